/*
 * Starts one server for the whole file and posts each poisoned value to each listed route, three
 * values by five routes. The poison takes the place of one named field in an otherwise ordinary
 * body, sent with a token issued for that row's user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from './auth/accounts';
import { demoIds } from './seed/users';
import { TELEPHONY_DEMO_IDS } from './telephony/module';
import { startTestServer, type TestServer } from './testServer';

/**
 * Body fields are read by their type: a value of another type is refused (422), never converted
 * on the way (an object whose "toString" is no function made these routes answer 500).
 */

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const HQ = { latitude: 24.7136, longitude: 46.6753 };

/**
 * All three survive JSON. The two objects carry own properties that hide the inherited conversion
 * methods, so `String(value)` throws a TypeError. The array converts without complaint:
 * `String([1])` gives "1", so a route that converts would take it as text.
 */
const POISONS: [string, unknown][] = [
  ['an object whose toString is no function', { toString: 'x' }],
  ['an object whose valueOf is no function', { toString: 1, valueOf: 1 }],
  ['an array', [1]],
];

const ROUTES: [string, number, string, Record<string, unknown>, string][] = [
  ['/api/attendance/checkin', demoIds.admin, 'employee_id', HQ, 'attendance check-in'],
  ['/api/attendance/checkout', demoIds.admin, 'employee_id', HQ, 'attendance check-out'],
  ['/api/v2/tasks', demoIds.admin, 'description', { title: 'Count the pallets', due_at: '' }, 'task creation'],
  ['/api/telephony/calls/place', TELEPHONY_DEMO_IDS.agent, 'caller_extension', { target: '0551234567', call_type: 'external' }, 'a desk-phone call'],
  ['/api/telephony/extension', TELEPHONY_DEMO_IDS.newcomer, 'password', { extension: '204' }, 'linking an extension'],
];

describe.each(POISONS)('%s in a body field', (_what, poison) => {
  it.each(ROUTES)('%s (%s) is refused with 422', async (url, userId, field, body) => {
    // The poison is spread last, so it also wins over a field the row's body already holds.
    const res = await server.app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${issueToken(server.ctx, userId)}`, 'content-type': 'application/json', 'x-locale': 'en' },
      payload: JSON.stringify({ ...body, [field]: poison }),
    });
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().message).toBe('string');
  });
});
