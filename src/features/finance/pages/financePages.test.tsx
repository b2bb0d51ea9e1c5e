/*
 * Renders the ledger, budget and driver payment pages with real providers over a hand-made finance
 * service, and checks what a user can see and click. Each test passes its fake service to `show`,
 * which builds the stores and mounts the page; the answer then runs from the fake through the
 * provider to the screen. The fixtures are built with `fromJson`, so the model readers are
 * exercised as well. Most labels are looked up in Arabic, so the tests depend on the app starting
 * in that language. Overlays are shared between tests and must be emptied after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { NavigatorView } from '@core/navigation/NavigatorView';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import { overlays } from '@core/widgets/overlayHosts';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { FakeSession, sessionStore } from '../../../test/FakeSession';
import { BudgetResponse } from '../models/budgetRecords';
import { DriverTripPaymentResponse } from '../models/driverRecords';
import { Guide, LedgerData } from '../models/ledgerRecords';
import { DriverDieselConsumptionProvider } from '../providers/DriverDieselConsumptionProvider';
import { DriverTripPaymentProvider } from '../providers/DriverTripPaymentProvider';
import { FinanceProvider } from '../providers/FinanceProvider';
import { RequestFailure } from '@core/http/FeatureClient';
import type { FinanceService } from '../services/FinanceService';
import { BudgetPage } from './BudgetPage';
import { DriverTripPaymentPage } from './DriverTripPaymentPage';
import { LedgerPage } from './LedgerPage';

/**
 * The second guide has an empty code and an empty type, to exercise what the picker shows in their
 * place. The first has the same id as the ledger's own guide, 4.
 */
const guides = [
  Guide.fromJson({ id: 4, code: '1102', name_en: 'Bank', name_ar: 'البنك', type: 'asset' }),
  Guide.fromJson({ id: 3, code: '', name_en: 'Cash', name_ar: 'الصندوق', type: '' }),
];
/**
 * The opening balance is 1000 - 400 = 600. The first entry brings it to 600 + 500 = 1,100 and the
 * second to 1,100 - 200 = 900; the ledger test expects these three figures, so a changed amount
 * here changes them too. The second entry has no `entry` object, which covers a row without
 * voucher details.
 */
const ledger = LedgerData.fromJson({
  old: 'show',
  fromDate: '2025-03-01',
  toDate: '2025-03-31',
  guide: { id: 4, name_ar: 'البنك', name_en: 'Bank' },
  balance: { debit: 1000, credit: 400 },
  entries: [
    { id: 1, debit: 500, credit: 0, entry: { code: 'JV-1', date: '2025-03-02' } },
    { id: 2, debit: 0, credit: 200 },
  ],
});

/**
 * Holds just the methods a test names. Any other method is undefined, so a provider that calls it
 * gets a TypeError inside its own try block and the page shows a failure text instead of the test
 * stopping at the call.
 */
function fakeService(overrides: Partial<Record<keyof FinanceService, unknown>>): FinanceService {
  return overrides as unknown as FinanceService;
}

/**
 * Mounts one page with a session, the three finance stores and a navigator. A test that needs a
 * store prepared before the first render, such as a chosen language, passes its own `stores`; the
 * others get a new set.
 */
function show(page: ReactNode, options: { permissions?: string[]; driver?: boolean; service: FinanceService; stores?: StoreRegistry }) {
  const session = new FakeSession({ permissions: options.permissions ?? [], driver: options.driver });
  // The driver stores read the device from this session, so the fake service receives null for it.
  // FinanceProvider gets no device source and falls back to null as well.
  const who = () => ({ deviceInfo: null });
  const stores = (options.stores ?? createThemeTestStores())
    .provide(...sessionStore(session))
    .provide(FinanceProvider, () => new FinanceProvider(options.service))
    .provide(DriverTripPaymentProvider, () => new DriverTripPaymentProvider(who, options.service))
    .provide(DriverDieselConsumptionProvider, () => new DriverDieselConsumptionProvider(who, options.service));
  render(
    <AppTestRoot stores={stores}>
      <NavigatorView navigator={new AppNavigator()}>{page}</NavigatorView>
    </AppTestRoot>,
  );
}

beforeEach(() => {
  installPlatformForTests();
});
// A dialog a test left open would hide the next test's page.
afterEach(async () => {
  overlays.closeAll();
  // Waits until the list is really empty, because an overlay may leave it later than the call that
  // closes it.
  await waitFor(() => expect(overlays.items).toEqual([]));
});

/** The dialog has gone (its closing transition ended), so the page is reachable again. */
const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('LedgerPage', () => {
  it('refuses a user without "view ledeger" and never asks the backend', async () => {
    const getGuides = vi.fn();
    // No permissions are passed, so `show` falls back to an empty list and the page must refuse.
    show(<LedgerPage />, { service: fakeService({ getGuides }) });
    expect(await screen.findByRole('heading', { name: 'الوصول مرفوض' })).toBeVisible();
    // Accepts one or more matches, since a single-match query would throw if the page repeats the
    // text.
    expect(screen.getAllByText('ليس لديك صلاحية للوصول إلى كشف الحساب').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeVisible();
    expect(getGuides).not.toHaveBeenCalled();
  });

  it('asks for a guide first, then generates today\'s ledger of the picked account and shows its rows', async () => {
    const generateLedger = vi.fn(async () => ledger);
    show(<LedgerPage />, { permissions: ['view ledeger'], service: fakeService({ getGuides: async () => guides, generateLedger }) });
    // The first click comes before an account is picked, so the form must stop it with a message
    // and the service must stay uncalled.
    fireEvent.click(await screen.findByRole('button', { name: 'توليد' }));
    expect(await screen.findByText('الرجاء اختيار حساب')).toBeVisible();
    expect(generateLedger).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('textbox', { name: 'الحساب' }));
    const picker = await screen.findByRole('dialog');
    // A guide without a code shows "G"; one without a type shows no type line.
    const cash = within(picker).getByText('الصندوق').closest('button')!;
    expect(within(cash).getByText('G')).toBeInTheDocument();
    expect(within(cash).queryByText(/Type:/)).toBeNull();
    // Typing the code narrows the picker by account code, and the guide is then clicked by its
    // Arabic name.
    fireEvent.change(within(picker).getByRole('textbox'), { target: { value: '1102' } });
    fireEvent.click(within(picker).getByText('البنك'));
    // The form is queried by role next, and the open dialog would hide it from those queries.
    await closed();
    expect(screen.getByRole('textbox', { name: 'الحساب' })).toHaveValue('1102 - Bank / البنك');
    // Both dates start on the same day, and the range is the difference between them: 0 days, not
    // 1.
    expect(screen.getByTestId('ledger-range')).toHaveTextContent('الفترة: 0 يوم');

    fireEvent.click(screen.getByRole('button', { name: 'توليد' }));
    const results = await screen.findByTestId('ledger-results');
    // The mock is declared without parameters, so its recorded arguments need a cast. They follow
    // the service's order: token, request, device. Index 1 is therefore the request.
    const request = generateLedger.mock.calls[0] as unknown as [string, { guideId: number; fromDate: string; toDate: string; oldEntry: boolean }];
    // Compares the two dates with each other rather than with a fixed day, so the test holds on
    // whatever date it runs.
    expect([request[1].guideId, request[1].fromDate === request[1].toDate, request[1].oldEntry]).toEqual([4, true, true]);
    const rows = within(results).getAllByTestId('ledger-row');
    // The sixth cell is the running balance. There are three rows for two entries because the
    // opening balance has a row of its own.
    expect(rows.map((r) => within(r).getAllByRole('cell')[5].textContent)).toEqual(['600.00', '1,100.00', '900.00']);
    // Text content joins the cells without spaces. The totals include the opening balance: debit
    // 1000 + 500 = 1,500, credit 400 + 200 = 600, and the difference is 900.
    expect(within(results).getByTestId('ledger-totals')).toHaveTextContent('الإجمالي1,500.00600.00900.00');
  });

  it('shows a failure under the form and keeps the ledger already shown', async () => {
    let calls = 0;
    // The first call answers and later ones fail, so the second click meets an error while a
    // ledger is on screen. The provider sets `error` without touching `ledgerData`, which is why
    // both can be shown together.
    const generateLedger = async () => {
      calls++;
      if (calls > 1) throw new RequestFailure('server', 'تعذّر على الخادم إتمام الطلب.');
      return ledger;
    };
    show(<LedgerPage />, { permissions: ['view ledeger'], service: fakeService({ getGuides: async () => guides, generateLedger }) });
    fireEvent.click(await screen.findByRole('textbox', { name: 'الحساب' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('البنك'));
    await closed();
    fireEvent.click(screen.getByRole('button', { name: 'توليد' }));
    await screen.findByTestId('ledger-results');
    fireEvent.click(screen.getByRole('button', { name: 'توليد' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر على الخادم إتمام الطلب.');
    expect(screen.getByTestId('ledger-results')).toBeInTheDocument();
  });

  // Urdu runs right to left and gets the Arabic picker; French runs left to right and gets the
  // English one.
  it.each([
    ['ur', 'ar'],
    ['fr', 'en'],
  ])('in %s opens its date pickers in %s, by the direction of the language', async (code, pickerLanguage) => {
    const stores = createThemeTestStores();
    // The language is changed before the page is mounted, so the first render already uses it.
    await stores.get(LocaleProvider).changeLanguage(code);
    try {
      show(<LedgerPage />, { permissions: ['view ledeger'], stores, service: fakeService({ getGuides: async () => guides }) });
      // The field is found by position because its label changes with the language. Index 0 is the
      // account and index 1 a date.
      fireEvent.click((await screen.findAllByRole('textbox'))[1]);
      const picker = await screen.findByRole('dialog');
      // The month name is in the picker's language but the year keeps Latin digits, which
      // `nu-latn` forces for Arabic too. The picker must open on the current month for this to
      // match.
      const month = new Intl.DateTimeFormat(`${pickerLanguage}-u-nu-latn`, { month: 'long', year: 'numeric' }).format(new Date());
      expect(within(picker).getByText(month)).toBeVisible();
    } finally {
      // Runs even when an assertion fails, so that later tests still find their Arabic labels.
      await stores.get(LocaleProvider).changeLanguage('ar');
    }
  });

  it('shows the picker\'s spinner while the guides load, then the guides as they arrive', async () => {
    // Does nothing until `getGuides` is called; the promise then puts its own `resolve` here, and
    // the test decides when the guides arrive.
    let release: (g: Guide[]) => void = () => {};
    const getGuides = () => new Promise<Guide[]>((resolve) => (release = resolve));
    show(<LedgerPage />, { permissions: ['view ledeger'], service: fakeService({ getGuides }) });
    fireEvent.click(await screen.findByRole('textbox', { name: 'الحساب' }));
    const picker = await screen.findByRole('dialog');
    expect(within(picker).getByText('Loading guides...')).toBeVisible();
    // `act` lets the resolved promise and the renders it causes finish, so the next line can query
    // at once. The dialog stays open and must update in place.
    await act(async () => release(guides));
    expect(within(picker).getByText('البنك')).toBeVisible();
  });
});

/**
 * Fuel has spent 13500 of 12500, which is 108%, and Tyres 6400 of 8000, which is 80%: one limit
 * reached and one close to it. The `gap` of -1234.5 does not follow from the other collection
 * figures, so the page can only pass by showing the field itself.
 */
const budget = BudgetResponse.fromJson({
  budget_limits: [
    { id: 1, name: 'Fuel', monthly_limit: 12500, spent: 13500, remaining: -1000, percentage: 108, guide_code: '5101', guide_name_ar: 'الوقود', alert_100: true, notes: 'Port runs' },
    { id: 2, name: 'Tyres', monthly_limit: 8000, spent: 6400, remaining: 1600, percentage: 80, guide_code: '5103' },
  ],
  alerts: [{ id: 1, name: 'Fuel', percentage: 108 }],
  collection_data: { target_amount: 400000, actual: 160000, achieved_pct: 40, expected_pct: 50, week: 2, weekly_target: 100000, on_track: false, gap: -1234.5 },
  month: 3,
  year: 2025,
});

describe('BudgetPage', () => {
  it('shows the alerts, the collection against plan and each limit by its status', async () => {
    show(<BudgetPage />, { service: fakeService({ getBudget: async () => budget }) });
    const alerts = await screen.findByRole('region', { name: 'تنبيهات الموازنة - حدود تم بلوغها' });
    expect(alerts).toHaveTextContent('Fuel108.0%');
    const collection = screen.getByRole('region', { name: 'هدف التحصيل الشهري' });
    // The negative gap is shown without its sign, since the words already say the collection is
    // behind plan.
    expect(within(collection).getByTestId('collection-plan')).toHaveTextContent('متأخر عن الخطة بمقدار 1,234.50 ريال');
    // The figure before the colon is the week, 2, and the one after it the expected share, 50.
    expect(within(collection).getByTestId('collection-expected')).toHaveTextContent('2: 50%');
    const fuel = screen.getByRole('article', { name: 'Fuel' });
    expect(fuel).toHaveTextContent('تم البلوغ');
    expect(fuel).toHaveTextContent('5101 — الوقود');
    expect(fuel).toHaveTextContent('12,500.00 ريال');
    expect(fuel).toHaveTextContent('ملاحظة: Port runs');
    // A code without a name in the language shows the dash and nothing after it.
    expect(screen.getByRole('article', { name: 'Tyres' })).toHaveTextContent('5103 — قريب من الحد');
  });

  it('shows the failure text with Retry, and the empty view for no answer', async () => {
    // The first load is refused with a message of its own and each later one gives an empty
    // budget, so Retry leads from the error view to the empty view.
    const getBudget = vi.fn().mockRejectedValueOnce(new RequestFailure('refused', 'Budget closed')).mockResolvedValue(BudgetResponse.fromJson({}));
    show(<BudgetPage />, { service: fakeService({ getBudget }) });
    expect(await screen.findByText('Budget closed')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لم تُحدَّد حدود للمصروفات بعد')).toBeVisible();
    expect(screen.queryByRole('region', { name: 'هدف التحصيل الشهري' })).toBeNull();
  });
});

describe('DriverTripPaymentPage', () => {
  it('shows the empty view for no trips whatever the summary says', async () => {
    // The summary claims two orders and a net of 500 while the list is empty, which proves that
    // the page decides by `trips`.
    const answer = DriverTripPaymentResponse.fromJson({ summary: { orders_count: 2, total_net: 500 }, trips: [] });
    show(<DriverTripPaymentPage />, { driver: true, service: fakeService({ getDriverPendingPayments: async () => answer }) });
    expect(await screen.findByText('لا توجد رحلات مغلقة معلقة')).toBeVisible();
    expect(screen.queryByRole('region', { name: 'صافي الرصيد المستحق' })).toBeNull();
  });

  it('shows the failure in the error view with Try Again', async () => {
    const fail = async () => {
      throw new TypeError("Cannot read properties of undefined (reading 'trips')");
    };
    show(<DriverTripPaymentPage />, { driver: true, service: fakeService({ getDriverPendingPayments: fail }) });
    // A fault that is no named failure reads as the server's, never as its chain.
    expect(await screen.findByText('تعذّر على الخادم إتمام الطلب. يرجى المحاولة لاحقًا.')).toBeVisible();
    expect(screen.queryByText(/Cannot read/)).toBeNull();
    expect(screen.getByRole('button', { name: 'حاول مرة أخرى' })).toBeVisible();
  });
});
