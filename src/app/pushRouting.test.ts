import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import type { FakePush, PushMessage } from '@platform/push';
import { StoreRegistry } from '@core/state/StoreRegistry';
import { pendingNotificationData } from '@core/notifications/NotificationService';
import { BroadcastStream } from '@core/realtime/PusherService';
import { banners } from '@core/widgets/bannerHost';
import { overlays } from '@core/widgets/overlayHosts';
import { NotificationModel } from '@core/notifications/NotificationModel';
import { NotificationProvider } from '@features/notifications/providers/NotificationProvider';
import { AppNavigator } from '@core/navigation/AppNavigator';
import type { PushHandler } from '@core/feature/FeatureManifest';
import { BANNER_MS, callScreenSlot, PushRouting } from './pushRouting';
import { shellHooks } from './shell/shellHooks';

const fakeService = () => ({
  notifications: new BroadcastStream<NotificationModel>(),
  initialize: async () => false,
  subscribe: async () => true,
  dispose: async () => {},
});

let push: FakePush;
let navigator: AppNavigator;
let inbox: NotificationProvider;
let saved: Array<[string, string, Record<string, unknown>]>;
let posted: string[];
let routing: PushRouting;

function pushedNames(): Array<string | undefined> {
  return navigator.entries.map((e) => e.name ?? (e.element.type as { name?: string }).name);
}

function bannerProps(index = 0) {
  const element = banners.items[index].render(banners.items[index].close) as ReactElement<{ title: string; body: string; onTap: () => void; onClose: () => void }>;
  return element.props;
}

const page = (kind: string) => (props: object) => createElement('div', { kind, ...props });

/** A feature's handler, as a manifest declares one: it opens its page once the navigator is ready. */
const shiftAlarmHandler: PushHandler = {
  open(data, ctx) {
    ctx.whenReady(() => ctx.openPage(page('shift-alarm')({ shiftStart: data.shift_start }), 'attendance-alarm'));
  },
};

beforeEach(async () => {
  ({ push } = installPlatformForTests() as unknown as { push: FakePush });
  navigator = new AppNavigator();
  navigator.setReady(true);
  inbox = new NotificationProvider({ token: null, user: { id: 7 } }, { service: fakeService() });
  await inbox.ready;
  const stores = new StoreRegistry().provide(NotificationProvider, () => inbox);
  saved = [];
  posted = [];
  routing = new PushRouting({
    stores,
    navigator,
    push,
    saveRawNotification: async (title, body, data) => void saved.push([title, body, data]),
    postFcmTokenToBackend: async (token) => void posted.push(token),
    handlers: new Map([['attendance_alert', shiftAlarmHandler]]),
  });
  pendingNotificationData.clear();
  banners.items = [];
  overlays.items = [];
  shellHooks.pendingPages.employeeApproval = (id) => page('approval')({ id });
  shellHooks.pendingPages.chatDetail = (c) => page('chat')(c);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  shellHooks.pendingPages.employeeApproval = null;
  shellHooks.pendingPages.chatDetail = null;
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const foreground = (message: PushMessage) => routing._handleForegroundMessage(message);

describe('foreground messages', () => {
  it('stores an ordinary message unread, keeps a raw copy and shows its banner for 8 seconds', () => {
    vi.useFakeTimers();
    foreground({ data: { id: 'n1', type: 'request', priority: 'high', title: 'ignored' }, notification: { title: 'Approved', body: 'Your leave' } });
    expect(inbox.notifications[0]).toMatchObject({ id: 'n1', title: 'Approved', message: 'Your leave', type: 'request', priority: 'high', status: 'unread' });
    expect(inbox.unreadCount).toBe(1);
    expect(saved).toEqual([['Approved', 'Your leave', { id: 'n1', type: 'request', priority: 'high', title: 'ignored' }]]);
    expect(bannerProps()).toMatchObject({ title: 'Approved', body: 'Your leave' });
    vi.advanceTimersByTime(BANNER_MS - 1);
    expect(banners.items[0].open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(banners.items[0].open).toBe(false);
  });

  it.each([
    ['an empty notification title stays empty', { title: '' }, { title: 'data title' }, ''],
    ['the data title when the part has none', {}, { title: 'data title' }, 'data title'],
    ['the default when neither has one', undefined, {}, 'رسالة جديدة'],
  ])('title: %s', (_name, notification, data, expected) => {
    foreground({ data, ...(notification ? { notification } : {}) });
    expect(bannerProps().title).toBe(expected);
  });

  it('a tap on the banner opens the inbox with the record read, and leaves one record', async () => {
    foreground({ data: { id: 'n1' }, notification: { title: 'Hello' } });
    bannerProps().onTap();
    expect(banners.items[0].open).toBe(false);
    // The inbox page is loaded on first use.
    await vi.waitFor(() => expect(pushedNames()).toEqual(['NotificationsScreen']), { timeout: 10_000 });
    expect(inbox.notifications.map((r) => [r.id, r.status])).toEqual([['n1', 'read']]);
  });

  it('a tap on the banner of a message without ids adds a second, read record', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    foreground({ data: { type: 'general' }, messageId: 'm-1', notification: { title: 'Hi' } });
    vi.setSystemTime(1_700_000_000_500);
    bannerProps().onTap();
    expect(inbox.notifications.map((r) => [r.id, r.status])).toEqual([
      ['1700000000500', 'read'],
      ['m-1', 'unread'],
    ]);
  });

  it('opens an alarm at once, without banner or raw copy, and keeps it pending until the page closes', async () => {
    foreground({ data: { type: 'alarm', id: 'al1', title: ' Fire drill ' }, notification: { title: 'part title' } });
    expect(banners.items).toEqual([]);
    expect(saved).toEqual([]);
    expect(pushedNames()).toEqual(['critical-alarm']);
    expect(inbox.notifications[0]).toMatchObject({ id: 'al1', title: ' Fire drill ', status: 'read' });
    expect(pendingNotificationData.peek()).toMatchObject({ id: 'al1' });
    // The shell must not open the same alarm a second time.
    expect(pendingNotificationData.get()).toBeNull();
    navigator.pop();
    await flush();
    expect(pendingNotificationData.peek()).toBeNull();
  });

  it("routes an attendance alert at once through its feature's handler, whose page holds the message", async () => {
    foreground({ data: { type: 'attendance_alert', shift_start: '07:30' } });
    expect(navigator.entries.map((e) => e.element.props)).toEqual([{ kind: 'shift-alarm', shiftStart: '07:30' }]);
    expect(navigator.topName).toBe('attendance-alarm');
    expect(banners.items).toEqual([]);
    expect(inbox.notifications[0]).toMatchObject({ status: 'read' });
    expect(pendingNotificationData.get()).toBeNull();
    navigator.pop();
    await flush();
    expect(pendingNotificationData.peek()).toBeNull();
  });

  it('hands calls to the call screen and stores nothing', () => {
    const ring = vi.spyOn(callScreenSlot, 'showCallkitRinging');
    const open = vi.spyOn(callScreenSlot, 'navigateToIncomingCallScreen');
    const dismiss = vi.spyOn(callScreenSlot, 'dismissRinging');
    foreground({ data: { type: 'call_invite', call_id: 'c1' } });
    foreground({ data: { type: 'call_ended', call_id: 5 } });
    foreground({ data: { type: 'call_declined' } });
    expect(ring).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
    expect(dismiss.mock.calls).toEqual([['5']]);
    expect([saved, inbox.notifications, banners.items, navigator.entries]).toEqual([[], [], [], []]);
  });

  it('still saves and shows the banner when no navigator exists yet', () => {
    navigator.setReady(false);
    foreground({ data: { id: 'x' }, notification: { title: 'T' } });
    expect(saved).toHaveLength(1);
    expect(inbox.notifications).toEqual([]);
    expect(banners.items).toHaveLength(1);
  });
});

describe('tap routing', () => {
  it.each([
    ['an approval', { type: 'employee_approval', approval_id: '42' }, [{ kind: 'approval', id: 42 }]],
    ['an approval with letters', { type: 'employee_approval', approval_id: '4a' }, []],
    ['a group conversation without a name', { conversation_id: '9', is_group: '1' }, [{ kind: 'chat', id: 9, name: 'Group', is_group: true }]],
    ['a conversation of a person', { type: 'chat', conversation_id: 3, is_group: 'true', sender_name: 'Ali' }, [{ kind: 'chat', id: 3, name: 'Ali', is_group: false }]],
    ['a code without its code', { type: 'otp_login', otp: '' }, []],
  ])('%s', (_name, data, opened) => {
    routing._handleNotificationData(data);
    expect(navigator.entries.map((e) => e.element.props)).toEqual(opened);
    expect(pendingNotificationData.peek()).toEqual(data);
    expect(inbox.notifications[0].status).toBe('read');
  });

  it('shows the red bar with the raw value for a conversation id that is no number, and opens nothing', () => {
    vi.useFakeTimers();
    routing._handleNotificationData({ conversation_id: '12a' });
    expect(navigator.entries).toEqual([]);
    const bar = banners.items[0].render(() => {}) as ReactElement;
    expect(JSON.stringify(bar)).toContain('خطأ: رابط المحادثة غير صالح (12a)');
    vi.advanceTimersByTime(5000);
    expect(banners.items[0].open).toBe(false);
  });

  it('titles a tapped record from the data keys, else as a verification code', () => {
    routing._handleNotificationData({ id: 'a', notification_title: 'From key', message: 'text' });
    routing._handleNotificationData({ id: 'b', type: 'otp_login' });
    expect(inbox.notifications.map((r) => [r.id, r.title, r.message])).toEqual([
      ['b', 'رمز التحقق', ''],
      ['a', 'From key', 'text'],
    ]);
  });

  it('shows the web-login code without putting it on the clipboard', async () => {
    const platform = installPlatformForTests({ push });
    routing._handleNotificationData({ type: 'otp_login', otp: '48213' });
    expect(overlays.items).toHaveLength(1);
    expect(await platform.clipboard.read()).toBe('');
  });

  it('never writes the code or a call token to the log', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    routing._handleNotificationData({ type: 'otp_login', otp: '48213', agora_token: 'secret-call' });
    expect(lines.join('\n')).not.toMatch(/48213|secret-call/);
  });

  it('waits for the navigator, 500 ms apart, and opens the page once it exists', () => {
    vi.useFakeTimers();
    navigator.setReady(false);
    routing._handleNotificationData({ type: 'employee_approval', approval_id: 1 });
    vi.advanceTimersByTime(1000);
    expect(navigator.entries).toEqual([]);
    navigator.setReady(true);
    vi.advanceTimersByTime(500);
    expect(navigator.entries).toHaveLength(1);
  });

  it('drops the step after six checks and keeps the data pending for the shell', () => {
    vi.useFakeTimers();
    navigator.setReady(false);
    routing._handleNotificationData({ type: 'employee_approval', approval_id: 1 });
    vi.advanceTimersByTime(2500);
    navigator.setReady(true);
    vi.advanceTimersByTime(10_000);
    expect(navigator.entries).toEqual([]);
    expect(pendingNotificationData.get()).toEqual({ type: 'employee_approval', approval_id: 1 });
  });
});

describe('set-up', () => {
  it('uploads the token at start and at each renewal, routes the launch message, and listens after a failed start', async () => {
    push.initialMessage = { data: { type: 'employee_approval', approval_id: 8 } };
    vi.spyOn(push, 'getToken').mockRejectedValueOnce(new Error('no service'));
    await routing._initFCM();
    expect(posted).toEqual([]);
    expect(navigator.entries.map((e) => e.element.props)).toEqual([{ kind: 'approval', id: 8 }]);
    push.renewToken('t2');
    push.deliverForeground({ data: { id: 'f' }, notification: { title: 'F' } });
    push.deliverTap({ data: { type: 'employee_approval', approval_id: 9 } });
    expect(posted).toEqual(['t2']);
    expect(inbox.notifications.some((r) => r.id === 'f')).toBe(true);
    expect(navigator.entries).toHaveLength(2);
  });

  it('uploads the token it obtained', async () => {
    await routing._initFCM();
    expect(posted).toEqual(['fake-push-token']);
  });
});
