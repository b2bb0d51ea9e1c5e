/*
 * Runs the realtime service without a socket or network, checking how events and polled entries
 * become records and how a session starts and ends. `setup` joins a service to a fake client, a
 * queue of poll answers and a log of requests, and collects what reaches the stream. A test then
 * fires events by hand or calls the poll, and reads the records. Preferences handed to a second
 * `setup` act as the storage left by an earlier run. `initialize` has to come first, since
 * subscribing and polling do nothing without it.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setCurrentLanguageCode } from '../localization/currentLanguage';
import { installPlatformForTests } from '@platform';
import { MemoryPreferences } from '@platform/preferences';
import type { NotificationModel } from '../notifications/NotificationModel';
import { OTP_EVENT, POLL_INTERVAL_MS, PusherService, REQUEST_EVENT, userChannelName, type PusherServiceDeps } from './PusherService';
import type { ChannelEventHandler, RealtimeClient } from './realtimeClient';

/**
 * Holds one handler per channel and confirms nothing by itself: server messages, including
 * refusals, have to be sent with `fire`.
 */
class FakeClient implements RealtimeClient {
  state = 'initialized';
  connects = 0;
  handlers = new Map<string, ChannelEventHandler>();
  failSubscribe = false;
  connect() {
    this.connects++;
    this.state = 'connected';
  }
  disconnect() {
    this.state = 'disconnected';
  }
  subscribe(name: string, onEvent: ChannelEventHandler) {
    if (this.failSubscribe) throw new Error('no socket');
    this.handlers.set(name, onEvent);
  }
  unsubscribe(name: string) {
    this.handlers.delete(name);
  }
  channelNames() {
    return [...this.handlers.keys()];
  }
  fire(channel: string, event: string, data: unknown) {
    // An event for a channel without a handler is dropped silently, so a test expecting no records
    // must have subscribed the channel first to prove anything.
    this.handlers.get(channel)?.(event, data);
  }
}

type PollAnswer = { status: number; body: unknown };

/**
 * Each call installs a new platform, so storage carries over only when the same `prefs` object is
 * passed in.
 */
function setup(prefs = new MemoryPreferences(), base = 'http://localhost:8080/api/v2') {
  installPlatformForTests({ preferences: prefs });
  const client = new FakeClient();
  const answers: PollAnswer[] = [];
  const requests: Array<{ url: string; headers: Record<string, string> }> = [];
  const deps: Partial<PusherServiceDeps> = {
    createClient: () => client,
    settings: () => ({ key: 'k', cluster: 'eu', wsHost: 'localhost', wsPort: 8080, forceTLS: false }),
    authorize: async () => ({ auth: 'k:sig' }),
    apiBase: () => base,
    fetch: async (url, init) => {
      requests.push({ url: String(url), headers: init?.headers as Record<string, string> });
      // Answers are used up in the order they were queued; with none left, the poll gets a valid
      // empty list.
      const answer = answers.shift() ?? { status: 200, body: { status: true, data: { notifications: [] } } };
      return new Response(JSON.stringify(answer.body), { status: answer.status });
    },
  };
  // The service copies these deps into an object of its own. Changing `deps` afterwards has no
  // effect, which is why later tests reach into the service to swap one.
  const service = new PusherService(deps);
  const records: NotificationModel[] = [];
  service.notificationStream.listen((r) => records.push(r));
  return { service, client, answers, requests, records, prefs };
}

const list = (...notifications: unknown[]): PollAnswer => ({ status: 200, body: { status: true, data: { notifications } } });

afterEach(() => vi.useRealTimers());

describe('PusherService events', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(async () => {
    t = setup();
    await t.service.initialize('bearer-1', { userId: 5 });
    // Subscribing comes after `initialize`, because before it the service answers false and
    // registers no handler.
    for (const c of [userChannelName(5), 'notifications', 'korvo-logistic-system']) await t.service.subscribeToChannel(c);
  });

  it('reads a one-time code only from the own private channel', async () => {
    t.client.fire('notifications', OTP_EVENT, { otp: '11111' });
    t.client.fire('korvo-logistic-system', OTP_EVENT, { otp: '22222' });
    // Called without a channel name, so the service cannot tell that the code came over a private
    // channel and drops it.
    t.service.handleNotificationEvent(OTP_EVENT, { otp: '33333' });
    t.client.fire(userChannelName(5), OTP_EVENT, { otp: ' 12345 ' });
    // An event without a code still gives a record, with the general text. Codes skip the check
    // for ids already seen, so two arriving in the same millisecond are both emitted.
    t.client.fire(userChannelName(5), OTP_EVENT, {});
    expect(t.records.map((r) => [r.title, r.message, r.priority])).toEqual([
      ['OTP Verification Code', 'Your verification code is 12345', 'high'],
      ['OTP Verification Code', 'New verification code', 'high'],
    ]);
  });

  it.each([
    ['plain text', 'Your vacation starts', { title: 'Notification', message: 'Your vacation starts', type: 'general' }],
    ['a message object under its own title', { id: 3, title: 'Own', message: { title: 'Inner', body: 'Body' } }, { id: '3', title: 'Own', message: 'Body' }],
    ['a message object', { id: 4, message: { title: 'Inner' } }, { title: 'Inner', message: '' }],
    ['a transport order', { id: 5, message: 'x', element_type: 'App\\Models\\TransportOrder' }, { type: 'order' }],
    ['a vacation anywhere in the element type', { id: 6, message: 'x', element_type: 'NewEmployeeVacationRequest' }, { type: 'request' }],
    ['text that is JSON', '{"id": 7, "message": "hi"}', { id: '7', title: 'Notification', message: 'hi' }],
  ])('turns a request event with %s into a record', (_name, data, expected) => {
    t.client.fire('notifications', REQUEST_EVENT, data);
    expect(t.records).toHaveLength(1);
    expect(t.records[0]).toMatchObject({ priority: 'normal', status: 'unread', ...expected });
  });

  it.each([
    ['an unknown event', 'chat-event', { id: 1 }],
    ['a subscription event', 'pusher:subscription_succeeded', {}],
    ['an element type that is a number', REQUEST_EVENT, { id: 8, element_type: 3 }],
    ['data that is a number', REQUEST_EVENT, 12],
    ['no data', REQUEST_EVENT, null],
  ])('makes no record of %s', (_name, event, data) => {
    // The last three rows throw inside the service, which catches and logs the error, so `fire`
    // itself does not fail.
    t.client.fire('notifications', event, data);
    expect(t.records).toEqual([]);
  });

  it('emits a notification once, whether it comes from the socket or the poll', async () => {
    t.client.fire(userChannelName(5), REQUEST_EVENT, { id: 10, title: 'Approved', message: 'x' });
    // Id 10 was marked by the socket event and is skipped here, while id 11 is new and is emitted
    // with its body. The later socket event for 11 is then dropped, so "again" never appears.
    t.answers.push(list({ id: 10, title: 'Approved', created_at: '2025-01-01T08:00:00Z' }, { id: 11, title: 'Second', body: 'Body 2' }));
    await t.service.checkForNewNotifications();
    t.client.fire(userChannelName(5), REQUEST_EVENT, { id: 11, message: 'again' });
    expect(t.records.map((r) => [r.id, r.message])).toEqual([
      ['10', 'x'],
      ['11', 'Body 2'],
    ]);
  });

  it('subscribes a channel once, and again after the server refused it', async () => {
    const handler = t.client.handlers.get('notifications');
    expect(await t.service.subscribeToChannel('notifications')).toBe(true);
    // Each real subscription passes a new handler function, so finding the same one proves that
    // the second call stopped early.
    expect(t.client.handlers.get('notifications')).toBe(handler);
    // The refusal makes the service forget the channel; without that, the next call would answer
    // true and subscribe nothing.
    t.client.fire(userChannelName(5), 'pusher:subscription_error', { status: 401 });
    // Removed by hand because the fake keeps its handler after a refusal. The check below can then
    // pass only through a second subscription.
    t.client.handlers.delete(userChannelName(5));
    expect(await t.service.subscribeToChannel(userChannelName(5))).toBe(true);
    expect(t.client.handlers.has(userChannelName(5))).toBe(true);
  });
});

describe('PusherService poll', () => {
  it('polls every 30 seconds with exactly the poll headers, from 30 seconds after the start', async () => {
    vi.useFakeTimers();
    setCurrentLanguageCode('hi');
    // The language is shared module state, so it is put back for the tests that follow.
    onTestFinished(() => setCurrentLanguageCode('ar'));
    const t = setup();
    await t.service.initialize('bearer-1');
    // The interval first fires after a full period, so starting the service sends no request. Two
    // periods of 30 seconds then give two requests.
    expect(t.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(t.requests).toHaveLength(2);
    expect(t.requests[0].url).toBe('http://localhost:8080/api/v2/notifications');
    expect(t.requests[0].headers).toEqual({
      Authorization: 'Bearer bearer-1',
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': 'hi',
      'X-Locale': 'hi',
      'X-Device-Type': 'mobile',
      'X-Device-Name': 'Korvo Logistic App',
    });
  });

  it('keeps the token from a base on another host', async () => {
    const t = setup(new MemoryPreferences(), 'https://elsewhere.example/api/v2');
    await t.service.initialize('bearer-1');
    await t.service.checkForNewNotifications();
    // The request still goes out to the other host, but its Authorization header is absent.
    expect(t.requests.map((r) => [r.url, r.headers.Authorization])).toEqual([['https://elsewhere.example/api/v2/notifications', undefined]]);
  });

  it.each([
    ['status false', { status: 200, body: { status: false, data: { notifications: [{ id: 1, title: 'x' }] } } }],
    ['a 401', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['no data', { status: 200, body: { status: true, data: null } }],
    ['a list that is no list', { status: 200, body: { status: true, data: { notifications: 'x' } } }],
  ])('emits nothing for an answer with %s', async (_name, answer) => {
    const t = setup();
    await t.service.initialize('bearer-1');
    t.answers.push(answer);
    // The row with text in place of a list throws inside the poll, which catches it, so this call
    // still resolves.
    await t.service.checkForNewNotifications();
    expect(t.records).toEqual([]);
  });

  it('skips entries it cannot read and tries them again, and stops at an entry that is no object', async () => {
    const t = setup();
    await t.service.initialize('bearer-1');
    // Traced in order: the entry without an id is skipped, id 1 fails on its date and is not
    // marked as seen, and id 2 is emitted. "junk" then ends the loop, so id 3 is not reached.
    t.answers.push(list({ title: 'no id' }, { id: 1, title: 'bad date', created_at: 'soon' }, { id: 2, title: 'ok' }, 'junk', { id: 3, title: 'after junk' }));
    await t.service.checkForNewNotifications();
    expect(t.records.map((r) => r.id)).toEqual(['2']);
    // Ids 1 and 3 were never marked, so both are emitted now, after the 2 from the first poll.
    t.answers.push(list({ id: 1, title: 'fixed', created_at: '2025-01-01T00:00:00Z' }, { id: 3, title: 'after junk' }));
    await t.service.checkForNewNotifications();
    expect(t.records.map((r) => r.id)).toEqual(['2', '1', '3']);
  });

  it("does not emit again after a restart what the user's earlier session emitted", async () => {
    const prefs = new MemoryPreferences();
    const first = setup(prefs);
    await first.service.initialize('bearer-1', { userId: 5 });
    first.answers.push(list({ id: 1, title: 'one' }));
    await first.service.checkForNewNotifications();
    // The poll does not wait for `seen.mark`, so pending work gets a turn before the next service
    // reads the same preferences.
    await Promise.resolve();

    const again = setup(prefs);
    await again.service.initialize('bearer-2', { userId: 5 });
    again.answers.push(list({ id: 1, title: 'one' }, { id: 2, title: 'two' }));
    await again.service.checkForNewNotifications();
    expect(again.records.map((r) => r.id)).toEqual(['2']);

    // Seen ids are kept per user: id 1 is old for user 5 but new for user 6, even with shared
    // storage.
    const otherUser = setup(prefs);
    await otherUser.service.initialize('bearer-3', { userId: 6 });
    otherUser.answers.push(list({ id: 1, title: 'one' }));
    await otherUser.service.checkForNewNotifications();
    expect(otherUser.records.map((r) => r.id)).toEqual(['1']);
  });
});

describe('PusherService session', () => {
  it('answers false before initialisation, and true once started', async () => {
    const t = setup();
    expect(await t.service.subscribeToChannel('notifications')).toBe(false);
    expect(await t.service.initialize(null)).toBe(true);
    // The same token, here null, counts as the same session, so the call returns early and the
    // client connects once.
    expect(await t.service.initialize(null)).toBe(true);
    expect(t.client.connects).toBe(1);
  });

  it('signs out: no poll, no channels, and an answer that was under way is dropped', async () => {
    vi.useFakeTimers();
    const t = setup();
    await t.service.initialize('bearer-1', { userId: 5 });
    await t.service.subscribeToChannel(userChannelName(5));
    await t.service.subscribeToChannel('notifications');
    let release: (r: Response) => void = () => {};
    const slow = new Promise<Response>((resolve) => (release = resolve));
    // The poll looks up `deps.fetch` at each request, so a replacement made after construction
    // takes effect.
    const serviceDeps = t.service as unknown as { deps: PusherServiceDeps };
    serviceDeps.deps.fetch = () => slow;
    // Left unawaited so that the sign-out happens while the request is still open.
    const pending = t.service.checkForNewNotifications();

    await t.service.signOut();
    // The answer is valid and holds a new id. It is dropped only because signing out changed the
    // session number that the poll noted at its start.
    release(new Response(JSON.stringify(list({ id: 1, title: 'old user' }).body), { status: 200 }));
    await pending;
    expect(t.records).toEqual([]);
    expect(t.client.channelNames()).toEqual([]);
    // The service disconnects only when the client holds no more channels, which is the case once
    // both subscriptions are gone.
    expect(t.client.state).toBe('disconnected');
    expect(t.service.isPolling).toBe(false);
    expect(await t.service.subscribeToChannel('notifications')).toBe(false);
  });

  it('starts afresh for the next user, also when a new token arrives without a sign-out', async () => {
    const t = setup();
    await t.service.initialize('bearer-1', { userId: 5 });
    await t.service.subscribeToChannel(userChannelName(5));
    // A different token makes `initialize` sign out first, which leaves the old user's channels.
    // It subscribes none for the new user; that stays with the caller.
    await t.service.initialize('bearer-2', { userId: 6 });
    expect(t.client.channelNames()).toEqual([]);
    await t.service.checkForNewNotifications();
    expect(t.requests.at(-1)?.headers.Authorization).toBe('Bearer bearer-2');
  });

  it('answers false when the client cannot be made, and succeeds on a later call', async () => {
    const t = setup();
    const serviceDeps = t.service as unknown as { deps: PusherServiceDeps };
    const make = serviceDeps.deps.createClient;
    serviceDeps.deps.createClient = () => {
      throw new Error('no realtime');
    };
    // The failure leaves the service uninitialised and without a client, so the next call with the
    // same token runs the whole start again instead of returning early.
    expect(await t.service.initialize('bearer-1')).toBe(false);
    serviceDeps.deps.createClient = make;
    expect(await t.service.initialize('bearer-1')).toBe(true);
  });
});
