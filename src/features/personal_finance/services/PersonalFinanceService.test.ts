import { describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '@core/device/DeviceService';
import type { Exchange, TransportRequest } from '@core/http/transport';
import { PersonalLedgerData, PersonalLedgerRequest } from '../models/personalFinanceRecords';
import { PersonalFinanceService } from './PersonalFinanceService';

const answer = (status: number, json: unknown): Exchange => ({ ok: true, status, statusText: '', headers: new Headers(), text: JSON.stringify(json), json });

function serviceAnswering(...answers: Exchange[]) {
  const send = vi.fn<(r: TransportRequest) => Promise<Exchange>>(async () => answers.shift() ?? answer(500, {}));
  return { service: new PersonalFinanceService(send), send };
}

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
    const { service, send } = serviceAnswering(answer(200, { success: true, data: { accounts: [{ id: '12', code: 'C', name_en: 'E', name_ar: 'ع', account_type: 'main', type: 'advance' }] } }));
    const accounts = await service.getAccounts('tok', new DeviceInfo('fp', 'mac', 'id', 'phone', 'Pixel'));
    expect(accounts).toEqual([expect.objectContaining({ id: 12, code: 'C', nameEn: 'E', nameAr: 'ع', accountType: 'main' })]);
    const sent = send.mock.calls[0][0];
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
    expect(sent.headers).toMatchObject({ 'Accept-Language': 'ar', 'X-Locale': 'ar' });
    expect(sent.timeoutMs).toBeGreaterThan(0);
  });

  it('posts the request body and reads the ledger, any 2xx counting', async () => {
    const { service, send } = serviceAnswering(answer(201, { success: true, data: LEDGER }));
    const ledger = await service.generateLedger('tok', new PersonalLedgerRequest(42, '2025-03-01', '2025-03-31', false), null);
    expect(JSON.parse(send.mock.calls[0][0].body as string)).toEqual({ guide_id: 42, from_date: '2025-03-01', to_date: '2025-03-31', old_entry: 'off' });
    expect(ledger).toMatchObject({ old: 'show', toDate: '5', accountType: 'main', guide: { id: 42 }, employee: { id: 7 }, balance: { debit: 1000, credit: 400 } });
    expect(ledger.entries[0]).toMatchObject({ debit: 500, entry: { code: 'JV-9' } });
  });

  it.each([
    ['a refusal with the server\'s message', answer(403, { success: false, message: 'Not yours' }), 'Error getting accounts: Exception: Not yours'],
    ['a refusal without a message', answer(500, {}), 'Error getting accounts: Exception: HTTP 500'],
    ['"success" that is not the literal true', answer(200, { success: 'true', message: 'Nope' }), 'Error getting accounts: Exception: Nope'],
    ['no message either', answer(200, { success: false }), 'Error getting accounts: Exception: Failed to get accounts'],
    ['"success" without "accounts"', answer(200, { success: true, data: {} }), 'Error getting accounts: TypeError: "accounts" must be a list'],
    ['an error page that is not JSON', { ok: false, kind: 'notJson', status: 502, text: '<html>' } as Exchange, 'Error getting accounts: FormatException: the answer is not JSON (status 502)'],
  ])('fails on %s', async (_case, reply, message) => {
    await expect(serviceAnswering(reply).service.getAccounts('t', null)).rejects.toThrow(message);
  });

  it('wraps a refused ledger as its text forms pile up', async () => {
    const failure = await serviceAnswering(answer(500, { message: 'M' }))
      .service.generateLedger('t', new PersonalLedgerRequest(1, 'a', 'b', true), null)
      .catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: Error generating ledger: Exception: M');
  });

  it('refuses a method it does not speak', async () => {
    await expect(new PersonalFinanceService(vi.fn())._makeRequest('put', '/x', 't', null)).rejects.toThrow('Unsupported HTTP method: put');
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
    expect(() => PersonalLedgerData.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });

  it.each([
    [7, 7],
    ['7', 7],
    ['12.0', 0],
    [12.5, 0],
    [null, 0],
  ])('read the id %j as %d', (id, read) => {
    expect(PersonalLedgerData.fromJson({ ...LEDGER, guide: { id } }).guide.id).toBe(read);
  });

  it.each([
    ['1250.5', 1250.5],
    ['1,250.00', 0],
    [null, 0],
  ])('read the amount %j as %d', (debit, read) => {
    expect(PersonalLedgerData.fromJson({ ...LEDGER, entries: [{ ...LEDGER.entries[0], debit }] }).entries[0].debit).toBe(read);
  });

  it('shows the opening only when asked for and present', () => {
    expect(PersonalLedgerData.fromJson(LEDGER).showsOpening).toBe(true);
    expect(PersonalLedgerData.fromJson({ ...LEDGER, old: 'hide' }).showsOpening).toBe(false);
    expect(PersonalLedgerData.fromJson({ ...LEDGER, balance: null }).showsOpening).toBe(false);
  });
});
