/*
 * Checks the stored inbox list by reading and seeding the preferences directly, next to the
 * store's own calls. Raw saves put one record at the front, while merged saves combine the inbox's
 * list with what others stored. Both go through one queue, which the overlap test relies on. The
 * store's listeners are static, so a test that adds one has to remove it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { MemoryPreferences } from '@platform/preferences';
import { NotificationModel } from './NotificationModel';
import { LocalNotificationStore, STORED_NOTIFICATIONS_KEY } from './LocalNotificationStore';

let prefs: MemoryPreferences;

/**
 * The list is encoded twice: a JSON array whose items are themselves JSON texts. An item that does
 * not parse comes back as `{ raw }`, so tests can see that it was kept.
 */
function stored(): Array<Record<string, unknown>> {
  return (JSON.parse(prefs.values.get(STORED_NOTIFICATIONS_KEY) ?? '[]') as string[]).map((e) => {
    try {
      return JSON.parse(e) as Record<string, unknown>;
    } catch {
      return { raw: e };
    }
  });
}

/**
 * `minutesAgo` sets createdAt, the value saveMerged sorts by; a larger number means an older
 * record.
 */
function entry(id: string, minutesAgo = 0): string {
  return JSON.stringify(
    new NotificationModel({ id, title: `t${id}`, message: '', type: 'general', priority: 'normal', status: 'unread', createdAt: new Date(Date.now() - minutesAgo * 60_000) }).toJson(),
  );
}

function seed(entries: string[]): void {
  prefs.values.set(STORED_NOTIFICATIONS_KEY, JSON.stringify(entries));
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  installPlatformForTests({ preferences: prefs });
});
afterEach(() => vi.useRealTimers());

describe('saveRawNotification', () => {
  it.each([
    [{ id: 42, message_id: 'm' }, '42'],
    [{ id: null, message_id: 'm-7' }, 'm-7'],
    [{ id: '' }, ''],
  ])('takes the id from %j', async (data, id) => {
    await LocalNotificationStore.saveRawNotification('T', 'B', data);
    expect(stored()[0]).toMatchObject({ id, title: 'T', message: 'B', status: 'unread', data });
  });

  it('dates a push without any id by the clock', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    await LocalNotificationStore.saveRawNotification('T', 'B', {});
    expect(stored()[0].id).toBe('1700000000123');
  });

  it('stores kinds and priorities by exact member name only', async () => {
    await LocalNotificationStore.saveRawNotification('a', '', { id: '1', type: 'alarm', priority: 'critical' });
    await LocalNotificationStore.saveRawNotification('b', '', { id: '2', type: 'Order', priority: 'urgent' });
    await LocalNotificationStore.saveRawNotification('c', '', { id: '3', type: 'maintenance' });
    // Newest first, so the record saved last, 'c', leads. 'alarm' and 'critical' are no member
    // names and 'Order' differs in case, so they fall back to 'general' and 'normal'.
    expect(stored().map((r) => [r.type, r.priority])).toEqual([
      ['maintenance', 'normal'],
      ['general', 'urgent'],
      ['general', 'normal'],
    ]);
  });

  it('replaces a record with the same id at the front, keeps unreadable entries, and holds 100', async () => {
    // 1 + 1 + 98 entries fill the list exactly. Saving '5' removes the old '5' and adds the new
    // one, so the length stays 100 and nothing is cut.
    seed(['not json', entry('5'), ...Array.from({ length: 98 }, (_, i) => entry(`old${i}`))]);
    await LocalNotificationStore.saveRawNotification('new', '', { id: '5' });
    let list = stored();
    expect(list).toHaveLength(100);
    expect(list[0]).toMatchObject({ id: '5', title: 'new' });
    expect(list.filter((r) => r.id === '5')).toHaveLength(1);
    expect(list[1]).toEqual({ raw: 'not json' });

    await LocalNotificationStore.saveRawNotification('another', '', { id: '6' });
    list = stored();
    expect(list).toHaveLength(100);
    // The front now holds '6', '5' and the unreadable text, so old0 sits at index 3 and old96 at
    // index 99; old97 fell off the end.
    expect(list[99].id).toBe('old96');
  });

  it('logs and leaves the list as it was when storage fails', async () => {
    seed([entry('1')]);
    prefs.failWrites = true;
    // The failed write is caught and logged inside the store, so the promise still resolves; a
    // push handler awaiting it never sees the error.
    await expect(LocalNotificationStore.saveRawNotification('T', 'B', { id: '2' })).resolves.toBeUndefined();
    expect(stored().map((r) => r.id)).toEqual(['1']);
  });

  it('tells the listeners only of announced records', async () => {
    const heard: string[] = [];
    const remove = LocalNotificationStore.addListener((r) => heard.push(r.id));
    await LocalNotificationStore.saveRawNotification('T', 'B', { id: 'quiet' });
    await LocalNotificationStore.saveRawNotification('T', 'B', { id: 'loud' }, { announce: true });
    remove();
    // This record is stored and announced like 'loud', but the listener is already gone.
    await LocalNotificationStore.saveRawNotification('T', 'B', { id: 'after' }, { announce: true });
    expect(heard).toEqual(['loud']);
  });
});

describe('saveMerged', () => {
  const model = (id: string, minutesAgo = 0) => NotificationModel.fromJson(JSON.parse(entry(id, minutesAgo)) as Record<string, unknown>);

  it("keeps records others stored since the inbox loaded, drops the ones the user deleted, newest first", async () => {
    // The inbox loaded a, b, c; the user deleted b; meanwhile the background handler stored x.
    seed([entry('x', 1), entry('a', 2), entry('b', 3), entry('c', 4)]);
    // 'b' is known but no longer in the records, which marks it as deleted. 'x' is in neither, so
    // it was stored by someone else and is both kept and returned.
    const foreign = await LocalNotificationStore.saveMerged([model('a', 2), model('c', 4)], new Set(['a', 'b', 'c']));
    expect(foreign.map((r) => r.id)).toEqual(['x']);
    expect(stored().map((r) => r.id)).toEqual(['x', 'a', 'c']);
  });

  it('loses no record when a raw save and an inbox save overlap', async () => {
    seed([entry('a', 5)]);
    // Neither call is awaited before the other starts. The queue makes the merge read the list
    // after 'bg' is written; if both read just 'a', the later write would lose the other's record.
    const raw = LocalNotificationStore.saveRawNotification('bg', '', { id: 'bg' });
    const merged = LocalNotificationStore.saveMerged([model('a', 5), model('fg', 0)], new Set(['a', 'fg']));
    await Promise.all([raw, merged]);
    // Sorted by id because 'bg' and 'fg' are created at nearly the same moment, so their stored
    // order is not what is tested.
    expect(stored().map((r) => r.id).sort()).toEqual(['a', 'bg', 'fg']);
  });

  it('writes at most 100 records', async () => {
    // Record i is i minutes old, so the cut keeps r0 to r99 and drops the five oldest, r100 to
    // r104.
    const records = Array.from({ length: 105 }, (_, i) => model(`r${i}`, i));
    await LocalNotificationStore.saveMerged(records, new Set(records.map((r) => r.id)));
    const list = stored();
    expect(list).toHaveLength(100);
    expect(list[99].id).toBe('r99');
  });

  it('clears the list', async () => {
    seed([entry('a')]);
    await LocalNotificationStore.clear();
    expect(await LocalNotificationStore.readStoredList()).toEqual([]);
  });
});
