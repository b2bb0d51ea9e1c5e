/*
 * Exercises the personal finance client and the ledger records without a network, by handing the
 * client a fake transport that replies from a queue and records what was sent. The client tests
 * follow a call both ways: the outgoing path, headers and body, then the parsed records or the
 * failure text that comes back. The record tests skip the client and feed altered copies of one
 * sample ledger straight to the parser, to fix which defects reject the whole ledger and which
 * values fall back to zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '@core/device/DeviceService';
import type { Exchange, TransportRequest } from '@core/http/transport';
import { PersonalLedgerData, PersonalLedgerRequest } from '../models/personalFinanceRecords';
import { PersonalFinanceService } from './PersonalFinanceService';
import { RequestFailure } from '@core/http/FeatureClient';

/**
 * These three texts are compared exactly, so a change of wording in the feature client has to be
 * made here too.
 */
const SERVER_FAILED = 'The server could not complete the request. Please try again later.';
const NO_CONNECTION = 'Could not reach the server. Check your internet connection and try again.';
const REFUSED = 'This request was refused.';

/**
 * Here `ok` means that an answer arrived and was read as JSON, not that the status was a success:
 * a 403 or a 500 built here still has `ok: true`. Cut connections and non-JSON pages are written
 * out by hand in the failure table.
 */
const answer = (status: number, json: unknown): Exchange => ({ ok: true, status, statusText: '', headers: new Headers(), text: JSON.stringify(json), json });

function serviceAnswering(...answers: Exchange[]) {
  // Replies are used up in order, one per request. Once the queue is empty a request gets a 500
  // with an empty object, so an unplanned extra call cannot pass for a success.
  const send = vi.fn<(r: TransportRequest) => Promise<Exchange>>(async () => answers.shift() ?? answer(500, {}));
  return { service: new PersonalFinanceService(send), send };
}

/**
 * Two values have loose types on purpose: the debit is the string '500' and `toDate` is the number
 * 5. The ledger test expects them back as 500 and '5'.
 */
const LEDGER = {
  entries: [{ id: 1, debit: '500', credit: 0, notes: 'n', entry: { id: 9, code: 'JV-9', date: '2025-03-02' } }],
  balance: { credit: 400, debit: 1000 },
  old: 'show',
  fromDate: '2025-03-01',
  toDate: 5,
  guide: { id: 42, code: 'EMP-1-ADV', name_en: 'Advance', name_ar: 'سلف' },
  account_type: 'main',
  employee: { id: 7 },
};

describe('the personal finance client', () => {
  it('asks for the accounts with the bearer, JSON, language and all five device headers', async () => {
    // The id travels as the string '12' and must come back as the number 12.
    const { service, send } = serviceAnswering(answer(200, { success: true, data: { accounts: [{ id: '12', code: 'C', name_en: 'E', name_ar: 'ع', account_type: 'main', type: 'advance' }] } }));
    const accounts = await service.getAccounts('tok', new DeviceInfo('fp', 'mac', 'id', 'phone', 'Pixel'));
    expect(accounts).toEqual([expect.objectContaining({ id: 12, code: 'C', nameEn: 'E', nameAr: 'ع', accountType: 'main' })]);
    const sent = send.mock.calls[0][0];
    // The pattern is anchored only at the end, which leaves the host free to differ between
    // configurations.
    expect(sent.url).toMatch(/\/api\/v2\/personal-finance\/accounts$/);
    expect(sent.method).toBe('GET');
    expect(sent.headers).toMatchObject({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Device-Fingerprint': 'fp',
      'X-Mac-Address': 'mac',
      'X-Device-ID': 'id',
      'X-Device-Type': 'phone',
      'X-Device-Name': 'Pixel',
    });
    // Nothing in this test picks a language, so Arabic is expected in both headers.
    expect(sent.headers).toMatchObject({ 'Accept-Language': 'ar', 'X-Locale': 'ar' });
    expect(sent.timeoutMs).toBeGreaterThan(0);
  });

  it('posts the request body and reads the ledger, any 2xx counting', async () => {
    const { service, send } = serviceAnswering(answer(201, { success: true, data: LEDGER }));
    const ledger = await service.generateLedger('tok', new PersonalLedgerRequest(42, '2025-03-01', '2025-03-31', false), null);
    // The body is parsed back before comparing, so key order does not matter. The flag `false`
    // goes out as the word 'off', not as a JSON boolean.
    expect(JSON.parse(send.mock.calls[0][0].body as string)).toEqual({ guide_id: 42, from_date: '2025-03-01', to_date: '2025-03-31', old_entry: 'off' });
    expect(ledger).toMatchObject({ old: 'show', toDate: '5', accountType: 'main', guide: { id: 42 }, employee: { id: 7 }, balance: { debit: 1000, credit: 400 } });
    expect(ledger.entries[0]).toMatchObject({ debit: 500, entry: { code: 'JV-9' } });
  });

  // The user reads the kind of failure; only a refusal's own message is the server's to tell.
  it.each([
    ['a refusal with the server\'s message', answer(403, { success: false, message: 'Not yours' }), 'Not yours'],
    ['a 500 with the server\'s own words', answer(500, { message: 'Internal Server Error' }), SERVER_FAILED],
    ['"success" that is not the literal true', answer(200, { success: 'true', message: 'Nope' }), 'Nope'],
    ['no message either', answer(200, { success: false }), REFUSED],
    ['"success" without "accounts"', answer(200, { success: true, data: {} }), SERVER_FAILED],
    ['an error page that is not JSON', { ok: false, kind: 'notJson', status: 502, text: '<html>' } as Exchange, SERVER_FAILED],
    ['a cut connection', { ok: false, kind: 'connection', error: new TypeError('Failed to fetch') } as Exchange, NO_CONNECTION],
  ])('fails on %s with the text the user reads', async (_case, reply, message) => {
    // The catch turns the rejection into a value. Had the call succeeded, `failure` would be the
    // accounts array and the instance check below would fail.
    const failure = await serviceAnswering(reply).service.getAccounts('t', null).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as Error).message).toBe(message);
  });

  it('tells a refused ledger by the server\'s message and nothing else', async () => {
    // This body carries no "success" field at all, only a message beside the 422 status.
    const failure = await serviceAnswering(answer(422, { message: 'M' }))
      .service.generateLedger('t', new PersonalLedgerRequest(1, 'a', 'b', true), null)
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'refused', message: 'M' });
  });
});

describe('the personal ledger records', () => {
  it.each([
    ['no "guide"', { ...LEDGER, guide: undefined }],
    ['an "employee" that is not an object', { ...LEDGER, employee: 'x' }],
    ['a line without "entry"', { ...LEDGER, entries: [{ id: 1 }] }],
    ['"entries" that is not a list', { ...LEDGER, entries: {} }],
    ['a line whose "guide" is not an object', { ...LEDGER, entries: [{ ...LEDGER.entries[0], guide: 3 }] }],
  ])('fail the whole ledger for %s', (_case, json) => {
    // Each case spreads the sample and spoils one field, so the throw can come only from that
    // field.
    expect(() => PersonalLedgerData.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });

  it.each([
    [7, 7],
    ['7', 7],
    ['12.0', 0],
    [12.5, 0],
    [null, 0],
  ])('read the id %j as %d', (id, read) => {
    // Whole numbers and their plain string form are read; '12.0', 12.5 and null become 0 instead
    // of throwing. The replaced guide has nothing but an id, so its missing code and names must
    // not reject the ledger either.
    expect(PersonalLedgerData.fromJson({ ...LEDGER, guide: { id } }).guide.id).toBe(read);
  });

  it.each([
    ['1250.5', 1250.5],
    ['1,250.00', 0],
    [null, 0],
  ])('read the amount %j as %d', (debit, read) => {
    // A thousands separator makes the string unreadable, so '1,250.00' counts as 0, while '1250.5'
    // keeps its fraction.
    expect(PersonalLedgerData.fromJson({ ...LEDGER, entries: [{ ...LEDGER.entries[0], debit }] }).entries[0].debit).toBe(read);
  });

  it('shows the opening only when asked for and present', () => {
    // The sample meets both conditions, `old` being 'show' and a balance being present; each line
    // after this one takes away just one of them.
    expect(PersonalLedgerData.fromJson(LEDGER).showsOpening).toBe(true);
    expect(PersonalLedgerData.fromJson({ ...LEDGER, old: 'hide' }).showsOpening).toBe(false);
    expect(PersonalLedgerData.fromJson({ ...LEDGER, balance: null }).showsOpening).toBe(false);
  });
});
