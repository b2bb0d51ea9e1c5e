/*
 * Exercises the warehouse routes through an in-process server, and the barcode functions directly.
 * One server is shared by the whole run, while data and tokens are renewed before each test, so
 * tests may count rows exactly. Requests go through one helper that picks the account and
 * language, and saved rows are read back through a test route to see what was really stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/accounts';
import { demoIds } from '../seed/users';
import { startTestServer, type TestServer } from '../testServer';
import { ean13, ean13Modules, isEan13 } from './barcodes';
import { WAREHOUSE_STAFF } from './module';
import { WAREHOUSE_PRODUCTS, WAREHOUSE_STORES } from './seed';

let server: TestServer;
type Who = 'admin' | 'keeper' | 'supervisor' | 'viewer' | 'staff';
let token: Record<Who, string>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
beforeEach(async () => {
  // Clears what earlier tests saved; the checks on saved rows below expect to find only their own.
  // Tokens are issued after the reset.
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  token = {
    admin: issueToken(server.ctx, demoIds.admin),
    keeper: issueToken(server.ctx, WAREHOUSE_STAFF.keeper.id),
    supervisor: issueToken(server.ctx, WAREHOUSE_STAFF.supervisor.id),
    viewer: issueToken(server.ctx, WAREHOUSE_STAFF.viewer.id),
    staff: issueToken(server.ctx, demoIds.staff),
  };
});

/**
 * Without further arguments it calls as admin in English. The token is looked up at call time, so
 * the one issued for the current test is used.
 */
const call = (method: 'GET' | 'POST', url: string, who: Who = 'admin', payload?: object, locale = 'en') =>
  server.app.inject({ method, url: `/api/v2/inventory/mobile${url}`, headers: { authorization: `Bearer ${token[who]}`, 'x-locale': locale }, payload });

/**
 * The first product that needs a serial, id 504. The tyre needs one too but comes later in the
 * list.
 */
const battery = WAREHOUSE_PRODUCTS.find((p) => p.serial)!;
/**
 * Needs no serial, so an empty serial_no is valid with it.
 */
const filter = WAREHOUSE_PRODUCTS[0];
const saved = async () => (await server.app.inject({ method: 'POST', url: '/__test/warehouse/saved', payload: {} })).json();

describe('the warehouse stand-in', () => {
  // Each row gives a request and the status expected for each account. The bodies are valid, so a
  // 403 can only come from the account's rights.
  it.each([
    ['GET', '/stores', undefined, { admin: 200, supervisor: 200, keeper: 403, viewer: 403, staff: 403 }],
    ['GET', `/products/by-barcode/${filter.barcode}`, undefined, { admin: 200, supervisor: 200, keeper: 200, viewer: 403, staff: 403 }],
    ['GET', '/products/search?query=PRD', undefined, { admin: 200, supervisor: 200, keeper: 200, viewer: 403, staff: 403 }],
    ['POST', '/count', { product_id: filter.id, quantity: 2, serial_no: '' }, { admin: 201, supervisor: 201, keeper: 201, viewer: 403, staff: 403 }],
    [
      'POST',
      '/opening-balance',
      { store_id: 1, product_id: filter.id, quantity: 2, unit_price: 0, location: 'A-1', serial_no: '' },
      { admin: 201, supervisor: 201, keeper: 403, viewer: 403, staff: 403 },
    ],
  ] as const)('%s %s answers each account by its rights', async (method, url, body, expected) => {
    for (const [who, status] of Object.entries(expected)) {
      // The account name sits in both arrays so that a failure shows which account it was.
      expect([who, (await call(method, url, who as Who, body)).statusCode]).toEqual([who, status]);
    }
    // Sent without the helper because that adds a token; with none the answer is 401, not 403.
    const anonymous = await server.app.inject({ method, url: `/api/v2/inventory/mobile${url}`, payload: body });
    expect(anonymous.statusCode).toBe(401);
  });

  it('lists the stores in the caller\'s language', async () => {
    const answer = (await call('GET', '/stores', 'supervisor', undefined, 'ar')).json();
    expect(answer.data).toEqual(WAREHOUSE_STORES.map((s) => ({ id: s.id, name: s.nameAr })));
  });

  it('finds a product by its barcode as one decoded path segment, "/" included, and 404s an unknown one', async () => {
    // Product 505, whose barcode holds the "/" that would otherwise split the path.
    const tyre = WAREHOUSE_PRODUCTS.find((p) => p.barcode.includes('/'))!;
    // Encoding turns "/" into %2F. Sent raw, the code would form two segments and miss the route.
    const found = await call('GET', `/products/by-barcode/${encodeURIComponent(tyre.barcode)}`, 'keeper');
    expect(found.statusCode).toBe(200);
    expect(found.json().data).toMatchObject({ id: tyre.id, product_no: tyre.productNo, serial_type: 'required', serial_required: true, name: tyre.nameEn });
    // The quote is bound as a value, so this is just a barcode that no product has.
    const unknown = await call('GET', `/products/by-barcode/${encodeURIComponent("' OR 1=1 --")}`, 'keeper');
    expect([unknown.statusCode, unknown.json().success]).toEqual([404, false]);
  });

  it('searches numbers, codes and names with the text bound, wildcards taken literally', async () => {
    const search = async (q: string) => ((await call('GET', `/products/search?query=${encodeURIComponent(q)}`, 'keeper')).json().data as Array<{ id: number }>).map((p) => p.id);
    // Shows trimming and case-insensitive matching. The order is by product number, which puts 506
    // last because it is PRD-1004.
    expect(await search('  prd-100 ')).toEqual([501, 502, 503, 506]);
    expect(await search('battery')).toEqual([battery.id]);
    // Unescaped, this would match every product; taken literally it finds none, as no seeded text
    // holds a percent sign.
    expect(await search('%')).toEqual([]);
    // As a wildcard the underscore would stand for the P of PRD and match them all.
    expect(await search('_RD')).toEqual([]);
    expect(await search("' OR '1'='1")).toEqual([]);
    expect(await search('')).toEqual([]);
  });

  it('records a count and refuses a bad quantity, an unknown product and a missing serial', async () => {
    // A fractional quantity is allowed, and the blanks around the serial are removed before it is
    // stored.
    const ok = await call('POST', '/count', 'keeper', { product_id: battery.id, quantity: 3.5, serial_no: '  BAT-77 ' });
    expect([ok.statusCode, ok.json().success]).toEqual([201, true]);
    // Matching against a one-element array also checks that exactly one row was saved.
    expect((await saved()).counts).toMatchObject([{ product_id: battery.id, quantity: 3.5, serial_no: 'BAT-77', counted_by: WAREHOUSE_STAFF.keeper.id }]);
    for (const [body, field] of [
      [{ product_id: filter.id, quantity: 0, serial_no: '' }, 'quantity'],
      [{ product_id: filter.id, quantity: -1, serial_no: '' }, 'quantity'],
      [{ product_id: filter.id, quantity: '3', serial_no: '' }, 'quantity'],
      [{ product_id: 999, quantity: 1, serial_no: '' }, 'product_id'],
      [{ product_id: battery.id, quantity: 1, serial_no: ' ' }, 'serial_no'],
    ] as const) {
      const refused = await call('POST', '/count', 'keeper', body);
      // Comparing the whole key list proves that the bad field is reported and no other.
      expect([refused.statusCode, Object.keys(refused.json().errors)]).toEqual([422, [field]]);
    }
    // Still the one row from the valid save, so the refused ones wrote nothing.
    expect((await saved()).counts).toHaveLength(1);
  });

  it('records an opening balance with a zero price and refuses an unknown store, a negative price or no location', async () => {
    // A price of 0 must pass, which a simple truthiness check would refuse.
    const ok = await call('POST', '/opening-balance', 'supervisor', { store_id: 2, product_id: filter.id, quantity: 10, unit_price: 0, location: ' Rack B-4 ', serial_no: '' });
    expect(ok.statusCode).toBe(201);
    expect((await saved()).openingBalances).toMatchObject([{ store_id: 2, product_id: filter.id, quantity: 10, unit_price: 0, location: 'Rack B-4', created_by: WAREHOUSE_STAFF.supervisor.id }]);
    // Valid as it stands; each case below replaces one field, so the error can only come from that
    // one.
    const base = { store_id: 2, product_id: filter.id, quantity: 1, unit_price: 5, location: 'A', serial_no: '' };
    for (const [over, field] of [
      [{ store_id: 99 }, 'store_id'],
      [{ unit_price: -0.5 }, 'unit_price'],
      [{ location: '  ' }, 'location'],
    ] as const) {
      const refused = await call('POST', '/opening-balance', 'supervisor', { ...base, ...over });
      expect([refused.statusCode, Object.keys(refused.json().errors)]).toEqual([422, [field]]);
    }
  });
});

describe('EAN-13 labels', () => {
  it('adds the check digit and prints 95 modules between the guards', () => {
    // The weighted sum is 20 + 3 * 23 = 89, so the check digit is 10 - 9 = 1.
    expect(ean13('400638133393')).toBe('4006381333931');
    // Same twelve digits, but ending in 2 instead of 1.
    expect(isEan13('4006381333932')).toBe(false);
    const modules = ean13Modules('4006381333931');
    // 3 + 42 + 5 + 42 + 3 = 95 modules: six digits of seven modules on each side, so the centre
    // guard starts at 45.
    expect([modules.length, modules.slice(0, 3), modules.slice(45, 50), modules.slice(-3)]).toEqual([95, '101', '01010', '101']);
  });
});
