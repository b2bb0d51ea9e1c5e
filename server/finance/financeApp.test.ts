/*
 * Runs the client's finance stores and PDF helper over real HTTP against one server started for
 * all the tests. Before each test the reset route is called and new tokens are issued; each test
 * then builds its own stores through `service()`, so no store state passes between tests. Requests
 * go from a store through the service to `base`, which exists only once the server listens. The
 * expectations rest on the server's seeded accounts and on its own message texts.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '../../src/platform';
import { FakeFiles } from '../../src/platform/files';
import { LedgerRequest } from '../../src/features/finance/models/ledgerRecords';
import { DriverDieselConsumptionProvider } from '../../src/features/finance/providers/DriverDieselConsumptionProvider';
import { DriverTripPaymentProvider } from '../../src/features/finance/providers/DriverTripPaymentProvider';
import { FinanceProvider } from '../../src/features/finance/providers/FinanceProvider';
import { FinanceService } from '../../src/features/finance/services/FinanceService';
import { generateLedgerPdf } from '../../src/features/finance/services/ledgerPdf';
import { issueToken } from '../auth/accounts';
import { demoIds } from '../seed/users';
import { startTestServer, type TestServer } from '../testServer';
import { guidesOfEmployee } from './index';
import { companyToday, FINANCE_IDS, GUIDE } from './seed';
import { setCurrentLanguageCode } from '../../src/core/localization/currentLanguage';

let server: TestServer;
let base: string;
let accountant: string;
let driver: string;
let staff: string;

beforeAll(async () => {
  // The app asks in English: the stand-in answers in the language the client names.
  setCurrentLanguageCode('en');
  server = await startTestServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // resolved.
  const origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  base = `${origin}/api/v2`;
  // The clients send the token only to the backend's origin: this server is it.
  vi.stubEnv('VITE_API_ORIGIN', origin);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  // Issued after the reset, so that nothing the reset does to stored state comes between a token
  // and its use.
  accountant = issueToken(server.ctx, FINANCE_IDS.accountant);
  driver = issueToken(server.ctx, FINANCE_IDS.driver);
  staff = issueToken(server.ctx, demoIds.staff);
});

/**
 * The address is passed as a function, so the service reads `base` when it asks for it and not
 * when it is built.
 */
const service = () => new FinanceService({ baseUrl: () => base });
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Takes the day from the seed's `companyToday()` and not from the test machine's calendar, and
 * pads it to the yyyy-MM-dd form that the ledger routes demand.
 */
const today = () => {
  const t = companyToday();
  return `${t.y}-${pad(t.m)}-${pad(t.d)}`;
};
/**
 * Turns year and month into one running month number, so stepping back over January needs no
 * special case. For January 2026 and back = 1: 2026 * 12 + 1 - 1 - 1 = 24311, whose remainder by
 * 12 is 11 (month 12) and whose quotient is 2025.
 */
const monthsBack = (back: number) => {
  const t = companyToday();
  const index = t.y * 12 + t.m - 1 - back;
  return { month: (index % 12) + 1, year: Math.floor(index / 12) };
};

/** Counts a store's notifications. */
function counted<T extends { addListener(l: () => void): () => void }>(store: T): { store: T; count: () => number } {
  let n = 0;
  store.addListener(() => n++);
  return { store, count: () => n };
}

describe('the finance store against the stand-in', () => {
  it('loads the chart of accounts and a ledger, notifying at the start (twice) and at the end', async () => {
    const { store, count } = counted(new FinanceProvider(service()));
    await store.loadGuides(accountant);
    // Two notifications at the start and one at the end make three; the lower bound leaves room
    // for more.
    expect(count()).toBeGreaterThanOrEqual(3);
    expect(store.guides.map((g) => g.code)).toContain('1102');
    expect([store.isLoadingGuides, store.error]).toEqual([false, null]);
    // This range is far longer than the 180 days the server allows, so it answers 422 and its
    // message must land in `error`.
    await store.generateLedger(new LedgerRequest(GUIDE.bank, '2000-01-01', today(), true), accountant);
    expect(store.error).toContain('180 days');
    // The same day twice is a valid range of 0 days, since both ends are included. The last
    // argument asks for the opening balance, which comes back as `old` = "show".
    await store.generateLedger(new LedgerRequest(GUIDE.bank, today(), today(), true), accountant);
    expect([store.error, store.ledgerData?.guide.code, store.ledgerData?.old]).toEqual([null, '1102', 'show']);
  });

  it('keeps the shown ledger under a later failure, and the next start clears the shared error', async () => {
    const store = new FinanceProvider(service());
    await store.generateLedger(new LedgerRequest(GUIDE.cash, today(), today(), false), accountant);
    const first = store.ledgerData;
    // The staff account lacks the ledger permission, so this load is refused while a good ledger
    // is already held.
    await store.generateLedger(new LedgerRequest(GUIDE.cash, today(), today(), false), staff);
    // `toBe` compares identity: the failed load must leave the very same object in place, not an
    // equal copy.
    expect(store.ledgerData).toBe(first);
    // A refusal reads as the server's own message, never an exception chain.
    expect(store.error).toBe('This action is unauthorized.');
    await store.loadBudget({ ...monthsBack(0), token: staff });
    expect(store.error).toBe('This action is unauthorized.');
    // Guides, ledger and budget report through one `error` field, so a good load of one kind
    // clears what another left behind.
    await store.loadGuides(accountant);
    expect(store.error).toBeNull();
  });

  it('shows the month asked last when two months are asked at once', async () => {
    const store = new FinanceProvider(service());
    const now = monthsBack(0);
    const before = monthsBack(1);
    // The older month is asked first and not awaited, so both requests are under way together and
    // may be answered in either order. Whichever comes back last, the store must end on the month
    // of the second call.
    const first = store.loadBudget({ ...before, token: accountant });
    const second = store.loadBudget({ ...now, token: accountant });
    await Promise.all([second, first]);
    expect([store.budgetResponse?.month, store.budgetResponse?.year, store.isLoadingBudget]).toEqual([now.month, now.year, false]);
  });
});

describe('the driver stores against the stand-in', () => {
  it('loads the driver\'s own balance and diesel, and keeps them when a later load fails', async () => {
    const payments = new DriverTripPaymentProvider(() => ({ deviceInfo: null, isDriver: true }), service());
    await payments.loadPendingPayments(driver);
    // The order matters here: the server sends pending trips by loading date, newest first.
    expect(payments.response?.trips.map((t) => t.orderCode)).toEqual(['TO-2026-9101', 'TO-2026-9102', 'TO-2026-9103']);
    // An unknown token is refused at sign-in, before any trip is read; the three trips loaded
    // earlier must survive it.
    await payments.loadPendingPayments('not-a-token');
    expect(payments.response?.trips).toHaveLength(3);
    expect(payments.error).toBe('Unauthenticated.');
    const diesel = new DriverDieselConsumptionProvider(() => ({ deviceInfo: null, isDriver: true }), service());
    await diesel.loadDieselConsumption(driver);
    // The server sends only withdrawals inside its 30-day window, so the count of 4 depends on the
    // seeded dates.
    expect([diesel.items.length, diesel.isLoading, diesel.error]).toEqual([4, false, null]);
  });

  it('says a refused load in red in the server\'s own words, to a driver and to anybody else, and nothing once the page is gone', async () => {
    const { AppUtils } = await import('../../src/core/utils/AppUtils');
    // The spy keeps the real bar from showing and records the text of each call.
    const bar = vi.spyOn(AppUtils, 'showErrorSnackBar').mockImplementation(() => {});
    // The server judges by the token and not by the client's `isDriver` flag, so the staff token
    // is refused whichever value the flag has.
    await new DriverTripPaymentProvider(() => ({ deviceInfo: null, isDriver: true }), service()).loadPendingPayments(staff);
    await new DriverDieselConsumptionProvider(() => ({ deviceInfo: null, isDriver: false }), service()).loadDieselConsumption(staff);
    // The second argument answers whether the page is still there. With false the refusal stays
    // silent, which is why three loads give only two texts.
    await new DriverDieselConsumptionProvider(() => ({ deviceInfo: null, isDriver: true }), service()).loadDieselConsumption(staff, () => false);
    const texts = bar.mock.calls.map(([text]) => text);
    expect(texts).toHaveLength(2);
    expect(texts).toEqual(['Only drivers have a trip balance.', 'Only drivers have a trip balance.']);
    bar.mockRestore();
  });
});

describe('the ledger PDF copy against the stand-in', () => {
  // Loads the ledger through the store as the app does. The generate route demands the ledger
  // permission, so callers pass the accountant's token even for somebody's personal account.
  const ledgerOf = async (guideId: number, token: string) => {
    const store = new FinanceProvider(service());
    await store.generateLedger(new LedgerRequest(guideId, today(), today(), true), token);
    return store.ledgerData!;
  };

  it('downloads the copy without headers and hands it to the system', async () => {
    const files = new FakeFiles();
    installPlatformForTests({ files });
    const outcome = await generateLedgerPdf(await ledgerOf(GUIDE.bank, accountant), accountant, () => base);
    expect(outcome).toEqual({ ok: true, text: 'تم توليد الملف وفتحه بنجاح ✅' });
    // The file name carries the guide id, as does the last part of the address that the server
    // hands out.
    expect(files.opened.map((f) => f.name)).toEqual([`ledger_${GUIDE.bank}.pdf`]);
    expect(files.saved.get(`/tmp/ledger_${GUIDE.bank}.pdf`)?.type).toBe('application/pdf');
  });

  it('says why a copy failed: a refused account, a file the system could not open', async () => {
    const files = new FakeFiles();
    installPlatformForTests({ files });
    const company = await ledgerOf(GUIDE.bank, accountant);
    // The ledger was loaded by the accountant, but the server checks the token sent with the copy
    // request, so the staff account is refused here.
    expect(await generateLedgerPdf(company, staff, () => base)).toEqual({ ok: false, text: 'حدث خطأ أثناء توليد PDF: This action is unauthorized.' });
    // Set only now, so the next copy downloads normally and fails at the opening step.
    files.openOutcome = { kind: 'other', message: 'no app' };
    expect(await generateLedgerPdf(company, accountant, () => base)).toEqual({ ok: false, text: 'حدث خطأ أثناء توليد PDF: فشل في فتح الملف' });
  });

  it('gives the owner the copy of his own personal account', async () => {
    installPlatformForTests({ files: new FakeFiles() });
    const own = guidesOfEmployee(server.ctx.db, demoIds.staff)[0];
    const ledger = await ledgerOf(own.id, accountant);
    // No ledger permission is needed here: the PDF route also admits the owner of the guide.
    expect((await generateLedgerPdf(ledger, staff, () => base)).ok).toBe(true);
  });
});
