/*
 * Runs the real service over a fake fetch and checks both directions: which result or
 * RequestFailure an answer turns into, and which address and headers a request carries. One helper
 * answers each request alike and records it, another never answers until it is aborted. The
 * logging tests also replace global console and JSON functions, so they must put them back before
 * the next test.
 */
import { serverOrigin } from '@core/config/apiConfig';
import { describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '@core/device/DeviceService';
import { failureKindText, RequestFailure, type FailureKind } from '@core/http/FeatureClient';
import { setDebugLogging } from '@core/utils/logger';
import { StorageApiService } from './StorageApiService';
import { TerminalExitRequest } from './terminalRequests';

/**
 * One recorded request, reduced to what the tests compare.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** A client over a fake fetch that answers every request with the given status and body. */
function client(status: number, body: unknown, contentType = 'application/json') {
  // The array is handed out before any request is made and fills up as they happen, so read it
  // only after awaiting the call.
  const sent: Sent[] = [];
  // A new Response is built for each request because its body can be read only once.
  const fetchImpl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), method: init?.method ?? 'GET', headers: init?.headers as Record<string, string>, body: init?.body as string | undefined });
    // An empty body becomes null, since the Response constructor throws when a 204 gets any body,
    // even an empty string. Other strings go out untouched, which is how the tests send text that
    // isn't JSON.
    return new Response(body === '' ? null : typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': contentType } });
  });
  return { api: new StorageApiService({ baseUrl: () => `${serverOrigin()}/api/v2`, fetchImpl }), sent };
}

/**
 * The first three values return in the header test as fingerprint, MAC address and device id.
 */
const device = new DeviceInfo('fp', 'mac', 'dev', 'android', 'Phone');

/**
 * Settles only through the abort signal and rejects with its reason, much as a real fetch does. A
 * call that passed no signal would hang until the test runner gives up.
 */
const never = (_: RequestInfo | URL, init?: RequestInit) => new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
const api = (fetchImpl: typeof fetch, timeoutMs?: number) => new StorageApiService({ baseUrl: () => `${serverOrigin()}/api/v2`, fetchImpl, timeoutMs });

/** What a failed call raised: its kind and the text the user reads (the technical chain stays in `detail`). */
async function failureOf(call: Promise<unknown>): Promise<[string, string]> {
  // A call that succeeds becomes null here and fails the check below, so a test cannot pass
  // because the expected failure didn't happen.
  const e: unknown = await call.then(() => null, (err: unknown) => err);
  if (!(e instanceof RequestFailure)) throw new Error(`not a RequestFailure: ${String(e)}`);
  return [e.kind, e.message];
}

describe('StorageApiService answers', () => {
  // In these cases the user reads the fixed sentence of the kind. The 500 and the 404 carry a
  // message that must not come through, and the 202 fails although its body looks like a success.
  it.each([
    ['a 500 with the server\'s own words', 500, { success: false, message: 'SQLSTATE[HY000] General error' }, 'server'],
    ['a 502 HTML page', 502, '<html>Bad gateway</html>', 'server'],
    ['a 204 without a body', 204, '', 'server'],
    ['a 202, not a status of an answer', 202, { success: true, data: { blocks: [] } }, 'server'],
    ['a 200 that is not JSON', 200, 'OK', 'server'],
    ['a 200 that is a list, not an object', 200, [], 'server'],
    ['a 200 whose data is not an object', 200, { success: true, data: 'blocks' }, 'server'],
    ['a 404 with a message', 404, { message: 'No such store' }, 'notFound'],
    ['a 401 without one', 401, {}, 'refused'],
    ['a 422 without one', 422, {}, 'refused'],
    ['a 429', 429, {}, 'tooMany'],
  ])('words %s by its kind alone', async (_, status, body, kind) => {
    await expect(failureOf(client(status, body).api.getStoreStructure('t', null, 1))).resolves.toEqual([kind, failureKindText(kind as FailureKind)]);
  });

  // Here the server's message is meant for the user and replaces the fixed sentence. Success must
  // be the boolean true: 'yes' counts as a refusal, and so does true without any data.
  it.each([
    ['a 403 with a message', 403, { success: false, message: 'Not your yard' }, 'Not your yard'],
    ['a 409 with a message', 409, { message: 'This floor is already occupied.' }, 'This floor is already occupied.'],
    ['a 200 refusal with a message', 200, { success: 'yes', message: 'Closed' }, 'Closed'],
    ['a 200 refusal without one', 200, { success: false }, failureKindText('refused')],
    ['a 200 success without data', 200, { success: true }, failureKindText('refused')],
  ])('words %s in the server\'s words to the user, else as refused', async (_, status, body, text) => {
    await expect(failureOf(client(status, body).api.getStoreStructure('t', null, 1))).resolves.toEqual(['refused', text]);
  });

  it('takes a 201 like a 200', async () => {
    await expect(client(201, { success: true, data: { blocks: [] } }).api.getStoreStructure('t', null, 1)).resolves.toMatchObject({ blocks: [] });
  });

  // Both rows give the same kind and sentence, and only the timedOut flag differs. The second uses
  // a limit of 5 milliseconds so that the test ends quickly.
  it.each([
    ['a cut connection', (async () => { throw new TypeError('Failed to fetch'); }) as typeof fetch, undefined, false],
    ['a request past its limit', never as typeof fetch, 5, true],
  ])('words %s as no connection, never a time-out\'s chain', async (_, fetchImpl, timeoutMs, timedOut) => {
    // The catch turns the error into a plain value, so its fields can be compared. A call that
    // resolved would fail at the class check.
    const e: unknown = await api(fetchImpl, timeoutMs).getTerminalFormData('t', null).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(RequestFailure);
    expect([(e as RequestFailure).kind, (e as RequestFailure).message, (e as RequestFailure).timedOut]).toEqual(['connection', failureKindText('connection'), timedOut]);
  });

  it('takes a body whose bytes are not valid UTF-8 as the server\'s failure', async () => {
    // The body is given as raw bytes because a string would be encoded as valid UTF-8 on the way
    // in.
    const fetchImpl = async () => new Response(new Uint8Array([0x7b, 0xff, 0x7d]), { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
    await expect(failureOf(api(fetchImpl).getTerminalFormData('t', null))).resolves.toEqual(['server', failureKindText('server')]);
  });

  it('gives an empty list for an entry list without success, and fails on a record of the wrong type as the server\'s failure', async () => {
    // The entry list is the exception among the reads: without success, or without data, it gives
    // an empty list where the others raise a refusal. The row in the first answer shows that data
    // is ignored when success is false.
    await expect(client(200, { success: false, data: [{}] }).api.getTerminalEntries('t', null)).resolves.toEqual([]);
    await expect(client(200, { success: true }).api.getTerminalEntries('t', null)).resolves.toEqual([]);
    // A number stands where the record expects text. The wrong type is reported as the server's
    // failure and doesn't escape as a plain error.
    await expect(failureOf(client(200, { success: true, data: [{ customer_name: 12 }] }).api.getTerminalEntries('t', null))).resolves.toEqual(['server', failureKindText('server')]);
  });

  // Each row carries its own call because the arguments differ, while the answer and the expected
  // refusal are the same.
  it.each([
    ['form data', (api: StorageApiService) => api.getTerminalFormData('t', null)],
    ['the exit form', (api: StorageApiService) => api.getTerminalExitForm('t', null, 3)],
    ['floors', (api: StorageApiService) => api.getFloorAvailability('t', null, 1, 'A', 1, 1)],
  ])('fails a read of %s without success as refused', async (_, call) => {
    await expect(failureOf(call(client(200, { success: false }).api))).resolves.toEqual(['refused', failureKindText('refused')]);
  });

  // Posts differ from reads: a refusal is an ordinary false, not an exception, and its message is
  // not passed on. The store relies on this to tell a refusal from a failure.
  it('answers a post refused with success false as false, whatever its message', async () => {
    const { api } = client(200, { success: false, message: 'No' });
    await expect(api.processTerminalExit('t', null, 4, new TerminalExitRequest({ exitDate: '2026-01-02', exitTime: '07:05', exitDriverId: null, exitDriverName: null, exitTruckId: null, exitTruckName: null, exitTrailerId: null, exitTrailerName: null, leavingTransportOrderId: null, terminalItems: new Map() }))).resolves.toBe(false);
  });
});

describe('StorageApiService requests', () => {
  it('sends the filters in order, and none when none is given', async () => {
    const { api, sent } = client(200, { success: true, data: [] });
    await api.getTerminalEntries('t', null);
    // The filters are given in reverse, so the fixed order of the query shows that it doesn't
    // follow the caller's object. In the query a space becomes a plus sign and the ampersand %26,
    // which keeps the search one value.
    await api.getTerminalEntries('t', null, { search: 'a b&c', customerId: 3, storeId: 2, status: 'in' });
    expect(sent.map((s) => s.url)).toEqual([`${serverOrigin()}/api/v2/terminal`, `${serverOrigin()}/api/v2/terminal?status=in&store_id=2&customer_id=3&search=a+b%26c`]);
  });

  it('asks for the exit form with "order_id" only when given', async () => {
    const { api, sent } = client(200, { success: true, data: {} });
    await api.getTerminalExitForm('t', null, 5);
    // Entry id 0 goes with an order id: the path still ends in 0, and the order travels in the
    // query.
    await api.getTerminalExitForm('t', null, 0, 204);
    expect(sent.map((s) => s.url)).toEqual([`${serverOrigin()}/api/v2/terminal/exit/5`, `${serverOrigin()}/api/v2/terminal/exit/0?order_id=204`]);
  });

  // A slash inside the name must become %2F, or 'A/../B' would turn into several path steps and
  // reach another address. In a path a space is written %20, unlike the plus sign of the query.
  it.each([
    ['A', '/storage/store/1/floor/A/2/3'],
    ['A/../B', '/storage/store/1/floor/A%2F..%2FB/2/3'],
    ['B 1?#', '/storage/store/1/floor/B%201%3F%23/2/3'],
  ])('encodes the block %j as one path segment', async (block, path) => {
    const { api, sent } = client(200, { success: true, data: {} });
    await api.getFloorAvailability('t', null, 1, block, 2, 3);
    // Parsing the address first resolves any dot steps left in it, so the comparison is made with
    // the path that would really be requested.
    expect(new URL(sent[0]!.url).pathname).toBe(`/api/v2${path}`);
  });

  // Encoding doesn't help for the dot names, since URL parsing treats them as path steps even in
  // percent form. The service fails before it calls fetch, which the empty record confirms.
  it.each(['..', '.', ''])('sends no request for the block %j, which a URL cannot carry', async (block) => {
    const { api, sent } = client(200, { success: true, data: {} });
    await expect(failureOf(api.getFloorAvailability('t', null, 1, block, 2, 3))).resolves.toEqual(['server', failureKindText('server')]);
    expect(sent).toEqual([]);
  });

  it('sends token, JSON, the language and the three device headers, and no others', async () => {
    const { api, sent } = client(200, { success: true, data: [] });
    await api.getTerminalEntries('secret', device);
    // The whole header object is compared, so a header added to the service fails this test until
    // it is listed here.
    expect(sent[0]!.headers).toEqual({
      Authorization: 'Bearer secret',
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': 'ar',
      'X-Locale': 'ar',
      'X-Device-Fingerprint': 'fp',
      'X-Mac-Address': 'mac',
      'X-Device-ID': 'dev',
    });
  });

  it('with the log off, parses an answer once and writes nothing out for the log', async () => {
    // The body is given as text on purpose. From an object the fake would call JSON.stringify
    // itself while the spy is counting, and the expected 0 would become 1.
    const { api } = client(200, '{"success":true,"data":[]}');
    // The switch is shared by the whole module, not tied to one service, so the finally block has
    // to turn it on again for the logging test that follows.
    setDebugLogging(false);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const parse = vi.spyOn(JSON, 'parse');
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      await api.getTerminalEntries('t', device);
      // The counts are compared while the spies are still in place, because restoring them may
      // also clear their recorded calls.
      expect([parse.mock.calls.length, stringify.mock.calls.length, debug.mock.calls.length]).toEqual([1, 0, 0]);
    } finally {
      [debug, parse, stringify].forEach((s) => s.mockRestore());
      setDebugLogging(true);
    }
  });

  it('logs no token and no whole device identifier', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    // These values are longer than those of the shared device, so a whole identifier in the log
    // can be told from a shortened one.
    const long = new DeviceInfo('fingerprint-123456', 'AA:BB:CC:DD', 'device-abcdef');
    await client(200, { success: true, data: [] }).api.getTerminalEntries('secret-token', long);
    // The console is given back before the checks, so a failing check doesn't leave it replaced.
    // The collected lines live in their own array and stay available.
    spy.mockRestore();
    const log = lines.join('\n');
    // The request is logged, with the names of its headers only.
    expect(log).toContain('X-Device-ID');
    // These checks would pass on an empty log as well, so they mean something only after the check
    // above has found the logged request.
    for (const hidden of ['secret-token', 'fingerprint-123456', 'AA:BB:CC:DD', 'device-abcdef']) expect(log).not.toContain(hidden);
  });
});
