/*
 * Runs the background push handler against hand-written fakes that record calls instead of
 * touching a device, so both routing and side effects can be checked. A test builds a fresh
 * recorder, feeds it one or more messages through run, then compares the recorded arrays; an empty
 * array shows that a side effect did not happen. Nothing is shared between tests, but messages
 * sent within one test accumulate in order. Since the handler logs failures instead of throwing,
 * failure cases are recognised by their log lines.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '@platform/push';
import { notificationIdOf } from './notificationId';
import { firebaseMessagingBackgroundHandler, nonEmpty, type BackgroundNotification, type BackgroundPushDeps } from './backgroundPush';

interface Recorder {
  deps: BackgroundPushDeps;
  saved: Array<{ title: string; body: string; data: Record<string, unknown> }>;
  shown: BackgroundNotification[];
  channels: string[];
  rung: Array<Record<string, unknown>>;
  dismissed: string[];
  posts: Array<{ endpoint: string; body: Record<string, unknown>; token: string }>;
  logs: string[];
}

/**
 * With no overrides this is a signed-in phone with full location access and a readable position.
 * Destructuring defaults replace only undefined, so an explicit token of null stays null and means
 * signed out.
 */
function recorder(overrides: Partial<{ access: boolean; reading: boolean; token: string | null; showFails: boolean }> = {}): Recorder {
  // The fakes below close over r, so r has to exist before its deps can be built; the cast covers
  // that gap until the assignment that follows.
  const r: Recorder = { saved: [], shown: [], channels: [], rung: [], dismissed: [], posts: [], logs: [], deps: undefined as unknown as BackgroundPushDeps };
  const { access = true, reading = true, token = 'access-1', showFails = false } = overrides;
  r.deps = {
    saveRawNotification: async (title, body, data) => void r.saved.push({ title, body, data }),
    notifications: {
      createChannel: async (c) => void r.channels.push(c.id),
      show: async (n) => {
        // Thrown before the push, so a failed show leaves the shown array empty; inside an async
        // function it reaches the handler as a rejected promise.
        if (showFails) throw new Error('plug-in gone');
        r.shown.push(n);
      },
    },
    calls: {
      showCallkitRinging: async (data) => void r.rung.push(data),
      dismissRinging: async (id) => void r.dismissed.push(id),
    },
    location: {
      hasFullLocationAccess: async () => access,
      // Date.UTC counts months from zero, so 0 is January and this instant prints as
      // 2025-01-02T03:04:05.006Z.
      readLocationQuiet: async () => (reading ? { latitude: 24.7, longitude: 46.6, accuracy: 12, recordedAt: new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6)) } : null),
    },
    readAccessToken: async () => token,
    loadDeviceInfo: async () => null,
    post: async (endpoint, body, options) => {
      r.posts.push({ endpoint, body, token: options.token });
      return { success: true, data: null, statusCode: 200 };
    },
    log: (line) => void r.logs.push(line),
  };
  return r;
}

/**
 * Reads r.deps at call time, so a test may replace a single facility after building the recorder.
 */
const run = (message: PushMessage, r: Recorder) => firebaseMessagingBackgroundHandler(message, r.deps);

describe('background push handler', () => {
  // One type for each kind of work: ringing, answering a position request, and storing and
  // showing. The token check comes before the switch, so all three must end the same way.
  it.each(['call_invite', 'request_location', 'announcement'])('drops a %s message while nobody is signed in', async (type) => {
    const r = recorder({ token: null });
    await run({ data: { type, title: 'For the previous user' } }, r);
    expect([r.saved, r.shown, r.rung, r.posts]).toEqual([[], [], [], []]);
    expect(r.logs).toContain('🔕 FCM background: nobody is signed in; message dropped.');
  });

  it('rings for a call invitation named by "action" and ends ringing only with a call id', async () => {
    const r = recorder();
    await run({ data: { action: 'call_invite', call_id: '9' } }, r);
    // Without a call_id there is nothing to dismiss, so this message leaves no entry in dismissed.
    await run({ data: { type: 'call_ended' } }, r);
    // The numeric id is turned into text first, which is why the list below holds '9' and not 9.
    await run({ data: { type: 'call_declined', call_id: 9 } }, r);
    expect(r.rung).toEqual([{ action: 'call_invite', call_id: '9' }]);
    expect(r.dismissed).toEqual(['9']);
    expect(r.saved).toEqual([]);
    expect(r.shown).toEqual([]);
  });

  it('answers the silent position request with a report and stores nothing', async () => {
    const r = recorder();
    await run({ data: { type: 'ping_location', request_id: 'x' } }, r);
    expect(r.posts).toEqual([
      { endpoint: '/user/location-ping', token: 'access-1', body: { latitude: 24.7, longitude: 46.6, accuracy: 12, recorded_at: '2025-01-02T03:04:05.006Z' } },
    ]);
    expect(r.saved).toEqual([]);
  });

  it('sends the position report without device headers when the stored identity cannot be read', async () => {
    const r = recorder();
    // The rejection has to be absorbed while the device info is loaded. If it reached the outer
    // catch of the ping, the post would be skipped and the success line never logged.
    r.deps.loadDeviceInfo = async () => Promise.reject(new Error('preferences unavailable'));
    await run({ data: { type: 'request_location' } }, r);
    expect(r.posts).toMatchObject([{ endpoint: '/user/location-ping', token: 'access-1' }]);
    expect(r.logs.some((l) => l.includes('preferences unavailable'))).toBe(true);
    expect(r.logs).toContain('✅ FCM silent background location uploaded successfully.');
  });

  it.each([
    ['without full location access', { access: false }, 'Location access denied in background.'],
    ['without a position', { reading: false }, 'Could not read location silently.'],
  ])('sends no position report %s', async (_name, overrides, line) => {
    const r = recorder(overrides);
    await run({ data: { type: 'request_location' } }, r);
    expect(r.posts).toEqual([]);
    expect(r.logs).toContain(line);
  });

  it('stores a message with a notification part under that part\'s texts and leaves showing to the system', async () => {
    const r = recorder();
    // Both parts carry a title: the notification part wins for the stored text, while the data map
    // is saved unchanged and keeps 'data title'.
    await run({ data: { type: 'general', title: 'data title' }, notification: { title: 'Part title', body: 'Part body' } }, r);
    expect(r.saved).toEqual([{ title: 'Part title', body: 'Part body', data: { type: 'general', title: 'data title' } }]);
    expect(r.shown).toEqual([]);
    // Channels are created before the choice whether to show, so they appear here although nothing
    // was shown.
    expect(r.channels).toEqual(['high_importance_channel', 'alarm_channel']);
  });

  it('shows an alarm full screen on the alarm channel even with a notification part', async () => {
    const r = recorder();
    // The notification part has no body, so the alarm's default body fills in while its title
    // 'Fire' is kept.
    await run({ messageId: 'm-1', data: { type: 'alarm' }, notification: { title: 'Fire' } }, r);
    expect(r.shown).toHaveLength(1);
    expect(r.shown[0]).toMatchObject({ id: notificationIdOf('m-1'), title: 'Fire', body: 'افتح التطبيق لعرض التنبيه', channelId: 'alarm_channel', fullScreenIntent: true, ongoing: true, sound: 'alarm', category: 'alarm' });
    expect(JSON.parse(r.shown[0].payload)).toEqual({ type: 'alarm', title: 'Fire', body: 'افتح التطبيق لعرض التنبيه' });
  });

  it.each([
    ['an alarm', { type: 'alarm' }, 'تنبيه حرج', 'افتح التطبيق لعرض التنبيه'],
    ['any other message', { type: 'employee_approval' }, 'Korvo Logistic', 'رسالة جديدة'],
    ['a blank title in the data', { title: '   ', notification_title: ' Second ', content: 'Text' }, 'Second', 'Text'],
    ['texts that are numbers', { title: 42, message: 7 }, '42', '7'],
  ] as Array<[string, Record<string, unknown>, string, string]>)('picks the texts of %s', async (_name, data, title, body) => {
    const r = recorder();
    await run({ data }, r);
    expect(r.saved[0]).toMatchObject({ title, body });
    expect(r.shown[0]).toMatchObject({ title, body, channelId: data.type === 'alarm' ? 'alarm_channel' : 'high_importance_channel' });
    // A blank or missing title or body in the payload is replaced by the chosen one.
    const payload = JSON.parse(r.shown[0].payload) as Record<string, unknown>;
    // The number 42 is not blank as text, so the payload keeps it as a number although the shown
    // title is '42'. A body taken from message or content is written to payload.body as text, so 7
    // becomes '7'.
    expect(payload.title).toBe(typeof data.title === 'number' ? 42 : title);
    expect(payload.body).toBe(body);
  });

  it('gives two messages with the same message id the same notification', async () => {
    const r = recorder();
    // The id is hashed from messageId alone; the differing data ids play no part.
    await run({ messageId: 'same', data: { id: '1' } }, r);
    await run({ messageId: 'same', data: { id: '2' } }, r);
    expect(r.shown[0].id).toBe(r.shown[1].id);
  });

  it('keeps the message in the inbox list when showing it fails', async () => {
    const r = recorder({ showFails: true });
    // Saving precedes showing, and the show error is caught and logged, so the promise still
    // resolves and the record remains.
    await expect(run({ data: { id: '5', title: 'Kept' } }, r)).resolves.toBeUndefined();
    expect(r.saved).toHaveLength(1);
    expect(r.logs.some((l) => l.includes('plug-in gone'))).toBe(true);
  });

  it('treats a message without data as an ordinary one', async () => {
    const r = recorder();
    // The cast forces a shape the type forbids. The handler substitutes an empty map, finds no
    // kind, and falls through to store and show with the default texts.
    await run({ data: undefined as unknown as Record<string, unknown> }, r);
    expect(r.saved).toEqual([{ title: 'Korvo Logistic', body: 'رسالة جديدة', data: {} }]);
  });

  it.each([
    [[null, '  ', ' x '], 'x'],
    [[undefined, ''], null],
  ] as const)('nonEmpty(%j) is %j', (values, expected) => {
    // Blank entries are skipped like null, and the winner is trimmed: ' x ' gives 'x'.
    expect(nonEmpty(...values)).toBe(expected);
  });
});
