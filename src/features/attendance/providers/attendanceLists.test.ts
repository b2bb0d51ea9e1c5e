import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAttendanceStandIn, type AttendanceStandIn } from '../../../test/attendanceTestKit';
import { AttendanceService } from '../services/AttendanceService';
import { AttendanceHistoryProvider } from './AttendanceHistoryProvider';
import { AttendanceLogProvider } from './AttendanceLogProvider';

const ADMIN = 1001;
/**
 * One fixed text for a server failure, whatever the server itself wrote; CONNECTION is the one for
 * a request that got no answer.
 */
const SERVER = 'The server could not complete the request. Please try again later.';
const CONNECTION = 'Could not reach the server. Check your internet connection and try again.';
let standIn: AttendanceStandIn;

beforeAll(async () => {
  standIn = await startAttendanceStandIn();
});
afterAll(() => standIn.close());
// Undoes a failure switched on by an earlier test and fixes the server's day, on which the
// expected dates depend.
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
    expect(history).toMatchObject({ isLoading: false, error: null });
    expect(history.days).toHaveLength(30);
    // With the server at 15 January the newest day is the 14th, and it comes first.
    expect(history.days[0]).toMatchObject({ date: '2025-01-14', status: 'حاضر', fingerEntry: '07:58' });
  });

  it("another employee's id is refused in the server's words, a failing server in the one text of its kind, and the list keeps what it held", async () => {
    standIn.signIn(ADMIN);
    const history = new AttendanceHistoryProvider();
    await history.fetchAttendance(ADMIN);
    // The session still belongs to the admin, so asking for another id is refused.
    await history.fetchAttendance(1005);
    expect(history.isLoading).toBe(false);
    // The refusal's wording is left open; it just has to be a text other than the general server
    // one.
    expect([history.error, history.error === SERVER]).toEqual([expect.any(String), false]);
    expect(history.days).toHaveLength(30);
    await standIn.control('attendance/fail', { login: 'admin@korvo.sa', status: 500 });
    await history.fetchAttendance(ADMIN);
    expect(history.error).toBe(SERVER);
  });
});

describe('attendance log', () => {
  it("loads the last 60 days of the token's owner", async () => {
    const token = standIn.signIn(ADMIN);
    // The log is found by the session's token, where the history is asked for by employee id.
    const log = new AttendanceLogProvider(() => ({ token }));
    // The log counts as loading from its creation, before fetchLogs is called; the history
    // provider starts with false.
    expect(log.isLoading).toBe(true);
    await log.fetchLogs();
    expect(log).toMatchObject({ isLoading: false, error: null });
    expect(log.days.map((d) => d.date).slice(0, 2)).toEqual(['2025-01-14', '2025-01-13']);
  });

  it("tells a failed server in the one text of its kind, never the server's own words, and keeps the list", async () => {
    const token = standIn.signIn(ADMIN);
    const log = new AttendanceLogProvider(() => ({ token }));
    await log.fetchLogs();
    await standIn.control('attendance/fail', { login: 'admin@korvo.sa', status: 500 });
    await log.fetchLogs();
    expect(log.error).toBe(SERVER);
    // The 30 days of the first load are still held after the failed one.
    expect(log.days).toHaveLength(30);
    // A new provider has no earlier list to keep, so a load without a token leaves an error and an
    // empty list.
    const signedOut = new AttendanceLogProvider(() => ({ token: null }));
    await signedOut.fetchLogs();
    expect([signedOut.error, signedOut.days]).toEqual([expect.any(String), []]);
  });

  // "attendances" is read when "attendance" is null, giving 1 day; an empty "attendance" is an
  // answer in itself and gives 0. A body with neither list means no days and not an error.
  it.each([
    ['an empty "attendance" over a filled "attendances"', { data: { attendance: [], attendances: [{ date: 'd' }] } }, 0],
    ['a null "attendance"', { data: { attendance: null, attendances: [{ date: 'd' }] } }, 1],
    ['"data" as a list', { data: [{ date: 'd' }] }, 0],
    ['no "data"', { success: true }, 0],
  ])('reads %s', async (_case, body, count) => {
    const log = new AttendanceLogProvider(() => ({ token: 't' }), answering(body));
    await log.fetchLogs();
    expect(log.error).toBeNull();
    expect(log.days).toHaveLength(count);
  });

  // Unreadable content and an unexpected success status such as 201 count as the server's failure.
  // A 403 keeps the message sent with it, and a fetch that rejects becomes the connection text.
  it.each([
    ['a list that is not a list', answering({ data: { attendance: 'none' } }), SERVER],
    ['a body that is not JSON', new AttendanceService({ fetchImpl: async () => new Response('<html>', { status: 200 }) }), SERVER],
    ['a 201', answering({ data: { attendance: [] } }, 201), SERVER],
    ['a refusal with its own words', answering({ message: 'Your account is suspended' }, 403), 'Your account is suspended'],
    ['no connection', new AttendanceService({ fetchImpl: async () => Promise.reject(new TypeError('Failed to fetch')) }), CONNECTION],
  ])('%s is told as the client names it', async (_case, service, text) => {
    const log = new AttendanceLogProvider(() => ({ token: 't' }), service);
    await log.fetchLogs();
    expect(log.error).toBe(text);
  });
});
