/*
 * Checks the ledger results widget and the whole personal finance page as a user meets them,
 * through roles, names and visible text, mostly in Arabic. The first group renders the widget from
 * a parsed ledger and compares its running balances, totals row and cards, then drives the PDF
 * button with fake ports. The second group renders the page over a real PersonalFinanceProvider
 * whose two service calls are fakes, so selection, reload and request building run together. Every
 * test goes through renderWith, which supplies the platform, the theme's stores and a fake
 * session.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import type { Exchange } from '@core/http/transport';
import { FakeSession, sessionStore } from '../../../test/FakeSession';
import { PersonalAccount, PersonalLedgerData, type PersonalLedgerRequest } from '../models/personalFinanceRecords';
import { PersonalFinanceProvider } from '../providers/PersonalFinanceProvider';
import type { LedgerPdfPorts } from '../services/ledgerPdf';
import arabic from '../translations/ar.json';
import appArabic from '../../../assets/translations/ar.json';
import { PersonalLedgerResultsWidget } from '../widgets/PersonalLedgerResultsWidget';
import { PersonalFinancePage } from './PersonalFinancePage';

/**
 * Looks up the widget's own Arabic wording. The key type comes from the JSON file, so a phrase
 * that is not in it fails type checking instead of comparing with undefined.
 */
const ar = (phrase: keyof typeof arabic) => arabic[phrase];
/**
 * The same for phrases shared by the whole app, such as the request failures.
 */
const appAr = (phrase: keyof typeof appArabic) => appArabic[phrase];

/**
 * The figures are chosen so that the opening changes every total. The opening balance is 400 -
 * 1000 = -600; the first line takes it to -1,100 and the second to -900. Without the opening the
 * same lines give -500 and -300.
 */
const LEDGER = {
  old: 'show',
  balance: { debit: 1000, credit: 400 },
  entries: [
    { id: 1, debit: 500, credit: 0, notes: 'first', entry: { code: 'JV-1', date: '2025-03-02' } },
    { id: 2, debit: 0, credit: 200, notes: 'second', entry: { code: 'JV-2', date: '2025-03-09' } },
  ],
  fromDate: '2025-03-01',
  toDate: '2025-03-31',
  guide: { id: 42, code: 'EMP-9-ADV', name_en: 'Advance', name_ar: 'حساب السلف' },
  account_type: 'main',
  employee: { id: 9 },
};
/**
 * Goes through fromJson, so the reading rules apply here too. The extra keys replace whole
 * top-level values and are not merged: a new guide without a code has an empty one.
 */
const ledger = (extra: object = {}) => PersonalLedgerData.fromJson({ ...LEDGER, ...extra });

/**
 * The platform is installed before any store is created. A page store is registered only when
 * given, and rerender wraps the next node in the same stores, so the component is updated in place
 * rather than mounted afresh.
 */
function renderWith(node: React.ReactElement, store?: PersonalFinanceProvider, session = new FakeSession({})) {
  installPlatformForTests();
  const stores = createThemeTestStores().provide(...sessionStore(session));
  if (store) stores.provide(PersonalFinanceProvider, () => store);
  const shown = render(<AppTestRoot stores={stores}>{node}</AppTestRoot>);
  return { rerender: (next: React.ReactElement) => shown.rerender(<AppTestRoot stores={stores}>{next}</AppTestRoot>) };
}

describe('the personal ledger results', () => {
  // Finds a row by its data-row mark; the tests use "line" and "total".
  const cells = (row: string) => within(screen.getByRole('table')).getAllByRole('row').find((r) => r.getAttribute('data-row') === row)!;
  // The full text of a card, its label included, so callers strip the label or look for the amount
  // inside.
  const card = (label: keyof typeof arabic) => screen.getByRole('group', { name: ar(label) }).textContent;

  // Each case holds the "old" value, the running balance of each line, then debit, credit and
  // balance. With the opening, debit is 1000 + 500 and credit 400 + 200; without it, only the 500
  // and the 200 count.
  it.each([
    ['show', ['-1,100.00', '-900.00'], ['1,500.00', '600.00', '-900.00']],
    // Without the opening the totals row agrees with the cards.
    ['hide', ['-500.00', '-300.00'], ['500.00', '200.00', '-300.00']],
  ])('with "old" %s shows the running balances and one set of totals', (old, running, totals) => {
    renderWith(<PersonalLedgerResultsWidget ledger={ledger({ old })} />);
    // Only entry lines are kept, so the opening row cannot shift the running balances being
    // compared.
    const lines = within(screen.getByRole('table')).getAllByRole('row').filter((r) => r.getAttribute('data-row') === 'line');
    // The fifth cell holds the running balance. In the totals row, cells three to five are debit,
    // credit and balance, hence the slice from 2 to 5.
    expect(lines.map((r) => within(r).getAllByRole('cell')[4].textContent)).toEqual(running);
    expect(within(cells('total')).getAllByRole('cell').slice(2, 5).map((c) => c.textContent)).toEqual(totals);
    // The pattern removes everything before the first digit or minus sign, which leaves the amount
    // with its sign. Comparing with the same totals as the row proves that cards and table agree.
    expect([card('Ledger Debit'), card('Ledger Credit'), card('Balance')].map((t) => t?.replace(/^[^\d-]*/, ''))).toEqual(totals);
    expect(screen.queryByText(ar('Opening Balance|ledger row')) !== null).toBe(old === 'show');
    expect(within(cells('total')).getAllByRole('cell')[0].textContent).toBe(ar('Total|ledger row'));
  });

  // Guards against figures or names kept from the first ledger. The second one has a single line
  // with credit 200 and no opening, so its balance is 200.00.
  it('replaces the header, the cards and the table for a new ledger', () => {
    const { rerender } = renderWith(<PersonalLedgerResultsWidget ledger={ledger()} />);
    expect(screen.getByText('حساب السلف')).toBeTruthy();
    rerender(<PersonalLedgerResultsWidget ledger={ledger({ old: 'hide', entries: [LEDGER.entries[1]], guide: { id: 43, name_ar: 'حساب العهدة' }, account_type: 'custody' })} />);
    expect(screen.getByText('حساب العهدة')).toBeTruthy();
    expect(screen.getByRole('region', { name: ar('Account') }).textContent).toContain(ar('Custody|account kind'));
    expect(card('Balance')).toContain('200.00');
    // A second line or an opening row left over from the first ledger would raise this count.
    expect(within(screen.getByRole('table')).getAllByRole('row')).toHaveLength(3);
  });

  // The fake send always resolves, for failures too, because an Exchange reports them with ok set
  // to false instead of throwing.
  function pdfPorts(reply: Exchange, opened = true) {
    const ports: LedgerPdfPorts = { send: vi.fn(async () => reply), open: vi.fn(async () => opened) };
    return ports;
  }
  // Here ok means that an answer arrived, whatever its status, which is how the 201 case can be
  // built. The text falls back to an empty string because JSON.stringify(undefined) does not
  // return one.
  const ok = (status: number, json: unknown): Exchange => ({ ok: true, status, statusText: '', headers: new Headers(), text: json === undefined ? '' : JSON.stringify(json), json });

  // Each case gives the reply, whether the file opens, and the one sentence expected. An address
  // on another host ends in the same words as a file that fails to open.
  it.each([
    ['opens the file', ok(200, { url: '/api/v2/documents/ledger/files/abc/ledger_42.pdf' }), true, 'تم فتح الملف بنجاح ✅'],
    ['says so when the answer has no address', ok(200, {}), true, 'لم يتم إرجاع رابط PDF من السيرفر 42'],
    ['says so for an answer other than 200', ok(201, { url: 'x' }), true, 'فشل في توليد PDF'],
    ['says so when the file does not open', ok(200, { url: '/files/ledger_42.pdf' }), false, 'فشل فتح الملف'],
    ['refuses an address on another host', ok(200, { url: 'https://evil.example/ledger_42.pdf' }), true, 'فشل فتح الملف'],
    ['shows a refusal by its kind', { ok: false, kind: 'status', status: 403 } as Exchange, true, `حدث خطأ: ${appAr('This request was refused.')}`],
    ['shows a server failure by its kind', { ok: false, kind: 'status', status: 500 } as Exchange, true, `حدث خطأ: ${appAr('The server could not complete the request. Please try again later.')}`],
    ['shows a cut connection by its kind', { ok: false, kind: 'connection', error: new TypeError('Failed to fetch') } as Exchange, true, `حدث خطأ: ${appAr('Could not reach the server. Check your internet connection and try again.')}`],
  ])('the PDF button %s', async (_case, reply, opened, text) => {
    const ports = pdfPorts(reply, opened);
    renderWith(<PersonalLedgerResultsWidget ledger={ledger()} pdfPorts={ports} />);
    fireEvent.click(screen.getByRole('button', { name: ar('Download PDF') }));
    await screen.findByText(text);
    // The body is built from the ledger on screen, not from the page's form. That is why old_entry
    // carries the ledger's own "show" here, while the page's request sends "on" or "off".
    expect(JSON.parse((vi.mocked(ports.send!).mock.calls[0][0].body as string) ?? '')).toEqual({ ledger_data: { guide_id: 42, from_date: '2025-03-01', to_date: '2025-03-31', old_entry: 'show' } });
    // The button has to be usable again after every outcome, so that a failed download can be
    // tried once more.
    expect(screen.getByRole('button', { name: ar('Download PDF') })).toHaveProperty('disabled', false);
    // Some cases end before anything is opened, so the file name is checked only when open was
    // called.
    if (vi.mocked(ports.open).mock.calls.length) expect(vi.mocked(ports.open).mock.calls[0][1]).toBe('ledger_42.pdf');
  });
});

describe('the personal finance page', () => {
  // Reassigned inside tests: the fake service reads this variable on each call, so a new list
  // takes effect at the next reload.
  let accounts: PersonalAccount[];
  let generate: ReturnType<typeof vi.fn<(token: string, request: PersonalLedgerRequest) => Promise<PersonalLedgerData>>>;

  beforeEach(() => {
    accounts = [new PersonalAccount(11, 'A-1', 'Advance', 'السلف', 'main'), new PersonalAccount(12, 'A-2', 'Custody', 'العهدة', 'custody')];
    generate = vi.fn(async () => ledger());
  });

  // Builds new account objects for every load. A selection held by object identity would be lost
  // on reload, so the test of the kept choice passes only when accounts are matched by id.
  function pageStore() {
    return new PersonalFinanceProvider({ getAccounts: vi.fn(async () => accounts.map((a) => new PersonalAccount(a.id, a.code, a.nameEn, a.nameAr, a.accountType))), generateLedger: generate });
  }

  it('chooses the first account, keeps a chosen one by its id across a reload, and generates with it', async () => {
    renderWith(<PersonalFinancePage />, pageStore());
    const radio = async (name: string) => screen.findByRole('radio', { name });
    // Nothing has been clicked yet: the first account is selected by the page's fallback.
    expect((await radio('السلف')).getAttribute('aria-checked')).toBe('true');
    // Each tile reads its code and the account's kind as the server names it.
    // The account's kind reads in the user's language, not as the backend's code.
    expect((await radio('العهدة')).textContent).toContain('A-2 - عهدة');
    fireEvent.click(await radio('العهدة'));
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    // Lets the reload finish before looking again; otherwise the check could pass on the list from
    // before it.
    await act(async () => {});
    expect((await radio('العهدة')).getAttribute('aria-checked')).toBe('true');

    fireEvent.click(screen.getByRole('checkbox', { name: ar('Include Opening Balance') }));
    fireEvent.click(screen.getByRole('button', { name: ar('Generate Report') }));
    await screen.findByText(ar('Report Results'));
    // The second argument of the first call is the request; toJson() gives what would be sent.
    const sent = generate.mock.calls[0][1].toJson();
    expect(sent).toMatchObject({ guide_id: 12, old_entry: 'on' });
    // Both dates start on the same day. Comparing them with each other keeps the test independent
    // of the day it runs on.
    expect(sent.from_date).toBe(sent.to_date);
  });

  // Account 12 is chosen, then the reload brings only account 13. The stored id matches nothing
  // any more, so the page falls back to the first of the new list.
  it('chooses the first again when the chosen account is gone after a reload', async () => {
    renderWith(<PersonalFinancePage />, pageStore());
    fireEvent.click(await screen.findByRole('radio', { name: 'العهدة' }));
    accounts = [new PersonalAccount(13, 'A-3', 'Other', 'أخرى', 'main')];
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    expect((await screen.findByRole('radio', { name: 'أخرى' })).getAttribute('aria-checked')).toBe('true');
  });

  it('says there are no accounts and sends nothing', async () => {
    accounts = [];
    renderWith(<PersonalFinancePage />, pageStore());
    await screen.findByText(ar('No accounts available'));
    fireEvent.click(screen.getByRole('button', { name: ar('Generate Report') }));
    // Gives a wrongly sent request time to show up before the check that there was none.
    await act(async () => {});
    expect(generate).not.toHaveBeenCalled();
  });

  // The fake service would answer with two accounts, so an empty list shows that the load was
  // never made.
  it('asks nothing without a token', async () => {
    const session = new FakeSession({});
    session.token = null;
    const store = pageStore();
    renderWith(<PersonalFinancePage />, store, session);
    await screen.findByText(ar('No accounts available'));
    expect(store.accounts).toHaveLength(0);
  });
});
