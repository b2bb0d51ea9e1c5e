/*
 * Drives the attendance endpoints of one running test server through injected requests, and checks
 * the seeded month directly as plain data. Tests that depend on the time first fix the company's
 * clock, since the shift, its windows and the history follow from it, then send requests with a
 * caller's token and compare status codes and JSON. The server is shared by the whole run, so a
 * reset and new tokens come before each test. Recorded punches are read back through the
 * endpoints, not from the database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer } from '../testServer';
import { issueToken } from '../auth';
import type { ServerContext } from '../context';
import { seededMonth, STATUS } from './seed';
import { addDays, weekdayOf } from './clock';

let app: FastifyInstance;
let ctx: ServerContext;
let close: () => Promise<void>;
/**
 * Bearer tokens by user id; `get` and `post` look them up when called, so they pick up the ones
 * issued for the current test.
 */
const token: Record<string, string> = {};

/**
 * Has the 08:00 to 16:00 shift at the head office: check-in is open 07:30 to 09:30, check-out
 * 15:00 to 18:00.
 */
const ADMIN = 1001;
/**
 * Has a shift, but in the group with null coordinates.
 */
const INSPECTOR = 1006;
const CUSTOMER = 2001;
/**
 * Exactly the head office group's coordinates, so the distance is 0; text, because the punches go
 * out as form fields.
 */
const HQ = { latitude: '24.7136', longitude: '46.6753' };

beforeAll(async () => {
  ({ app, ctx, close } = await startTestServer());
});
afterAll(() => close());
// Tokens are rows in the server's database, so they are issued after the reset and not before it.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
  for (const id of [ADMIN, INSPECTOR, CUSTOMER, 1005]) token[id] = issueToken(ctx, id);
});

/** Wednesday 15 January 2025 at the given Riyadh time. */
const setClock = (hhmm: string, date = '2025-01-15') =>
  app.inject({ method: 'POST', url: '/__test/clock', payload: { now: `${date}T${hhmm}:00+03:00` } });
/**
 * Without a user no authorization header is sent, which is how the 401 case is made.
 */
const get = (url: string, user?: number) =>
  app.inject({ method: 'GET', url, headers: user ? { authorization: `Bearer ${token[user]}` } : {} });
/**
 * `user` chooses only the token; the `employee_id` in the fields is separate, so a test can make
 * the two disagree.
 */
const post = (kind: 'checkin' | 'checkout', fields: Record<string, string>, user = ADMIN) =>
  app.inject({
    method: 'POST',
    url: `/api/attendance/${kind}`,
    headers: { authorization: `Bearer ${token[user]}`, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

describe("today's shift", () => {
  it('answers the caller his shift with its windows, and nothing for another id, a portal account or no token', async () => {
    await setClock('07:45');
    const own = await get(`/api/shift/current/${ADMIN}`, ADMIN);
    expect(own.statusCode).toBe(200);
    expect(own.json()).toEqual({
      day: 'الأربعاء',
      entry: '08:00',
      exit: '16:00',
      start_entry: '07:30',
      end_entry: '09:30',
      start_exit: '15:00',
      end_exit: '18:00',
      last_entry: null,
      last_exit: null,
    });
    // Another employee's id gives 403, a portal account gets 403 even for its own id, and a
    // missing token gives 401 before the id matters.
    expect((await get(`/api/shift/current/1005`, ADMIN)).statusCode).toBe(403);
    expect((await get(`/api/shift/current/${CUSTOMER}`, CUSTOMER)).statusCode).toBe(403);
    expect((await get(`/api/shift/current/${ADMIN}`)).statusCode).toBe(401);
  });

  // The language comes from the `x-locale` header; the test above sends none and gets the Arabic
  // name.
  it.each([
    ['en', 'Wednesday'],
    ['hi', 'बुधवार'],
    ['ar', 'الأربعاء'],
  ])('names the weekday in %s as %j', async (lang, day) => {
    await setClock('07:45');
    const own = await app.inject({ method: 'GET', url: `/api/shift/current/${ADMIN}`, headers: { authorization: `Bearer ${token[ADMIN]}`, 'x-locale': lang } });
    expect(own.json().day).toBe(day);
  });

  it('has no shift on the weekend', async () => {
    // A Friday, weekday 5.
    await setClock('09:00', '2025-01-17');
    expect((await get(`/api/shift/current/${ADMIN}`, ADMIN)).statusCode).toBe(404);
  });
});

describe('check-in and check-out', () => {
  it('records a check-in inside the radius and the window, late minutes counted, and a check-out', async () => {
    await setClock('08:12');
    const res = await post('checkin', { employee_id: String(ADMIN), ...HQ });
    expect(res.statusCode).toBe(200);
    await setClock('08:40');
    // A second check-in keeps the first time.
    expect((await post('checkin', { employee_id: String(ADMIN), ...HQ })).statusCode).toBe(200);
    expect((await get(`/api/shift/current/${ADMIN}`, ADMIN)).json()).toMatchObject({ last_entry: { time: '08:12' }, last_exit: null });

    await setClock('15:50');
    // 15:50 lies inside the check-out window but ten minutes before the end of the shift, hence
    // `leave: 10` below.
    expect((await post('checkout', { employee_id: String(ADMIN), ...HQ })).statusCode).toBe(200);
    expect((await get(`/api/shift/current/${ADMIN}`, ADMIN)).json()).toMatchObject({ last_entry: { time: '08:12' }, last_exit: { time: '15:50' } });
    const today = (await get(`/api/attendance/history/${ADMIN}`, ADMIN)).json().data[0];
    // `entry` and `leave` are minutes late and minutes early, not times: 08:12 against 08:00 gives
    // 12. The status stays present despite the lateness.
    expect(today).toEqual({ date: '2025-01-15', status: STATUS.present, finger_entry: '08:12', finger_exit: '15:50', entry: 12, leave: 10 });
  });

  // Each row breaks one condition. The first position is 0.0064 degrees north of the office, about
  // 710 m against a radius of 150 m; 07:29 and 09:31 are one minute beyond the inclusive ends of
  // the window.
  it.each([
    ['outside the radius', ADMIN, '07:50', { latitude: '24.7200', longitude: '46.6753' }, 403],
    ['a group without a location', INSPECTOR, '07:50', HQ, 400],
    ['before the window', ADMIN, '07:29', HQ, 422],
    ['after the window', ADMIN, '09:31', HQ, 422],
    ['a latitude that is not a number', ADMIN, '07:50', { latitude: 'north', longitude: '46.6753' }, 422],
    ['a latitude out of range', ADMIN, '07:50', { latitude: '124.7', longitude: '46.6753' }, 422],
  ])('refuses a check-in from %s', async (_case, user, at, position, status) => {
    await setClock(at);
    expect((await post('checkin', { employee_id: String(user), ...position }, user)).statusCode).toBe(status);
    // A refused check-in must leave nothing behind, so the shift still shows no entry.
    expect((await get(`/api/shift/current/${user}`, user)).json().last_entry).toBeNull();
  });

  it("refuses to record somebody else's attendance and a check-out without a check-in", async () => {
    await setClock('07:50');
    expect((await post('checkin', { employee_id: '1005', ...HQ })).statusCode).toBe(403);
    // 16:00 is inside the check-out window, so the 422 comes from the missing check-in and not
    // from the time.
    await setClock('16:00');
    expect((await post('checkout', { employee_id: String(ADMIN), ...HQ })).statusCode).toBe(422);
  });
});

describe('history and log', () => {
  it("answers the caller's month, newest first, with every status, and 403 for another id", async () => {
    await setClock('10:00');
    const res = await get(`/api/attendance/history/${ADMIN}`, ADMIN);
    expect(res.statusCode).toBe(200);
    const days = res.json().data as { date: string; status: string }[];
    // Nobody has checked in on the 15th, so only the 30 seeded days are there, from the day before
    // back to 16 December.
    expect(days).toHaveLength(30);
    expect(days[0].date).toBe('2025-01-14');
    expect(days.at(-1)!.date).toBe('2024-12-16');
    expect(new Set(days.map((d) => d.status))).toEqual(new Set(Object.values(STATUS)));
    expect((await get(`/api/attendance/history/1005`, ADMIN)).statusCode).toBe(403);
  });

  it('the log holds the last 60 days of the token owner under data.attendance', async () => {
    await setClock('08:00');
    await post('checkin', { employee_id: String(ADMIN), ...HQ });
    const log = (await get('/api/v2/employee/attendance-log', ADMIN)).json();
    // The 30 seeded days plus today's check-in; the 60-day range reaches further back than the
    // seeded rows.
    expect(log.data.attendance).toHaveLength(31);
    expect(log.data.attendance[0]).toMatchObject({ date: '2025-01-15', finger_entry: '08:00', entry: 0 });
    const other = (await get('/api/v2/employee/attendance-log', 1005)).json();
    expect(other.data.attendance[0]).toMatchObject({ date: '2025-01-14' });
  });

  it("a forced failure hits only that account's reads", async () => {
    // The login belongs to user 1005, whose read fails while the admin's goes on working.
    await app.inject({ method: 'POST', url: '/__test/attendance/fail', payload: { login: 'staff@korvo.sa', status: 500 } });
    expect((await get('/api/v2/employee/attendance-log', 1005)).statusCode).toBe(500);
    expect((await get('/api/v2/employee/attendance-log', ADMIN)).statusCode).toBe(200);
  });
});

describe('the seeded month', () => {
  it('puts the weekend on Fridays and Saturdays and the shift times on the working days', () => {
    const days = seededMonth('2025-01-15', { entry: '08:00', exit: '16:00' });
    expect(days).toHaveLength(30);
    // Compared in both directions: a weekend status on a working day fails as well as a weekend
    // day without it.
    for (const d of days) expect(d.status === STATUS.weekend).toBe([5, 6].includes(weekdayOf(d.date)));
    // An on-time day is seeded two minutes before the start and three after the end, hence 07:58
    // and 16:03.
    expect(days[0]).toMatchObject({ date: addDays('2025-01-15', -1), status: STATUS.present, fingerEntry: '07:58', fingerExit: '16:03' });
    expect(days.find((d) => d.status === STATUS.late)).toMatchObject({ fingerEntry: '08:35', lateMinutes: 35 });
    expect(days.find((d) => d.status === STATUS.absent)).toMatchObject({ fingerEntry: null, fingerExit: null });
  });
});
