/*
 * Drives push routing end to end over a fake push layer, with a real navigator, a real inbox
 * provider and a hand-set session, then reads what was opened, stored, shown or left pending. A
 * test feeds one of the entry points (foreground, tap, pending, set-up, buttons), and the message
 * passes the session check where that path has one, then the routing table, then a feature's
 * handler or the inbox. The pending holder, the banners and the overlays are module-wide, so they
 * are emptied before each test along with the rebuilt navigator, inbox and session. Some tests
 * build a second routing over other features, which shares that same state.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import type { FakePush, PushMessage } from '@platform/push';
import { defineFeature, type FeatureManifest } from '@core/feature/FeatureManifest';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { StoreRegistry } from '@core/state/StoreRegistry';
import { LocalNotificationStore } from '@core/notifications/LocalNotificationStore';
import { pendingNotificationData } from '@core/notifications/NotificationService';
import type { PushData } from '@core/notifications/pushText';
import { shiftAlarmOf } from '@features/attendance/services/shiftAlarmPush';
import { conversationOf, hasConversation } from '@features/chat/services/conversationPush';
import { approvalIdOf } from '@features/employee_approvals/services/approvalPush';
import { BroadcastStream } from '@core/realtime/PusherService';
import { banners } from '@core/widgets/bannerHost';
import { overlays } from '@core/widgets/overlayHosts';
import { NotificationModel } from '@core/notifications/NotificationModel';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { notificationsFeature } from '@features/notifications/feature';
import { NotificationProvider } from '@features/notifications/providers/NotificationProvider';
import { BANNER_MS } from '@features/notifications/services/notificationPush';
import { PushRouting } from './pushRouting';
import { composeForTests, testCallScreen } from './testing/composeForTests';
import { sessionStore } from '../test/FakeSession';

/**
 * Stands in for the inbox's live service. No test emits on its stream, so each record found in the
 * inbox was put there by the routing under test.
 */
const fakeService = () => ({
  notifications: new BroadcastStream<NotificationModel>(),
  initialize: async () => false,
  subscribe: async () => true,
  dispose: async () => {},
});

/** The session as the routing reads it: signed in, signed out, or still restoring. */
class Session extends ChangeNotifier {
  /**
   * Signed in by default, since both message handlers drop everything when there is no token.
   */
  token: string | null = 'tok';
  isInitializing = false;
  /**
   * Both fields change before the listeners run: a held message's listener first checks
   * `isInitializing` and then handles the message again, which reads `token`. Notifying earlier
   * would leave it waiting or judge it by the old token.
   */
  settle(token: string | null) {
    this.token = token;
    this.isInitializing = false;
    this.notifyListeners();
  }
}

/**
 * Yields plain `div` elements that are pushed but not rendered. The `kind` and the page's own
 * props sit side by side, so one `toEqual` on the props checks both which page opened and with
 * what.
 */
const page = (kind: string) => (props: object) => createElement('div', { kind, ...props });

/** What the attendance, approvals and chat features will declare: their pages for their messages. */
const pagesFeature = defineFeature({
  name: 'pages',
  push: {
    attendance_alert: {
      open: (d, ctx) => ctx.whenReady(() => ctx.openPage(page('shift-alarm')(shiftAlarmOf(d)), 'attendance-alarm')),
      // Goes through the tap path, which also marks the message pending and records the tap, then
      // returns true so that the inbox does not receive it again with a banner and a raw copy.
      foreground: (d, ctx) => (ctx.routeTap(d), true),
    },
    employee_approval: {
      open: (d, ctx) => {
        const id = approvalIdOf(d);
        // A bad id opens nothing, but the handler has still taken the message: the inbox page is
        // the fallback for messages without an opener, not for an opener that declines.
        if (id !== null) ctx.whenReady(() => ctx.openPage(page('approval')({ id })));
      },
    },
  },
  pushMatchers: [
    {
      matches: hasConversation,
      open: (d, ctx) => {
        const { ref } = conversationOf(d);
        if (ref) ctx.whenReady(() => ctx.openPage(page('chat')(ref)));
      },
    },
  ],
});

let push: FakePush;
let navigator: AppNavigator;
let inbox: NotificationProvider;
let session: Session;
let stores: StoreRegistry;
/**
 * One entry for each raw copy: title, body, data and the id it was saved under.
 */
let saved: Array<[string, string, PushData, string | undefined]>;
let posted: string[];
let routing: PushRouting;

/**
 * Reads `stores`, `navigator` and `push` at the moment of the call, so it must run after
 * `beforeEach` has filled them. The holder is left at its default, the shared
 * `pendingNotificationData`. The upload is replaced by a list, which also skips the wait for the
 * shell's first frame.
 */
function routingOver(features: FeatureManifest[]): PushRouting {
  return new PushRouting({ stores, composition: composeForTests(features), navigator, push, postFcmTokenToBackend: async (token) => void posted.push(token) });
}

function pushedNames(): Array<string | undefined> {
  // Prefers the name given to `openPage`, else takes the component's function name. The `div`
  // pages above have neither unless named, and give undefined.
  return navigator.entries.map((e) => e.name ?? (e.element.type as { name?: string }).name);
}
const pushedProps = () => navigator.entries.map((e) => e.element.props);

/**
 * Calls the banner's render function directly, without mounting it, so that a test can read its
 * texts and press `onTap` by hand.
 */
function bannerProps(index = 0) {
  const element = banners.items[index].render(banners.items[index].close) as ReactElement<{ title: string; body: string; onTap: () => void; onClose: () => void }>;
  return element.props;
}

beforeEach(async () => {
  ({ push } = installPlatformForTests() as unknown as { push: FakePush });
  navigator = new AppNavigator();
  navigator.setReady(true);
  inbox = new NotificationProvider({ token: null, user: { id: 7 } }, { service: fakeService() });
  await inbox.ready;
  session = new Session();
  // The routing looks the session up in this registry. Without an entry for it the lookup fails,
  // counts as nobody signed in, and messages are dropped.
  stores = new StoreRegistry().provide(NotificationProvider, () => inbox).provide(...sessionStore(session));
  saved = [];
  posted = [];
  // Has to be installed for each test again, because `afterEach` restores all mocks.
  vi.spyOn(LocalNotificationStore, 'saveRawNotification').mockImplementation(async (title, body, data, options) => void saved.push([title, body, data, options?.id]));
  routing = routingOver([notificationsFeature, pagesFeature]);
  // These three outlive a test: a leftover pending message or banner would show up in the next
  // one's expectations.
  pendingNotificationData.clear();
  banners.items = [];
  overlays.items = [];
});

afterEach(() => {
  // Without this, `flush` and `vi.waitFor` in a later test could hang on a clock that nobody
  // advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run. Closing a
 * page clears the pending message in such a callback, so it cannot be seen straight after `pop()`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const foreground = (message: PushMessage) => routing._handleForegroundMessage(message);

describe('foreground messages', () => {
  // No handler takes the type "request", so the message falls through to the inbox. The
  // notification part's title wins over the one in the data, while the raw copy keeps the data
  // whole. The banner is checked on both sides of its limit: open at `BANNER_MS - 1`, closed one
  // millisecond later.
  it('stores an ordinary message unread, keeps a raw copy under the same id and shows its banner for 8 seconds', () => {
    vi.useFakeTimers();
    foreground({ data: { id: 'n1', type: 'request', priority: 'high', title: 'ignored' }, notification: { title: 'Approved', body: 'Your leave' } });
    expect(inbox.notifications[0]).toMatchObject({ id: 'n1', title: 'Approved', message: 'Your leave', type: 'request', priority: 'high', status: 'unread' });
    expect(inbox.unreadCount).toBe(1);
    expect(saved).toEqual([['Approved', 'Your leave', { id: 'n1', type: 'request', priority: 'high', title: 'ignored' }, 'n1']]);
    expect(bannerProps()).toMatchObject({ title: 'Approved', body: 'Your leave' });
    vi.advanceTimersByTime(BANNER_MS - 1);
    expect(banners.items[0].open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(banners.items[0].open).toBe(false);
  });

  // The fallback uses `??`, so only a missing title moves on to the next source. The empty string
  // in the first row is a value and stops there; with `||` it would become "data title".
  it.each([
    ['an empty notification title stays empty', { title: '' }, { title: 'data title' }, ''],
    ['the data title when the part has none', {}, { title: 'data title' }, 'data title'],
    ['the default when neither has one', undefined, {}, 'رسالة جديدة'],
  ])('title: %s', (_name, notification, data, expected) => {
    foreground({ data, ...(notification ? { notification } : {}) });
    expect(bannerProps().title).toBe(expected);
  });

  // The message is already stored unread when the banner is tapped. The tap has to find that
  // record by its id and mark it read rather than add a second one.
  it('a tap on the banner opens the inbox with the record read, and leaves one record', async () => {
    foreground({ data: { id: 'n1' }, notification: { title: 'Hello' } });
    bannerProps().onTap();
    expect(banners.items[0].open).toBe(false);
    // The inbox page is loaded on first use.
    await vi.waitFor(() => expect(pushedNames()).toEqual(['NotificationsScreen']), { timeout: 10_000 });
    expect(inbox.notifications.map((r) => [r.id, r.status])).toEqual([['n1', 'read']]);
  });

  it('a message without a data id is one record, under its message id, raw copy included, also after its banner is tapped', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    foreground({ data: { type: 'general' }, messageId: 'm-1', notification: { title: 'Hi' } });
    expect(saved.map((s) => s[3])).toEqual(['m-1']);
    expect(inbox.unreadCount).toBe(1);
    // Moves the clock between arrival and tap. An id made from the time would differ by 500 ms and
    // leave two records; the message id stays the same.
    vi.setSystemTime(1_700_000_000_500);
    bannerProps().onTap();
    expect(inbox.notifications.map((r) => [r.id, r.status])).toEqual([['m-1', 'read']]);
  });

  // While the alarm's page is open, `peek` still shows the message but `get` returns null, so
  // `routePending` would find nothing to open. Closing the page settles the navigator's promise,
  // and that clears the holder.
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

  // "True" with a capital does not count as late; the lower-case "true" does, as the table for the
  // shell start shows.
  it('sends an attendance alert to its page at once', () => {
    foreground({ data: { type: 'attendance_alert', shift_start: '07:30', is_late: 'True' } });
    expect(pushedProps()).toEqual([{ kind: 'shift-alarm', shiftStart: '07:30', isLate: false }]);
    expect(banners.items).toEqual([]);
  });

  // The numeric id 5 reaches the call screen as the text "5", and the declined call without an id
  // dismisses nothing. All three handlers return true, so the inbox is not asked in any case.
  it('hands calls to the call screen and stores nothing', () => {
    const ring = vi.spyOn(testCallScreen, 'showCallkitRinging');
    const open = vi.spyOn(testCallScreen, 'navigateToIncomingCallScreen');
    const dismiss = vi.spyOn(testCallScreen, 'dismissRinging');
    foreground({ data: { type: 'call_invite', call_id: 'c1' } });
    foreground({ data: { type: 'call_ended', call_id: 5 } });
    foreground({ data: { type: 'call_declined' } });
    expect(ring).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
    expect(dismiss.mock.calls).toEqual([['5']]);
    expect([saved, inbox.notifications, banners.items, navigator.entries]).toEqual([[], [], [], []]);
  });

  // Only the inbox record depends on the navigator. The raw copy and the banner do not, so a
  // message that arrives this early still leaves a trace.
  it('still saves and shows the banner when no navigator exists yet', () => {
    navigator.setReady(false);
    foreground({ data: { id: 'x' }, notification: { title: 'T' } });
    expect(saved).toHaveLength(1);
    expect(inbox.notifications).toEqual([]);
    expect(banners.items).toHaveLength(1);
  });

  it.each([
    ['an ordinary message', { id: 'late-1', type: 'general' }],
    ['an alarm', { type: 'alarm', id: 'al2' }],
    ['a call', { type: 'call_invite', call_id: 'c2' }],
  ])('drops %s that arrives while nobody is signed in: no raw copy, record, banner or page', (_name, data) => {
    // The session is checked before the table is asked, so even a call does not ring.
    const ring = vi.spyOn(testCallScreen, 'showCallkitRinging');
    session.token = null;
    foreground({ data, notification: { title: 'For the previous user' } });
    expect([saved, inbox.notifications, banners.items, navigator.entries]).toEqual([[], [], [], []]);
    expect(ring).not.toHaveBeenCalled();
  });

  // The first message is dropped before the holder is set, so nothing is left for the next user
  // either. The second shows that `isInitializing` is checked before the token: the token is still
  // null then, and in the other order approval 42 would be lost.
  it('opens nothing for a message tapped while nobody is signed in, and routes one tapped during the restore once it is done', () => {
    session.token = null;
    routing._handleNotificationData({ type: 'employee_approval', approval_id: '41' });
    expect([inbox.notifications, pushedProps(), pendingNotificationData.peek()]).toEqual([[], [], null]);

    session.isInitializing = true;
    routing._handleNotificationData({ type: 'employee_approval', approval_id: '42' });
    expect(pushedProps()).toEqual([]);
    session.settle('tok');
    expect(pushedProps()).toEqual([{ kind: 'approval', id: 42 }]);
  });

  it('holds a message while the stored session is restored, then handles or drops it', () => {
    session.isInitializing = true;
    foreground({ data: { id: 'r1' }, notification: { title: 'During restore' } });
    expect(saved).toEqual([]);
    session.settle('tok');
    expect(inbox.notifications.map((r) => r.id)).toEqual(['r1']);

    // The token is still "tok" from the first half, yet the message waits: during a restore the
    // old token decides nothing. The restore ends with null, so "r2" is dropped and the one raw
    // copy is that of "r1".
    session.isInitializing = true;
    foreground({ data: { id: 'r2' }, notification: { title: 'Restore failed' } });
    session.settle(null);
    expect(inbox.notifications.map((r) => r.id)).toEqual(['r1']);
    expect(saved).toHaveLength(1);
  });
});

describe('tap routing', () => {
  // In each row the data stays pending, because either no page opened or the opened one has not
  // been closed, and the tap is recorded as read even where nothing opens. The approval "4a" does
  // not fall back to the inbox page, since its handler counts as the opener.
  it.each([
    ['an approval', { type: 'employee_approval', approval_id: '42' }, [{ kind: 'approval', id: 42 }]],
    ['an approval with letters', { type: 'employee_approval', approval_id: '4a' }, []],
    ['a group conversation without a name', { conversation_id: '9', is_group: '1' }, [{ kind: 'chat', id: 9, name: 'Group', is_group: true }]],
    ['a conversation of a person', { type: 'chat', conversation_id: 3, is_group: 'true', sender_name: 'Ali' }, [{ kind: 'chat', id: 3, name: 'Ali', is_group: false }]],
    ['a code without its code', { type: 'otp_login', otp: '' }, []],
  ])('%s', (_name, data, opened) => {
    routing._handleNotificationData(data);
    expect(pushedProps()).toEqual(opened);
    expect(pendingNotificationData.peek()).toEqual(data);
    expect(inbox.notifications[0].status).toBe('read');
  });

  // The list runs newest first, so "b" stands before "a" although it was tapped later.
  it('titles a tapped record from the data keys, else as a verification code', () => {
    routing._handleNotificationData({ id: 'a', notification_title: 'From key', message: 'text' });
    routing._handleNotificationData({ id: 'b', type: 'otp_login' });
    expect(inbox.notifications.map((r) => [r.id, r.title, r.message])).toEqual([
      ['b', 'رمز التحقق', ''],
      ['a', 'From key', 'text'],
    ]);
  });

  it('shows the web-login code without putting it on the clipboard', async () => {
    // Installed again to get a handle on the clipboard, passing the same fake push on.
    const platform = installPlatformForTests({ push });
    routing._handleNotificationData({ type: 'otp_login', otp: '48213' });
    // Proves that the code was really handled, so the clipboard check below does not pass merely
    // because nothing ran.
    expect(overlays.items).toHaveLength(1);
    expect(await platform.clipboard.read()).toBe('');
  });

  it('never writes the code or a call token to the log', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    routing._handleNotificationData({ type: 'otp_login', otp: '48213', agora_token: 'secret-call' });
    // Covers the second place that logs message data: `routePending` writes its line before it
    // decides whether a handler may open the message.
    pendingNotificationData.set({ type: 'otp_login', otp: '48213', conversation_id: 1 });
    routing.routePending();
    expect(lines.join('\n')).not.toMatch(/48213|secret-call/);
  });

  // The checks at 0, 500 and 1000 ms find no navigator. It becomes ready after the third, and the
  // check at 1500 ms opens the page.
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
    // Six checks have now failed, at 0, 500, 1000, 1500, 2000 and 2500 ms. The timer at 3000 ms
    // gives up on the attempt count before it looks at the navigator, so becoming ready here comes
    // too late.
    vi.advanceTimersByTime(2500);
    navigator.setReady(true);
    vi.advanceTimersByTime(10_000);
    expect(navigator.entries).toEqual([]);
    expect(pendingNotificationData.get()).toEqual({ type: 'employee_approval', approval_id: 1 });
  });
});

describe('pending push message at the shell start', () => {
  // Leaves a message as the app would before the shell starts, routes it once, and returns the
  // pages opened together with what the holder still has.
  function pending(data: PushData) {
    pendingNotificationData.set(data);
    routing.routePending();
    return { opened: pushedProps(), held: pendingNotificationData.peek() };
  }

  // The last column follows from the order in `routePending`: the holder is cleared before the
  // handler runs, so a bad id opens nothing and is still cleared. A message without an opener, or
  // with a handler not routed at the shell start such as a call, returns before the clearing and
  // stays.
  it.each<[string, PushData, object | null, boolean]>([
    ['attendance alert with defaults', { type: 'attendance_alert' }, { kind: 'shift-alarm', shiftStart: '08:00', isLate: false }, false],
    ['attendance alert, late', { type: 'attendance_alert', shift_start: '07:30', is_late: 'true' }, { kind: 'shift-alarm', shiftStart: '07:30', isLate: true }, false],
    ['"True" is not late', { type: 'attendance_alert', is_late: 'True' }, { kind: 'shift-alarm', shiftStart: '08:00', isLate: false }, false],
    ['1 is not late', { type: 'attendance_alert', is_late: 1 }, { kind: 'shift-alarm', shiftStart: '08:00', isLate: false }, false],
    ['approval', { type: 'employee_approval', approval_id: 42 }, { kind: 'approval', id: 42 }, false],
    ['approval with a bad id', { type: 'employee_approval', approval_id: '4x' }, null, false],
    ['conversation of a person', { type: 'chat_message', conversation_id: '7', sender_name: 'Ali' }, { kind: 'chat', id: 7, name: 'Ali', is_group: false }, false],
    ['group conversation without a name', { conversation_id: 9, is_group: '1' }, { kind: 'chat', id: 9, name: 'Group', is_group: true }, false],
    ['conversation without a sender', { conversation_id: 3 }, { kind: 'chat', id: 3, name: 'Unknown', is_group: false }, false],
    ['conversation with a bad id', { conversation_id: 'abc' }, null, false],
    // The key names a conversation even with a null value: nothing opens and the message is cleared.
    ['conversation id null', { type: 'news', conversation_id: null }, null, false],
    ['another type stays pending', { type: 'news', id: 5 }, null, true],
    ['a web-login code stays pending', { type: 'otp_login', otp: '11111' }, null, true],
    ['a call stays pending', { type: 'call_invite', call_id: 'c' }, null, true],
  ])('%s', (_name, data, expected, stillPending) => {
    const { opened, held } = pending(data);
    expect(opened).toEqual(expected ? [expected] : []);
    expect(held !== null).toBe(stillPending);
    expect(overlays.items).toEqual([]);
    expect(banners.items).toEqual([]);
  });

  // This handler keeps its message pending, so the clearing up front is skipped and the one tied
  // to the page's closing does it instead.
  it('keeps an alarm pending until its page is closed', async () => {
    expect(pending({ type: 'alarm', id: 'a1' }).opened).toHaveLength(1);
    expect(pushedNames()).toEqual(['critical-alarm']);
    expect(pendingNotificationData.peek()).not.toBeNull();
    navigator.pop();
    await flush();
    expect(pendingNotificationData.peek()).toBeNull();
  });

  it('opens nothing without a pending message', () => {
    routing.routePending();
    expect(navigator.entries).toEqual([]);
  });
});

describe('a feature\'s push handler', () => {
  const opened: string[] = [];
  const taskFeature = defineFeature({
    name: 'tasks',
    push: {
      task_assigned: {
        open: (d, ctx) => {
          // Noted before `whenReady`, so the list shows that the handler was reached and by which
          // path, whether or not a page follows.
          opened.push(`${ctx.path}:${String(d.task_id)}`);
          ctx.whenReady(() => ctx.openPage(page('task')({ id: d.task_id })));
        },
        // Returning false means "seen but not handled", so the message goes on to the inbox and
        // gets its banner.
        foreground: (d) => (opened.push(`foreground:${String(d.task_id)}`), false),
      },
    },
  });

  it('is reached from the foreground, the tap, the launch and the pending path, through one table', async () => {
    opened.length = 0;
    routing = routingOver([notificationsFeature, taskFeature]);
    // Set before the set-up runs, because `_initFCM` reads the launch message once, as its last
    // step.
    push.initialMessage = { data: { type: 'task_assigned', task_id: 1 } };
    await routing._initFCM();
    push.deliverForeground({ data: { type: 'task_assigned', task_id: 2, id: 't2' }, notification: { title: 'New task' } });
    push.deliverTap({ data: { type: 'task_assigned', task_id: 3 } });
    pendingNotificationData.set({ type: 'task_assigned', task_id: 4 });
    routing.routePending();
    // The launch message carries the path "tap" because it goes through the same method as a tap.
    // Only the shell's start uses "pending", where `whenReady` runs the step at once without
    // retries.
    expect(opened).toEqual(['tap:1', 'foreground:2', 'tap:3', 'pending:4']);
    expect(pushedProps()).toEqual([1, 3, 4].map((id) => ({ kind: 'task', id })));
    // Not handled in the foreground: it went to the inbox with its banner, whose tap opens it.
    expect(inbox.notifications.find((r) => r.id === 't2')?.status).toBe('unread');
    bannerProps().onTap();
    expect(opened.at(-1)).toBe('tap:2');
    expect(pendingNotificationData.peek()).toMatchObject({ task_id: 2 });
  });

  // The clash is refused while the manifests are composed, so no routing table gets built from
  // them.
  it('two features handling one type stop the app at start', () => {
    expect(() => composeForTests([taskFeature, { ...taskFeature, name: 'tasks-again' }])).toThrow(/"task_assigned" is handled by both/);
  });
});

describe('set-up', () => {
  it('uploads the token at start and at each renewal, routes the launch message, and listens after a failed start', async () => {
    push.initialMessage = { data: { type: 'employee_approval', approval_id: 8 } };
    // Fails the first token request only. The set-up catches the error and still registers its
    // listeners, without which neither the renewal nor the later messages would arrive.
    vi.spyOn(push, 'getToken').mockRejectedValueOnce(new Error('no service'));
    await routing._initFCM();
    expect(posted).toEqual([]);
    expect(pushedProps()).toEqual([{ kind: 'approval', id: 8 }]);
    push.renewToken('t2');
    push.deliverForeground({ data: { id: 'f' }, notification: { title: 'F' } });
    push.deliverTap({ data: { type: 'employee_approval', approval_id: 9 } });
    expect(posted).toEqual(['t2']);
    expect(inbox.notifications.some((r) => r.id === 'f')).toBe(true);
    // Approvals 8 (launch) and 9 (tap) opened a page each; the foreground message only went to the
    // inbox.
    expect(navigator.entries).toHaveLength(2);
  });

  it('uploads the token it obtained', async () => {
    await routing._initFCM();
    expect(posted).toEqual(['fake-push-token']);
  });
});

describe('notification buttons from the manifests', () => {
  // One entry for each button run: which handler, the button's id, the data, the typed text and
  // the access token it read.
  const runs: Array<[string, string, PushData, string | undefined, string | null]> = [];
  const buttons = [{ id: 'reply_action', title: 'Reply', inputPlaceholder: 'Your reply' }, { id: 'mark_read', title: 'Read' }];
  const withButtons = defineFeature({
    name: 'buttons',
    push: {
      task_assigned: { actions: [{ id: 'done', title: 'Done' }], action: async (id, d, ctx) => void runs.push(['task', id, d, ctx.input, await ctx.readAccessToken()]) },
      plain: { open: () => {} },
    },
    pushMatchers: [{ matches: hasConversation, actions: buttons, action: async (id, d, ctx) => void runs.push(['chat', id, d, ctx.input, await ctx.readAccessToken()]) }],
  });

  beforeEach(() => {
    runs.length = 0;
  });

  // Sets are numbered after handlers without buttons are left out, typed ones before matchers. So
  // "plain" uses up no number and the conversation matcher gets 1.
  it.each([
    ['a typed handler with buttons', { type: 'task_assigned' }, 'push_actions_0'],
    ['a message a matcher with buttons takes', { conversation_id: '12' }, 'push_actions_1'],
    ['a typed handler without buttons', { type: 'plain' }, null],
    ['a message nobody offers buttons for', { type: 'request' }, null],
  ])('gives %s its button set', (_name, data, typeId) => {
    const actions = routingOver([notificationsFeature, withButtons]).pushActions();
    expect(actions.buttonSets.map((s) => [s.typeId, s.buttons.map((b) => b.id)])).toEqual([['push_actions_0', ['done']], ['push_actions_1', ['reply_action', 'mark_read']]]);
    expect(actions.buttonsFor(data)).toBe(typeId);
  });

  // The message's data picks the handler; the button id is then looked up among that handler's own
  // buttons. The token comes from the live session, which is asked before the stored one.
  it("runs the pressed button in its handler with the typed text and the session's token", async () => {
    const actions = routingOver([notificationsFeature, withButtons]).pushActions();
    expect(await actions.run('reply_action', { conversation_id: '12' }, 'on my way')).toBe(true);
    expect(await actions.run('done', { type: 'task_assigned' }, undefined)).toBe(true);
    expect(runs).toEqual([
      ['chat', 'reply_action', { conversation_id: '12' }, 'on my way', 'tok'],
      ['task', 'done', { type: 'task_assigned' }, undefined, 'tok'],
    ]);
  });

  // "done" exists, but on the task handler, while the conversation data selects the chat matcher.
  // The false answer comes before any action is called, hence the empty `runs`.
  it.each([
    ['a button its handler does not declare', 'done', { conversation_id: '12' }],
    ['a message no handler gives buttons', 'mark_read', { type: 'request' }],
  ])('answers false for %s', async (_name, id, data) => {
    expect(await routingOver([notificationsFeature, withButtons]).pushActions().run(id, data, undefined)).toBe(false);
    expect(runs).toEqual([]);
  });
});
