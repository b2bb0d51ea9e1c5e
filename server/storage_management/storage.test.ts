/*
 * Drives the storage routes over HTTP against one test server and checks answers, status codes and
 * the state left behind. Data is reset before each test and fresh tokens are issued for four
 * accounts, so tests may take floors and empty entries without affecting one another. Small
 * helpers send a request, list entries and read the floors of a cell. Expected values lean on the
 * seeded ids and quantities, so a change to the seed usually needs a change here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/accounts';
import { demoIds } from '../seed/users';
import { startTestServer, type TestServer } from '../testServer';
import { STORAGE_STAFF } from './module';
import { STORAGE_IDS } from './seed';

let server: TestServer;
/**
 * Keyed by role, so a test names who is asking instead of carrying a token.
 */
let token: Record<'admin' | 'employee' | 'staff' | 'clerk', string>;

// One server serves the whole run; only its data is renewed between tests.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
// Without the reset, the entry that one test puts on floor 4 of B/2/3 would make the next test
// that posts the same body get 409.
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  token = { admin: issueToken(server.ctx, demoIds.admin), employee: issueToken(server.ctx, demoIds.employee), staff: issueToken(server.ctx, demoIds.staff), clerk: issueToken(server.ctx, STORAGE_STAFF[0].id) };
});

/**
 * Uses Fastify's inject, which hands the request to the app directly. The /api/v2 prefix is added
 * here, so callers pass only the rest of the path; the caller is the admin unless named.
 */
const call = (method: 'GET' | 'POST', url: string, who: keyof typeof token = 'admin', payload?: unknown) =>
  server.app.inject({ method, url: `/api/v2${url}`, headers: { authorization: `Bearer ${token[who]}` }, payload: payload as object });

/**
 * Skips the status check, so a refused request shows up as missing data in the test that called
 * it.
 */
const entries = async (query = '') => (await call('GET', `/terminal${query}`)).json().data as Array<Record<string, unknown>>;

/** A complete entry on a free floor of block B in the Dammam yard. */
const entryBody = (over: Record<string, unknown> = {}) => ({
  type: 'manual',
  customer_id: 12,
  store_id: STORAGE_IDS.dammamYard,
  loding_date: '2026-12-27',
  entry_time: '09:15',
  date_start: '2026-12-27',
  valid: 1,
  container_number: 'ZZZU 777777',
  container_status: 'full',
  quantity: 4,
  weight: 1500,
  stuff_type: 'Storage',
  block: 'B',
  rows: 2,
  columns: 3,
  floors: 4,
  ...over,
});

/**
 * Cuts each floor down to a pair of number and occupied flag, so a whole cell compares in one
 * line.
 */
const floorsOf = async (url: string) => ((await call('GET', url)).json().data.floors as Array<{ floor_number: number; is_occupied: boolean }>).map((f) => [f.floor_number, f.is_occupied]);

describe('the yard stand-in', () => {
  // The same status is expected from the reads and from the write, which is why a successful entry
  // must answer 200 as well.
  it.each([
    ['the staff account without the storage permission', 'staff', 403],
    ['an employee holding it', 'employee', 200],
    ['the yard clerk', 'clerk', 200],
  ] as const)('lets %s in or not', async (_, who, status) => {
    for (const url of ['/terminal', '/terminal/form-data', `/storage/store/${STORAGE_IDS.dammamYard}/structure`, '/terminal/exit/101']) {
      expect((await call('GET', url, who)).statusCode).toBe(status);
    }
    // The employee and the clerk can both post the same body because the reset between cases frees
    // the floor again.
    expect((await call('POST', '/terminal', who, entryBody())).statusCode).toBe(status);
  });

  it('filters the list by status, store, customer and a bound search text', async () => {
    // The highest id comes first, not the latest date: entry 103 has the earliest date of the
    // three and still leads.
    expect((await entries()).map((e) => e.container_number)).toEqual(['CMAU 300003', 'TGHU 200002', 'MSKU 100001']);
    // The match is exact, so entry 102 with status 'active' is left out.
    expect((await entries('?status=in')).map((e) => e.id)).toEqual([101]);
    expect((await entries(`?store_id=${STORAGE_IDS.riyadhYard}`)).map((e) => e.status)).toEqual(['complete']);
    expect((await entries('?customer_id=12')).map((e) => e.customer_name)).toEqual(['Al-Noor Foods']);
    // A lower-case word finds entry 101 through its customer's name, so the search ignores case
    // and looks beyond the container number.
    expect((await entries('?search=gulf')).map((e) => e.id)).toEqual([101]);
    // Spliced into the SQL, this text would match every row; bound as a value, it matches none.
    expect(await entries(`?search=${encodeURIComponent("%' OR 1=1 --")}`)).toEqual([]);
    // The query decodes to a single percent sign. As a LIKE wildcard it would return everything,
    // so it has to be taken literally.
    expect(await entries('?search=%25')).toEqual([]);
  });

  it('gives the form data with the waiting orders and the layout of a store', async () => {
    const data = (await call('GET', '/terminal/form-data')).json().data;
    expect(data.stores.map((s: { name: string }) => s.name)).toEqual(['Dammam Port Yard', 'Riyadh Dry Port']);
    // Orders 202 to 204 in id order; 205 is linkable rather than waiting and must not appear.
    expect(data.transport_orders.map((o: { code: string; status: string }) => [o.code, o.status])).toEqual([
      ['TO-24017', 'to_storage_full'],
      ['TO-24018', 'to_storage_empty'],
      ['TO-24019', 'fetching_from_storage'],
    ]);
    const structure = (await call('GET', `/storage/store/${STORAGE_IDS.dammamYard}/structure`)).json().data;
    expect(structure.blocks).toEqual([
      { block_name: 'A', rows: 3, columns: 4, floors: 3, rand: 0 },
      { block_name: 'B', rows: 2, columns: 3, floors: 4, rand: 0 },
    ]);
    // An unknown store is an error, not an empty layout.
    expect((await call('GET', '/storage/store/99/structure')).statusCode).toBe(404);
  });

  it('shows which floors of a cell are taken; an encoded block name stays one path segment', async () => {
    // Entries 101 and 102 stand on floors 1 and 2 of this cell, which leaves only the third free.
    expect(await floorsOf(`/storage/store/${STORAGE_IDS.dammamYard}/floor/A/1/1`)).toEqual([[1, true], [2, true], [3, false]]);
    // In turn: a name with encoded slashes that no block has, row 0 below the first, row 4 past
    // the three rows of block A, and a column that is not a number.
    for (const path of ['A%2F..%2FB/1/1', 'A/0/1', 'A/4/1', 'A/1/x']) {
      const res = await call('GET', `/storage/store/${STORAGE_IDS.dammamYard}/floor/${path}`);
      // The path is passed as the message, so a failure tells which case broke.
      expect(res.statusCode, path).toBe(404);
      expect(res.json().success).toBe(false);
    }
  });

  it('records an entry on a free floor and refuses the same floor to a second entry with 409', async () => {
    const first = await call('POST', '/terminal', 'admin', entryBody());
    expect(first.json()).toMatchObject({ success: true });
    // Another user and another container number, so the shared floor is all that can cause the
    // refusal.
    const second = await call('POST', '/terminal', 'clerk', entryBody({ container_number: 'RACE 2' }));
    expect(second.statusCode).toBe(409);
    expect(second.json()).toEqual({ success: false, message: 'This floor is already occupied. Please choose another cell.' });
    // Only the floor that was asked for is taken; the three below it in the same cell stay free.
    expect(await floorsOf(`/storage/store/${STORAGE_IDS.dammamYard}/floor/B/2/3`)).toEqual([[1, false], [2, false], [3, false], [4, true]]);
    const stored = (await entries('?search=ZZZU')).at(0)!;
    // The default body names no order, hence the null, and a new entry starts as 'in'.
    expect(stored).toMatchObject({ block: 'B', rows: 2, columns: 3, floors: 4, quantity: 4, status: 'in', store_name: 'Dammam Port Yard', transport_order_id: null });
  });

  // The German row covers the fallback: no text exists for it, so the English one must come back.
  it.each([
    ['ar', 'هذا الطابق مشغول بالفعل. يرجى اختيار خانة أخرى.'],
    ['ur', 'یہ منزل پہلے سے بھری ہوئی ہے۔ براہ کرم کوئی اور خانہ منتخب کریں۔'],
    ['hi', 'यह तल पहले से भरा हुआ है। कृपया कोई दूसरा सेल चुनें।'],
    ['fr', 'Ce niveau est déjà occupé. Veuillez choisir une autre case.'],
    ['de', 'This floor is already occupied. Please choose another cell.'],
  ])('refuses a taken floor in the language asked for (%s), English for one it has no text in', async (lang, message) => {
    // Takes the floor first; the answer under test is that of the second request.
    await call('POST', '/terminal', 'admin', entryBody());
    // Built by hand because the call helper sends no accept-language header.
    const again = await server.app.inject({ method: 'POST', url: '/api/v2/terminal', headers: { authorization: `Bearer ${token.clerk}`, 'accept-language': lang }, payload: entryBody({ container_number: 'RACE 2' }) });
    expect([again.statusCode, again.json().message]).toEqual([409, message]);
  });

  // Each row spoils one field of a body that is otherwise accepted. Block B has 2 rows and 4
  // floors, so row 3 and floor 5 are just one past the end; R1 is a real block, but of the other
  // store.
  it.each([
    ['a cell outside the block', { rows: 3 }, 'rows'],
    ['a floor the cell does not have', { floors: 5 }, 'floors'],
    ['a block of another store', { block: 'R1' }, 'block'],
    ['a quantity written as text', { quantity: '4' }, 'quantity'],
    ['an unknown customer', { customer_id: 999 }, 'customer_id'],
    ['no container number', { container_number: '  ' }, 'container_number'],
  ])('refuses %s with 422', async (_, over, field) => {
    const res = await call('POST', '/terminal', 'admin', entryBody(over));
    expect(res.statusCode).toBe(422);
    // Asks only that the spoiled field is among the errors, so extra messages do not fail the
    // test.
    expect(Object.keys(res.json().errors)).toContain(field);
  });

  it('takes an order entry off the waiting list', async () => {
    expect((await call('POST', '/terminal', 'admin', entryBody({ type: 'order', transport_order_id: 202 }))).json().success).toBe(true);
    const codes = (await call('GET', '/terminal/form-data')).json().data.transport_orders.map((o: { code: string }) => o.code);
    // Order 202 is TO-24017; once the entry has used it, only the other two still wait.
    expect(codes).toEqual(['TO-24018', 'TO-24019']);
  });

  it('finds the entry an order fetches by terminal id 0, and takes a partial then a full exit', async () => {
    // With id 0 the order decides which entry is meant: order 204 fetches entry 101.
    const form = (await call('GET', '/terminal/exit/0?order_id=204')).json().data;
    expect(form.terminal.id).toBe(101);
    expect(form.leaving_transport_order_id).toBe(204);
    // Item ids are assigned by the database, so the test reads this one from the form.
    const itemId = form.available_items[0].id as number;
    expect(form.available_items[0].remaining_quantity).toBe(5);
    // Items are keyed by their id, and a line counts only when selected is 1.
    const exit = (quantity: number) => call('POST', '/terminal/exit/101', 'admin', { exit_date: '2026-12-27', exit_time: '07:05', terminal_items: { [itemId]: { selected: 1, quantity } } });

    // Asks for 7 of 5. The refusal must change nothing, since the exits below count on all 5 still
    // being there.
    const tooMuch = await exit(7);
    expect(tooMuch.statusCode).toBe(422);
    expect(tooMuch.json().message).toBe('The exit quantity of General Cargo exceeds the remaining quantity (5).');
    // Zero is accepted for a single line, but an exit in which nothing leaves is refused.
    expect((await exit(0)).statusCode).toBe(422);

    expect((await exit(3)).json().success).toBe(true);
    // While the entry is in the yard its quantity shows what is left: 5 - 3 = 2.
    expect((await entries('?search=MSKU')).at(0)).toMatchObject({ status: 'in', quantity: 2 });
    // A partial exit does not free the floor.
    expect((await floorsOf(`/storage/store/${STORAGE_IDS.dammamYard}/floor/A/1/1`))[0]).toEqual([1, true]);

    expect((await exit(2)).json().success).toBe(true);
    const done = (await entries('?search=MSKU')).at(0)!;
    // Once everything has left, the quantity shows the original total of 5 again instead of 0.
    expect(done).toMatchObject({ status: 'complete', quantity: 5 });
    expect((done.exit_batches as unknown[]).length).toBe(2);
    expect((await floorsOf(`/storage/store/${STORAGE_IDS.dammamYard}/floor/A/1/1`))[0]).toEqual([1, false]);
    // An empty item list alone would give 422, so the 409 shows that the completed status is
    // checked before the body.
    expect((await call('POST', '/terminal/exit/101', 'admin', { exit_date: '2026-12-27', exit_time: '07:05', terminal_items: {} })).statusCode).toBe(409);
    // The exit form can still be opened through the order after the entry is complete.
    expect((await call('GET', '/terminal/exit/0?order_id=204')).statusCode).toBe(200);
    const codes = (await call('GET', '/terminal/form-data')).json().data.transport_orders.map((o: { code: string }) => o.code);
    // The finished exit also takes the fetching order off the waiting list, although the body
    // never named that order.
    expect(codes).not.toContain('TO-24019');
  });

  it('refuses an item of another entry', async () => {
    // A real item, but of entry 102, so the request fails on ownership and not on an id that does
    // not exist.
    const other = (await call('GET', '/terminal/exit/102')).json().data.available_items[0].id as number;
    const res = await call('POST', '/terminal/exit/101', 'admin', { exit_date: '2026-12-27', exit_time: '07:05', terminal_items: { [other]: { selected: 1, quantity: 1 } } });
    expect(res.statusCode).toBe(422);
  });
});
