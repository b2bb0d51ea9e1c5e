/*
 * Exercises ChatProvider without network, socket or real clock. `setup` wires the store to mocked
 * requests, a fake realtime client and an in-memory copy of the badge figures. A test usually
 * awaits `init`, which loads the lists, joins the user's channel and starts the 30-s reload. It
 * then pushes events through `FakeClient.emit` or moves the fake clock, and reads the store's
 * public fields. `ChatProvider.chatEvents` is static and so shared between tests, which is why a
 * test that listens to it must also stop listening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelEventHandler, RealtimeClient } from '@core/realtime/realtimeClient';
import { ChatProvider, type BadgeFigures, type ChatEvent } from './ChatProvider';

/**
 * Keeps one handler per channel name, so a second subscribe to a name replaces the first. Nothing
 * is sent unless a test calls `emit`, not even the event that says the channel was joined.
 */
class FakeClient implements RealtimeClient {
  handlers = new Map<string, ChannelEventHandler>();
  unsubscribed: string[] = [];
  connects = 0;
  state = 'connected';
  connect() {
    this.connects++;
  }
  disconnect() {}
  subscribe(name: string, h: ChannelEventHandler) {
    this.handlers.set(name, h);
  }
  unsubscribe(name: string) {
    // The name stays recorded after its handler is gone, so a test can tell a channel that was
    // left from one never joined.
    this.unsubscribed.push(name);
    this.handlers.delete(name);
  }
  channelNames() {
    return [...this.handlers.keys()];
  }
  /**
   * Calls the handler synchronously, so changes made directly by an event can be checked on the
   * next line. A channel without a handler is passed over silently: a mistyped name shows up as an
   * unchanged list, not as an error.
   */
  emit(channel: string, data: unknown, event = 'chat-event') {
    this.handlers.get(channel)?.(event, data);
  }
}

/**
 * The day comes from the id: 1 gives 2024-01-01 and 2 gives 2024-01-02. Use ids that are not
 * multiples of 9, as those would give day 00.
 */
const conv = (id: number | string, extra: Record<string, unknown> = {}) => ({ id, display_name: `c${id}`, unread_count: 0, updated_at: `2024-01-0${Number(id) % 9}T00:00:00Z`, ...extra });

/** The kept badge figures, as the phone's preferences would hold them across starts. */
function keptFigures(start: Record<number, BadgeFigures> = {}) {
  // Object.entries turns the user ids into text; they go back to numbers so that `get(7)` finds
  // its entry.
  const kept = new Map(Object.entries(start).map(([user, f]) => [Number(user), f]));
  // Holds an entry per user, whereas the store's default keeps a single record and compares its
  // user. `write` takes effect at once, so a test may look into `kept` right after a load.
  return { kept, read: async (user: number) => kept.get(user) ?? null, write: (user: number, f: BadgeFigures) => void kept.set(user, f) };
}

/**
 * The client is there from the start, so `init` joins the channel on its first attempt, with no
 * retry.
 */
function setup(chats: unknown[] = [conv(1), conv(2)], calls: unknown[] = [], figures = keptFigures()) {
  const client = new FakeClient();
  const api = {
    fetchChats: vi.fn(async () => chats),
    fetchCallHistory: vi.fn(async () => calls),
    markCallsAsRead: vi.fn(async () => true),
  };
  const store = new ChatProvider({ api, realtime: () => client, figures });
  return { store, api, client, figures };
}

/**
 * Builds the event as JSON text; the store also takes an object, which it turns into text first.
 */
const event = (type: string, conversationId: unknown, data: unknown) => JSON.stringify({ type, conversation_id: conversationId, data });

describe('ChatProvider', () => {
  beforeEach(() => vi.useFakeTimers());
  // Going back to real timers drops the fake ones still pending, including the reload interval of
  // stores a test did not dispose.
  afterEach(() => vi.useRealTimers());

  it('starts once per session, re-subscribes for a new user after leaving the old channel', async () => {
    const { store, api, client } = setup();
    await store.init('t1', 7);
    await store.init('t1', 7);
    expect(api.fetchChats).toHaveBeenCalledTimes(1);
    expect(client.channelNames()).toEqual(['private-chat.user.7']);
    // A new token for the same user loads again, but the channel name depends on the user id
    // alone, so the channel is neither left nor joined twice.
    await store.init('t2', 7);
    expect(api.fetchChats).toHaveBeenCalledTimes(2);
    expect(client.unsubscribed).toEqual([]);
    await store.init('t3', 8);
    expect(client.unsubscribed).toEqual(['private-chat.user.7']);
    expect(client.channelNames()).toEqual(['private-chat.user.8']);
    store.dispose();
    expect(client.unsubscribed).toContain('private-chat.user.8');
  });

  it('moves a conversation with a new message to the top and counts it when another user sent it', async () => {
    const { store, client } = setup([conv(1, { unread_count: 2 }), conv(2)]);
    await store.init('t', 7);
    const seen: ChatEvent[] = [];
    const stop = ChatProvider.chatEvents.listen((e) => seen.push(e));
    // The conversation id is text here and a number in the list; they match because both are
    // compared as text. Sender 3 is not user 7, so the count goes from 0 to 1.
    client.emit('private-chat.user.7', event('message', '2', { message: { id: 9, sender: { id: 3 }, text: 'hi' } }));
    expect(store.chats.map((c) => c.id)).toEqual([2, 1]);
    expect(store.chats[0]).toMatchObject({ unread_count: 1, last_message: { id: 9 }, messages: [{ id: 9 }] });
    // Sender "7" equals user 7 once both are text, so the count stays 2 and the total is 2 + 1 =
    // 3. The list was [2, 1] before this event, so 1 has to move up.
    client.emit('private-chat.user.7', { type: 'message', conversation_id: 1, data: { message: { id: 10, sender_id: '7' } } });
    expect(store.chats[0]).toMatchObject({ id: 1, unread_count: 2 });
    expect(store.totalUnreadCount).toBe(3);
    expect(seen).toHaveLength(2);
    stop();
  });

  it('loads again for a message of an unknown conversation', async () => {
    const { store, api, client } = setup();
    await store.init('t', 7);
    // The event carries no conversation data to build an entry from, so the store runs a full load
    // instead of adding one.
    client.emit('private-chat.user.7', event('message', 99, { message: { id: 1, sender: { id: 3 } } }));
    await vi.waitFor(() => expect(api.fetchChats).toHaveBeenCalledTimes(2));
  });

  it('passes on typing and undecodable events unchanged, without touching the list', async () => {
    const { store, client } = setup();
    await store.init('t', 7);
    const before = store.chats;
    const seen: string[] = [];
    const stop = ChatProvider.chatEvents.listen((e) => seen.push(e.data));
    client.emit('private-chat.user.7', event('typing', 1, { is_typing: true }));
    // The parse error is caught inside the store's event handling, so the text still reaches the
    // listeners. The next event has another name and is dropped before that step, which leaves two
    // seen.
    client.emit('private-chat.user.7', 'not json');
    client.emit('private-chat.user.7', event('message', 1, {}), 'other-event');
    // Compares the array itself: changes replace `chats` with a new array, so the same one means
    // nothing was written.
    expect(store.chats).toBe(before);
    expect(seen).toHaveLength(2);
    stop();
  });

  it('clears the own unread count only for the user’s own read mark', async () => {
    const { store, client } = setup([conv(1, { unread_count: 4, last_message: { id: 5, sender: { id: 7 } } })]);
    await store.init('t', 7);
    // Reader 3 is another member: the last message becomes read while the user's own 4 unread
    // stay.
    client.emit('private-chat.user.7', event('read', 1, { reader_id: 3, message_ids: [5] }));
    expect(store.chats[0]).toMatchObject({ unread_count: 4, last_message: { is_read: true } });
    // The reader alone decides here; `message_ids` is not consulted, so an empty list clears the
    // count too.
    client.emit('private-chat.user.7', event('read', 1, { reader_id: 7, message_ids: [] }));
    expect(store.chats[0].unread_count).toBe(0);
  });

  it.each([
    ['reaction', { message_id: 5, reactions: [{ emoji: '👍' }] }, { reaction: [{ emoji: '👍' }] }],
    ['delete', { message_id: 5, for_all: false }, { type: 'deleted', text: '🚫 تم حذف الرسالة' }],
  ])('applies a %s to the last message only', async (type, data, expected) => {
    const { store, client } = setup([conv(1, { last_message: { id: 5, text: 'x' } })]);
    await store.init('t', 7);
    client.emit('private-chat.user.7', event(type, 1, { ...data, message_id: 4 }));
    expect(store.chats[0].last_message).toEqual({ id: 5, text: 'x' });
    // A text id never equals a numeric one.
    client.emit('private-chat.user.7', event(type, 1, { ...data, message_id: '5' }));
    expect(store.chats[0].last_message).toEqual({ id: 5, text: 'x' });
    client.emit('private-chat.user.7', event(type, 1, data));
    expect(store.chats[0].last_message).toMatchObject(expected);
  });

  it('counts unseen missed calls and clears them once the server agrees', async () => {
    const calls = [
      { status: 'missed', is_outgoing: false },
      { status: 'declined' },
      { status: 'missed', is_read: true },
      { status: 'missed', is_outgoing: true },
    ];
    const { store } = setup([conv(1, { unread_count: 3 })], calls);
    await store.init('t', 7);
    // The first two entries count: missed, and declined with no `is_outgoing`, since only an
    // explicit true excludes a call. The third is already read and the fourth is outgoing. The
    // badge is 3 unread messages + 2 calls = 5.
    expect(store.unreadMissedCalls).toBe(2);
    expect(store.totalUnreadBadge).toBe(5);
    await store.markCallsAsRead();
    expect(store.unreadMissedCalls).toBe(0);
    // The outgoing call is left as it was, without a read mark.
    expect(store.callHistory.map((c) => c.is_read === true)).toEqual([true, true, true, false]);
  });

  it.each([
    ['the conversations fail', { chats: true, calls: false }, 4 + 1],
    ['the call log fails', { chats: false, calls: true }, 3 + 2],
    ['both fail', { chats: true, calls: true }, 4 + 2],
    ['both answer', { chats: false, calls: false }, 3 + 1],
  ])('when %s at start, the badge counts each failed part as last time, never as zero', async (_name, fails, badge) => {
    // Kept figures are 4 and 2, fresh ones 3 and 1, so each sum shows which source every part came
    // from. User 8's large figures would stand out if they were mixed in.
    const figures = keptFigures({ 7: { chats: 4, calls: 2 }, 8: { chats: 50, calls: 50 } });
    const { store, api } = setup([conv(1, { unread_count: 3 })], [{ status: 'missed' }], figures);
    if (fails.chats) api.fetchChats.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    if (fails.calls) api.fetchCallHistory.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await store.init('t', 7);
    expect(store.totalUnreadBadge).toBe(badge);
    // What answered is kept for the next start; what failed keeps its earlier figure.
    expect(figures.kept.get(7)).toEqual(fails.chats && fails.calls ? { chats: 4, calls: 2 } : { chats: fails.chats ? 4 : 3, calls: fails.calls ? 2 : 1 });
    expect(figures.kept.get(8)).toEqual({ chats: 50, calls: 50 });
    store.dispose();
  });

  it("never counts another user's kept figures", async () => {
    const { store, api } = setup([], [], keptFigures({ 8: { chats: 9, calls: 9 } }));
    api.fetchChats.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await store.init('t', 7);
    // Nothing is kept for user 7, so the failed conversations count 0, and the call log answered
    // with an empty list.
    expect(store.totalUnreadBadge).toBe(0);
    store.dispose();
  });

  it('reloads silently every 30 s and keeps the list when a reload fails, without notifying', async () => {
    const { store, api } = setup();
    await store.init('t', 7);
    api.fetchChats.mockResolvedValueOnce([conv(3)]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(store.chats.map((c) => c.id)).toEqual([3]);
    api.fetchChats.mockRejectedValueOnce(new Error('down'));
    const notified = vi.fn();
    // Added after the successful reload, so it would hear only the failing one.
    store.addListener(notified);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(store.chats.map((c) => c.id)).toEqual([3]);
    expect(notified).not.toHaveBeenCalled();
    store.dispose();
  });

  it('keeps the conversations and calls a reload brings unchanged, and tells the pages only of a change', async () => {
    const { store, api } = setup([conv(1), conv(2)], [{ id: 5, status: 'missed' }]);
    await store.init('t', 7);
    const byId = (id: number) => store.chats.find((c) => c.id === id);
    const [first, second] = [byId(1), byId(2)];
    const calls = store.callHistory;
    const notified = vi.fn();
    store.addListener(notified);
    // Each answer is new objects with the same data, as the network gives them.
    const answers: [unknown[], unknown[], boolean][] = [
      [[conv(1), conv(2)], [{ id: 5, status: 'missed' }], false],
      [[conv(1), conv(2, { unread_count: 4 })], [{ id: 5, status: 'missed' }], true],
      [[conv(1), conv(2, { unread_count: 4 })], [{ id: 5, status: 'missed' }, { id: 6, status: 'missed' }], true],
    ];
    for (const [chats, log, told] of answers) {
      // One answer of each kind is queued per round, and 30 s runs exactly one reload, which uses
      // up both.
      api.fetchChats.mockResolvedValueOnce(chats);
      api.fetchCallHistory.mockResolvedValueOnce(log);
      notified.mockClear();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(notified.mock.calls.length > 0).toBe(told);
    }
    // Identity matters: the reload decides whether to notify by comparing the lists by reference,
    // so unchanged entries must stay the same objects.
    expect(byId(1)).toBe(first);
    expect(byId(2)).not.toBe(second);
    expect(byId(2)?.unread_count).toBe(4);
    expect(store.callHistory[0]).toBe(calls[0]);
    expect(store.unreadMissedCalls).toBe(2);
    expect(store.totalUnreadBadge).toBe(6);
    store.dispose();
  });

  it('shows the conversations as soon as they are here, while the call log is still loading', async () => {
    const { store, api } = setup([conv(1)], [{ id: 5, status: 'missed' }]);
    let answerCalls: (calls: unknown[]) => void = () => {};
    // The promise stays open until the test calls `answerCalls`, which holds the load between its
    // two answers.
    api.fetchCallHistory.mockReturnValueOnce(new Promise((resolve) => (answerCalls = resolve)));
    const seen: { chats: number; loading: boolean; calls: number }[] = [];
    store.addListener(() => seen.push({ chats: store.chats.length, loading: store.isLoading, calls: store.callHistory.length }));
    const started = store.init('t', 7);
    await vi.waitFor(() => expect(seen).toContainEqual({ chats: 1, loading: true, calls: 0 }));
    answerCalls([{ id: 5, status: 'missed' }]);
    await started;
    expect(seen.at(-1)).toEqual({ chats: 1, loading: false, calls: 1 });
    store.dispose();
  });

  it('asks for the call log without waiting for the conversations, and draws both at once when it answered first', async () => {
    const { store, api } = setup([conv(1)], [{ id: 5, status: 'missed' }]);
    let answerChats: (chats: unknown[]) => void = () => {};
    api.fetchChats.mockReturnValueOnce(new Promise((resolve) => (answerChats = resolve)));
    const seen: { chats: number; loading: boolean; calls: number }[] = [];
    store.addListener(() => seen.push({ chats: store.chats.length, loading: store.isLoading, calls: store.callHistory.length }));
    const started = store.init('t', 7);
    await vi.waitFor(() => expect(api.fetchCallHistory).toHaveBeenCalled());
    // The call log is stored without a notification of its own; waiting for it here makes sure it
    // came first, so the store skips the drawing in between.
    await vi.waitFor(() => expect(store.callHistory).toHaveLength(1));
    answerChats([conv(1)]);
    await started;
    // No drawing of the list with its conversations and no call log in between.
    expect(seen.filter((s) => s.chats > 0)).toEqual([{ chats: 1, loading: false, calls: 1 }]);
    expect(store.unreadMissedCalls).toBe(1);
    store.dispose();
  });

  it('reloads the list once its channel is joined, so a message sent before that is not missed', async () => {
    const { store, api, client } = setup([conv(1), conv(2)]);
    await store.init('t', 7);
    const sent = { id: 9, sender_id: 3, text: 'before the channel' };
    api.fetchChats.mockResolvedValue([conv(1), conv(2, { unread_count: 1, last_message: sent, updated_at: '2024-02-01T00:00:00Z' })]);
    // The fake client does not send this by itself. The store reacts to it only after the
    // conversations have loaded once, hence the awaited `init` above.
    client.emit('private-chat.user.7', {}, 'pusher:subscription_succeeded');
    await vi.waitFor(() => expect(store.chats[0]).toMatchObject({ id: 2, unread_count: 1, last_message: { id: 9 } }));
    expect(api.fetchChats).toHaveBeenCalledTimes(2);
    store.dispose();
  });

  it('joins the channel once the realtime client has started', async () => {
    let client: FakeClient | null = null;
    const api = { fetchChats: vi.fn(async () => []), fetchCallHistory: vi.fn(async () => []), markCallsAsRead: vi.fn(async () => true) };
    // `realtime` is a function, so each attempt sees the variable's current value. The first finds
    // null and sets a retry for 1000 ms later, which the clock step below triggers.
    const store = new ChatProvider({ api, realtime: () => client });
    await store.init('t', 7);
    client = new FakeClient();
    await vi.advanceTimersByTimeAsync(1000);
    expect((client as FakeClient).channelNames()).toEqual(['private-chat.user.7']);
    store.dispose();
  });
});
