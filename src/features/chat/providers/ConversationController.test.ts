import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadFeaturePhrases } from '@core/localization/AppLocalizations';
import { BroadcastStream } from '@core/realtime/PusherService';
import type { ChatEvent } from './ChatProvider';
import type { MessageQuery } from '../services/ChatApiService';
import { ChatSendRefused } from '../services/ChatApiService';
import { ConversationController, MESSAGE_PAGE, type ConversationDeps } from './ConversationController';
import { coordinate, LocationPickerModel } from './LocationPickerModel';
import { failureKindText, RequestFailure } from '@core/http/FeatureClient';

/**
 * The signed-in user in these tests. Messages with sender 3 come from another member, which
 * decides read marks and whose typing is shown.
 */
const USER = 7;

// The app's default language: the texts below are the Arabic ones users read.
beforeAll(() => loadFeaturePhrases('chat'));

/**
 * The server list is given oldest first, as the API answers it; the controller holds it newest
 * first, so ['a', 'b'] here is read back as ['b', 'a'].
 */
function setup(server: unknown[] = [{ id: 1, sender: { id: 3 }, text: 'a' }, { id: 2, sender: { id: USER }, text: 'b' }]) {
  const events = new BroadcastStream<ChatEvent>();
  // The stand-in's answers: the newest page, a page before an id, or no change since a sync.
  const window = (_t: string, _c: number, q: MessageQuery) => {
    // Fresh copies on each answer, so a held message is never the very object in the server list
    // and identity checks stay meaningful.
    const copies = server.map((m) => ({ ...(m as { id: number }) }));
    // A query with after_id is a sync pass. The empty list with a new 'T1' lets a test see the
    // sync moment move on while no message changes.
    if (q.after_id !== undefined) return { messages: [] as unknown[], syncedAt: 'T1' };
    // Cut below before_id first, then take the last `limit`. With 210 messages and a limit of 100
    // the pages are 111–210, then 11–110, then 1–10.
    const before = copies.filter((m) => q.before_id === undefined || m.id < q.before_id);
    return { messages: before.slice(-(q.limit ?? 50)) as unknown[], syncedAt: 'T0' };
  };
  const api = {
    fetchMessageWindow: vi.fn(async (t: string, c: number, q: MessageQuery) => window(t, c, q)),
    markAsRead: vi.fn(async () => undefined),
    sendMessage: vi.fn((...args: unknown[]): Promise<Record<string, unknown>> => Promise.resolve({ message: { id: 99, text: 'hi', sender: { id: USER } }, sent: args.length })),
    deleteMessage: vi.fn(async () => true),
    reactMessage: vi.fn(async () => ({ message: { id: 1, reaction: [{ emoji: '👍' }] } })),
  };
  // The store's init resolves without doing anything, so the controller goes straight on to listen
  // to `events`, which the test feeds itself.
  const deps: ConversationDeps = { api, store: { init: vi.fn(async () => undefined) }, events, token: () => 'tok', userId: () => USER, userName: () => 'Me' };
  const ctrl = new ConversationController(5, deps);
  // The payload is stringified because the controller parses the event's data as JSON; the
  // conversation id can be overridden to test the filter.
  const emit = (type: string, data: unknown, conversationId: unknown = 5) =>
    events.add({ eventName: 'chat-event', data: JSON.stringify({ type, conversation_id: conversationId, data }) });
  return { ctrl, api, emit };
}

const texts = (c: ConversationController) => c.messages.map((m) => m.text);

describe('ConversationController', () => {
  // Faked before the controller is made, so its interval and timeouts are created on the fake
  // clock. vi.waitFor moves that clock on while it polls.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads newest first, marks read, and syncs every 4 s', async () => {
    const { ctrl, api } = setup();
    ctrl.start();
    await vi.waitFor(() => expect(ctrl.isLoading).toBe(false));
    expect(texts(ctrl)).toEqual(['b', 'a']);
    expect(api.markAsRead).toHaveBeenCalledWith('tok', 5);
    // Queued after the first load, since a once-answer goes to the very next call; set earlier,
    // the first page would have used it up.
    api.fetchMessageWindow.mockResolvedValueOnce({ messages: [{ id: 3, text: 'c', sender: { id: 3 } }], syncedAt: 'T1' });
    await vi.advanceTimersByTimeAsync(4000);
    // The range comes from the held ids: 2 is the newest, 1 the oldest, and 'T0' is the moment the
    // first load returned.
    expect(api.fetchMessageWindow).toHaveBeenLastCalledWith('tok', 5, { after_id: 2, changed_since: 'T0', from_id: 1 });
    expect(texts(ctrl)).toEqual(['c', 'b', 'a']);
    // One mark came from start() and the second from the sync that brought message 3.
    expect(api.markAsRead).toHaveBeenCalledTimes(2);
    ctrl.close();
  });

  it('opens with the newest page and brings older pages as the user scrolls up, until there are none', async () => {
    // Two full pages and a rest of 10, which makes 210 messages, so the last page is short and
    // ends the paging.
    const all = Array.from({ length: MESSAGE_PAGE * 2 + 10 }, (_, i) => ({ id: i + 1, text: `#${i + 1}`, sender: { id: 3 } }));
    const { ctrl, api } = setup(all);
    ctrl.start();
    await vi.waitFor(() => expect(ctrl.isLoading).toBe(false));
    expect(api.fetchMessageWindow).toHaveBeenCalledWith('tok', 5, { limit: MESSAGE_PAGE });
    // A full page of 100 is taken as a sign that older messages exist. The held ids are 111 to
    // 210.
    expect([ctrl.messages.length, texts(ctrl)[0], ctrl.hasOlder]).toEqual([MESSAGE_PAGE, `#${all.length}`, true]);
    // Two reaches of the top at once ask once.
    await Promise.all([ctrl.loadOlder(), ctrl.loadOlder()]);
    expect(api.fetchMessageWindow).toHaveBeenLastCalledWith('tok', 5, { limit: MESSAGE_PAGE, before_id: 111 });
    // Had both calls gone through, the same page would have been added twice, giving 300 messages
    // instead of 200.
    expect([ctrl.messages.length, ctrl.olderCount, ctrl.hasOlder]).toEqual([MESSAGE_PAGE * 2, MESSAGE_PAGE, true]);
    await ctrl.loadOlder();
    expect([ctrl.messages.length, ctrl.olderCount, ctrl.hasOlder]).toEqual([all.length, all.length - MESSAGE_PAGE, false]);
    expect(texts(ctrl).slice(-2)).toEqual(['#2', '#1']);
    const calls = api.fetchMessageWindow.mock.calls.length;
    await ctrl.loadOlder();
    // With hasOlder false, loadOlder returns before any request.
    expect(api.fetchMessageWindow.mock.calls.length).toBe(calls);
    ctrl.close();
  });

  it('holds the first load as synced: a quiet sync changes nothing, a sync copies only what changed', async () => {
    const { ctrl, api } = setup([{ id: 10, sender: { id: USER }, text: 'mine', is_read: false }, { id: 11, sender: { id: 3 }, text: 'theirs', is_read: true }]);
    ctrl.start();
    await vi.waitFor(() => expect(ctrl.isLoading).toBe(false));
    let notified = 0;
    ctrl.addListener(() => notified++);
    const loaded = ctrl.messages;
    await vi.advanceTimersByTimeAsync(4000);
    // An empty sync answer returns before the merge, so there is no notification and no read mark
    // beyond the one from start().
    expect([ctrl.messages, notified, api.markAsRead.mock.calls.length]).toEqual([loaded, 0, 1]);
    // Held messages sent again unchanged are not copied; a read receipt is; an unheld older one is no new message.
    api.fetchMessageWindow.mockResolvedValueOnce({
      messages: [
        { id: 4, sender: { id: USER }, text: 'older, not loaded', is_read: true },
        { id: 10, sender: { id: USER }, text: 'mine', is_read: true },
        { id: 11, sender: { id: 3 }, text: 'theirs', is_read: true },
      ],
      syncedAt: 'T2',
    });
    // Message 4 lies below the newest held id, 11, so the merge must not take it for a new
    // arrival.
    await vi.advanceTimersByTimeAsync(4000);
    expect(api.fetchMessageWindow).toHaveBeenLastCalledWith('tok', 5, { after_id: 11, changed_since: 'T1', from_id: 10 });
    expect(texts(ctrl)).toEqual(['theirs', 'mine']);
    // Compared by identity: the unchanged message is still the same object, while its neighbour
    // with the new read receipt was replaced.
    expect(ctrl.messages[0]).toBe(loaded[0]);
    expect(ctrl.messages[1]).toMatchObject({ is_read: true, status: 'sent' });
    await vi.advanceTimersByTimeAsync(4000);
    expect(api.fetchMessageWindow).toHaveBeenLastCalledWith('tok', 5, { after_id: 11, changed_since: 'T2', from_id: 10 });
    ctrl.close();
  });

  it.each([
    ['a lost connection', new TypeError('Failed to fetch'), failureKindText('connection')],
    ['a server failure', new RequestFailure('server', failureKindText('server'), 500), failureKindText('server')],
    ['an error of its own, never its words', new Error('Failed to load messages'), failureKindText('server')],
  ])('after %s on the first load offers a retry with the text of its kind, not an empty conversation', async (_name, failure, told) => {
    const { ctrl, api } = setup();
    // Fails one call; the retry then gets the default answer with its two messages.
    api.fetchMessageWindow.mockRejectedValueOnce(failure);
    ctrl.start();
    await vi.waitFor(() => expect(ctrl.loadError).toBe(told));
    ctrl.retry();
    await vi.waitFor(() => expect(ctrl.messages).toHaveLength(2));
    expect(ctrl.loadError).toBeNull();
    ctrl.close();
  });

  it.each([
    ['a refusal keeps its reason', new ChatSendRefused('A file must not be greater than 15 MB.'), 'A file must not be greater than 15 MB.'],
    ['another failure keeps none', new Error('Failed to send file'), undefined],
  ])('marks a failed send: %s', async (_n, error, reason) => {
    const { ctrl, api } = setup();
    ctrl.start();
    await vi.waitFor(() => expect(ctrl.isLoading).toBe(false));
    api.sendMessage.mockRejectedValueOnce(error);
    await ctrl.sendMessage({ type: 'image', file: { name: 'a.png', blob: new Blob(['x']) } });
    expect(ctrl.messages[0]).toMatchObject({ status: 'failed' });
    // The key is added just for a refusal with a reason, so after another error it is absent and
    // reads as undefined.
    expect(ctrl.messages[0].failure_reason).toBe(reason);
    ctrl.close();
  });

  it('sends optimistically and confirms at the place, or marks failed; two sends run side by side', async () => {
    const { ctrl, api } = setup();
    ctrl.start();
    await vi.waitFor(() => expect(ctrl.isLoading).toBe(false));
    let release: (v: Record<string, unknown>) => void = () => undefined;
    // Once-behaviours are used in call order: the first send hangs until `release` is called, and
    // the second is rejected.
    api.sendMessage.mockImplementationOnce(() => new Promise((r) => (release = r)));
    api.sendMessage.mockRejectedValueOnce(new Error('Failed to send message'));
    const first = ctrl.sendMessage({ text: '  hi  ' });
    const second = ctrl.sendMessage({ type: 'image', file: { name: 'a.png', blob: new Blob(['x']) } });
    // Checked before any await: both optimistic messages are in the list as soon as sendMessage is
    // called. The text is trimmed, and a file without text shows its type in brackets.
    expect(ctrl.messages.slice(0, 2).map((m) => [m.text, m.status])).toEqual([
      ['[image]', 'sending'],
      ['hi', 'sending'],
    ]);
    await second;
    expect(ctrl.messages[0].status).toBe('failed');
    // The answer carries no client_id, so the controller puts its own on the stored message, as
    // checked below.
    release({ message: { id: 99, text: 'hi' } });
    await first;
    expect(ctrl.messages[1]).toMatchObject({ id: 99, status: 'sent', text: 'hi' });
    expect(typeof ctrl.messages[1].client_id).toBe('string');
    ctrl.close();
  });

  it('sends the reply id only for a confirmed message, and clears the reply target', async () => {
    const { ctrl, api } = setup();
    ctrl.start();
    await vi.waitFor(() => expect(ctrl.isLoading).toBe(false));
    // A text id marks a message the server has not confirmed, so there is no server id to reply to
    // and null is sent.
    ctrl.setReplyTo({ id: '1700', text: 'pending' });
    await ctrl.sendMessage({ text: 'x' });
    expect((api.sendMessage.mock.calls[0][3] as { replyToId: unknown }).replyToId).toBeNull();
    expect(ctrl.replyTo).toBeNull();
    ctrl.setReplyTo(ctrl.messages.find((m) => m.id === 1) ?? null);
    await ctrl.sendMessage({ text: 'y' });
    expect((api.sendMessage.mock.calls[1][3] as { replyToId: unknown }).replyToId).toBe(1);
    ctrl.close();
  });

  it('applies the events of its own conversation only, and marks live messages read', async () => {
    const { ctrl, api, emit } = setup();
    ctrl.start();
    await vi.waitFor(() => expect(ctrl.isLoading).toBe(false));
    emit('message', { message: { id: 50, text: 'elsewhere', sender: { id: 3 } } }, 6);
    // The id arrives as text here; ids are compared as text, so '5' matches conversation 5 while 6
    // above is ignored.
    emit('message', { message: { id: 51, text: 'live', sender: { id: 3 } } }, '5');
    expect(texts(ctrl)[0]).toBe('live');
    expect(ctrl.messages.some((m) => m.id === 50)).toBe(false);
    const reads = api.markAsRead.mock.calls.length;
    // The read mark waits 1000 ms after the live message, still short of the next 4-s sync.
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.markAsRead.mock.calls.length).toBe(reads + 1);
    emit('typing', { is_typing: true, user_id: 3, user_name: 'Ali' });
    expect(ctrl.typingText).toBe('Ali يكتب...');
    // The user's own typing event is ignored, so the text about Ali stays as it was.
    emit('typing', { is_typing: true, user_id: USER, user_name: 'Me' });
    expect(ctrl.typingText).toBe('Ali يكتب...');
    emit('read', { reader_id: 3, message_ids: [2] });
    expect(ctrl.messages.find((m) => m.id === 2)?.is_read).toBe(true);
    // The text id '1' must still find the held message with the number 1.
    emit('delete', { message_id: '1', for_all: true });
    expect(ctrl.messages.find((m) => m.id === 1)).toMatchObject({ type: 'deleted', attachment: null });
    ctrl.close();
  });

  it('deletes and reacts only on confirmed messages', async () => {
    const { ctrl, api } = setup();
    ctrl.start();
    await vi.waitFor(() => expect(ctrl.isLoading).toBe(false));
    // An unconfirmed message gives false before any request, which the two not-called checks below
    // rely on.
    expect(await ctrl.deleteMessageForAll({ id: '1700' })).toBe(false);
    await ctrl.toggleReaction({ id: '1700' }, '👍');
    expect(api.deleteMessage).not.toHaveBeenCalled();
    expect(api.reactMessage).not.toHaveBeenCalled();
    await ctrl.toggleReaction({ id: 1 }, '👍');
    expect(ctrl.messages.find((m) => m.id === 1)?.reaction).toEqual([{ emoji: '👍' }]);
    expect(await ctrl.deleteMessageForAll({ id: 2 })).toBe(true);
    // The held message is rewritten in place after the server agrees, rather than removed from the
    // list.
    expect(ctrl.messages.find((m) => m.id === 2)).toMatchObject({ type: 'deleted', is_deleted: true, text: '' });
    ctrl.close();
  });
});

describe('LocationPickerModel', () => {
  // A device with location on and permission given; each case overrides just the answers it needs.
  const location = (over: Partial<Record<string, unknown>> = {}) => ({
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => 'whileInUse' as const,
    requestPermission: async () => 'whileInUse' as const,
    getCurrentPosition: async () => ({ latitude: 24.7136, longitude: 46.6753, accuracy: 8, timestamp: 0 }),
    ...over,
  });

  const answer = (v: unknown) => async () => v;
  it.each<[string, Record<string, () => Promise<unknown>>, string]>([
    ['the service off', { isLocationServiceEnabled: answer(false) }, 'خدمات الموقع معطلة. يرجى تفعيل الـ GPS.'],
    ['a refused request', { checkPermission: answer('denied'), requestPermission: answer('denied') }, 'تم رفض إذن الوصول للموقع.'],
    ['a refusal for good', { checkPermission: answer('deniedForever') }, 'إذن الموقع مرفوض بشكل دائم. يرجى تفعيله من الإعدادات.'],
  ])('ends with no map for %s', async (_n, over, text) => {
    const model = new LocationPickerModel(location(over) as never, async () => []);
    await model.determinePosition();
    expect([model.isLoading, model.picked, model.address]).toEqual([false, null, text]);
  });

  it('names the place, keeps the text on an empty answer, falls back to coordinates, and drops a stale answer', async () => {
    // The model calls this through a closure, so assigning a new function changes the next lookup
    // without making a new model.
    let answer: (lat: number) => Promise<{ name: string; locality: string; country: string }[]> = async () => [{ name: '', locality: 'Riyadh', country: 'Saudi Arabia' }];
    const model = new LocationPickerModel(location() as never, (lat) => answer(lat) as never);
    await model.determinePosition();
    await vi.waitFor(() => expect(model.address).toBe('Riyadh، Saudi Arabia'));
    answer = async () => [];
    await model.getAddress(coordinate(1, 1));
    expect(model.address).toBe('Riyadh، Saudi Arabia');
    answer = async () => Promise.reject(new Error('offline'));
    await model.getAddress(coordinate(24.7136, 46.6753));
    // Coordinates are shown with five decimals: 24.7136 becomes 24.71360.
    expect(model.address).toBe('خط العرض: 24.71360، خط الطول: 46.67530');
    let slow: (v: unknown) => void = () => undefined;
    // Latitude 1 hangs until `slow` is called and latitude 2 answers at once, so the earlier
    // lookup finishes last and must not overwrite 'Later'.
    answer = (lat) => (lat === 1 ? new Promise((r) => (slow = r as never)) : Promise.resolve([{ name: 'Later', locality: '', country: '' }]));
    const earlier = model.getAddress(coordinate(1, 1));
    await model.getAddress(coordinate(2, 2));
    slow([{ name: 'Earlier', locality: '', country: '' }]);
    await earlier;
    expect(model.address).toBe('Later');
  });

  // Latitude is clamped, so 95 becomes 90. Longitude wraps by 360 with 180 itself turning into
  // -180: 190 - 360 = -170 and -190 + 360 = 170.
  it.each([
    [95, 10, 90, 10],
    [10, 180, 10, -180],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
  ])('makes (%d, %d) the coordinate (%d, %d)', (lat, lng, la, lo) => expect(coordinate(lat, lng)).toEqual({ latitude: la, longitude: lo }));
});
