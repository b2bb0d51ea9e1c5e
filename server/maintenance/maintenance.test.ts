/*
 * Drives the workshop routes through an in-process server, signed in as staff and approvers of two
 * workshops, and checks rights, check-in and check-out, spare parts and the separation between the
 * workshops. One server is shared, but each test begins with a reset and fresh tokens, so exact
 * codes and counts from the seeded data can be expected. The control routes under "/__test/" read
 * raw rows and force states that the workshop routes are then checked against.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/accounts';
import { demoIds } from '../seed/users';
import { startTestServer, type TestServer } from '../testServer';
import { workshopIds } from './accounts';
import { SEEDED_ORDERS, SEEDED_SPARE_REQUESTS, SEEDED_VEHICLES } from './seed';

let server: TestServer;
let token: Record<'staff' | 'approver' | 'staff2' | 'approver2' | 'nobody' | 'admin', string>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  // "nobody" is an ordinary demo employee who lacks the maintenance rights: signed in, so refused
  // with 403 and not 401.
  token = {
    staff: issueToken(server.ctx, workshopIds.staff),
    approver: issueToken(server.ctx, workshopIds.approver),
    staff2: issueToken(server.ctx, workshopIds.staff2),
    approver2: issueToken(server.ctx, workshopIds.approver2),
    nobody: issueToken(server.ctx, demoIds.staff),
    admin: issueToken(server.ctx, demoIds.admin),
  };
});

/**
 * Prefixes the path, so "/pending" becomes "/api/v2/maintenance/pending"; "/get_connect" is served
 * at the root and stays as it is. An authorization header is always sent.
 */
const call = (method: 'GET' | 'POST', url: string, who: keyof typeof token, payload?: unknown) =>
  server.app.inject({ method, url: url.startsWith('/get_connect') ? url : `/api/v2/maintenance${url}`, headers: { authorization: `Bearer ${token[who]}` }, payload: payload as object });
const control = (route: string, payload: unknown = {}) => server.app.inject({ method: 'POST', url: `/__test/${route}`, payload: payload as object });

/**
 * A complete check-in that the server accepts; tests replace single fields to provoke one fault at
 * a time. The truck, trailer and driver 3001 belong together in the seeded connections, as the
 * lookup test shows.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  truck_id: SEEDED_VEHICLES.freeTruck,
  truck_trailer_id: SEEDED_VEHICLES.linkedTrailer,
  driver_id: 3001,
  source: 'insider',
  entry_state: 'Engine leak',
  entry_time: '2026-05-01T14:30',
  approximate_leaving_time: '2026-05-01T18:30',
  complain: '',
  reason: 'regular',
  maintenance_types: ['change_oil'],
  ...over,
});
/**
 * Keeps the order of the answer, so the toEqual checks on these codes also test the sorting.
 */
const codes = async (url: string, key: string, who: keyof typeof token = 'staff') =>
  ((await call('GET', url, who)).json().data[key] as Array<{ code: string }>).map((o) => o.code);

describe('the workshop routes', () => {
  it.each([
    ['GET', '/pending'],
    ['GET', '/waiting'],
    ['GET', '/available-vehicles'],
    ['GET', '/spare-parts'],
    ['GET', '/spare-parts/search-products?q=oil'],
    ['POST', '/entry'],
    ['POST', '/exit'],
    ['GET', '/vehicle-connection?type=truck&id=1101'],
    ['GET', '/get_connect?type=truck&id=1101'],
  ] as const)('refuse %s %s without "view maintenance" (403) and without a token (401)', async (method, url) => {
    // The empty body would not pass as a check-in or check-out, so getting 403 here also shows
    // that the right is checked before the body.
    expect((await call(method, url, 'nobody', {})).statusCode).toBe(403);
    // Built by hand because call() cannot leave the token out.
    const anonymous = await server.app.inject({ method, url: url.startsWith('/get_connect') ? url : `/api/v2/maintenance${url}` });
    expect(anonymous.statusCode).toBe(401);
  });

  it('lists the orders in the workshop and those waiting, and frees busy vehicles only', async () => {
    // MO-2026-0099 is in a workshop too, but the second one, so it must not appear in this list.
    expect(await codes('/pending', 'pending_maintenances')).toEqual(['MO-2026-0095', 'MO-2026-0097', 'MO-2026-0098']);
    expect(await codes('/waiting', 'waiting_orders')).toEqual(['MO-2026-0101']);
    const data = (await call('GET', '/available-vehicles', 'staff')).json().data;
    const ids = (data.trucks as Array<{ id: number }>).map((t) => t.id);
    // A truck counts as busy both while it is in the workshop and while its check-in still waits
    // for approval.
    expect(ids).toContain(SEEDED_VEHICLES.freeTruck);
    expect(ids).not.toContain(SEEDED_VEHICLES.activeTruck);
    expect(ids).not.toContain(SEEDED_VEHICLES.waitingTruck);
    // The trailer-only order names its trailer as "vehicle".
    const trailerOnly = (await call('GET', '/pending', 'staff')).json().data.pending_maintenances[2];
    // Index 2 is MO-2026-0098 in the order checked above. Its "truck" must be absent altogether:
    // null would fail the next check.
    expect(trailerOnly.vehicle).toMatchObject({ type: 'trailer', plate_number: 'TRL 5503' });
    expect(trailerOnly.truck).toBeUndefined();
  });

  it('a check-in waits for approval; only another user with the right approves it, and it moves into the workshop', async () => {
    const created = await call('POST', '/entry', 'staff', entry());
    expect(created.statusCode).toBe(200);
    const { id, code } = created.json().data;
    // New codes follow the highest of the series, so lists keep their order.
    expect(code).toBe('MO-2026-0102');
    expect(await codes('/waiting', 'waiting_orders')).toContain(code);
    // The supervisor is refused for lacking the approve right. The admin below gets 403 as well,
    // but for another reason, which is why the message is compared there.
    expect((await call('POST', `/${id}/accept`, 'staff')).statusCode).toBe(403);
    // The admin passes every permission, but did not register this one: he could; the registrar cannot.
    const own = await call('POST', '/entry', 'admin', entry({ truck_id: SEEDED_VEHICLES.soloTruck, truck_trailer_id: null, driver_id: null }));
    const ownRes = await call('POST', `/${own.json().data.id}/accept`, 'admin');
    expect(ownRes.statusCode).toBe(403);
    expect(ownRes.json().message).toBe('You cannot approve an entry you registered yourself.');
    const accepted = await call('POST', `/${id}/accept`, 'approver');
    expect(accepted.json()).toMatchObject({ success: true });
    expect(await codes('/pending', 'pending_maintenances')).toContain(code);
    expect(await codes('/waiting', 'waiting_orders')).not.toContain(code);
    // Once accepted, the order no longer waits, so it cannot be refused any more, even by the
    // approver.
    expect((await call('POST', `/${id}/refuse`, 'approver')).statusCode).toBe(422);
    // Its vehicles are no longer free, and a second check-in of the truck is refused.
    expect((await call('POST', '/entry', 'staff', entry())).statusCode).toBe(422);
  });

  it('stores the check-in time in the company zone and refuses what is not a check-in', async () => {
    const { code } = (await call('POST', '/entry', 'staff', entry())).json().data;
    const order = (await control('workshop/order', { code })).json().order;
    // The entered 14:30 carries no zone and is kept as company wall-clock time with +03:00 added,
    // not shifted from UTC. The first 25 characters end with that offset; whatever follows it is
    // not compared.
    expect(order.entry_time.slice(0, 25)).toBe('2026-05-01T14:30:00+03:00');
    // The types are stored as JSON text in one column, and the control returns the raw row.
    expect(JSON.parse(order.maintenance_types)).toEqual(['change_oil']);
    // Each case would pass with its one fault mended: the refused entry's truck is free again.
    await call('POST', `/${SEEDED_ORDERS.waiting}/refuse`, 'approver');
    // The faults include a trailer's id given as a truck, an id sent as text, a state of blanks
    // only, and 30 February, which fits the pattern but is on no calendar.
    for (const bad of [
      { truck_id: null, truck_trailer_id: null },
      { truck_id: SEEDED_VEHICLES.linkedTrailer },
      { truck_id: SEEDED_VEHICLES.activeTruck },
      { truck_id: '1101' },
      { entry_state: '   ' },
      { entry_time: '2026-02-30T10:00' },
      { maintenance_types: [] },
      { maintenance_types: ['paint'] },
      { complain: 'x'.repeat(1001) },
    ]) {
      // "bad" is spread last, so it can override the truck as well. The JSON text names the
      // failing case in the report.
      expect((await call('POST', '/entry', 'staff', entry({ truck_id: SEEDED_VEHICLES.waitingTruck, truck_trailer_id: null, driver_id: null, ...bad }))).statusCode, JSON.stringify(bad)).toBe(422);
    }
    expect((await call('GET', '/available-vehicles', 'nobody')).statusCode).toBe(403);
    // The unspoiled entry now passes. This shows that the refusals above came from their single
    // faults, and that none of them left an order behind that would hold the truck.
    const valid = entry({ truck_id: SEEDED_VEHICLES.waitingTruck, truck_trailer_id: null, driver_id: null });
    expect((await call('POST', '/entry', 'staff', valid)).statusCode).toBe(200);
  });

  it('refuses an entry and checks a vehicle out of the workshop', async () => {
    const refused = await call('POST', `/${SEEDED_ORDERS.waiting}/refuse`, 'approver');
    expect(refused.json().success).toBe(true);
    expect(await codes('/waiting', 'waiting_orders')).toEqual([]);
    const exit = { maintenance_id: SEEDED_ORDERS.activeRiyadh, leaving_time: '2026-05-02T09:00', notes: '', cost: 12.5, parts_used: 'Filter', technician_notes: '' };
    // The negative cost must be refused without closing the order, or the valid check-out on the
    // next line would fail. The same check-out sent again gets 422, because the order is then
    // closed.
    expect((await call('POST', '/exit', 'staff', { ...exit, cost: -1 })).statusCode).toBe(422);
    expect((await call('POST', '/exit', 'staff', exit)).json().success).toBe(true);
    expect(await codes('/pending', 'pending_maintenances')).not.toContain('MO-2026-0095');
    expect((await call('POST', '/exit', 'staff', exit)).statusCode).toBe(422);
  });

  it('answers the connection lookup on both routes; a test control hides the API route and delays answers', async () => {
    const direct = (await call('GET', `/vehicle-connection?type=truck&id=${SEEDED_VEHICLES.freeTruck}`, 'staff')).json();
    expect(direct).toMatchObject({ truck_id: SEEDED_VEHICLES.freeTruck, trailer_id: SEEDED_VEHICLES.linkedTrailer, employee_id: 3001 });
    expect(direct.employee).toMatchObject({ name_en: 'Khalid Al-Zahrani' });
    // A truck with no trailer answers with id 0 and a null object, while its driver is still
    // given.
    const solo = (await call('GET', `/vehicle-connection?type=truck&id=${SEEDED_VEHICLES.soloTruck}`, 'staff')).json();
    expect(solo).toMatchObject({ trailer_id: 0, trailer: null, employee_id: 3003 });
    await control('workshop/connection', { directMissing: true });
    // With the switch on, the API route answers 404 even for a known driver, and "/get_connect"
    // still finds his truck.
    expect((await call('GET', '/vehicle-connection?type=driver&id=3002', 'staff')).statusCode).toBe(404);
    expect((await call('GET', '/get_connect?type=driver&id=3002', 'staff')).json()).toMatchObject({ truck_id: SEEDED_VEHICLES.freeTruck2 });
    const log = (await control('workshop/connection-log')).json().calls;
    // The log also holds the two lookups made earlier in this test, so only the last two entries
    // are compared. The 404 is logged like any other answer.
    expect(log.map((c: { route: string; status: number }) => `${c.route}:${c.status}`).slice(-2)).toEqual(['direct:404', 'fallback:200']);
  });

  it('answers a save once without success when told to', async () => {
    // The refusal is used up by the first save. The second, with the same truck, succeeds, so the
    // refused one stored nothing: a truck already checked in would be answered 422.
    await control('workshop/refuse-next', { route: 'entry' });
    expect((await call('POST', '/entry', 'staff', entry())).json()).toEqual({ success: false });
    expect((await call('POST', '/entry', 'staff', entry())).json().success).toBe(true);
  });
});

describe('spare-parts requests', () => {
  // A valid draft against the open Riyadh order, with single fields replaced by the tests that
  // need a fault.
  const request = (over: Record<string, unknown> = {}) => ({
    maintenance_order_id: SEEDED_ORDERS.activeRiyadh,
    notes: 'For the oil change',
    action: 'draft',
    items: [{ product_id: 501, requested_qty: 2, workshop_notes: null }],
    ...over,
  });

  it('saves a draft with 201 only against an open order, and submits it into the pipeline', async () => {
    const created = await call('POST', '/spare-parts', 'staff', request());
    expect(created.statusCode).toBe(201);
    const data = created.json().data;
    // The order's code and the vehicle's plate and type are not in the request; the server fills
    // them in from the linked order.
    expect(data).toMatchObject({ status: 'draft', pipeline_step: 1, maintenance_order_code: 'MO-2026-0095', vehicle_plate: 'RUH 9001', vehicle_type: 'truck' });
    expect(data.code).toBe('SPR-2026-0034');
    // The text '2' matters: 2 is the id of the open order MO-2026-0095, so converting it to a
    // number would wrongly let it through.
    for (const order of [SEEDED_ORDERS.waiting, SEEDED_ORDERS.done, 9999, '2']) {
      expect((await call('POST', '/spare-parts', 'staff', request({ maintenance_order_id: order }))).statusCode).toBe(422);
    }
    // An order is optional: null is accepted, while an order that is closed, still waiting or
    // unknown is not.
    expect((await call('POST', '/spare-parts', 'staff', request({ maintenance_order_id: null }))).statusCode).toBe(201);
    const submitted = await call('POST', `/spare-parts/${data.id}/submit`, 'staff');
    expect(submitted.json().data).toMatchObject({ status: 'submitted', pipeline_step: 2 });
    // Only a draft can be submitted, so the second attempt is refused and the request stays at
    // step 2.
    expect((await call('POST', `/spare-parts/${data.id}/submit`, 'staff')).statusCode).toBe(422);
    // The review sets step 3 and approves the 2 items asked for. The purchase then sets step 4 and
    // the invoice flag but carries no status, so the request still reads "reviewed".
    await control('workshop/spare-parts/advance', { id: data.id, to: 'reviewed' });
    await control('workshop/spare-parts/advance', { id: data.id, to: 'purchased' });
    const moved = (await call('GET', `/spare-parts/${data.id}`, 'staff')).json().data;
    expect(moved).toMatchObject({ status: 'reviewed', pipeline_step: 4, has_invoice: true });
    expect(moved.items[0]).toMatchObject({ status: 'approved', approved_qty: 2 });
  });

  // Each case changes one field of the valid request. The quantity '2' is refused for being text,
  // not for its size.
  it.each([
    ['no items', { items: [] }],
    ['an unknown product', { items: [{ product_id: 999, requested_qty: 1 }] }],
    ['a quantity of 0', { items: [{ product_id: 501, requested_qty: 0 }] }],
    ['a quantity as text', { items: [{ product_id: 501, requested_qty: '2' }] }],
    ['another action', { action: 'approve' }],
  ])('refuses a request with %s (422)', async (_, over) => {
    expect((await call('POST', '/spare-parts', 'staff', request(over))).statusCode).toBe(422);
  });

  it("submits only the caller's workshop's drafts", async () => {
    const { id } = (await call('POST', '/spare-parts', 'staff', request())).json().data;
    // The answer is 404 and not 403: to the second workshop's supervisor, the draft does not
    // exist.
    expect((await call('POST', `/spare-parts/${id}/submit`, 'staff2')).statusCode).toBe(404);
  });

  // Letter case makes no difference, and Arabic names and barcodes are searched as well. If "%" or
  // "_" acted as a wildcard, it would match far more than the one label that contains the
  // character itself. An empty search gives an empty list, not the whole catalogue.
  it.each([
    ['oil', ['Oil Filter - Volvo FH', 'Engine Oil 15W-40 (20L)']],
    ['OIL', ['Oil Filter - Volvo FH', 'Engine Oil 15W-40 (20L)']],
    ['فلتر', ['Oil Filter - Volvo FH', 'Air Filter - Scania']],
    ['6281000000042', ['Air Filter - Scania']],
    ['%', ['Discount 100% Filter Kit']],
    ['_', ['Headlight Bulb 24V_H7']],
    ["' OR 1=1 --", []],
    ['', []],
  ])('searches products for %j with the text bound and its wildcards taken literally', async (q, labels) => {
    const res = await call('GET', `/spare-parts/search-products?q=${encodeURIComponent(q)}`, 'staff');
    expect((res.json().data as Array<{ label: string }>).map((p) => p.label)).toEqual(labels);
  });
});

describe('workshops kept apart', () => {
  // The Dammam supervisor, here also allowed to approve entries, against the Riyadh workshop's orders.
  beforeEach(() => {
    // Runs after the outer reset, which would otherwise come later and could undo it. With the
    // approve right granted, a refusal in these tests must come from the workshop boundary and not
    // from a missing permission.
    server.ctx.db.prepare('UPDATE users SET permissions = ? WHERE id = ?').run(JSON.stringify(['view maintenance', 'approve maintenance']), workshopIds.staff2);
  });
  // Cost 1 and a valid time, so a refused check-out can only be due to the order it names.
  const exit = (id: number) => ({ maintenance_id: id, leaving_time: '2026-05-02T09:00', notes: '', cost: 1, parts_used: '', technician_notes: '' });
  const parts = (id: number) => ({ maintenance_order_id: id, notes: '', action: 'draft', items: [{ product_id: 501, requested_qty: 1 }] });
  // The control looks orders up by code, so the ids 1, 2 and 6 are translated first: 2 becomes
  // "MO-2026-0095". Another id has no entry here and would have to be added.
  const order = async (id: number) => (await control('workshop/order', { code: `MO-2026-${{ 1: '0101', 2: '0095', 6: '0099' }[id]}` })).json().order;

  it('lists only the caller\'s own workshop\'s vehicles, entries and parts requests', async () => {
    expect(await codes('/pending', 'pending_maintenances', 'staff2')).toEqual(['MO-2026-0099']);
    expect(await codes('/waiting', 'waiting_orders', 'staff2')).toEqual([]);
    // Checked from both sides: the second workshop sees its own order alone, and the first does
    // not see it at all.
    expect(await codes('/pending', 'pending_maintenances', 'staff')).not.toContain('MO-2026-0099');
    const requests = async (who: 'staff' | 'staff2') => ((await call('GET', '/spare-parts', who)).json().data as Array<{ code: string }>).map((r) => r.code);
    expect(await requests('staff2')).toEqual(['SPR-2026-0033']);
    expect(await requests('staff')).not.toContain('SPR-2026-0033');
  });

  // The status depends on where the foreign id stands: in the path it is a record that is not
  // found (404), in the body it is an invalid field (422).
  it.each([
    ['check out', 'POST', '/exit', exit(SEEDED_ORDERS.activeRiyadh), 422],
    ['accept', 'POST', `/${SEEDED_ORDERS.waiting}/accept`, {}, 404],
    ['refuse', 'POST', `/${SEEDED_ORDERS.waiting}/refuse`, {}, 404],
    ['read a parts request', 'GET', `/spare-parts/${SEEDED_SPARE_REQUESTS.riyadhReviewed}`, undefined, 404],
    ['raise a parts request', 'POST', '/spare-parts', parts(SEEDED_ORDERS.activeRiyadh), 422],
  ] as const)("refuses the other workshop's supervisor to %s, changing nothing", async (_, method, url, payload, status) => {
    // Both raw rows are read before the call and compared whole afterwards, so a change to any
    // column would show.
    const before = await order(SEEDED_ORDERS.activeRiyadh);
    const waiting = await order(SEEDED_ORDERS.waiting);
    const res = await call(method, url, 'staff2', payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false });
    expect(await order(SEEDED_ORDERS.activeRiyadh)).toEqual(before);
    expect(await order(SEEDED_ORDERS.waiting)).toEqual(waiting);
    // Three requests are seeded; a fourth would mean that the refused one was stored anyway.
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM ws_spare_requests').get()).toEqual({ n: 3 });
  });

  it("lets each supervisor act on his own workshop's order", async () => {
    expect((await call('POST', '/spare-parts', 'staff2', parts(SEEDED_ORDERS.activeDammam))).statusCode).toBe(201);
    expect((await call('GET', `/spare-parts/${SEEDED_SPARE_REQUESTS.dammam}`, 'staff2')).statusCode).toBe(200);
    expect((await call('GET', `/spare-parts/${SEEDED_SPARE_REQUESTS.dammam}`, 'staff')).statusCode).toBe(404);
    // The boundary holds in the other direction too. The refused attempt must leave the order
    // open, since its own supervisor checks it out next.
    expect((await call('POST', '/exit', 'staff', exit(SEEDED_ORDERS.activeDammam))).statusCode).toBe(422);
    expect((await call('POST', '/exit', 'staff2', exit(SEEDED_ORDERS.activeDammam))).json().success).toBe(true);
    expect((await order(SEEDED_ORDERS.activeDammam)).status).toBe('completed');
  });

  it("has the second workshop's entries approved by its own approver, and the first's left alone", async () => {
    const created = await call('POST', '/entry', 'staff2', entry({ truck_id: SEEDED_VEHICLES.freeTruck2, truck_trailer_id: null, driver_id: null }));
    const { id, code } = created.json().data;
    // The approver's list holds exactly the new entry, without the first workshop's waiting
    // MO-2026-0101.
    expect(await codes('/waiting', 'waiting_orders', 'approver2')).toEqual([code]);
    // This account holds the approve right, so 404 comes from the order belonging to the other
    // workshop.
    expect((await call('POST', `/${SEEDED_ORDERS.waiting}/accept`, 'approver2')).statusCode).toBe(404);
    expect((await call('POST', `/${id}/accept`, 'approver2')).json()).toMatchObject({ success: true, data: { status: 'in_progress' } });
    expect(await codes('/pending', 'pending_maintenances', 'staff2')).toContain(code);
  });

  it('refuses the lists to a caller of no workshop', async () => {
    // The account keeps its view permission and loses only its workshop. The lists then answer 403
    // instead of coming back empty or showing both workshops.
    server.ctx.db.prepare('DELETE FROM ws_staff WHERE user_id = ?').run(workshopIds.staff2);
    for (const url of ['/pending', '/waiting', '/spare-parts']) expect((await call('GET', url, 'staff2')).statusCode, url).toBe(403);
  });
});
