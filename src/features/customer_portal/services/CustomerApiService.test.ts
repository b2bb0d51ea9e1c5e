import { describe, expect, it } from 'vitest';
import { legacyApiBase } from '@core/config/apiConfig';
import { RequestFailure } from '@core/http/FeatureClient';
import { CustomerApiService, NO_SESSION } from './CustomerApiService';
import { parsePortalHttp, portalDataList, portalDataMap, portalError } from './portalApiParse';

/** A fake fetch answering "{}" to every call, recording method, path, query and JSON body. */
function fakeApi() {
  const calls: Array<{ method: string; path: string; query?: Record<string, string>; body?: unknown }> = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const query = url.search ? Object.fromEntries(url.searchParams) : undefined;
    // Only text bodies are parsed; a FormData body would be recorded as if there were none.
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    // Cutting off the base by its length leaves a path such as "/customer/2001/shipments/5", so
    // the expectations hold whatever base is configured.
    calls.push({ method: init?.method ?? 'GET', path: `${url.origin}${url.pathname}`.slice(legacyApiBase().length), ...(query ? { query } : {}), ...(body !== undefined ? { body } : {}) });
    // A new Response is built per call because a response body can be read only once.
    return new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  return { api: { fetchImpl }, calls };
}

describe('the portal client', () => {
  // The second row passes '' as the start date: being falsy, it is dropped just like undefined,
  // and only `to_date` is sent.
  it.each([
    [undefined, undefined, { include_opening_balance: '1' }],
    ['', '2026-06-20', { to_date: '2026-06-20', include_opening_balance: '1' }],
    ['2026-03-20', '2026-06-20', { from_date: '2026-03-20', to_date: '2026-06-20', include_opening_balance: '1' }],
  ])('asks the statement from %j to %j with the opening balance', async (from, to, query) => {
    const { api, calls } = fakeApi();
    await new CustomerApiService(api).getAccountStatement(null, 2001, 't', from, to);
    expect(calls[0]).toMatchObject({ path: '/customer/2001/account-statement' });
    // Comparing entry arrays rather than objects also fixes the order of the parameters, which
    // `toEqual` on objects would ignore.
    expect(Object.entries(calls[0].query ?? {})).toEqual(Object.entries(query));
  });

  it('puts the customer id in the customer paths but not in the clearance detail', async () => {
    const { api, calls } = fakeApi();
    const c = new CustomerApiService(api);
    await c.getShipmentDetail(null, 2001, 5, 't');
    await c.getClearanceDetail(null, 7, 't');
    await c.deleteSupplierAssignment(null, 3, 't');
    expect(calls.map((x) => `${x.method} ${x.path}`)).toEqual(['GET /customer/2001/shipments/5', 'GET /customer/clearances/7', 'DELETE /customer/supplier/assignments/3']);
  });

  // The two calls refuse differently: a data set read rejects, while an upload resolves with the
  // shared `NO_SESSION` object itself, hence `toBe`.
  it('sends nothing without a token', async () => {
    const { api, calls } = fakeApi();
    const c = new CustomerApiService(api);
    await expect(c.getSummary(null, 2001, '')).rejects.toBeInstanceOf(RequestFailure);
    expect(await c.createSupplierInvoice(null, { invoice_number: '1' }, [], '')).toBe(NO_SESSION);
    expect(calls).toHaveLength(0);
  });

  // An empty photo list takes the JSON branch, and the weight must arrive as the text '12', not a
  // number.
  it('posts a transport request without photos as JSON of texts', async () => {
    const { api, calls } = fakeApi();
    await new CustomerApiService(api).createTransportRequest(null, { weight: '12', request_type: 'transport' }, [], 't');
    expect(calls[0]).toEqual({ method: 'POST', path: '/customer/transport-requests', body: { weight: '12', request_type: 'transport' } });
  });

  it('uploads an invoice as multipart with the shared headers and one Idempotency-Key, without a JSON content type', async () => {
    // The shared fake doesn't record headers, so this case brings its own fetch.
    const sent: Array<Record<string, string>> = [];
    const fetchImpl = (async (_url: RequestInfo | URL, init?: RequestInit) => {
      sent.push({ ...(init?.headers as Record<string, string>) });
      return new Response('{"id":1}', { status: 200, headers: { 'content-type': 'application/json' } });
    }) as typeof fetch;
    const c = new CustomerApiService({ fetchImpl });
    expect(await c.createSupplierInvoice(null, { invoice_number: '1' }, [], 'abc')).toMatchObject({ success: true, data: { id: 1 } });
    expect(sent[0]).toMatchObject({ Accept: 'application/json', 'Accept-Language': 'ar', Authorization: 'Bearer abc' });
    // fetch must set this header itself, since only it knows the multipart boundary; a preset
    // value would leave the body unreadable to the server.
    expect(sent[0]['Content-Type']).toBeUndefined();
    expect(sent[0]['Idempotency-Key']).toBeTruthy();
  });
});

describe('envelope readers', () => {
  // "message" wins over "error"; HTML fails to parse, yet its status 500 is kept; `[1]` parses but
  // is no map, so the default text stays.
  it.each([
    [422, '{"error":"x"}', { success: false, error: 'x' }],
    [422, '{"message":"m","error":"x"}', { success: false, error: 'm' }],
    [500, '<html>oops</html>', { success: false, error: 'Invalid response' }],
    [200, '{"id":1}', { success: true, data: { id: 1 } }],
    [400, '[1]', { success: false, error: 'Request failed' }],
  ])('reads a multipart answer %d %s', (status, body, out) => expect(parsePortalHttp(status, body)).toMatchObject({ ...out, statusCode: status }));

  // A map nested under "data" is unwrapped; otherwise the map itself is the payload, and a list
  // gives null.
  it.each([
    [{ data: { data: { a: 1 } } }, { a: 1 }],
    [{ data: { a: 1 } }, { a: 1 }],
    [{ data: [1] }, null],
  ])('portalDataMap(%j)', (r, out) => expect(portalDataMap({ success: true, statusCode: 200, ...r })).toEqual(out));

  // Only "data" is searched for a nested list, so the "items" row gives the empty fallback rather
  // than the list under that key.
  it.each([
    [{ data: { data: [1, 2] } }, [1, 2]],
    [{ data: [3] }, [3]],
    [{ data: { items: [] } }, []],
  ])('portalDataList(%j)', (r, out) => expect(portalDataList({ success: true, statusCode: 200, ...r })).toEqual(out));

  // Success gives null even when an error text is present. The 422 row shows the server's message,
  // while the 500 row replaces it with a general text.
  it.each([
    [{ success: true, error: 'x' }, null],
    [{ success: false, statusCode: 422, data: { message: 'm' } }, 'm'],
    [{ success: false, statusCode: 403 }, 'This request was refused.'],
    [{ success: false, statusCode: 500, error: 'Internal Server Error', data: { message: 'Internal Server Error' } }, 'The server could not complete the request. Please try again later.'],
    [{ success: false, statusCode: 0, error: 'Connection failed: Failed to fetch' }, 'Could not reach the server. Check your internet connection and try again.'],
  ])('portalError(%j)', (r, out) => expect(portalError({ data: undefined, statusCode: 0, ...r })).toBe(out));
});
