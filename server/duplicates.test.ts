/*
 * Checks that a create request sent twice stores one row, by sending pairs of submits at once to a
 * test server and comparing row counts before and after. The first group sends an Idempotency-Key
 * and expects the stored answer to be repeated; the second sends none and relies on each route's
 * own rule against duplicates. The tests share one server and its database, which is reset before
 * each test, so a test counts from the seeded state. The helpers read that database directly, so
 * they work only once the server has started.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from './auth/accounts';
import { DEMO_REQUESTER_ID } from './employee_requests/seed';
import { workshopIds } from './maintenance/accounts';
import { SEEDED_ORDERS, SEEDED_VEHICLES } from './maintenance/seed';
import { roadsideIds } from './roadside/accounts';
import { demoIds } from './seed/users';
import { startTestServer, type TestServer } from './testServer';
import { violationIds } from './violations/seed';

/**
 * Assigned in beforeAll, so code that runs while the tests are being collected must not touch it;
 * helpers and table entries read it inside functions.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
// Tests add rows and take up keys, so each one starts from a reset. Two cases in the table below
// even derive the same key for the same user on different routes, and would collide if keys
// outlived the reset.
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
});

/**
 * The text is pasted into the SQL after FROM, so a caller may add a condition, as the roadside
 * cases do with WHERE status = 'assigned'. This suits only the fixed strings of this file.
 */
const count = (table: string) => (server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Returns the first row under an unchecked cast. When nothing matches, the result is undefined and
 * the .id reads below throw.
 */
const one = <T>(sql: string, ...args: unknown[]) => server.ctx.db.prepare(sql).get(...args) as T;

type Body = { json: Record<string, unknown> } | { form: Array<[string, string]> };

/**
 * Sends a request as the given user, either as JSON or as a multipart form, depending on which key
 * the body has.
 */
function post(url: string, user: number, body: Body, headers: Record<string, string> = {}) {
  // Extra headers are spread last, which is how the tests add their Idempotency-Key.
  const auth = { authorization: `Bearer ${issueToken(server.ctx, user)}`, ...headers };
  if ('json' in body) return server.app.inject({ method: 'POST', url, headers: auth, payload: body.json });
  const boundary = '----duplicates';
  // Builds the multipart text by hand: a delimiter line, the field's header, an empty line, then
  // the value. The format requires CRLF line ends, and two more dashes after the last delimiter
  // close the body.
  const parts = body.form.map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
  return server.app.inject({
    method: 'POST',
    url,
    headers: { ...auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: `${parts.join('')}--${boundary}--\r\n`,
  });
}

/**
 * Gives a time one minute in the past on a clock three hours ahead of UTC. Cutting at 23
 * characters removes the final Z, so 10:00 UTC becomes 12:59:00.000 with no zone mark.
 */
const observedNow = () => new Date(Date.now() + 3 * 3600_000 - 60_000).toISOString().slice(0, 23);
/**
 * Shared by the keyed case and the test for repeated dates, which changes only its start and
 * return dates to get a request that does not clash.
 */
const vacation = {
  title: 'Umrah',
  replacement_id: 1002,
  vac_type: 'annual',
  destination: 'Makkah',
  job_stop: '2026-08-09',
  date_start: '2026-08-10',
  date_return: '2026-08-12',
  description: 'With family',
};
/**
 * Looked up at call time because the breakdown has to be open in the current state of the
 * database; the lowest id makes the choice repeatable.
 */
const openBreakdown = () => one<{ id: number }>("SELECT id FROM roadside_breakdowns WHERE status = 'open' ORDER BY id LIMIT 1").id;
/**
 * Finds the lowest-numbered conversation that is not a group and has the user as a member, so the
 * sender may post there.
 */
const directOf = (user: number) =>
  one<{ id: number }>('SELECT c.id FROM chat_conversations c JOIN chat_members m ON m.conversation_id = c.id WHERE c.is_group = 0 AND m.user_id = ? ORDER BY c.id LIMIT 1', user).id;

/** Create routes: who sends what, and the table that gains a row. */
const CREATES: Array<[string, string | (() => string), number, () => Body, string]> = [
  ['a chat message', '/api/chat/send', demoIds.admin, () => ({ json: { conversation_id: directOf(demoIds.admin), type: 'text', text: 'x' } }), 'chat_messages'],
  ['a wall post', '/api/v2/wall', demoIds.employee, () => ({ json: { post: 'Once' } }), 'wall_posts'],
  ['a wall comment', () => `/api/v2/wall/${one<{ id: number }>('SELECT id FROM wall_posts ORDER BY id LIMIT 1').id}/comment`, demoIds.employee, () => ({ json: { body: 'Once' } }), 'wall_comments'],
  ['a task', '/api/v2/tasks', demoIds.employee, () => ({ json: { title: 'Count the pallets', due_at: '2026-02-01 10:30:00' } }), 'tasks'],
  ['an employee request', '/api/v2/other-requests', DEMO_REQUESTER_ID, () => ({ json: { title: 'Once' } }), 'employee_requests'],
  ['a vacation request', '/api/v2/vacation-requests', DEMO_REQUESTER_ID, () => ({ json: vacation }), 'employee_requests'],
  [
    'a workshop check-in',
    '/api/v2/maintenance/entry',
    workshopIds.staff,
    () => ({
      json: {
        truck_id: SEEDED_VEHICLES.freeTruck,
        truck_trailer_id: null,
        driver_id: null,
        source: 'insider',
        entry_state: 'Leak',
        entry_time: '2026-05-01T14:30',
        approximate_leaving_time: '2026-05-01T18:30',
        complain: '',
        reason: 'regular',
        maintenance_types: ['change_oil'],
      },
    }),
    'ws_orders',
  ],
  [
    'a parts request',
    '/api/v2/maintenance/spare-parts',
    workshopIds.staff,
    () => ({ json: { maintenance_order_id: SEEDED_ORDERS.activeRiyadh, notes: '', action: 'draft', items: [{ product_id: 501, requested_qty: 1 }] } }),
    'ws_spare_requests',
  ],
  [
    'a roadside task',
    '/api/v2/roadside-maintenance/orders',
    roadsideIds.dispatcher,
    () => ({ json: { maintenance_order_id: openBreakdown(), technician_employee_id: roadsideIds.technician2, priority: 1, estimated_arrival_minutes: 30 } }),
    // A breakdown's waiting task takes the first technician; the count is of assigned tasks.
    "roadside_orders WHERE status = 'assigned'",
  ],
  ['a portal transport request', '/api/customer/transport-requests', demoIds.customer, () => ({ json: { pickup_location: 'A', dropoff_location: 'B', cargo_type: 'Steel', weight: '10' } }), 'portal_transport_requests'],
  [
    'a supplier invoice',
    '/api/customer/supplier/invoices',
    demoIds.supplier,
    () => ({ form: [['invoice_number', 'INV-ONCE'], ['invoice_date', '2026-03-01'], ['amount', '100']] }),
    'portal_supplier_invoices',
  ],
  [
    'a violation report',
    '/api/v2/violations',
    violationIds.inspector,
    () => ({
      form: [
        ['violation_type_id', '2'],
        ['section_id', '1'],
        ['section_detail_id', '1'],
        ['description', 'Truck arrived an hour late'],
        ['severity', 'medium'],
        ['observed_at', observedNow()],
        ['submission', 'draft'],
        ['employee_ids[0]', String(demoIds.driver)],
      ],
    }),
    'violation_reports',
  ],
];

describe('an Idempotency-Key on every create route', () => {
  // Runs once per entry of CREATES. The entries hold functions for bodies and for one URL because
  // the table is built before the server and its rows exist.
  it.each(CREATES)('%s: two submits at once under one key store one row and get one answer', async (_, url, user, body, table) => {
    const path = typeof url === 'string' ? url : url();
    const before = count(table);
    // Runs of characters other than letters, digits and underscores become one dash, so the entry
    // with the WHERE condition still gives a key without spaces or quotes:
    // submit-roadside_orders-WHERE-status-assigned--0001.
    const key = { 'idempotency-key': `submit-${table.replace(/\W+/g, '-')}-0001` };
    // Both requests are started before either is awaited, so the second can arrive while the first
    // is still unanswered. The body is built anew for each, so a violation's observed_at may
    // differ by milliseconds.
    const [a, b] = await Promise.all([post(path, user, body(), key), post(path, user, body(), key)]);
    // The body is passed as the failure message, so a refused create shows its reason.
    expect(a.statusCode, a.body).toBeLessThan(300);
    expect(b.statusCode).toBe(a.statusCode);
    // The second submit must get the first one's full answer, not a conflict notice; a repeated
    // create that returned another id would fail here.
    expect(b.json()).toEqual(a.json());
    // Equal answers alone would not prove a single insert, so the table must have grown by exactly
    // one.
    expect(count(table)).toBe(before + 1);
    // Sent again later, the same answer again; another user's same key is his own submit.
    const again = await post(path, user, body(), key);
    expect(again.json()).toEqual(a.json());
    expect(count(table)).toBe(before + 1);
  });

  it('refuses a key used for another route, and keeps no refused answer', async () => {
    const key = { 'idempotency-key': 'submit-mixed-0001' };
    // The accepted task binds the key to its route; the wall post below reuses it as the same
    // user.
    expect((await post('/api/v2/tasks', demoIds.employee, { json: { title: 'A' } }, key)).statusCode).toBe(200);
    const other = await post('/api/v2/wall', demoIds.employee, { json: { post: 'B' } }, key);
    expect(other.statusCode).toBe(422);
    // Matching the header's name in the message shows that the key caused the refusal, not the
    // post itself.
    expect(other.json()).toMatchObject({ success: false, message: expect.stringContaining('Idempotency-Key') });
    // A refused submit may be corrected and sent again under its key.
    const fix = { 'idempotency-key': 'submit-fixed-0001' };
    // The empty title is refused under a key that the next line uses again. Were the 422 stored as
    // that key's answer, the corrected title would get it back instead of 200.
    expect((await post('/api/v2/tasks', demoIds.employee, { json: { title: '' } }, fix)).statusCode).toBe(422);
    expect((await post('/api/v2/tasks', demoIds.employee, { json: { title: 'Fixed' } }, fix)).statusCode).toBe(200);
  });

  it("keeps each user's keys apart", async () => {
    // Two users send this same key to the same route. A lookup by key alone would replay the first
    // user's answer to the second and store one task instead of two.
    const key = { 'idempotency-key': 'submit-shared-0001' };
    const before = count('tasks');
    await post('/api/v2/tasks', demoIds.employee, { json: { title: 'Mine' } }, key);
    await post('/api/v2/tasks', demoIds.staff, { json: { title: 'Mine too' } }, key);
    expect(count('tasks')).toBe(before + 2);
  });
});

describe('duplicates refused without a key', () => {
  it('stores one chat message per sender, conversation and client id, answering the stored one again', async () => {
    // Here the client_id inside the body marks the repeat, since no Idempotency-Key header is
    // sent.
    const body = () => ({ json: { conversation_id: directOf(demoIds.admin), type: 'text', text: 'x', client_id: 'tap-1' } });
    const before = count('chat_messages');
    const [a, b] = await Promise.all([post('/api/chat/send', demoIds.admin, body()), post('/api/chat/send', demoIds.admin, body())]);
    // Compares just the message part of the two answers, so the rest of the response is free to
    // differ between the first send and the repeat.
    expect(b.json().message).toEqual(a.json().message);
    expect(count('chat_messages')).toBe(before + 1);
  });

  it('keeps an invoice number once per company, whatever its letter case', async () => {
    const invoice = (n: string): Body => ({ form: [['invoice_number', n], ['invoice_date', '2026-03-01'], ['amount', '100']] });
    const before = count('portal_supplier_invoices');
    // The two numbers differ in letter case alone, so a case-sensitive comparison would accept
    // both and fail the test.
    const [a, b] = await Promise.all([post('/api/customer/supplier/invoices', demoIds.supplier, invoice('INV-77')), post('/api/customer/supplier/invoices', demoIds.supplier, invoice('inv-77'))]);
    // Either request may win the race, so the codes are sorted before comparing. The default sort
    // works on text, which is fine for codes of three digits.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 422]);
    // Picks whichever answer was refused and checks that the error is attached to the invoice
    // number field, not to the date or the amount.
    expect([a, b].find((r) => r.statusCode === 422)!.json().errors).toHaveProperty('invoice_number');
    expect(count('portal_supplier_invoices')).toBe(before + 1);
  });

  it('keeps one open roadside task per breakdown and technician', async () => {
    // Looks up the breakdown on each call and varies only the technician, so a repeat is the same
    // technician on the same breakdown.
    const task = (technician: number): Body => ({ json: { maintenance_order_id: openBreakdown(), technician_employee_id: technician, priority: 1, estimated_arrival_minutes: 30 } });
    const url = '/api/v2/roadside-maintenance/orders';
    const assigned = "roadside_orders WHERE status = 'assigned'";
    const before = count(assigned);
    const [a, b] = await Promise.all([post(url, roadsideIds.dispatcher, task(roadsideIds.technician2)), post(url, roadsideIds.dispatcher, task(roadsideIds.technician2))]);
    // Creating a task answers 201 here, where the invoice route answers 200.
    expect([a.statusCode, b.statusCode].sort()).toEqual([201, 422]);
    expect([a, b].find((r) => r.statusCode === 422)!.json().message).toBe('This technician already has an open task for this breakdown.');
    // Checked before the other technician's task is sent, because that one is expected to be
    // stored as well.
    expect(count(assigned)).toBe(before + 1);
    // Another technician on the same breakdown is another task.
    expect((await post(url, roadsideIds.dispatcher, task(roadsideIds.technician))).statusCode).toBe(201);
  });

  it('refuses a second vacation request for the same dates, not one for other dates', async () => {
    const url = '/api/v2/vacation-requests';
    const before = count('employee_requests');
    // Both submits carry the same dates and no key, so the refusal has to come from the dates
    // already being taken.
    const [a, b] = await Promise.all([post(url, DEMO_REQUESTER_ID, { json: vacation }), post(url, DEMO_REQUESTER_ID, { json: vacation })]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([201, 422]);
    // The refusal is reported on the start date, the field the requester would have to change.
    expect([a, b].find((r) => r.statusCode === 422)!.json().errors).toHaveProperty('date_start');
    expect(count('employee_requests')).toBe(before + 1);
    // With 1 to 3 September instead of 10 to 12 August and the other fields unchanged, the request
    // is accepted, which shows that the dates alone caused the refusal.
    expect((await post(url, DEMO_REQUESTER_ID, { json: { ...vacation, date_start: '2026-09-01', date_return: '2026-09-03' } })).statusCode).toBe(201);
  });
});
