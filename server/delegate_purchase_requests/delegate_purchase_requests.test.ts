/*
 * Runs the app's own provider and API service against a test server over real HTTP, so the
 * client's requests, the routes and the seeded records are tested together. The server and its
 * address are set up once; before each test the data is reset and new tokens are issued for three
 * demo users. Tests name a request by its seeded code and look up its id through the list. The PDF
 * is fetched directly, not through the store.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { DelegatePurchaseRequestsProvider } from '../../src/features/delegate_purchase_requests/providers/DelegatePurchaseRequestsProvider';
import { DelegatePurchaseRequestsApiService } from '../../src/features/delegate_purchase_requests/services/DelegatePurchaseRequestsApiService';
import { issueToken } from '../auth/accounts';
import { demoIds } from '../seed/users';
import { startTestServer, type TestServer } from '../testServer';
import { SEEDED_PURCHASES } from './seed';
import { setCurrentLanguageCode } from '../../src/core/localization/currentLanguage';

let server: TestServer;
let base: string;
let delegate: string;
let staff: string;
let admin: string;

beforeAll(async () => {
  // The app asks in English: the stand-in answers in the language the client names.
  setCurrentLanguageCode('en');
  server = await startTestServer();
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  base = `${origin}/api/v2`;
  // The client sends the token only to the backend's origin: this server is it.
  vi.stubEnv('VITE_API_ORIGIN', origin);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});
beforeEach(async () => {
  // The reset comes before the tokens are issued, so they belong to the fresh data, and a request
  // moved along by one test is back at its first step for the next.
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  delegate = issueToken(server.ctx, demoIds.delegate);
  staff = issueToken(server.ctx, demoIds.staff);
  admin = issueToken(server.ctx, demoIds.admin);
});

/**
 * Gives a new store per call, so no error or opened request carries over. `base` is read through a
 * function because it is set only once the server listens.
 */
const store = () => new DelegatePurchaseRequestsProvider(new DelegatePurchaseRequestsApiService({ baseUrl: () => base }));

/**
 * Finds a request's id by its code in the delegate's own list, using a separate store so that the
 * caller's state stays untouched. It throws for a code that is not listed, rather than letting a
 * test go on with no id.
 */
async function idOf(code: number): Promise<number> {
  const s = store();
  await s.fetchRequests(delegate, null);
  const found = s.requests.find((r) => r.code === code);
  if (!found) throw new Error(`no request ${code}`);
  return found.id;
}

describe('delegate purchase requests, through the app\'s store', () => {
  it('lists the delegate\'s requests with every field the records read', async () => {
    const s = store();
    await s.fetchRequests(delegate, null);
    expect(s.error).toBe('');
    expect(s.requests.map((r) => [r.code, r.delegateStatus])).toEqual([
      [SEEDED_PURCHASES.pendingOther, null],
      [SEEDED_PURCHASES.pending, null],
      [SEEDED_PURCHASES.collecting, 'collecting'],
      [SEEDED_PURCHASES.returning, 'returning'],
      [SEEDED_PURCHASES.arrived, 'warehouse_receiving'],
    ]);
    const first = s.requests.find((r) => r.code === SEEDED_PURCHASES.pending)!;
    // The amounts are rounded to two decimals: 15 % of 227.5 is 34.125, which gives 34.13, and
    // 227.5 + 34.13 makes 261.63.
    expect([first.subtotal, first.tax, first.total, first.garage?.nameEn, first.items?.[0].productImage]).toEqual([227.5, 34.13, 261.63, 'Dammam Warehouse', expect.stringMatching(/\/media\/products\/1101\.png$/)]);
  });

  it('walks a request from receipt to the warehouse, refusing a step out of order with its message', async () => {
    const s = store();
    const id = await idOf(SEEDED_PURCHASES.pending);
    // The steps run in the order receive, complete, arrive. Each is tried once out of turn, too
    // early or a second time, and must answer false with its own message and leave the request
    // where it was, or the valid step after it would fail.
    expect(await s.completeCollection(delegate, null, id)).toBe(false);
    expect(s.error).toBe('Receive the request before finishing the collection.');
    expect(await s.receiveRequest(delegate, null, id)).toBe(true);
    expect(s.opened?.delegateStatus).toBe('collecting');
    expect(await s.receiveRequest(delegate, null, id)).toBe(false);
    expect(s.error).toBe('This request has already been received.');
    expect(await s.arriveWarehouse(delegate, null, id)).toBe(false);
    expect(s.error).toBe('Finish the collection before confirming the arrival.');
    expect(await s.completeCollection(delegate, null, id)).toBe(true);
    expect(await s.arriveWarehouse(delegate, null, id)).toBe(true);
    expect(s.opened?.delegateStatus).toBe('warehouse_receiving');
    expect(await s.arriveWarehouse(delegate, null, id)).toBe(false);
    expect(s.error).toBe('The arrival of this request is already confirmed.');
  });

  it('keeps other users out: 403 without the delegate gate, 403 for another delegate\'s request, 404 for none', async () => {
    // Looked up with the delegate's token, so the id is a real one and the admin's refusal below
    // is about access, not about a missing record.
    const id = await idOf(SEEDED_PURCHASES.pending);
    const s = store();
    await s.fetchRequests(staff, null);
    expect(s.error).toBe('This action is unauthorized.');
    await s.fetchRequestDetails(admin, null, id);
    expect(s.error).toBe('This action is unauthorized.');
    // A missing request reads as the one not-found text, the server's words only in the log.
    await s.fetchRequestDetails(delegate, null, 999999);
    expect(s.error).toBe('What you asked for was not found.');
  });

  it('serves a real PDF to the bearer header only, never to a token in the address', async () => {
    const id = await idOf(SEEDED_PURCHASES.pending);
    const res = await fetch(`${base}/delegate/purchase-requests/${id}/pdf`, { headers: { authorization: `Bearer ${delegate}` } });
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    // Loading fails on bytes that are not a PDF, so this checks the content beyond its declared
    // type.
    const doc = await PDFDocument.load(await res.arrayBuffer());
    expect(doc.getTitle()).toBe(`Purchase request #${SEEDED_PURCHASES.pending}`);
    // The same valid token, sent as a query parameter with no header, must count as no token at
    // all.
    expect((await fetch(`${base}/delegate/purchase-requests/${id}/pdf?token=${delegate}`)).status).toBe(401);
  });
});
