/*
 * Runs the real inbox client over a replaced fetch, so the cases see the exact URL, headers and
 * body it sends and decide what comes back. Requests are recorded as they are made, and canned
 * responses pass through the service's own parsing into orders, booleans or failures. Expected
 * failures are reduced to their message and compared with the shared text of each failure kind, or
 * with the server's own message where that is kept. The last case uses fake timers to reach the
 * request time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverOrigin } from '@core/config/apiConfig';
import { DeviceInfo } from '@core/device/DeviceService';
import { failureKindText, RequestFailure } from '@core/http/FeatureClient';
import { AcceptanceApiService } from './AcceptanceApiService';

// The backend's own origin: the token goes nowhere else.
const BASE = `${serverOrigin()}/api/v2`;
/**
 * The arguments are positional: fingerprint, MAC address, device id, type, name. The header
 * expectations below show where each one ends up.
 */
const device = new DeviceInfo('fp', '02:00', 'dev-1', 'android', 'Phone');

interface Call {
  url: string;
  init: RequestInit;
}

/**
 * `answer` receives the recorded call, so a case can react to the request itself, as the time-out
 * case does with its abort signal.
 */
function client(answer: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = [];
  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const call = { url: String(input), init: init ?? {} };
    // Recorded before the answer is produced, so a request that fails or never finishes is still
    // in `calls`.
    calls.push(call);
    return answer(call);
  });
  // These options are spread over the service's defaults: the base URL and fetch are replaced,
  // while the 120-second limit stays in force.
  return { api: new AcceptanceApiService({ baseUrl: () => BASE, fetchImpl: fetchImpl as typeof fetch }), calls };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * Turns an expected rejection into its message and checks its class on the way.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(RequestFailure);
    return (e as Error).message;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong class.
  throw new Error('expected a failure');
}

afterEach(() => vi.useRealTimers());

describe('AcceptanceApiService requests', () => {
  it('sends the list query in order, the search form-encoded, the language and the five device headers', async () => {
    const { api, calls } = client(() => json({ success: true, data: { data: [] } }));
    await api.getAcceptanceOrders('tok', device, 1, 'ali hassan');
    // The status parameter is sent even though it is empty, and the space in the search becomes
    // '+', as `URLSearchParams` encodes it.
    expect(calls[0].url).toBe(`${BASE}/acceptance?page=1&per_page=20&status=&search=ali+hassan`);
    expect(calls[0].init.headers).toEqual({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': 'ar',
      'X-Locale': 'ar',
      'X-Device-Fingerprint': 'fp',
      'X-Device-ID': 'dev-1',
      'X-Device-Name': 'Phone',
      'X-Device-Type': 'android',
      'X-Mac-Address': '02:00',
    });
    // Without a device the five device headers are left out altogether, not sent empty; the
    // language headers and the token remain.
    await api.getAcceptanceOrders('tok', null, 1, '');
    expect(calls[1].url).toMatch(/&search=$/);
    expect(Object.keys(calls[1].init.headers as object).sort()).toEqual(['Accept', 'Accept-Language', 'Authorization', 'Content-Type', 'X-Locale']);
  });

  it('posts the actions with an empty object, and the redirect with notes only when given', async () => {
    const { api, calls } = client(() => json({ success: true }));
    expect(await api.acceptRequest('t', null, 4)).toBe(true);
    await api.returnRequest('t', null, 4);
    await api.redirectRequest('t', null, 4, '', '12');
    await api.redirectRequest('t', null, 4, 'see him', ' 12');
    // Empty notes are treated like none, so the third body has no `notes` key. The target is sent
    // as given: ' 12' keeps its space. Bodies are compared as strings, so the key order counts
    // too.
    expect(calls.map((c) => [c.init.method, c.url.slice(BASE.length), c.init.body])).toEqual([
      ['POST', '/acceptance/4/accept', '{}'],
      ['POST', '/acceptance/4/return', '{}'],
      ['POST', '/acceptance/4/redirect', '{"redirect_to":"12"}'],
      ['POST', '/acceptance/4/redirect', '{"redirect_to":" 12","notes":"see him"}'],
    ]);
  });
});

describe('AcceptanceApiService answers', () => {
  it.each([
    ['requests', { requests: { data: [{ id: 1 }, { id: 2 }] } }, [1, 2]],
    ['history', { history: { data: [{ id: 3 }] } }, [3]],
    ['data', { data: [{ id: 4 }] }, [4]],
    ['requests as a list', { requests: [{ id: 5 }] }, []],
    ['requests without data falls to history', { requests: { data: null }, history: { data: [{ id: 6 }] } }, [6]],
  ])('reads the list under %s', async (_, data, ids) => {
    // `data` is the inner object of the answer. A holder counts only if it is an object with a
    // non-null `data`: a bare list under "requests" is passed over, and with nothing else to read
    // the result is empty, while a null `data` lets "history" take its turn.
    const { api } = client(() => json({ success: true, data }));
    expect((await api.getAcceptanceOrders('t', null, 1, '')).map((o) => o.id)).toEqual(ids);
  });

  it.each([{ success: false, data: { data: [{ id: 1 }] } }, { success: 1, data: { data: [{ id: 1 }] } }, { success: true }])(
    'answers %j with an empty list and an action with false',
    async (body) => {
      // Success must be exactly true; the number 1 is treated like false, even though a list is
      // present.
      const { api } = client(() => json(body));
      expect(await api.getAcceptanceOrders('t', null, 1, '')).toEqual([]);
      // The row with success true and no data is left out here: it gives an empty list, but for an
      // action it means done.
      if (body.success !== true) expect(await api.rejectRequest('t', null, 1)).toBe(false);
    },
  );

  it.each([
    [401, { message: 'Token expired' }, 'Token expired'],
    [401, {}, failureKindText('refused')],
    [403, { message: null }, failureKindText('refused')],
    [404, {}, failureKindText('notFound')],
    [422, {}, failureKindText('refused')],
    [429, {}, failureKindText('tooMany')],
    [500, { message: 'Server Error' }, failureKindText('server')],
  ])('fails a list answered %i %j with one text, never a chain', async (status, body, text) => {
    // A 401 keeps the server's message when there is one; a missing or null message falls back to
    // the kind's text. For 500 the text 'Server Error' is not shown, the kind's text is.
    const { api } = client(() => json(body, status));
    expect(await failure(api.getAcceptanceOrders('t', null, 1, ''))).toBe(text);
  });

  it('fails an HTML page or a list element of the wrong type as the server\'s failure', async () => {
    const html = client(() => new Response('<html>oops</html>', { status: 500, headers: { 'content-type': 'text/html' } }));
    expect(await failure(html.api.getAcceptanceOrderDetails('t', null, 1))).toBe(failureKindText('server'));
    // The status is 200 and the first element is fine, yet the string id '2' fails the whole load;
    // no partial list is returned.
    const bad = client(() => json({ success: true, data: { data: [{ id: 1 }, { id: '2' }] } }));
    expect(await failure(bad.api.getAcceptanceOrders('t', null, 1, ''))).toBe(failureKindText('server'));
  });

  it('counts a 2xx answer to an action as done even without a JSON body', async () => {
    // A 204 has no JSON object to read a success flag from, so the status alone decides.
    const { api } = client(() => new Response(null, { status: 204 }));
    expect(await api.acceptRequest('t', null, 1)).toBe(true);
    // A refusal inside a 200 answer resolves to false and its message is not passed on; the same
    // refusal with status 403 below is thrown and carries its message.
    const refused = client(() => json({ success: false, message: 'not your turn' }));
    expect(await refused.api.acceptRequest('t', null, 1)).toBe(false);
    const forbidden = client(() => json({ success: false, message: 'Not your turn.' }, 403));
    expect(await failure(forbidden.api.acceptRequest('t', null, 1))).toBe('Not your turn.');
  });

  it('reads one request from "data.request", copying "data.request_details" into it', async () => {
    // The details lie beside the request, not in it. They are copied in because this request has
    // none of its own.
    const { api } = client(() => json({ success: true, data: { request: { id: 8, type: 'vacation' }, request_details: { title: 'Hajj' } } }));
    const order = await api.getAcceptanceOrderDetails('t', null, 8);
    expect([order?.id, order?.requestDetails]).toEqual([8, { title: 'Hajj' }]);
    // With no "request" object, `data` itself is read as the request.
    const flat = client(() => json({ success: true, data: { id: 9, request_details: { a: 1 } } }));
    expect((await flat.api.getAcceptanceOrderDetails('t', null, 9))?.requestDetails).toEqual({ a: 1 });
    const none = client(() => json({ success: true, data: null }));
    expect(await none.api.getAcceptanceOrderDetails('t', null, 9)).toBeNull();
  });

  it('gives up after 120 seconds with the no-connection text', async () => {
    vi.useFakeTimers();
    // This fetch never answers. It settles only when the client aborts the signal, so the case
    // depends on the time-out really cancelling the request.
    const { api } = client(
      (call) =>
        new Promise<Response>((_, reject) => {
          call.init.signal?.addEventListener('abort', () => reject(call.init.signal?.reason));
        }),
    );
    // Wrapped before the clock moves, so the rejection already has a handler when it comes.
    const pending = failure(api.getAcceptanceOrders('t', null, 1, ''));
    await vi.advanceTimersByTimeAsync(119_999);
    // Set by the callback below once `pending` settles. The extra microtask turn gives that
    // callback a chance to run before the check at 119,999 ms.
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    // 119,999 + 1 reaches the limit of 120,000 ms exactly.
    await vi.advanceTimersByTimeAsync(1);
    // A time-out shows the same text as a lost connection.
    expect(await pending).toBe(failureKindText('connection'));
  });
});
