/*
 * Drives the chat store through its public methods, with a stubbed service in place of the backend
 * and in-memory preferences in place of device storage. A case seeds or inspects `prefs` directly,
 * steers the answers through the `vi.fn` stubs, and then checks the store's getters. The store
 * starts several writes and the session reload without awaiting them, so a case calls `flush`
 * before it looks at their results. Two stores built within one case share the same preferences,
 * which is how a restart is imitated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import type { MemoryPreferences } from '@platform/preferences';
import type { AiChatSession, AiSessionExchange } from '../models/aiChatRecords';
import { AiChatException, type AiChatApiService } from '../services/AiChatApiService';
import { AI_CHAT_KEYS, AiChatProvider, ERROR_PREFIX, forgetStoredChat } from './AiChatProvider';
import { FAILURE_TEXTS } from '@core/http/FeatureClient';

/**
 * Matches a lower-case version 4 UUID: the third group begins with 4 and the fourth with 8, 9, a
 * or b. The anchors refuse anything before or after it.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let prefs: MemoryPreferences;

/**
 * Has no `loadSessions` or `loadSessionMessages`, so the store's `typeof` checks fall back to the
 * two `fetch…` stubs. A case that adds the `load…` functions moves the store onto the other path.
 * Each call makes new stubs, so call counts and one-time answers don't carry over between cases.
 */
function fakeApi() {
  return {
    sendChatMessage: vi.fn(async (message: string): Promise<string> => `reply to ${message}`),
    fetchSessions: vi.fn(async (): Promise<AiChatSession[]> => [{ session_id: 's1', title: 'one' }]),
    fetchSessionMessages: vi.fn(async (): Promise<AiSessionExchange[]> => []),
    deleteSession: vi.fn(async () => true),
  };
}

/**
 * Leaves `init` to the case. A store that skips it still works: the first read of `sessionId`
 * makes an id that lives in memory only, and nothing is restored from the preferences.
 */
function setup() {
  const api = fakeApi();
  const store = new AiChatProvider(api as unknown as AiChatApiService);
  let notified = 0;
  store.addListener(() => notified++);
  return { api, store, notified: () => notified };
}

/**
 * A timer callback runs after the promise callbacks already queued, so work the store started with
 * `void` can finish first, as long as it waits on promises alone.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  prefs = installPlatformForTests().preferences as MemoryPreferences;
});

describe('AiChatProvider.init', () => {
  it('makes and stores a session id on first start, then restores id, recent queries and conversation', async () => {
    const first = setup().store;
    await first.init();
    expect(first.sessionId).toMatch(UUID);
    expect(prefs.values.get(AI_CHAT_KEYS.sessionId)).toBe(first.sessionId);
    await first.sendMessage(null, '  hello  ', 'tok');
    // `sendMessage` resolves without waiting for the history and log writes; the second store
    // would otherwise race them.
    await flush();

    const again = setup().store;
    await again.init();
    expect(again.sessionId).toBe(first.sessionId);
    expect(again.recentHistory).toEqual(['hello']);
    expect(again.messages.map((m) => [m.sender, m.text])).toEqual([
      ['user', 'hello'],
      ['bot', 'reply to hello'],
    ]);
  });

  // The two rows fail at different points in `init`: the first in `JSON.parse`, the second at the
  // array check that follows. Both errors are caught there, so `init` still resolves and the
  // message list keeps its initial empty value.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"sender":"user"}'],
  ])('keeps the conversation when the cached logs are %s', async (_name, raw) => {
    prefs.values.set(AI_CHAT_KEYS.savedLogs, raw);
    const { store } = setup();
    await store.init();
    expect(store.messages).toEqual([]);
  });

  it('keeps cached objects as they are and skips other elements', async () => {
    // Elements are filtered, not rebuilt, so the unknown `extra` field survives while the string
    // and the number are dropped.
    prefs.values.set(AI_CHAT_KEYS.savedLogs, JSON.stringify([{ sender: 'bot', text: 'x', extra: 1 }, 'junk', 3]));
    const { store } = setup();
    await store.init();
    expect(store.messages).toEqual([{ sender: 'bot', text: 'x', extra: 1 }]);
  });
});

describe('AiChatProvider.sendMessage', () => {
  it('adds the user entry, waits, adds the reply, saves the logs and reloads the sessions', async () => {
    const { api, store } = setup();
    await store.init();
    // Not awaited on purpose: the store adds the user entry and sets the loading flag before its
    // first `await`, so both are visible as soon as the call returns.
    const pending = store.sendMessage(null, ' q1 ', 'tok', null, true);
    expect(store.isLoading).toBe(true);
    expect(store.messages).toEqual([{ sender: 'user', text: 'q1', time: expect.stringMatching(/Z$/) }]);
    await expect(pending).resolves.toBe('reply to q1');
    // The argument order changes on the way: the store takes the device first, the service takes
    // it fourth, after text, session id and token.
    expect(api.sendChatMessage).toHaveBeenCalledWith('q1', store.sessionId, 'tok', null, true, null);
    expect(store.isLoading).toBe(false);
    // Compares the key names because `toEqual` ignores keys whose value is undefined; a normal
    // reply must carry no `isError` or `attachment` key at all.
    expect(Object.keys(store.messages[1])).toEqual(['sender', 'text', 'time']);
    await flush();
    expect(JSON.parse(prefs.values.get(AI_CHAT_KEYS.savedLogs)!)).toHaveLength(2);
    expect(api.fetchSessions).toHaveBeenCalledWith(null, 'tok');
    expect(store.sessions).toEqual([{ session_id: 's1', title: 'one' }]);
  });

  it('refuses blank text without a file and any send while a reply is pending', async () => {
    const { api, store } = setup();
    await expect(store.sendMessage(null, '   ', 'tok')).resolves.toBeNull();
    // Left pending so that the loading flag is still set when 'b' is tried. The refused text
    // leaves no entry, hence two messages at the end: 'a' and its reply.
    const first = store.sendMessage(null, 'a', 'tok');
    await expect(store.sendMessage(null, 'b', 'tok')).resolves.toBeNull();
    await first;
    expect(api.sendChatMessage).toHaveBeenCalledTimes(1);
    expect(store.messages).toHaveLength(2);
  });

  it('sends a file with empty text, naming it on the entry, and leaves the recent queries alone', async () => {
    const { api, store } = setup();
    const file = { name: 'r.pdf', blob: new Blob(['x']) };
    await store.sendMessage(null, '', 'tok', file);
    expect(store.messages[0]).toEqual({ sender: 'user', text: '', time: expect.any(String), attachment: 'r.pdf' });
    expect(api.sendChatMessage).toHaveBeenCalledWith('', expect.any(String), 'tok', null, false, file);
    expect(store.recentHistory).toEqual([]);
  });

  it('turns a failure into an error entry without any "Exception:" and answers null', async () => {
    const { api, store } = setup();
    api.sendChatMessage.mockRejectedValueOnce(new AiChatException('no reply'));
    await expect(store.sendMessage(null, 'q', 'tok')).resolves.toBeNull();
    // The expected text has two spaces in a row: `ERROR_PREFIX` ends with one, and removing
    // "Exception:" from "Exception: no reply" leaves the one before "no".
    expect(store.messages[1]).toEqual({
      sender: 'bot',
      text: `${ERROR_PREFIX} no reply`,
      time: expect.any(String),
      isError: true,
    });
    expect(store.isLoading).toBe(false);
  });

  it('keeps ten recent queries, newest first, without repeats', async () => {
    const { store } = setup();
    // Awaits each send, since a second one during a pending reply would be refused. The repeated
    // 'a' moves to the front ahead of 'b'; after 'k' there are eleven entries, and the oldest,
    // 'b', is dropped.
    for (const q of ['a', 'b', 'a', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k']) await store.sendMessage(null, q, 'tok');
    await flush();
    expect(store.recentHistory).toEqual(['k', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'a']);
    expect(JSON.parse(prefs.values.get(AI_CHAT_KEYS.recentHistory)!)).toEqual(store.recentHistory);
  });

  it('appends a reply that arrives after a new chat to the new conversation', async () => {
    const { api, store } = setup();
    let answer!: (v: string) => void;
    api.sendChatMessage.mockImplementationOnce(() => new Promise<string>((r) => (answer = r)));
    const pending = store.sendMessage(null, 'q', 'tok');
    // Clears the messages but doesn't cancel the request. The reply is later appended to whatever
    // list is current, so 'q' is gone and only 'late' remains.
    await store.startNewChat();
    answer('late');
    await pending;
    expect(store.messages.map((m) => m.text)).toEqual(['late']);
  });
});

describe('AiChatProvider.engineStatus', () => {
  it('follows what the last exchange did, and before any the session list, never claiming success unanswered', async () => {
    const { api, store } = setup();
    expect(store.engineStatus).toBe('unknown');
    // Before any message exchange the list's outcome sets the status, so it goes to failed here
    // and to ready on the next load. After the first exchange, list loads no longer affect it.
    api.fetchSessions.mockRejectedValueOnce(new Error('down'));
    await store.fetchSessions('tok', null);
    expect(store.engineStatus).toBe('failed');
    await store.fetchSessions('tok', null);
    expect(store.engineStatus).toBe('ready');

    api.sendChatMessage.mockRejectedValueOnce(new AiChatException('HTTP 500'));
    await store.sendMessage(null, 'q1', 'tok');
    await flush();
    // The session list that the send reloads answered; the reply did not.
    expect(store.engineStatus).toBe('failed');
    await store.sendMessage(null, 'q2', 'tok');
    expect(store.engineStatus).toBe('ready');
  });
});

describe('AiChatProvider sessions', () => {
  it('opens a session: stores its id and turns each exchange into its non-empty messages', async () => {
    const { api, store } = setup();
    api.fetchSessionMessages.mockResolvedValueOnce([
      { user_message: 'q1', bot_reply: 'a1', created_at: '2026-01-01T10:00:00Z' },
      { user_message: '', bot_reply: 'only bot', created_at: '2026-01-01T10:01:00Z' },
      { user_message: 'only user', created_at: '2026-01-01T10:02:00Z' },
    ]);
    const opening = store.openSession(null, 'srv-7', 'tok');
    expect([store.isLoading, store.sessionId]).toEqual([true, 'srv-7']);
    await opening;
    // One exchange yields up to two messages with the same `created_at`; an empty or absent side
    // yields none, so three exchanges become four messages.
    expect(store.messages.map((m) => [m.sender, m.text, m.time])).toEqual([
      ['user', 'q1', '2026-01-01T10:00:00Z'],
      ['bot', 'a1', '2026-01-01T10:00:00Z'],
      ['bot', 'only bot', '2026-01-01T10:01:00Z'],
      ['user', 'only user', '2026-01-01T10:02:00Z'],
    ]);
    expect(prefs.values.get(AI_CHAT_KEYS.sessionId)).toBe('srv-7');
    expect(store.isLoading).toBe(false);
  });

  it('a failed load is not taken for "no sessions": the list and the conversation on the page stay', async () => {
    const { api, store } = setup();
    // `Object.assign` changes `api` itself, the object the store already holds, so the store picks
    // up the `load…` functions from its next call.
    const loads = Object.assign(api, {
      loadSessions: vi.fn(async (): Promise<AiChatSession[]> => [{ session_id: 's1' }]),
      loadSessionMessages: vi.fn(async (): Promise<AiSessionExchange[] | null> => null),
    });
    await store.init();
    const current = store.sessionId;
    await store.sendMessage(null, 'kept question', 'tok');
    await flush();
    expect([store.sessions.length, store.sessionsLoadError]).toEqual([1, null]);

    loads.loadSessions.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await store.fetchSessions('tok', null);
    expect([store.sessions.length, store.sessionsLoadError, store.isLoadingSessions]).toEqual([1, FAILURE_TEXTS.connection, false]);
    // An empty array is a real answer, unlike the rejection above, so it empties the list and
    // clears the error.
    loads.loadSessions.mockResolvedValueOnce([]);
    await store.fetchSessions('tok', null);
    expect([store.sessions.length, store.sessionsLoadError]).toEqual([0, null]);

    await expect(store.openSession(null, 's1', 'tok')).resolves.toBe(false);
    // Opening writes 's1' to the preferences and the failure writes the previous id back, neither
    // of them awaited.
    await flush();
    expect(store.messages.map((m) => m.text)).toEqual(['kept question', 'reply to kept question']);
    expect([store.sessionId, prefs.values.get(AI_CHAT_KEYS.sessionId), store.isLoading]).toEqual([current, current, false]);
  });

  it('deleting the current session starts a new chat; another only shortens the list; a refusal changes nothing', async () => {
    const { api, store } = setup();
    await store.fetchSessions('tok', null);
    // A lasting answer, not a one-time one, because the send below reloads the list and must get
    // the same two sessions.
    api.fetchSessions.mockResolvedValue([{ session_id: 'a' }, { session_id: 'b' }]);
    await store.fetchSessions('tok', null);
    await store.openSession(null, 'a', 'tok');
    await store.sendMessage(null, 'x', 'tok');
    // Lets that reload finish first; if it landed after the deletion, it would put 'b' back in the
    // list.
    await flush();

    await store.deleteSession(null, 'b', 'tok');
    expect(store.sessions.map((s) => s.session_id)).toEqual(['a']);
    expect(store.sessionId).toBe('a');

    api.deleteSession.mockResolvedValueOnce(false);
    await store.deleteSession(null, 'a', 'tok');
    expect(store.sessions).toHaveLength(1);

    await store.deleteSession(null, 'a', 'tok');
    expect(store.sessions).toEqual([]);
    expect(store.messages).toEqual([]);
    expect(store.sessionId).not.toBe('a');
    expect(prefs.values.get(AI_CHAT_KEYS.sessionId)).toBe(store.sessionId);
    expect(prefs.values.has(AI_CHAT_KEYS.savedLogs)).toBe(false);
  });

  it('is forgotten at sign-out: the stored keys go, and a reply landing after disposal writes nothing back', async () => {
    const { api, store } = setup();
    await store.init();
    let answer!: (v: string) => void;
    api.sendChatMessage.mockImplementationOnce(() => new Promise<string>((r) => (answer = r)));
    const pending = store.sendMessage(null, 'secret plans', 'tok');
    await flush();
    // Disposal comes before the keys are removed, because the store's writes check `disposed`; in
    // the other order, a write could slip in between.
    store.dispose();
    await forgetStoredChat();
    answer('late');
    await pending;
    await flush();
    expect([...prefs.values.keys()].filter((k) => k.startsWith('ai_chat'))).toEqual([]);
  });
});
