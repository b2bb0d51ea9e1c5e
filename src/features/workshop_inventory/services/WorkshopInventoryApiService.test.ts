/*
 * Runs the warehouse service on a real `FeatureClient` whose fetch is replaced by a fake, so
 * request building, answer reading and failure mapping are checked together. A test builds its
 * service with `client(reply)`, calls it, then compares the parsed result, the raised failure or
 * the recorded requests. Failures are compared by kind and message: `told` gives the standard text
 * of a kind, and rows with a literal message expect the server's own words to come through.
 */
import { describe, expect, it } from 'vitest';
import { failureKindText, FeatureClient, RequestFailure, type FailureKind } from '@core/http/FeatureClient';
import { ProductLookupItem, StoreItem } from '../models/inventoryRecords';
import { WorkshopInventoryApiService } from './WorkshopInventoryApiService';

/**
 * Its length is also what the fake cuts off each requested URL, so recorded paths start at
 * "/inventory".
 */
const BASE = 'http://backend.test/api/v2';
const session = { token: 'tok', deviceInfo: null };
/**
 * An `Error` stands for a request that got no answer at all: the fake throws it instead of
 * returning a response.
 */
type Reply = { status: number; body: unknown } | Error;
const ok = (body: unknown, status = 200): Reply => ({ status, body });
const refused = (status: number): Reply => ({ status, body: {} });

/** The client on a fake backend that answers every request with `reply`; records what was sent. */
function client(reply: Reply) {
  const sent: Array<{ path: string; method: string; body: string | undefined }> = [];
  const fetchImpl = (async (url: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the reply is thrown or returned, so failing requests are listed too.
    sent.push({ path: String(url).slice(BASE.length), method: init?.method ?? 'GET', body: init?.body as string | undefined });
    if (reply instanceof Error) throw reply;
    // Built anew for each request, because a response body can be read only once and some tests
    // call the same service twice.
    return new Response(JSON.stringify(reply.body), { status: reply.status, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  return { sent, service: new WorkshopInventoryApiService(new FeatureClient({ name: 'warehouse', device: 'three', baseUrl: () => BASE, fetchImpl })) };
}

/** The failure a call raised, by its kind and text. */
async function failureOf(call: Promise<unknown>): Promise<{ kind: FailureKind; message: string }> {
  // A call that succeeds becomes null here and so fails the next check, instead of passing
  // unnoticed.
  const e: unknown = await call.then(() => null, (err: unknown) => err);
  if (!(e instanceof RequestFailure)) throw new Error(`no request failure: ${String(e)}`);
  return { kind: e.kind, message: e.message };
}
/**
 * Takes the text from the same function as the service, so rewording a failure does not break
 * these tests.
 */
const told = (kind: FailureKind) => ({ kind, message: failureKindText(kind) });

describe('the store list', () => {
  // In the third row the id 2.9 is cut to 2, not rounded to 3, and "store_id" 5 is ignored because
  // "id" is present.
  it.each([
    ['"store_id" and "store_name"', { data: [{ store_id: 4, store_name: 'Dammam' }] }, [new StoreItem(4, 'Dammam')]],
    ['an "id" of 7.0 and no name', { data: [{ id: 7.0 }] }, [new StoreItem(7, '')]],
    ['"id" before "store_id", a null "name" falling back', { data: [{ id: 2.9, store_id: 5, name: null, store_name: 'B' }] }, [new StoreItem(2, 'B')]],
    ['no "data"', { success: true }, []],
  ])('reads %s', async (_, body, stores) => {
    const { sent, service } = client(ok(body));
    expect(await service.getStores(session)).toEqual(stores);
    expect(sent.map((s) => s.path)).toEqual(['/inventory/mobile/stores']);
  });

  // The last three rows arrive with status 200: a body of the wrong shape counts as a server
  // failure, not as an empty list.
  it.each([
    ['a refused answer', refused(403), told('refused')],
    // The server's words for its own failure are not the user's.
    ['a server failure with its message', { status: 500, body: { message: 'Internal Server Error' } }, told('server')],
    ['a lost connection', new TypeError('Failed to fetch'), told('connection')],
    ['an id that is not a number', ok({ data: [{ id: '4', name: 'x' }] }), told('server')],
    ['"data" that is not a list', ok({ data: { id: 1 } }), told('server')],
    ['an element that is not an object', ok({ data: [3] }), told('server')],
  ])('fails on %s as its kind', async (_, reply, failure) => {
    expect(await failureOf(client(reply).service.getStores(session))).toEqual(failure);
  });
});

describe('the product lookup', () => {
  it('sends a scanned code as one encoded path segment and reads the first product of a list', async () => {
    // Only the first element reaches the parser; the product with id 10 is there to show that the
    // rest is dropped.
    const { sent, service } = client(ok({ data: [{ id: 9, code: 'TY-1', serial_type: 'required', name_en: 'Tyre' }, { id: 10 }] }));
    const product = await service.lookupProduct(session, true, 'TYR-315/80?x#1');
    // Unencoded, "/" would split the segment, "?" would start the query and "#" would cut off the
    // rest of the code.
    expect(sent.map((s) => s.path)).toEqual(['/inventory/mobile/products/by-barcode/TYR-315%2F80%3Fx%231']);
    expect(product).toEqual(new ProductLookupItem(9, 'Tyre', 'TY-1', true));
  });

  it('searches a typed text as the "query" parameter and reads an object answer', async () => {
    const { sent, service } = client(ok({ data: { id: 3, name: 'Filter', product_no: 'PRD-1', serial_required: false } }, 201));
    expect(await service.lookupProduct(session, false, 'PRD')).toEqual(new ProductLookupItem(3, 'Filter', 'PRD-1', false));
    expect(sent.map((s) => s.path)).toEqual(['/inventory/mobile/products/search?query=PRD']);
  });

  // In the "success" false row the product with id 3 is never read, since the refusal is raised
  // before "data" is returned. An empty list and an absent "data" both make the reader return
  // null, which the service turns into "notFound" after the request.
  it.each([
    ['a missing product', refused(404), told('notFound')],
    ['a 200 whose body says "success" false with its message, product or not', ok({ success: false, message: 'Not in this warehouse', data: { id: 3 } }), { kind: 'refused', message: 'Not in this warehouse' }],
    ['an empty list', ok({ data: [] }), told('notFound')],
    ['no "data"', ok({}), told('notFound')],
    ['a first element that is not an object', ok({ data: ['x'] }), told('server')],
    ['an id that is not a number', ok({ data: { id: 'x' } }), told('server')],
  ])('fails on %s', async (_, reply, failure) => {
    expect(await failureOf(client(reply).service.lookupProduct(session, false, 'PRD'))).toEqual(failure);
  });

  it('sends nothing without a sign-in, nor for a code that would be read as a path step', async () => {
    const { sent, service } = client(ok({ data: { id: 1 } }));
    expect(await failureOf(service.lookupProduct({ token: null, deviceInfo: null }, false, 'PRD'))).toEqual(told('refused'));
    // Encoding leaves ".." unchanged, so the URL would resolve from "products/by-barcode/.." to
    // "products/" and ask for something else.
    expect(await failureOf(service.lookupProduct(session, true, '..'))).toEqual(told('notFound'));
    // Both checks come before the request, so nothing is recorded although the fake would have
    // answered with a product.
    expect(sent).toEqual([]);
  });
});

describe('the saves', () => {
  it('posts the count and the opening balance with every key, in order', async () => {
    const { sent, service } = client(ok({ success: true }, 201));
    await service.submitInventoryCount(session, 5, '', 3);
    // The arguments are positional and differ from the body's order: product 5, store 2, quantity
    // 4, price 0.
    await service.submitOpeningBalance(session, 'Rack 1', 5, 'S-1', 2, 4, 0);
    // The bodies are compared as text, so key order counts, and an empty serial number or a price
    // of 0 must be sent rather than left out.
    expect(sent).toEqual([
      { path: '/inventory/mobile/count', method: 'POST', body: '{"product_id":5,"quantity":3,"serial_no":""}' },
      { path: '/inventory/mobile/opening-balance', method: 'POST', body: '{"store_id":2,"product_id":5,"quantity":4,"unit_price":0,"location":"Rack 1","serial_no":"S-1"}' },
    ]);
  });

  // Only the 422 keeps the server's message. The second row has no message, so the standard
  // refusal text takes its place.
  it.each([
    ['a refusal with its message', { status: 422, body: { message: 'The quantity is too large' } }, { kind: 'refused', message: 'The quantity is too large' }],
    ['a 2xx whose body says "success" false', ok({ success: false }), told('refused')],
    ['a server failure', { status: 500, body: { message: 'Internal Server Error' } }, told('server')],
  ])('fails on %s', async (_, reply, failure) => {
    const { service } = client(reply);
    expect(await failureOf(service.submitInventoryCount(session, 5, '', 3))).toEqual(failure);
    expect(await failureOf(service.submitOpeningBalance(session, 'A', 5, '', 2, 1, 1))).toEqual(failure);
  });
});
