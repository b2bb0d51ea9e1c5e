/*
 * Tests the portal store together with the real API client, replacing only the network with a fake
 * `fetch`. A helper builds the store from a table of answers and logs the requests, so a test can
 * check both what the store holds and what it asked for. The table is read anew on each request,
 * which lets a test load once, change an answer and load again on the same store. The cases cover
 * the accepted list shapes, partial refreshes, the error texts and what survives a failed reload.
 */
import { describe, expect, it } from 'vitest';
import { CustomerApiService } from '../services/CustomerApiService';
import { CustomerPortalProvider } from './CustomerPortalProvider';

const SERVER_FAILED = 'The server could not complete the request. Please try again later.';
const NO_CONNECTION = 'Could not reach the server. Check your internet connection and try again.';
/** An answer of the fake backend: a JSON body with its status, a cut connection, or a fault of the store's own. */
type Answer = { status: number; body: unknown } | 'cut' | Error;
const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * Sends a message along with the 403, because a refusal is the one failure whose server text the
 * store passes on.
 */
const refused = (message: string): Answer => ({ status: 403, body: { success: false, message } });

// The six sets by the last piece of their path.
const SETS: Record<string, string> = { summary: 'getSummary', shipments: 'getShipments', tracking: 'getTracking', clearances: 'getClearances', invoices: 'getInvoices', 'account-statement': 'getAccountStatement' };

/** A store on the real portal client over a fake backend answering each set as `answers` says ("{}" by default). */
function storeAnswering(answers: Partial<Record<string, Answer>>) {
  // Filled in the order the requests arrive, which is what the refresh test compares.
  const asked: string[] = [];
  const fetchImpl = (async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    // The path's last piece names the set, so a path ending in "account-statement" is answered as
    // `getAccountStatement`.
    const name = SETS[url.pathname.split('/').at(-1)!];
    // Dates missing from the query are dropped: a call without a period is logged as
    // `getShipments:[]`.
    asked.push(`${name}:${JSON.stringify([url.searchParams.get('from_date'), url.searchParams.get('to_date')].filter((d) => d !== null))}`);
    const a = answers[name] ?? ok({});
    // `fetch` reports a lost connection as a TypeError, so the fake has to throw the same type for
    // the client to see a network failure.
    if (a === 'cut') throw new TypeError('Failed to fetch');
    if (a instanceof Error) throw a;
    return new Response(JSON.stringify(a.body), { status: a.status, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  const api = new CustomerApiService({ fetchImpl });
  // A fault of the store's own (an Error given as the answer) is thrown by the set's read itself.
  const reads = api as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of Object.values(SETS)) {
    // Binding keeps `this` on the client once the method is called through the wrapper.
    const read = reads[name].bind(api);
    // The check happens per call, not when the store is built, so a test can swap in an Error
    // later. The rejection goes straight to the store, past the client and its handling of failed
    // requests.
    reads[name] = (...args) => (answers[name] instanceof Error ? Promise.reject(answers[name]) : read(...args));
  }
  return { store: new CustomerPortalProvider(2001, null, () => 'token', api), asked };
}

describe('the portal store', () => {
  // In the third row the plain string inside the list is dropped and only the record with id 3
  // remains. In the last row `data` is an object without a list, which gives no shipments instead
  // of an error.
  it.each([
    ['a bare list', [{ id: 1 }], [1]],
    ['a nested list', { data: { data: [{ id: 2 }] } }, [2]],
    ['a shipments key', { shipments: [{ id: 3 }, 'not a record'] }, [3]],
    ['no list', { data: { page: 1 } }, []],
  ])('takes shipments from %s', async (_, body, ids) => {
    const { store } = storeAnswering({ getShipments: ok(body) });
    await store.loadShipments();
    expect(store.shipments.map((s) => s.id)).toEqual(ids);
  });

  // The two sets resolve a doubled key in opposite ways: invoices take the list inside `data`,
  // clearances the outer one. A paging object under `clearances` is not opened and yields nothing.
  it.each([
    ['clearances in a paging object', 'getClearances', { clearances: { data: [{ code: 'A' }] } }, []],
    ['invoices at both levels (inner wins)', 'getInvoices', { invoices: [{ code: 'A' }], data: { invoices: [{ code: 'B' }] } }, ['B']],
    ['clearances at both levels (outer wins)', 'getClearances', { clearances: [{ code: 'A' }], data: { clearances: [{ code: 'B' }] } }, ['A']],
  ])('reads %s', async (_, call, body, codes) => {
    const { store } = storeAnswering({ [call]: ok(body) });
    await (call === 'getInvoices' ? store.loadInvoices() : store.loadClearances());
    expect((call === 'getInvoices' ? store.invoices : store.clearances).map((r) => r.code)).toEqual(codes);
  });

  // The order is the store's own, not the argument's: the statement is named first, yet shipments
  // are requested first. An empty array asks for nothing, so the log stays at two entries.
  it('refreshes only the sets it is given, in their order', async () => {
    const { store, asked } = storeAnswering({});
    await store.refreshAll(['statement', 'shipments']);
    expect(asked.map((a) => a.split(':')[0])).toEqual(['getShipments', 'getAccountStatement']);
    await store.refreshAll([]);
    expect(asked).toHaveLength(2);
  });

  // The summary is read from the outer level, so 2 wins over the 9 inside `data`. Tracking is read
  // from inside `data`, and the numeric order id 7 comes out as the text "7".
  it('keeps the summary flat and tracking unwrapped once', async () => {
    const { store } = storeAnswering({
      getSummary: ok({ data: { shipments: { active: 9 } }, shipments: { active: 2 } }),
      getTracking: ok({ data: { gpsPoints: [{ transport_order_id: 7, path: [] }] } }),
    });
    await store.refreshAll();
    expect(store.summary?.activeShipments).toBe(2);
    expect(store.tracking?.gpsPaths.map((p) => p.transportOrderId)).toEqual(['7']);
  });

  it('empties a list and keeps the error after a refused reload, notifying at start and end', async () => {
    const answers: Record<string, Answer> = { getShipments: ok([{ id: 1 }, { id: 2 }]) };
    const { store } = storeAnswering(answers);
    await store.loadShipments();
    answers.getShipments = refused('This action is unauthorized.');
    let notes = 0;
    // Added after the first load, so the count covers the reload alone: one notice when it starts
    // and one when it ends.
    store.addListener(() => notes++);
    await store.loadShipments();
    expect([store.shipments, store.shipmentsError, store.loadingShipments, notes]).toEqual([[], 'This action is unauthorized.', false, 2]);
  });

  // A thrown error leaves the active count at 4 and sets the general text, not the word "offline".
  // A refusal replaces the summary with null.
  it('keeps the previous summary when the load throws, but not when it is refused', async () => {
    const answers: Record<string, Answer> = { getSummary: ok({ shipments: { active: 4 } }) };
    const { store } = storeAnswering(answers);
    await store.loadSummary();
    answers.getSummary = new Error('offline');
    await store.loadSummary();
    expect([store.summary?.activeShipments, store.summaryError]).toEqual([4, SERVER_FAILED]);
    answers.getSummary = refused('no');
    await store.loadSummary();
    expect(store.summary).toBeNull();
  });

  // The user reads the kind of failure; only a refusal's own message is the server's to tell.
  it.each([
    ['a 500 with the server\'s words', { status: 500, body: { success: false, message: 'Internal Server Error' } }, SERVER_FAILED],
    ['an answer that is no JSON', { status: 200, body: undefined }, SERVER_FAILED],
    ['a cut connection', 'cut', NO_CONNECTION],
    ['a refusal', refused('This action is unauthorized.'), 'This action is unauthorized.'],
  ] as Array<[string, Answer, string]>)('tells %s as its kind of failure, on every set', async (_, answer, text) => {
    const all = ['getSummary', 'getShipments', 'getTracking', 'getClearances', 'getInvoices', 'getAccountStatement'];
    // All six sets get the same answer, and calling `refreshAll` without an argument loads them
    // all. An undefined body becomes an empty response, which cannot be parsed as JSON even though
    // its status is 200.
    const { store } = storeAnswering(Object.fromEntries(all.map((name) => [name, answer])));
    await store.refreshAll();
    expect([store.summaryError, store.shipmentsError, store.trackingError, store.clearancesError, store.invoicesError, store.statementError]).toEqual(all.map(() => text));
  });

  // The statement's lines sit two `data` levels deep, and the debit text "10.5" is read as the
  // number 10.5. After the refusal the old statement is gone, so lines of an earlier period cannot
  // stay beside the error.
  it('passes the statement period through and clears the statement on failure', async () => {
    const answers: Record<string, Answer> = { getAccountStatement: ok({ data: { data: { lines: [{ entry_code: 'JV-1', debit: '10.5' }] } } }) };
    const { store, asked } = storeAnswering(answers);
    await store.loadAccountStatement({ fromDate: '2026-03-20', toDate: '2026-06-20' });
    expect(asked.at(-1)).toBe('getAccountStatement:["2026-03-20","2026-06-20"]');
    expect(store.accountStatement?.lines.map((l) => [l.code, l.debit])).toEqual([['JV-1', 10.5]]);
    answers.getAccountStatement = refused('Forbidden');
    await store.loadAccountStatement();
    expect([store.accountStatement, store.statementError]).toEqual([null, 'Forbidden']);
  });
});
