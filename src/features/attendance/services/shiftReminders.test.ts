/*
 * Checks for which instants the two shift reminders are scheduled, and when they are only
 * cancelled. A real `NotificationService` works on a fake notification layer, so the assertions
 * read what reaches the platform, by id: 92001 for the shift start, 92002 for ten minutes earlier.
 * Where the time matters only `Date` is faked, which fixes "now" and leaves real timers running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeLocalNotifications } from '@platform/localNotifications';
import { NotificationService } from '@core/notifications/NotificationService';
import { configureLocalTimeZone } from '@core/utils/appTimeZone';
import { ShiftReminderScheduler } from './shiftReminders';

let layer: FakeLocalNotifications;
let notifications: NotificationService;
let service: ShiftReminderScheduler;

beforeEach(() => {
  layer = new FakeLocalNotifications();
  installPlatformForTests({ localNotifications: layer });
  notifications = new NotificationService({ pusher: { initialize: async () => false, subscribeToChannel: async () => true, notificationStream: undefined as never, signOut: async () => {} } });
  service = new ShiftReminderScheduler(() => notifications, () => 'Asia/Riyadh');
});

afterEach(async () => {
  vi.useRealTimers();
  // Undoes the Honolulu setting of the first case, so that it does not carry over into the next.
  await configureLocalTimeZone(() => 'UTC');
});

it("rings on the company's clock with the phone in another zone", async () => {
  await configureLocalTimeZone(() => 'Pacific/Honolulu');
  // 21:30 on 28 February in Honolulu is 10:30 on 1 March in Riyadh: the next 08:00 is the 2nd's.
  vi.useFakeTimers({ now: new Date('2025-03-01T07:30:00Z'), toFake: ['Date'] });
  // Built without a zone, unlike `service`, so this case covers the default, `COMPANY_TIME_ZONE`.
  await new ShiftReminderScheduler(() => notifications).scheduleAttendanceShiftNotifications('08:00', null);
  expect(layer.scheduled.get(92001)?.at.toISOString()).toBe('2025-03-02T05:00:00.000Z');
  expect(layer.scheduled.get(92002)?.at.toISOString()).toBe('2025-03-02T04:50:00.000Z');
});

describe('shift reminders', () => {
  // Riyadh is UTC+3 all year; the process zone does not matter.
  it.each([
    ['8:5 at 07:00', '2025-03-01T04:00:00Z', '8:5', '2025-03-01T05:05:00.000Z', '2025-03-01T04:55:00.000Z', '08:05'],
    ['seconds are ignored', '2025-03-01T04:00:00Z', '08:00:00', '2025-03-01T05:00:00.000Z', '2025-03-01T04:50:00.000Z', '08:00'],
    ['early reminder already past', '2025-03-01T04:55:00Z', '08:00', '2025-03-01T05:00:00.000Z', '2025-03-02T04:50:00.000Z', '08:00'],
    ['exactly at the shift', '2025-03-01T05:00:00Z', '08:00', '2025-03-02T05:00:00.000Z', '2025-03-02T04:50:00.000Z', '08:00'],
    ['hour out of range carries over', '2025-03-01T04:00:00Z', '25:00', '2025-03-01T22:00:00.000Z', '2025-03-01T21:50:00.000Z', '25:00'],
    ['date taken in the app zone', '2025-03-01T22:30:00Z', '08:00', '2025-03-02T05:00:00.000Z', '2025-03-02T04:50:00.000Z', '08:00'],
  ])('%s', async (_name, now, shiftStart, main, early, shiftText) => {
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    await service.scheduleAttendanceShiftNotifications(shiftStart, null);
    const first = layer.scheduled.get(92001)!;
    const second = layer.scheduled.get(92002)!;
    // A start equal to now counts as past and moves on a day. "25:00" on 1 March carries over to
    // 01:00 on the 2nd in Riyadh, which is 22:00Z on the 1st. At 22:30Z on the 1st it is already
    // 01:30 on the 2nd there, so 08:00 falls on the 2nd.
    expect(first.at.toISOString()).toBe(main);
    // The early reminder is moved on its own: at 07:55 in Riyadh the 08:00 alarm still rings
    // today, while 07:50 has passed and goes to tomorrow.
    expect(second.at.toISOString()).toBe(early);
    expect([first.repeatsDaily, second.repeatsDaily]).toEqual([true, true]);
    // The payload carries the hour and minute as parsed, padded but not carried over: "8:5"
    // becomes "08:05", "25:00" stays.
    expect(JSON.parse(first.payload)).toEqual({ type: 'attendance_alert', shift_start: shiftText, is_late: 'false' });
    expect(first).toMatchObject({ channelId: 'attendance_alarm_channel', ongoing: true, fullScreen: true, title: 'موعد الدوام / Shift time' });
    expect(second).toMatchObject({ ongoing: false, title: 'تذكير الحضور / Attendance reminder' });
  });

  it.each([
    ['no colon', '0800', null],
    ['empty', '', null],
    ['letters', 'ab:cd', null],
    ['an entry today but no shift start', null, { time: '07:58' }],
  ])('only cancels with %s', async (_name, shiftStart, lastEntry) => {
    // Sets a pair first, so that the empty schedule below proves a cancellation and not just that
    // nothing was added.
    await service.scheduleAttendanceShiftNotifications('09:00', null);
    await service.scheduleAttendanceShiftNotifications(shiftStart, lastEntry);
    expect(layer.scheduled.size).toBe(0);
    // Scheduling begins by cancelling, so the first call left two ids here as well; the last two
    // belong to the second call.
    expect(layer.cancelled.slice(-2)).toEqual([92001, 92002]);
  });
});

describe('shift reminders after today\'s check-in', () => {
  // A check-in must not cost tomorrow's alarm: the pair moves to tomorrow instead of going away.
  it.each([
    ['before the shift start', '2025-03-01T04:40:00Z'],
    ['after the shift start', '2025-03-01T05:30:00Z'],
    ['late in the evening', '2025-03-01T19:00:00Z'],
  ])('checked in %s: both reminders first ring tomorrow, then daily', async (_name, now) => {
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    await service.scheduleAttendanceShiftNotifications('08:00', { time: '07:40' });
    // In the first case it is 07:40 in Riyadh, and without the entry both reminders would still
    // ring today. In the last it is 22:00 on 1 March, so tomorrow is still the 2nd.
    expect(layer.scheduled.get(92001)).toMatchObject({ at: new Date('2025-03-02T05:00:00.000Z'), repeatsDaily: true });
    expect(layer.scheduled.get(92002)).toMatchObject({ at: new Date('2025-03-02T04:50:00.000Z'), repeatsDaily: true });
    // One cancellation only, made before the new pair is set; a later one would take tomorrow's
    // alarm away.
    expect(layer.cancelled).toEqual([92001, 92002]);
  });
});

