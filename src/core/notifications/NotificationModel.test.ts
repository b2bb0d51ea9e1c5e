/*
 * Checks how an inbox record is written, read, compared and described, along with the helpers
 * around it. A record goes through `toJson` and JSON text back into `fromJson`, which fills gaps
 * with defaults but throws on values of the wrong kind. Further suites cover the name lookups and
 * the date parser that reading depends on, and the numeric ids derived from text ids. The record
 * `full` is shared by several tests, which copy it and leave it unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationModel } from './NotificationModel';
import { parseIsoDateTime } from '../utils/isoDateTime';
import { notificationIdOf } from './notificationId';
import { parseNotificationPriority, parseNotificationStatus, parseNotificationType } from './notificationEnums';

/**
 * Months count from 0, so 2 is March. The read time ends in 1 ms, which survives the round trip
 * only if the milliseconds are padded to `001`.
 */
const full = new NotificationModel({
  id: '17',
  title: 'طلب إجازة',
  message: 'Approved',
  type: 'request',
  priority: 'high',
  status: 'read',
  createdAt: new Date(2025, 2, 1, 9, 5, 7, 123),
  readAt: new Date(2025, 2, 1, 10, 0, 0, 1),
  data: { id: 17, nested: { a: [1, 2] } },
  actionUrl: 'https://x.test/a',
  imageUrl: null,
  icon: 'bell',
});

afterEach(() => vi.useRealTimers());

describe('NotificationModel', () => {
  it('writes every key in order, local times without a zone, and reads back an equal record', () => {
    const json = full.toJson();
    // `Object.keys` follows insertion order, so this pins the order of the literal in `toJson`.
    expect(Object.keys(json)).toEqual(['id', 'title', 'message', 'type', 'priority', 'status', 'created_at', 'read_at', 'data', 'action_url', 'image_url', 'icon']);
    expect(json.created_at).toBe('2025-03-01T09:05:07.123');
    expect(json.image_url).toBeNull();
    const back = NotificationModel.fromJson(JSON.parse(JSON.stringify(json)));
    // Both checks are needed: `toEqual` compares the fields, while `equals` would pass on the id
    // alone.
    expect(back).toEqual(full);
    expect(back.equals(full)).toBe(true);
  });

  it('fills defaults for missing values and unknown member names', () => {
    // `fromJson` takes the current time when `created_at` is missing; the frozen clock makes that
    // value exact.
    vi.useFakeTimers({ now: new Date(2025, 0, 5, 12, 0) });
    const record = NotificationModel.fromJson({ type: 'Order', priority: 'critical', status: 'deleted', read_at: null });
    expect(record).toMatchObject({ id: '', title: '', message: '', type: 'general', priority: 'normal', status: 'unread', readAt: null, data: null });
    expect(record.createdAt).toEqual(new Date(2025, 0, 5, 12, 0));
  });

  // These values are present but of the wrong kind, and each fails the whole record. Missing or
  // null ones would become defaults, and unknown enum names fall back without throwing.
  it.each([
    ['a number as id', { id: 42 }],
    ['a text that is no date', { created_at: 'yesterday' }],
    ['a list as data', { data: [1] }],
    ['a number as icon', { icon: 3 }],
  ])('fails on %s', (_name, json) => {
    expect(() => NotificationModel.fromJson(json)).toThrow();
  });

  it('compares by id only and copies with a new status', () => {
    const other = new NotificationModel({ ...full, title: 'different' });
    expect(other.equals(full)).toBe(true);
    // Without a second argument the copy keeps the old read time. Null does the same because of
    // `??`, so `copyWith` cannot clear it.
    const archived = full.copyWith('archived');
    expect(archived).toMatchObject({ status: 'archived', readAt: full.readAt, title: full.title });
    const readNow = full.copyWith('read', new Date(2026, 0, 1));
    expect(readNow.readAt).toEqual(new Date(2026, 0, 1));
    expect(full.toString()).toBe('NotificationModel(id: 17, title: طلب إجازة, type: NotificationType.request, status: NotificationStatus.read)');
  });

  // Ages are cut, not rounded: 59,000 ms is 0 minutes, and 239 minutes is 3 hours. A creation time
  // five minutes ahead gives -5 minutes, which is below 1 and so reads as "Just now".
  it.each([
    [59_000, 'Just now'],
    [60_000, '1m ago'],
    [(3 * 60 + 59) * 60_000, '3h ago'],
    [25 * 3_600_000, '1d ago'],
    [-5 * 60_000, 'Just now'],
  ])('age of %i ms is %s', (ageMs, expected) => {
    const now = new Date(2025, 5, 1, 12, 0);
    const record = new NotificationModel({ ...full, createdAt: new Date(now.getTime() - ageMs) });
    expect(record.timeAgo(now)).toBe(expected);
  });
});

describe('member lookups', () => {
  // Lookups are case-sensitive and never throw here: `HIGH`, a number and null each end at the
  // default of their own enum.
  it.each([
    [parseNotificationType, 'maintenance', 'maintenance'],
    [parseNotificationType, 'alarm', 'general'],
    [parseNotificationType, 3, 'general'],
    [parseNotificationPriority, 'urgent', 'urgent'],
    [parseNotificationPriority, 'HIGH', 'normal'],
    [parseNotificationStatus, 'archived', 'archived'],
    [parseNotificationStatus, null, 'unread'],
  ] as const)('%o(%j) gives %s', (parse, value, expected) => {
    expect(parse(value)).toBe(expected);
  });
});

describe('ISO date-times', () => {
  // Digits beyond milliseconds are dropped, and an offset is subtracted: 12:05:07+03:00 is
  // 09:05:07 UTC. The same shift can cross midnight, so 01:30 on 1 March without a zone is 22:30
  // UTC on 28 February.
  it.each([
    ['2025-03-01T09:05:07Z', Date.UTC(2025, 2, 1, 9, 5, 7)],
    ['2025-03-01T09:05:07.123456Z', Date.UTC(2025, 2, 1, 9, 5, 7, 123)],
    ['2025-03-01T12:05:07+03:00', Date.UTC(2025, 2, 1, 9, 5, 7)],
    // Without a zone: the company's clock (Riyadh, UTC+3), whatever zone the device is in.
    ['2025-03-01 09:05:07', Date.UTC(2025, 2, 1, 6, 5, 7)],
    ['2025-03-01T01:30:00.250', Date.UTC(2025, 1, 28, 22, 30, 0, 250)],
    ['2025-03-01', Date.UTC(2025, 1, 28, 21)],
  ])('reads %s', (textValue, ms) => {
    expect(parseIsoDateTime(textValue).getTime()).toBe(ms);
  });

  it('reads a zone-less text on the device clock when asked, as the stored inbox writes it', () => {
    // `toJson` writes local times without a zone, so `fromJson` must read them with `'device'`.
    // The default reading would move a stored time on any device outside UTC+3.
    expect(parseIsoDateTime('2025-03-01 09:05:07', 'device').getTime()).toBe(new Date(2025, 2, 1, 9, 5, 7).getTime());
    const stored = new NotificationModel({ id: '1', title: 't', message: 'm', type: 'general', priority: 'normal', status: 'unread', createdAt: new Date(2025, 2, 1, 9, 5, 7, 120) });
    expect(NotificationModel.fromJson(stored.toJson()).createdAt.getTime()).toBe(stored.createdAt.getTime());
  });

  // Month 13, an empty text and an hour without minutes must throw, not yield an invalid `Date`.
  it.each(['March 1', '2025-13-01T00:00:00', '', '2025-03-01T09'])('refuses %j', (textValue) => {
    expect(() => parseIsoDateTime(textValue)).toThrow();
  });
});

describe('notification ids', () => {
  it('are stable, distinct for distinct ids and never negative', () => {
    expect(notificationIdOf('0:1700%abc')).toBe(notificationIdOf('0:1700%abc'));
    expect(notificationIdOf('a')).not.toBe(notificationIdOf('b'));
    for (const t of ['', 'x', 'طلب', '9'.repeat(500)]) {
      const id = notificationIdOf(t);
      expect(id).toBeGreaterThanOrEqual(0);
      // The upper bound is the largest signed 32-bit integer, which is also the limit of an
      // Android notification id.
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
  });
});
