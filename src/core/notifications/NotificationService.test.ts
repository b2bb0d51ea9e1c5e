/*
 * Tests the notification service with a fake notification layer and a fake realtime client.
 * Records added to the client's stream are shown through the layer and passed on to the service's
 * own stream, which the tests collect in `seen`. Taps go the other way: a payload is routed to a
 * page, handed to a feature's button handler, or put back into that stream as a record. Every test
 * builds its own service, but the pending launch data is shared module state and has to be cleared
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeLocalNotifications } from '@platform/localNotifications';
import { NotificationModel } from './NotificationModel';
import { notificationIdOf } from './notificationId';
import { NotificationService, pendingNotificationData, type PushActions } from './NotificationService';
import { BroadcastStream } from '../realtime/PusherService';

/**
 * Has just the members the service uses of a realtime client. Tests push records through
 * `notificationStream` and read `inits` and `signOuts` to see which session calls got through.
 */
class FakePusher {
  readonly notificationStream = new BroadcastStream<NotificationModel>();
  answer = true;
  readonly inits: Array<string | null | undefined> = [];
  signOuts = 0;
  async initialize(token?: string | null) {
    this.inits.push(token);
    return this.answer;
  }
  async subscribeToChannel() {
    return true;
  }
  async signOut() {
    this.signOuts++;
  }
}

let layer: FakeLocalNotifications;
let pusher: FakePusher;
let service: NotificationService;

function record(fields: Partial<ConstructorParameters<typeof NotificationModel>[0]> = {}) {
  // `fields` is spread last, so a test names just what matters to it; by default the record is of
  // normal priority and has no data.
  return new NotificationModel({ id: 'r1', title: 'T', message: 'M', type: 'request', priority: 'normal', status: 'unread', createdAt: new Date(2025, 0, 1), ...fields });
}

beforeEach(() => {
  layer = new FakeLocalNotifications();
  // The service looks up `platform.localNotifications` whenever it needs it, so the fake must be
  // installed before the first service call.
  installPlatformForTests({ localNotifications: layer });
  pusher = new FakePusher();
  service = new NotificationService({ pusher });
  pendingNotificationData.clear();
});

afterEach(() => vi.useRealTimers());

/** Buttons for records that name a conversation, as a chat feature would declare them. */
function conversationActions() {
  const runs: Array<[string, Record<string, unknown>, string | undefined]> = [];
  const actions: PushActions = {
    buttonSets: [{ typeId: 'push_actions_0', buttons: [{ id: 'reply_action', title: 'رد', inputPlaceholder: 'اكتب ردك…' }, { id: 'mark_read', title: 'تم القراءة' }] }],
    // The key's presence decides, not its value; a null `conversation_id` counts too.
    buttonsFor: (data) => ('conversation_id' in data ? 'push_actions_0' : null),
    run: async (actionId, data, input) => {
      // False tells the service that no feature took the button, and it then treats the press as a
      // plain tap.
      if (!('conversation_id' in data)) return false;
      runs.push([actionId, data, input]);
      return true;
    },
  };
  return { actions, runs };
}

describe('readiness for launch', () => {
  it('creates the four channels once and keeps a launching reminder as pending data', async () => {
    layer.launchAction = { actionId: 'tap', payload: JSON.stringify({ type: 'attendance_alert', shift_start: '08:00', is_late: 'false' }) };
    await service.ensureReadyForLaunch();
    // The second call finds the service ready and returns at once; without that guard the channel
    // list below would hold eight entries.
    await service.ensureReadyForLaunch();
    expect(layer.channels.map((c) => c.id)).toEqual(['high_importance_channel', 'default_channel', 'attendance_alarm_channel', 'alarm_channel']);
    expect(pendingNotificationData.get()).toEqual({ type: 'attendance_alert', shift_start: '08:00', is_late: 'false' });
  });

  it('schedules a daily notification with its id and time, and cancels by id', async () => {
    const at = new Date('2025-03-01T05:00:00Z');
    await service.scheduleDaily({ id: 7, at, title: 'T', body: 'B', channelId: 'default_channel', payload: '{}' });
    expect(layer.scheduled.get(7)).toMatchObject({ at, repeatsDaily: true, channelId: 'default_channel', title: 'T' });
    // Nothing was scheduled under 8, yet it is cancelled like 7: the service passes each id on
    // without looking it up.
    await service.cancelScheduled([7, 8]);
    expect(layer.scheduled.size).toBe(0);
    expect(layer.cancelled).toEqual([7, 8]);
  });

  it('leaves other launch payloads alone', async () => {
    // Only `attendance_alert` and `alarm` launches are kept as pending data, so this type is
    // dropped.
    layer.launchAction = { actionId: 'tap', payload: JSON.stringify({ type: 'general', id: '1' }) };
    await service.ensureReadyForLaunch();
    expect(pendingNotificationData.get()).toBeNull();
  });
});

describe('records from the realtime service', () => {
  async function started(permission = true) {
    // Set before `initialize`, which asks for the permission once and keeps the answer for all
    // later records.
    layer.permission = permission;
    service.setPushActions(conversationActions().actions);
    const seen: NotificationModel[] = [];
    service.notifications.listen((r) => seen.push(r));
    expect(await service.initialize('tok')).toBe(true);
    return seen;
  }

  it('shows each record with the app sound on the channel of its priority, and passes it on', async () => {
    const seen = await started();
    pusher.notificationStream.add(record({ id: 'a', priority: 'high', data: { conversation_id: '12' } }));
    pusher.notificationStream.add(record({ id: 'b', priority: 'high' }));
    pusher.notificationStream.add(record({ id: 'c' }));
    // The service does not wait for `_show`, which first plays the sound. The records therefore
    // reach `seen` at once but `shown` a little later.
    await vi.waitFor(() => expect(layer.shown).toHaveLength(3));
    // Buttons need both an urgent priority and matching data: `b` is high but has no data, and `c`
    // has normal priority.
    expect(layer.shown.map((n) => [n.channelId, n.actionTypeId ?? null])).toEqual([
      ['high_importance_channel', 'push_actions_0'],
      ['high_importance_channel', null],
      ['default_channel', null],
    ]);
    // The numeric id is derived from the record id, so showing the same record again uses the same
    // notification id.
    expect(layer.shown[0].id).toBe(notificationIdOf('a'));
    expect(layer.sounds).toEqual(['sounds/notify.ogg', 'sounds/notify.ogg', 'sounds/notify.ogg']);
    expect(seen.map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });

  it('registers the button sets with the platform before a record carries them', async () => {
    await started();
    // The actions were set before the service was ready, so they are registered during
    // `initialize`, ahead of the realtime listener.
    expect([...layer.buttonSets.keys()]).toEqual(['push_actions_0']);
    expect(layer.buttonSets.get('push_actions_0')?.map((b) => b.id)).toEqual(['reply_action', 'mark_read']);
  });

  it('without the permission shows and plays nothing but still passes records on', async () => {
    const seen = await started(false);
    pusher.notificationStream.add(record());
    // Without the permission `_show` returns before its first `await`, so there is no later work
    // to wait for.
    await Promise.resolve();
    expect(layer.shown).toEqual([]);
    expect(layer.sounds).toEqual([]);
    expect(seen).toHaveLength(1);
  });

  it('shows the record when the sound fails', async () => {
    // The sound has its own `try` block, so its failure is logged and the notification still
    // follows.
    layer.failSound = true;
    await started();
    pusher.notificationStream.add(record());
    await vi.waitFor(() => expect(layer.shown).toHaveLength(1));
  });

  it('restarts the realtime session for another token and stops hearing it after dispose', async () => {
    const seen = await started();
    // The same token is answered from the service's own state; `inits` stays at one entry.
    expect(await service.initialize('tok')).toBe(true);
    expect(pusher.inits).toEqual(['tok']);
    await service.initialize('other');
    expect(pusher.inits).toEqual(['tok', 'other']);
    // Another token first disposes the running session, which signs the client out once before it
    // is initialised again.
    expect(pusher.signOuts).toBe(1);
    await service.dispose();
    pusher.notificationStream.add(record());
    // The listener on the service's stream is still attached, so an empty list proves that
    // `dispose` cut the link to the client's stream.
    expect(seen).toEqual([]);
  });
});

describe('taps on local notifications', () => {
  let router: ReturnType<typeof vi.fn<(data: Record<string, unknown>) => void>>;
  let runs: ReturnType<typeof conversationActions>['runs'];
  let seen: NotificationModel[];

  beforeEach(async () => {
    router = vi.fn<(data: Record<string, unknown>) => void>();
    const fake = conversationActions();
    runs = fake.runs;
    service.setTapRouter(router);
    service.setPushActions(fake.actions);
    seen = [];
    service.notifications.listen((r) => seen.push(r));
    // Tap handling needs neither a realtime session nor the permission, so `initialize` is not
    // called in this suite.
    await service.ensureReadyForLaunch();
  });

  // Calls the handler directly to get its promise. The listener registered with the platform
  // discards that promise, so a test could not await it.
  const tap = (payload: string | null, actionId = 'tap', inputValue?: string) => service._onTap({ payload, actionId, inputValue });

  // The last row has no `type` and a null id: a top-level `conversation_id` key is enough for
  // routing.
  it.each([
    ['a shift reminder', { type: 'attendance_alert', shift_start: '08:00', is_late: 'false' }],
    ['an alarm', { type: 'alarm', title: 'x' }],
    ['a conversation', { conversation_id: null, body: 'hi' }],
  ])('routes %s at once and keeps it pending', async (_name, data) => {
    await tap(JSON.stringify(data));
    expect(pendingNotificationData.get()).toEqual(data);
    expect(router).toHaveBeenCalledWith(data);
    expect(seen).toEqual([]);
  });

  it('puts a tapped record into the inbox stream again', async () => {
    // The type is `request` and the payload has no top-level `conversation_id`, so it skips
    // routing and is read as a stored record.
    await tap(JSON.stringify(record({ id: '77' }).toJson()));
    expect(seen.map((r) => r.id)).toEqual(['77']);
    expect(router).not.toHaveBeenCalled();
  });

  it("hands a pressed button to the features with the record's data and the typed text, never logging the text", async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The conversation id sits inside the record's `data`. At the top level it would send the
    // payload to the router, and the button would never be run.
    const payload = JSON.stringify(record({ id: '1700000000000', data: { conversation_id: '12' } }).toJson());
    await tap(payload, 'reply_action', 'on my way to gate 7');
    await tap(payload, 'mark_read');
    expect(runs).toEqual([
      ['reply_action', { conversation_id: '12' }, 'on my way to gate 7'],
      ['mark_read', { conversation_id: '12' }, undefined],
    ]);
    // The handler returned true, so the record is not put into the inbox stream again.
    expect(seen).toEqual([]);
    expect(JSON.stringify(log.mock.calls)).not.toContain('gate 7');
    log.mockRestore();
  });

  it('treats a button no feature takes as a tap, and ignores unreadable payloads', async () => {
    // This record has no data, so the handler gets `{}` and returns false; the record then goes to
    // the stream as if tapped.
    await tap(JSON.stringify(record({ id: '42' }).toJson()), 'mark_read');
    await tap('not json');
    // Valid JSON, but `fromJson` throws on a numeric id. The error is logged and the tap ends
    // there.
    await tap(JSON.stringify({ id: 5 }));
    await tap(null);
    expect(runs).toEqual([]);
    expect(seen.map((r) => r.id)).toEqual(['42']);
    expect(pendingNotificationData.get()).toBeNull();
  });

  it('logs a failing button and goes on', async () => {
    // A handler that throws differs from one that returns false: the error is logged and the
    // record is not passed on as a tap.
    service.setPushActions({ buttonSets: [], buttonsFor: () => null, run: async () => { throw new Error('offline'); } });
    await tap(JSON.stringify(record({ id: '9', data: { conversation_id: '3' } }).toJson()), 'mark_read');
    expect(seen).toEqual([]);
  });
});
