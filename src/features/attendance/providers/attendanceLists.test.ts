import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAttendanceStandIn, type AttendanceStandIn } from '../../../test/attendanceTestKit';
import { AttendanceService } from '../services/AttendanceService';
import { AttendanceHistoryProvider } from './AttendanceHistoryProvider';
import { AttendanceLogProvider } from './AttendanceLogProvider';

const ADMIN = 1001;
let standIn: AttendanceStandIn;

beforeAll(async () => {
  standIn = await startAttendanceStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await standIn.control('reset');
  await standIn.setClock('2025-01-15', '10:00');
});

/** A log answer of the given body, as the backend would send it. */
const answering = (body: unknown, status = 200) =>
  new AttendanceService({ fetchImpl: async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }) });

describe('attendance history', () => {
  it("loads the signed-in employee's month", async () => {
    standIn.signIn(ADMIN);
    const history = new AttendanceHistoryProvider();
    await history.fetchAttendance(ADMIN);
    expect(history).toMatchObject({ isLoading: false, error: false });
    expect(history.days).toHaveLength(30);
    expect(history.days[0]).toMatchObject({ date: '2025-01-14', status: 'حاضر', fingerEntry: '07:58' });
  });

  it("another employee's id or a failing server is an error, and the list keeps what it held", async () => {
    standIn.signIn(ADMIN);
    const history = new AttendanceHistoryProvider();
    await history.fetchAttendance(ADMIN);
    await history.fetchAttendance(1005);
    expect(history).toMatchObject({ error: true, isLoading: false });
    expect(history.days).toHaveLength(30);
    await standIn.control('attendance/fail', { login: 'admin@korvo.sa', status: 500 });
    await history.fetchAttendance(ADMIN);
    expect(history.error).toBe(true);
  });
});

describe('attendance log', () => {
  it("loads the last 60 days of the token's owner", async () => {
    const token = standIn.signIn(ADMIN);
    const log = new AttendanceLogProvider(() => ({ token }));
    expect(log.isLoading).toBe(true);
    await log.fetchLogs();
    expect(log).toMatchObject({ isLoading: false, error: false });
    expect(log.days.map((d) => d.date).slice(0, 2)).toEqual(['2025-01-14', '2025-01-13']);
  });

  it('shows the status of a failed answer, and keeps the list', async () => {
    const token = standIn.signIn(ADMIN);
    const log = new AttendanceLogProvider(() => ({ token }));
    await log.fetchLogs();
    await standIn.control('attendance/fail', { login: 'admin@korvo.sa', status: 500 });
    await log.fetchLogs();
    expect(log).toMatchObject({ error: true, errorMessage: 'فشل تحميل البيانات (500)' });
    expect(log.days).toHaveLength(30);
    const signedOut = new AttendanceLogProvider(() => ({ token: null }));
    await signedOut.fetchLogs();
    expect(signedOut.errorMessage).toBe('فشل تحميل البيانات (401)');
  });

  it.each([
    ['an empty "attendance" over a filled "attendances"', { data: { attendance: [], attendances: [{ date: 'd' }] } }, 0],
    ['a null "attendance"', { data: { attendance: null, attendances: [{ date: 'd' }] } }, 1],
    ['"data" as a list', { data: [{ date: 'd' }] }, 0],
    ['no "data"', { success: true }, 0],
  ])('reads %s', async (_case, body, count) => {
    const log = new AttendanceLogProvider(() => ({ token: 't' }), answering(body));
    await log.fetchLogs();
    expect(log).toMatchObject({ error: false });
    expect(log.days).toHaveLength(count);
  });

  it.each([
    ['a list that is not a list', answering({ data: { attendance: 'none' } })],
    ['a body that is not JSON', new AttendanceService({ fetchImpl: async () => new Response('<html>', { status: 200 }) })],
    ['no connection', new AttendanceService({ fetchImpl: async () => Promise.reject(new TypeError('Failed to fetch')) })],
  ])('%s is "cannot reach the server"', async (_case, service) => {
    const log = new AttendanceLogProvider(() => ({ token: 't' }), service);
    await log.fetchLogs();
    expect(log).toMatchObject({ error: true, errorMessage: 'تعذّر الاتصال بالخادم' });
  });
});
