/*
 * Runs the real FinanceService over a fake `fetch` and checks both directions: what each request
 * sends, and how each answer is read or turned into a failure text. `serviceAnswering` builds a
 * service with one fixed answer and notes the requests in `seen`; `failureOf` awaits a call that
 * must fail and returns its message. No request reaches a network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '@core/device/DeviceService';
import { LedgerRequest } from '../models/ledgerRecords';
import { FAILURE_TEXTS, RequestFailure } from '@core/http/FeatureClient';
import { FinanceService } from './FinanceService';

/**
 * Passed as the `baseUrl` option, which replaces the default because the service spreads its
 * options last.
 */
const BASE = 'http://127.0.0.1:9/api/v2';

interface Seen {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** A service over a fake network that answers `status` with `body` and records what was sent. */
function serviceAnswering(status: number, body: unknown, seen: Seen[] = []) {
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // A missing method counts as GET, as in `fetch` itself. The headers are copied as a plain
    // object in the order they were set; a `Headers` instance would come out empty here.
    seen.push({ url: String(input), method: init?.method ?? 'GET', headers: Object.fromEntries(Object.entries(init?.headers ?? {})), body: init?.body as string | undefined });
    // A string goes out as it is, so a test can answer with HTML or plain text under a JSON
    // content type. Other values are serialized first.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  return new FinanceService({ baseUrl: () => BASE, fetchImpl });
}

const failureOf = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(RequestFailure);
    return (e as RequestFailure).message;
  }
  // Stands after the try block, so its own catch cannot take this error for the expected failure.
  // A call that succeeds thus fails the test.
  throw new Error('no failure');
};

afterEach(() => vi.unstubAllEnvs());

describe('FinanceService requests', () => {
  it('sends the bearer token, JSON and language headers and the five device headers', async () => {
    vi.stubEnv('VITE_API_ORIGIN', 'http://127.0.0.1:9');
    const seen: Seen[] = [];
    const device = new DeviceInfo('fp', 'mac', 'id-1', 'android', null);
    await serviceAnswering(200, { success: true, data: { guides: [] } }, seen).getGuides('tok', device);
    expect(seen[0].url).toBe(`${BASE}/finance/ledger/guides`);
    // An array comparison also checks order, so adding or moving a header in the client breaks
    // this line.
    expect(Object.keys(seen[0].headers)).toEqual(['Content-Type', 'Accept', 'Accept-Language', 'X-Locale', 'X-Device-Fingerprint', 'X-Mac-Address', 'X-Device-ID', 'X-Device-Type', 'X-Device-Name', 'Authorization']);
    // The device was made with a null name, and its header is still sent, as empty text.
    expect(seen[0].headers).toMatchObject({ Authorization: 'Bearer tok', 'X-Device-Name': '', 'X-Device-Type': 'android' });
  });

  it('posts the ledger request with the switch as "on"/"off" and asks the budget by plain month and year', async () => {
    const seen: Seen[] = [];
    const service = serviceAnswering(200, { success: true, data: { entries: [], old: 'hide', fromDate: '2025-03-01', toDate: '2025-03-31' } }, seen);
    await service.generateLedger('t', new LedgerRequest(42, '2025-03-01', '2025-03-31', false), null);
    // The request's `false` goes out as the text "off", while the guide id stays a number.
    expect([seen[0].method, JSON.parse(seen[0].body!)]).toEqual(['POST', { guide_id: 42, from_date: '2025-03-01', to_date: '2025-03-31', old_entry: 'off' }]);
    // This second service shares `seen`, so its request lands at index 1. The month is sent as 5,
    // not 05.
    await serviceAnswering(200, { success: true, data: {} }, seen).getBudget(null, 5, 't', 2025);
    expect(seen[1].url).toBe(`${BASE}/finance/budget?month=5&year=2025`);
  });
});

describe('FinanceService answers', () => {
  // Three ways to have no list: no `data`, a null `data`, and an object without `guides`. Each
  // gives an empty array rather than a failure.
  it.each([
    [{ success: true }],
    [{ success: true, data: null }],
    [{ success: true, data: { other: 1 } }],
  ])('reads %j as no guides', async (body) => {
    expect(await serviceAnswering(200, body).getGuides('t', null)).toEqual([]);
  });

  // Each row holds a name, a call and the expected text. The calls are wrapped in functions so
  // that a request starts only inside its own test. Only the literal `true` counts as success: the
  // text "true" is refused with the envelope's message. The driver endpoints look at `status`, so
  // `success: true` alone is refused as well.
  it.each([
    ['guides with "success" as text', () => serviceAnswering(200, { success: 'true', message: 'No' }).getGuides('t', null), 'No'],
    ['guides refused with 500', () => serviceAnswering(500, { message: 'Server Error' }).getGuides('t', null), FAILURE_TEXTS.server],
    ['guides answered 201', () => serviceAnswering(201, '<html>secret</html>').getGuides('t', null), FAILURE_TEXTS.server],
    ['ledger without success or message', () => serviceAnswering(200, { success: false }).generateLedger('t', new LedgerRequest(1, 'a', 'b', true), null), FAILURE_TEXTS.refused],
    ['budget answered 404', () => serviceAnswering(404, { message: 'Not Found' }).getBudget(null, 1, 't', 2025), FAILURE_TEXTS.notFound],
    ['budget without success or message', () => serviceAnswering(200, { success: false }).getBudget(null, 1, 't', 2025), FAILURE_TEXTS.refused],
    ['payments with "success" but no "status"', () => serviceAnswering(200, { success: true, message: 'Use status' }).getDriverPendingPayments(null, 't'), 'Use status'],
    ['diesel with "status" false', () => serviceAnswering(200, { status: false, message: 'Nope' }).getDriverDieselConsumption(null, 't'), 'Nope'],
  ])('%s fails with one text, never a chain', async (_, call, text) => {
    expect(await failureOf(call())).toBe(text);
  });

  it('shows a raw refused body nowhere in the failure text', async () => {
    const text = await failureOf(serviceAnswering(500, 'Stack trace: at db.query(password=hunter2)').getGuides('t', null));
    expect(text).not.toContain('hunter2');
  });

  it('fails on a ledger whose "old" is not text, and reads a ledger without guide as account 0', async () => {
    // The `data` object itself is accepted; the number in `old` makes the ledger reader throw, and
    // the client reports that as a server failure.
    const bad = await failureOf(serviceAnswering(200, { success: true, data: { old: 1 } }).generateLedger('t', new LedgerRequest(1, 'a', 'b', true), null));
    expect(bad).toBe(FAILURE_TEXTS.server);
    const ledger = await serviceAnswering(200, { success: true, data: { old: 'show', fromDate: 'a', toDate: 'b' } }).generateLedger('t', new LedgerRequest(1, 'a', 'b', true), null);
    expect([ledger.guide.id, ledger.guide.code, ledger.balance, ledger.entries]).toEqual([0, '', null, []]);
  });

  it('reads the driver answers: absent data as empty, diesel items in order', async () => {
    const payments = await serviceAnswering(200, { status: true }).getDriverPendingPayments(null, 't');
    expect([payments.trips, payments.summary.totalNet]).toEqual([[], 0]);
    // Numeric text is read as a number, so "12.5" gives 12.5, and text that is no number gives 0.
    // Missing texts get their placeholders.
    const items = await serviceAnswering(200, { status: true, data: [{ cost: '12.5' }, { cost: 'x', bill_number: 'B1' }] }).getDriverDieselConsumption(null, 't');
    expect(items.map((i) => [i.cost, i.billNumber, i.stationName, i.transportOrderCode])).toEqual([
      [12.5, 'N/A', 'N/A', '--'],
      [0, 'B1', 'N/A', '--'],
    ]);
    // An empty object is not the same as absent data: the fallback to an empty list applies to
    // null or undefined alone, so this fails the list check.
    expect(await failureOf(serviceAnswering(200, { status: true, data: {} }).getDriverDieselConsumption(null, 't'))).toBe(FAILURE_TEXTS.server);
  });

  it('gives up after its time-out with the no-connection text, no chain', async () => {
    // Never answers, and rejects only when the request's signal aborts. The client must therefore
    // pass a signal and abort it, or the test would wait until the runner stops it.
    const hanging = ((_: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)))) as typeof fetch;
    // Five milliseconds replace the default of 30 seconds, so the time-out is reached almost at
    // once.
    const service = new FinanceService({ baseUrl: () => BASE, fetchImpl: hanging, timeoutMs: 5 });
    expect(await failureOf(service.getGuides('t', null))).toBe(FAILURE_TEXTS.connection);
  });
});
