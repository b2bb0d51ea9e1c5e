/*
 * Tests a real NotificationProvider against in-memory preferences, a controllable session and a
 * fake realtime service. A test usually seeds the stored list, calls start, which waits for the
 * provider's ready promise, and then acts through the provider, the session or the service's
 * stream. Seeding has to come first, because the constructor begins loading at once. Saves are put
 * off to a microtask, so tests that look at stored data call settle before reading it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests, type Platform } from '@platform';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { LocalNotificationStore, STORED_NOTIFICATIONS_KEY } from '@core/notifications/LocalNotificationStore';
import { BroadcastStream } from '@core/realtime/PusherService';
import type { MemoryPreferences } from '@platform/preferences';
import { NotificationModel } from '@core/notifications/NotificationModel';
import { NotificationProvider, STORED_NOTIFICATIONS_OWNER_KEY } from './NotificationProvider';

/**
 * Stands in for the session store. Extending ChangeNotifier gives it the addListener that the
 * provider uses to wait for a late token.
 */
class FakeSession extends ChangeNotifier {
  constructor(
    public token: string | null,
    public user: { id?: number | null } | null,
  ) {
    super();
  }
  /**
   * Both fields are set before notifying, because the provider's listener reads the token and the
   * user's id when it is called.
   */
  change(token: string | null, user: { id?: number | null } | null) {
    this.token = token;
    this.user = user;
    this.notifyListeners();
  }
}

/**
 * Records the calls made to it and uses a real BroadcastStream, so a test can deliver a record
 * with notifications.add just as the service would.
 */
class FakeService {
  readonly notifications = new BroadcastStream<NotificationModel>();
  /**
   * What initialize resolves to; false plays a realtime part that did not start. Set it before
   * start, which makes that call.
   */
  answer = true;
  readonly subscribed: string[] = [];
  readonly initialized: Array<string | null | undefined> = [];
  disposed = 0;
  async initialize(token?: string | null) {
    this.initialized.push(token);
    return this.answer;
  }
  async subscribe(channel: string) {
    this.subscribed.push(channel);
    return true;
  }
  async dispose() {
    this.disposed++;
  }
}

let platform: Platform;
let prefs: MemoryPreferences;
let service: FakeService;

/**
 * The age sets the sort order: record('a', 30) is created 30 * 60,000 = 1,800,000 ms before now,
 * so it sorts behind record('b', 10).
 */
function record(id: string, minutesAgo = 0, status: NotificationModel['status'] = 'unread') {
  return new NotificationModel({ id, title: `t${id}`, message: '', type: 'general', priority: 'normal', status, createdAt: new Date(Date.now() - minutesAgo * 60_000) });
}

/**
 * The stored form is a JSON array of JSON texts, so each record is encoded twice. A string is
 * stored as it stands, which lets a test plant an entry that cannot be parsed. The default owner
 * '7' matches the user of start; with null, no owner is written.
 */
async function storeList(records: Array<NotificationModel | string>, owner: string | null = '7') {
  const texts = records.map((r) => (typeof r === 'string' ? r : JSON.stringify(r.toJson())));
  await prefs.set(STORED_NOTIFICATIONS_KEY, JSON.stringify(texts));
  if (owner) await prefs.set(STORED_NOTIFICATIONS_OWNER_KEY, owner);
}

async function storedIds(): Promise<string[]> {
  return (await LocalNotificationStore.readStoredList()).map((t) => (JSON.parse(t) as { id: string }).id);
}

/**
 * Waits until the stored list is loaded and the realtime start has finished. The counter also sees
 * notifications from that start, so a test that counts its own changes calls resetCount first.
 */
async function start(session = new FakeSession('tok', { id: 7 })) {
  const inbox = new NotificationProvider(session, { service });
  let notified = 0;
  inbox.addListener(() => notified++);
  await inbox.ready;
  return { inbox, session, notified: () => notified, resetCount: () => (notified = 0) };
}

/**
 * A timer runs after the microtasks already queued, so a save scheduled by a change gets its turn
 * before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // A new platform for each test keeps stored lists and owners from leaking into the next; prefs
  // has to be taken from it after the install.
  platform = installPlatformForTests();
  prefs = platform.preferences as MemoryPreferences;
  service = new FakeService();
});

describe('start', () => {
  it('loads the stored list newest first, skipping a broken entry, and counts the unread', async () => {
    // By age the order is d (5), b (10), c (20), a (30). Only b is read, which leaves three
    // unread, and the broken entry is caught on its own without stopping the others.
    await storeList([record('a', 30), '{broken', record('b', 10, 'read'), record('c', 20), record('d', 5)]);
    const { inbox } = await start();
    expect(inbox.notifications.map((r) => r.id)).toEqual(['d', 'b', 'c', 'a']);
    expect(inbox.unreadCount).toBe(3);
    expect(inbox.isConnected).toBe(true);
    expect(inbox.isLoading).toBe(false);
  });

  // "notifications" is expected twice: once among the user's channel names and once from the
  // separate subscribe that follows them. A missing id counts as 0 in the private channel's name.
  it.each([
    ['a user', { id: 7 }, ['private-transportOrderNotifications.7', 'notifications', 'korvo-logistic-system', 'notifications']],
    ['a user without an id', { id: null }, ['private-transportOrderNotifications.0', 'notifications', 'korvo-logistic-system', 'notifications']],
  ])('subscribes the channels of %s', async (_name, user, channels) => {
    await start(new FakeSession('tok', user));
    expect(service.subscribed).toEqual(channels);
  });

  it('starts no realtime part without a token, and starts it once the token arrives', async () => {
    const { inbox, session } = await start(new FakeSession(null, { id: 7 }));
    expect(service.initialized).toEqual([]);
    expect(inbox.isConnected).toBe(false);
    session.change('tok', { id: 7 });
    // ready has resolved long before, and the session listener does not wait for the start it sets
    // off, so the test has to let it run.
    await settle();
    expect(service.initialized).toEqual(['tok']);
    expect(inbox.isConnected).toBe(true);
  });

  it('stays disconnected when the realtime part does not start', async () => {
    service.answer = false;
    const { inbox } = await start();
    expect([inbox.isConnected, inbox.isLoading]).toEqual([false, false]);
    expect(service.subscribed).toEqual([]);
  });

  it("drops another user's stored records", async () => {
    // Owner 5 differs from user 7, so the list is cleared before it is read.
    await storeList([record('x')], '5');
    const { inbox } = await start();
    expect(inbox.notifications).toEqual([]);
    expect(await storedIds()).toEqual([]);
  });
});

describe('changes', () => {
  it('ignores an added record whose id it holds, without notifying', async () => {
    await storeList([record('a')]);
    const { inbox, notified, resetCount } = await start();
    resetCount();
    inbox.addNotification(record('a'));
    expect(inbox.notifications).toHaveLength(1);
    expect(notified()).toBe(0);
  });

  it('moves a record that comes again from the service to the front once, keeping its state', async () => {
    await storeList([record('a', 5), record('b', 1)]);
    const { inbox } = await start();
    inbox.markAsRead('a');
    // The arriving copy is unread, but the held record wins and stays read. It goes to the front
    // although it is older than b, since an arrival does not sort the list again.
    service.notifications.add(record('a'));
    expect(inbox.notifications.map((r) => [r.id, r.status])).toEqual([
      ['a', 'read'],
      ['b', 'unread'],
    ]);
  });

  it('keeps at most 100 records, in memory and stored', async () => {
    // The ages run from 1 minute (old0) to 100 (old99). The new record makes 101, and the cut to
    // 100 drops the last, old99.
    await storeList(Array.from({ length: 100 }, (_, i) => record(`old${i}`, i + 1)));
    const { inbox } = await start();
    service.notifications.add(record('new'));
    await settle();
    expect(inbox.notifications).toHaveLength(100);
    expect(inbox.notifications[0].id).toBe('new');
    expect(inbox.notifications.some((r) => r.id === 'old99')).toBe(false);
    expect(await storedIds()).toHaveLength(100);
  });

  it('writes the stored list once for a batch of arriving records', async () => {
    await storeList([record('a', 5)]);
    const { inbox } = await start();
    let writes = 0;
    const set = prefs.set.bind(prefs);
    prefs.set = async (key, value) => {
      // A save also writes the owner key, so only writes of the list itself are counted.
      if (key === STORED_NOTIFICATIONS_KEY) writes++;
      return set(key, value);
    };
    // All 50 records arrive in one task: the first schedules the save, the others find it pending,
    // and it runs after the loop. Each goes to the front, so n49 leads, and with the stored a
    // there are 51.
    for (let i = 0; i < 50; i++) service.notifications.add(record(`n${i}`));
    await settle();
    expect(writes).toBe(1);
    expect(inbox.notifications).toHaveLength(51);
    expect((await storedIds()).slice(0, 2)).toEqual(['n49', 'n48']);
    expect(await storedIds()).toHaveLength(51);
  });

  it('archives without a read time; marking read afterwards sets one', async () => {
    await storeList([record('a'), record('b')]);
    const { inbox } = await start();
    // Archiving passes no read time, so readAt stays null; the unread count still falls from two
    // to one.
    inbox.updateNotification('a');
    expect(inbox.unreadCount).toBe(1);
    expect(inbox.notifications.find((r) => r.id === 'a')).toMatchObject({ status: 'archived', readAt: null });
    inbox.markAsRead('a');
    const a = inbox.notifications.find((r) => r.id === 'a')!;
    expect(a.status).toBe('read');
    expect(a.readAt).toBeInstanceOf(Date);
  });

  it('saves and notifies on mark-all-read even when nothing was unread', async () => {
    await storeList([record('a', 0, 'read')]);
    const { inbox, notified, resetCount } = await start();
    // With the stored list removed, finding a there again proves that a save took place.
    await prefs.remove(STORED_NOTIFICATIONS_KEY);
    resetCount();
    inbox.markAllAsRead();
    await settle();
    expect(notified()).toBeGreaterThan(0);
    expect(await storedIds()).toEqual(['a']);
  });

  it('keeps what another writer stored meanwhile, and a deleted or cleared record stays gone', async () => {
    await storeList([record('a', 2), record('b', 3)]);
    const { inbox } = await start();
    // Written through the store rather than the inbox, as another writer would do it.
    await LocalNotificationStore.saveRawNotification('From the background', '', { id: 'bg' });
    // The stored list still holds b at this point. Its id stays among the provider's known ids,
    // which keeps the merge from bringing it back.
    inbox.deleteNotification('b');
    await settle();
    await settle();
    expect(await storedIds()).toEqual(['bg', 'a']);
    expect(inbox.notifications.map((r) => r.id)).toEqual(['bg', 'a']);
    inbox.clearAllNotifications();
    await settle();
    expect(await storedIds()).toEqual([]);
    expect(inbox.unreadCount).toBe(0);
  });
});

describe('end', () => {
  it('ends the realtime session, and forgets the stored records when the user signed out', async () => {
    await storeList([record('a')]);
    const { inbox, session } = await start();
    // The session has to change before dispose, which compares its user with the one the inbox was
    // made for: null against 7 means the user left, so the list and its owner are removed.
    session.change(null, null);
    inbox.dispose();
    await settle();
    expect(service.disposed).toBe(1);
    expect(await storedIds()).toEqual([]);
    expect(await prefs.get(STORED_NOTIFICATIONS_OWNER_KEY)).toBeNull();
  });

  it('keeps the stored records when the app itself goes away', async () => {
    await storeList([record('a')]);
    const { inbox } = await start();
    // The session still has user 7, so dispose ends the realtime part and leaves the list alone.
    inbox.dispose();
    await settle();
    expect(await storedIds()).toEqual(['a']);
  });

  it('a store made while signed out neither loads nor connects', async () => {
    await storeList([record('a')]);
    // Without a user the start returns before it reads the list, so ready resolves at once with
    // nothing loaded.
    const { inbox } = await start(new FakeSession(null, null));
    expect(inbox.notifications).toEqual([]);
    expect(service.initialized).toEqual([]);
  });
});

describe('the realtime start', () => {
  it('waits for its moment (the shell on screen) while the stored records show at once', async () => {
    await storeList([record('a')]);
    let allow!: () => void;
    const inbox = new NotificationProvider(new FakeSession('tok', { id: 7 }), { service, realtimeWhen: () => new Promise<void>((resolve) => (allow = resolve)) });
    // Awaiting ready here would hang, since it cannot resolve until allow is called; the test
    // polls for the stored record instead.
    await vi.waitFor(() => expect(inbox.notifications.map((r) => r.id)).toEqual(['a']));
    await settle();
    expect(service.initialized).toEqual([]);
    allow();
    await inbox.ready;
    expect(service.initialized).toEqual(['tok']);
  });

  it('never starts for an inbox disposed meanwhile', async () => {
    let allow!: () => void;
    const inbox = new NotificationProvider(new FakeSession('tok', { id: 7 }), { service, realtimeWhen: () => new Promise<void>((resolve) => (allow = resolve)) });
    // Lets the start reach realtimeWhen, which is what assigns allow. Disposing earlier would end
    // the start before that call and leave allow unset.
    await settle();
    inbox.dispose();
    allow();
    // ready still resolves after dispose: the start sees the disposed inbox once the wait ends and
    // returns before initialize.
    await inbox.ready;
    expect(service.initialized).toEqual([]);
  });
});
