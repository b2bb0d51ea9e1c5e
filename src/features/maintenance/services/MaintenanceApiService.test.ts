/*
 * Runs the maintenance client against a scripted fetch, so no request leaves the process. A test
 * queues its replies in `fakeFetch`, wraps the fake with `client`, calls a method, then checks the
 * returned result or the requests collected in `sent`. The cases cover how status and envelope
 * become a result, how orders are normalised, which headers and URLs go out, and how the
 * connection lookup falls back to its second route. Replies are used up in the order given, so
 * they must be listed in the order of the requests.
 */
import { FAILURE_TEXTS } from '@core/http/FeatureClient';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '@core/device/DeviceService';
import { setDebugLogging } from '@core/utils/logger';
import { serverOrigin } from '@core/config/apiConfig';
import { MaintenanceApiService } from './MaintenanceApiService';

/**
 * An Error stands for a request that got no answer and is thrown. A string body goes out
 * untouched, which lets a case send HTML, while an object is sent as JSON.
 */
type Reply = { status: number; body: string | object; type?: string } | Error;

/** A fetch that answers each request in turn and records what was sent. */
function fakeFetch(...replies: Reply[]) {
  const sent: Array<{ url: string; method: string; headers: Record<string, string>; body?: string }> = [];
  const impl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the reply is chosen, so a request that ends in a thrown Error is in `sent`
    // too.
    sent.push({ url: String(url), method: init?.method ?? 'GET', headers: init?.headers as Record<string, string>, body: init?.body as string | undefined });
    // A request beyond the queued replies gets an empty 500, so an unplanned extra call reads as a
    // failure.
    const reply = replies.shift() ?? { status: 500, body: '' };
    if (reply instanceof Error) throw reply;
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status, headers: { 'content-type': reply.type ?? 'application/json' } });
  });
  return { impl: impl as unknown as typeof fetch, sent };
}

/**
 * Base URL and origin both come from `serverOrigin`, so the tests can state full URLs without
 * fixing a host.
 */
const client = (f: ReturnType<typeof fakeFetch>) => new MaintenanceApiService({ baseUrl: () => `${serverOrigin()}/api/v2`, origin: serverOrigin, fetchImpl: f.impl });
/**
 * The null is what the header test expects to see sent as an empty "X-Device-Type".
 */
const device = new DeviceInfo('fp', 'mac', 'dev-1', null, 'Pixel');

afterEach(() => setDebugLogging(true));

describe('the maintenance client', () => {
  // A row is a name, the one reply and the whole expected result. The 201 row fails despite its
  // "success" because a read accepts 200 alone, and malformed bodies get the server text, not the
  // refusal text.
  it.each([
    ['200 with success', { status: 200, body: { success: true, data: { pending_maintenances: [] } } }, { success: true, data: { pending_maintenances: [] } }],
    ['201 with success', { status: 201, body: { success: true, data: { pending_maintenances: [] } } }, { success: false, message: FAILURE_TEXTS.server }],
    ['200 without success, with a message', { status: 200, body: { success: false, message: 'Nope' } }, { success: false, message: 'Nope' }],
    ['200 without success or message', { status: 200, body: { success: false } }, { success: false, message: FAILURE_TEXTS.refused }],
    ['403 with a JSON message', { status: 403, body: { message: 'Forbidden here' } }, { success: false, message: 'Forbidden here' }],
    ['403 with an HTML body', { status: 403, body: '<html>no</html>', type: 'text/html' }, { success: false, message: FAILURE_TEXTS.refused }],
    ['404', { status: 404, body: { message: 'Not Found' } }, { success: false, message: FAILURE_TEXTS.notFound }],
    ['429', { status: 429, body: {} }, { success: false, message: FAILURE_TEXTS.tooMany }],
    // A server failure's own words are the server's, not the user's.
    ['500 with a JSON message', { status: 500, body: { message: 'Internal Server Error' } }, { success: false, message: FAILURE_TEXTS.server }],
    ['"success" as text', { status: 200, body: { success: 'true' } }, { success: false, message: FAILURE_TEXTS.server }],
    ['no "success"', { status: 200, body: { data: {} } }, { success: false, message: FAILURE_TEXTS.server }],
    ['a body that is a list', { status: 200, body: [] }, { success: false, message: FAILURE_TEXTS.server }],
    ['a list that is no list', { status: 200, body: { success: true, data: { pending_maintenances: 'x' } } }, { success: false, message: FAILURE_TEXTS.server }],
  ] as const)('reads %s', async (_, reply, expected) => {
    expect(await client(fakeFetch(reply)).getPendingMaintenances('t', null)).toEqual(expected);
  });

  it('accepts only 201 for a created request', async () => {
    const request = { id: 1, code: 'SPR-1', status: 'draft' };
    // The same envelope as in the next call, but under status 200: its "success" does not save it.
    expect((await client(fakeFetch({ status: 200, body: { success: true, data: request } })).createSparePartsRequest('t', null, {})).success).toBe(false);
    const created = await client(fakeFetch({ status: 201, body: { success: true, data: request } })).createSparePartsRequest('t', null, {});
    // The `&&` narrows the union so that `data` can be read; a failed result would compare false
    // with the code and fail the test.
    expect(created.success && created.data.code).toBe('SPR-1');
  });

  it('words a transport failure as the one failure table does, in the user\'s language', async () => {
    // A TypeError is what fetch itself rejects with when the network fails.
    const result = await client(fakeFetch(new TypeError('fetch failed'))).getWaitingMaintenances('t', null);
    expect(result).toEqual({ success: false, message: FAILURE_TEXTS.connection });
  });

  it('normalises orders: a trailer named as "vehicle", a truck without a plate, the defaults', async () => {
    const f = fakeFetch({
      status: 200,
      body: {
        success: true,
        data: {
          pending_maintenances: [
            { id: 4, code: 'MO-4', vehicle: { id: 2104, type: 'trailer', plate_number: 'TRL 1' } },
            { id: 5, code: 'MO-5', truck: { id: 1101, model: 'Volvo' }, workshop: { id: 1, name: 'Main' }, status: 'in_progress' },
          ],
        },
      },
    });
    const result = await client(f).getPendingMaintenances('t', null);
    // Narrows the result for the lines below and, on failure, puts the client's message in the
    // test report.
    if (!result.success) throw new Error(result.message);
    const [trailerOnly, truck] = result.data.pending_maintenances;
    // The numeric id 2104 comes out as text, and both the trailer and its id are taken from
    // "vehicle" because its type is "trailer".
    expect(trailerOnly).toMatchObject({ truck: null, truckTrailerId: '2104', status: 'pending', source: 'insider' });
    expect(trailerOnly.trailer).toMatchObject({ id: '2104', plateNumber: 'TRL 1', model: '' });
    // The default is the current time, so the test can ask only that something was filled in.
    expect(trailerOnly.createdAt).not.toBe('');
    // With no plate sent, the id 1101 takes its place as text.
    expect(truck.truck).toMatchObject({ plateNumber: '1101', model: 'Volvo' });
    expect(truck.workshop).toMatchObject({ nameEn: 'Main', nameAr: 'Main', code: '' });
  });

  it('sends the bearer and five device headers, never the token in its log', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    const f = fakeFetch({ status: 200, body: { success: true, data: {} } });
    await client(f).acceptMaintenance('secret-token', device, '7');
    spy.mockRestore();
    expect(f.sent[0]).toMatchObject({ url: `${serverOrigin()}/api/v2/maintenance/7/accept`, method: 'POST' });
    // `toEqual` compares the whole set, so an extra header such as an "Idempotency-Key" on this
    // call would fail here.
    expect(f.sent[0].headers).toEqual({
      Authorization: 'Bearer secret-token',
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': 'ar',
      'X-Locale': 'ar',
      'X-Device-Fingerprint': 'fp',
      'X-Mac-Address': 'mac',
      'X-Device-ID': 'dev-1',
      'X-Device-Type': '',
      'X-Device-Name': 'Pixel',
    });
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  it('looks a connection up again at "/get_connect" after the API route fails, with the same query', async () => {
    const f = fakeFetch({ status: 404, body: { message: 'Not Found' } }, { status: 200, body: { truck_id: 1101 } });
    expect(await client(f).getConnect('t', null, '3001', 'driver')).toEqual({ truck_id: 1101 });
    expect(f.sent.map((s) => s.url)).toEqual([
      `${serverOrigin()}/api/v2/maintenance/vehicle-connection?type=driver&id=3001`,
      `${serverOrigin()}/get_connect?type=driver&id=3001`,
    ]);
  });

  // The first two rows need two replies, as the first answer sends the client to the web route.
  // The 201 row needs one: 201 counts as answered, so there is no second request, yet only a 200
  // is accepted as a connection.
  it.each([
    ['a list from the web route', [{ status: 404, body: {} }, { status: 200, body: [] }]],
    ['a failed web route', [{ status: 500, body: {} }, { status: 404, body: {} }]],
    ['a 201 answer', [{ status: 201, body: { truck_id: 1 } }]],
  ] as const)('gives no connection for %s', async (_, replies) => {
    expect(await client(fakeFetch(...(replies as unknown as Reply[]))).getConnect('t', null, '1', 'truck')).toBeNull();
  });

  it('sends the product search text as it was typed', async () => {
    const f = fakeFetch({ status: 200, body: { success: true, data: [{ id: 501, label: 'Oil Filter' }] } });
    const result = await client(f).searchProducts('t', null, 'oil & 100%');
    expect(result.success && result.data[0].label).toBe('Oil Filter');
    // Parsing the URL undoes the escaping. Had the text been pasted in raw, the "&" would have
    // ended the parameter and `q` would read "oil ".
    expect(new URL(f.sent[0].url).searchParams.get('q')).toBe('oil & 100%');
  });
});
