import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeLocalNotifications } from '@platform/localNotifications';
import { FakeLocation } from '@platform/location';
import { NotificationService } from '@core/notifications/NotificationService';
import { ShiftReminderScheduler } from '../services/shiftReminders';
import { BroadcastStream } from '@core/realtime/PusherService';
import type { NotificationModel } from '@core/notifications/NotificationModel';
import { startAttendanceStandIn, type AttendanceStandIn } from '../../../test/attendanceTestKit';
import { AttendanceProvider, type AttendanceMessage } from './AttendanceProvider';

const ADMIN = 1001;
const INSPECTOR = 1006;
/**
 * The position the admin checks in from successfully; the refusal cases below move away from it or
 * use another employee.
 */
const HQ = { latitude: 24.7136, longitude: 46.6753 };

let standIn: AttendanceStandIn;
let notifications: FakeLocalNotifications;
let location: FakeLocation;
let reminders: ShiftReminderScheduler;
let userId: number;

/**
 * Satisfies the notification service without opening a realtime connection.
 */
const quietPusher = {
  notificationStream: new BroadcastStream<NotificationModel>(),
  initialize: async () => true,
  subscribeToChannel: async () => true,
  signOut: async () => {},
};

beforeAll(async () => {
  standIn = await startAttendanceStandIn();
});
afterAll(() => standIn.close());

/** Both clocks at a Riyadh time of Wednesday 15 January 2025. */
async function at(time: string) {
  vi.useFakeTimers({ now: new Date(`2025-01-15T${time}:00+03:00`), toFake: ['Date'] });
  await standIn.setClock('2025-01-15', time);
}

function store(id = ADMIN) {
  userId = id;
  standIn.signIn(id);
  return new AttendanceProvider(() => ({ user: { id: userId } }), { reminders, location });
}

/**
 * Runs one recording to its end and returns its messages in order. A failure shows up as the
 * message 'failed' and not as a rejection, since the provider catches it.
 */
async function record(s: AttendanceProvider, kind: 'checkin' | 'checkout' = 'checkin') {
  const said: AttendanceMessage[] = [];
  await s.recordAttendance(kind, (n) => said.push(n));
  return said;
}

/**
 * The time a reminder is due, in UTC: 08:00 in Riyadh reads 05:00Z.
 */
const scheduledAt = (id: number) => notifications.scheduled.get(id)?.at.toISOString();

// Resets the server and builds new fakes, so no recording, reminder or permission carries over.
// The reminders are built after the platform is installed, so that they work on this test's
// notifications.
beforeEach(async () => {
  await standIn.control('reset');
  notifications = new FakeLocalNotifications();
  location = new FakeLocation();
  installPlatformForTests({ localNotifications: notifications, location });
  location.position = { ...HQ, accuracy: 12, timestamp: Date.now() };
  const daily = new NotificationService({ pusher: quietPusher });
  reminders = new ShiftReminderScheduler(() => daily, () => 'Asia/Riyadh');
});
// Gives the real clock back, as a faked one would last into the next test's setup.
afterEach(() => vi.useRealTimers());

describe("today's shift", () => {
  it('loads the shift and sets both reminders by its start', async () => {
    await at('07:00');
    const s = store();
    expect(s.isLoading).toBe(true);
    expect(await s.fetchShiftInfo()).toBe('shift');
    // shiftLoads rises after the reminders are set, so 1 also says that this step is over.
    expect(s).toMatchObject({ isLoading: false, shiftLoads: 1, shift: { entry: '08:00', startEntry: '07:30', endEntry: '09:30', lastEntry: null } });
    // The first reminder is due at the 08:00 start (05:00Z), the second ten minutes earlier at
    // 07:50 (04:50Z).
    expect(scheduledAt(92001)).toBe('2025-01-15T05:00:00.000Z');
    expect(scheduledAt(92002)).toBe('2025-01-15T04:50:00.000Z');
  });

  it('without a shift (the weekend) clears the record and cancels the reminders', async () => {
    const s = store();
    await at('07:00');
    await s.fetchShiftInfo();
    // Moves to Friday 17 January by hand, because at() is bound to the 15th.
    vi.useFakeTimers({ now: new Date('2025-01-17T07:00:00+03:00'), toFake: ['Date'] });
    await standIn.setClock('2025-01-17', '07:00');
    // 'none' is an answer from the server, unlike 'failed': it drops the shift loaded on Wednesday
    // and the reminders set by it.
    expect(await s.fetchShiftInfo()).toBe('none');
    expect(s.shift).toBeNull();
    expect(notifications.scheduled.size).toBe(0);
  });

  it('a server out of reach or answering 500 is a failure that keeps the record held, never "no shift"', async () => {
    await at('07:00');
    const s = store();
    await s.fetchShiftInfo();
    // Sends the next load to an origin where no server answers, which stands for a lost
    // connection.
    vi.stubEnv('VITE_API_ORIGIN', 'http://127.0.0.1:9');
    expect(await s.fetchShiftInfo()).toBe('failed');
    expect([s.shift?.entry, s.loadError]).toEqual(['08:00', 'Could not reach the server. Check your internet connection and try again.']);
    vi.stubEnv('VITE_API_ORIGIN', standIn.origin);
    await standIn.control('attendance/fail', { login: 'admin@korvo.sa', status: 500 });
    expect(await s.fetchShiftInfo()).toBe('failed');
    expect([s.shift?.entry, s.loadError]).toEqual(['08:00', 'The server could not complete the request. Please try again later.']);
    // A failed load returns before it touches the reminders, so those of the first load remain.
    expect(notifications.scheduled.size).toBeGreaterThan(0);
  });
});

describe('check-in and check-out', () => {
  it("records a check-in inside the radius; tomorrow's reminders stay scheduled and the page reloads", async () => {
    await at('07:50');
    const s = store();
    await s.fetchShiftInfo();
    expect(await record(s)).toEqual([
      'locating',
      'checkedIn',
    ]);
    // The provider starts the reload without awaiting it, so the new entry appears some time after
    // the recording has ended.
    await vi.waitFor(() => expect(s.shift?.lastEntry).toEqual({ time: '07:50' }));
    // The second count comes after the reload has set its reminders; checking them sooner could
    // catch them half way.
    await vi.waitFor(() => expect(s.shiftLoads).toBe(2));
    // Not today's 08:00 (he is in), but tomorrow's, and its reminder ten minutes before.
    expect(scheduledAt(92001)).toBe('2025-01-16T05:00:00.000Z');
    expect(scheduledAt(92002)).toBe('2025-01-16T04:50:00.000Z');
    expect(s.isBusy).toBe(false);
  });

  it('records a check-out, which leaves the reminders as they were', async () => {
    await at('08:05');
    const s = store();
    await s.fetchShiftInfo();
    await record(s);
    // Lets the reload after the check-in finish, so that the reminders noted next are the settled
    // ones.
    await vi.waitFor(() => expect(s.shiftLoads).toBe(2));
    const before = [...notifications.scheduled.values()];
    await at('15:45');
    expect((await record(s, 'checkout')).at(-1)).toEqual('checkedOut');
    await vi.waitFor(() => expect(s.shift?.lastExit).toEqual({ time: '15:45' }));
    // Compares the due times and not the objects, since the reload after a check-out sets the
    // reminders anew from the same shift and entry.
    expect([...notifications.scheduled.values()].map((n) => n.at)).toEqual(before.map((n) => n.at));
  });

  // The first position is 0.0064 degrees north of HQ, about 700 metres. The inspector stands at HQ
  // itself, so his refusal comes from his group and not from the distance. The server's 403
  // becomes 'outsideArea' and its 400 'noGroupLocation'.
  it.each([
    ['outside the radius', ADMIN, { latitude: 24.72, longitude: 46.6753 }, 'outsideArea'],
    ['a group without a location', INSPECTOR, HQ, 'noGroupLocation'],
  ])('refuses a check-in from %s', async (_case, id, position, notice) => {
    await at('07:45');
    location.position = { ...position, accuracy: 10, timestamp: Date.now() };
    const s = store(id);
    await s.fetchShiftInfo();
    expect((await record(s)).at(-1)).toEqual(notice);
    expect(s.shift?.lastEntry).toBeNull();
  });

  it("outside the server's window says that an error occurred", async () => {
    // At 07:00 the window, which opens at 07:30, is still closed.
    await at('07:00');
    const s = store();
    await s.fetchShiftInfo();
    expect((await record(s)).at(-1)).toEqual('failed');
  });

  it.each([
    ['the location service is off', () => (location.serviceEnabled = false), 'locationOff'],
    ['the permission is still denied after asking once', () => (location.permission = 'denied'), 'permissionDenied'],
    ['no position can be had', () => (location.position = null), 'noPosition'],
  ])('stops without recording when %s', async (_case, arrange, notice) => {
    await at('07:45');
    const s = store();
    await s.fetchShiftInfo();
    // Applied after the shift has loaded, so that the recording alone meets the changed device
    // state.
    arrange();
    // The five position attempts pause between them: let those pauses pass at once.
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // Not awaited yet: the recording may be waiting on a faked pause, which ends when the timers
    // are run on the next line.
    const outcome = record(s);
    await vi.runAllTimersAsync();
    expect((await outcome).at(-1)).toEqual(notice);
    // Hands the timeouts back to the real clock before the next request, keeping the date faked.
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
    // Asks the server again, so the empty entry shows that nothing was recorded there, not just
    // that the provider held an old record.
    await s.fetchShiftInfo();
    expect(s.shift?.lastEntry).toBeNull();
  });

  it('a permanently denied permission goes on to the position, as the page must not ask again', async () => {
    await at('07:45');
    // The provider stops for 'denied' alone, so this state passes on to the position without a
    // request.
    location.permission = 'deniedForever';
    const s = store();
    await s.fetchShiftInfo();
    expect((await record(s)).at(-1)).toEqual('checkedIn');
    expect(location.calls.requestPermission).toBe(0);
  });

  it('ignores a second recording while one runs', async () => {
    await at('07:45');
    const s = store();
    await s.fetchShiftInfo();
    // Left running on purpose: the busy flag is set before the first await, so the second call
    // finds it and returns without a message.
    const first = record(s);
    const second = await record(s);
    expect(second).toEqual([]);
    expect((await first).at(-1)).toEqual('checkedIn');
  });
});
