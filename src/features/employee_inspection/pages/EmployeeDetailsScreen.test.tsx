/*
 * Renders the employee file in Arabic with a real inspection store over a fake api, and with a
 * session whose roles and permissions each case picks. Opening the screen asks for the basic
 * record; once that arrives the tabs are fixed by the user's rights and the first one loads. The
 * cases follow that chain through taps, failures and retries, and then the violation button, which
 * hangs on rights but acts only once an employee is there.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { navigatorKey } from '@core/navigation/AppNavigator';
import { AuthProvider } from '@core/session/AuthProvider';
import { AuthState } from '@core/session/authState';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { FakeSession, type Who } from '../../../test/FakeSession';
import { EmployeeBasicData } from '../models/inspectionRecords';
import { EmployeeInspectionProvider } from '../providers/EmployeeInspectionProvider';
import { phrasesOf } from '../../../test/phrases';
import { RequestFailure } from '@core/http/FeatureClient';
import appArabic from '../../../assets/translations/ar.json';
import arabic from '../translations/ar.json';
import { EmployeeDetailsScreen } from './EmployeeDetailsScreen';

/**
 * Typed by the feature's own translation keys, so a phrase missing from that table fails type
 * checking.
 */
const ar = (phrase: keyof typeof arabic) => phrasesOf(arabic)(phrase);

/**
 * Only the Arabic job name is given, which is the one these cases show; the null section leaves
 * its header line out.
 */
const employee = EmployeeBasicData.fromJson({
  employee: { id: 4, name_ar: 'محمد الشهري', name_en: 'Mohammed', code: 'DRV-1004', job: { name_ar: 'سائق شاحنة' }, section: null },
});

/**
 * The store gets its own signed-in session, so its requests run whatever rights "who" has; those
 * rights reach the screen through AuthProvider alone.
 */
function renderFile(who: Who, api: Record<string, unknown>) {
  installPlatformForTests();
  const store = new EmployeeInspectionProvider({ authState: AuthState.authenticated, token: 't', deviceInfo: null }, api as never);
  const stores = createThemeTestStores()
    .provide(EmployeeInspectionProvider, () => store)
    .provide(AuthProvider, () => new FakeSession(who) as never);
  render(
    <AppTestRoot stores={stores}>
      <EmployeeDetailsScreen employeeId={4} />
    </AppTestRoot>,
  );
  return store;
}

const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);

describe('the employee file', () => {
  it('shows the header, loads the first tab at once and every other tab on its first tap only', async () => {
    // The tab key is the fourth argument. Any tab other than basic gets the dues answer, which is
    // enough as only these two are opened.
    const getTabData = vi.fn(async (_t: string, _d: unknown, _id: number, tab: string) =>
      tab === 'basic' ? { basic: { hire_date: '2020-01-01' }, contact: { email: 'x@korvo.sa', address: null } } : { dues: { end_of_service_benefit: 1 } },
    );
    renderFile({ permissions: ['view employees'] }, { getBasicInfo: vi.fn().mockResolvedValue(employee), getTabData });
    expect(await screen.findByRole('heading', { name: 'محمد الشهري' })).toBeTruthy();
    expect(screen.getByText(`${ar('Employee ID')}:`, { exact: false }).textContent).toBe(`${ar('Employee ID')}: DRV-1004`);
    const basic = await screen.findByRole('region', { name: ar('Basic Information') });
    expect(within(basic).getByText(ar('Hire Date'))).toBeTruthy();
    // A null entry gives no row.
    expect(within(screen.getByRole('region', { name: ar('Contact Information') })).queryByText(ar('Address'))).toBeNull();
    // Without "view payroll" the salary tab is left out; the order stays.
    expect(tabNames()).toEqual(['Basic', 'Employment', 'Attendance', 'Vacations', 'Advances', 'Overtime', 'Penalties', 'Dues', 'Tasks', 'Documents', 'Investigations'].map((k) => ({ ...appArabic, ...arabic })[k]));
    fireEvent.click(screen.getByRole('tab', { name: ar('Dues') }));
    // Waiting for the region makes sure the dues are loaded before the tabs are switched back and
    // forth.
    expect(await screen.findByRole('region', { name: ar('Dues') })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: ar('Basic') }));
    fireEvent.click(screen.getByRole('tab', { name: ar('Dues') }));
    // Four loads were asked of the store: basic on opening, then dues, basic and dues by taps.
    // Only the first for each tab reached the api.
    expect(getTabData.mock.calls.map((c) => c[3])).toEqual(['basic', 'dues']);
  });

  it('offers the salary tab to payroll holders; a failed tab shows its text and Retry loads it again', async () => {
    // The answers are used up in call order: the basic tab that loads by itself, the salary tab's
    // first tap, then its Retry.
    const getTabData = vi
      .fn()
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new RequestFailure('refused', 'This action is unauthorized.', 403))
      .mockResolvedValueOnce({ salary: { basic_salary: 9000 } });
    renderFile({ permissions: ['view employees', 'view payroll'] }, { getBasicInfo: vi.fn().mockResolvedValue(employee), getTabData });
    fireEvent.click(await screen.findByRole('tab', { name: ar('Salary') }));
    expect((await screen.findByRole('alert')).textContent).toBe('This action is unauthorized.');
    // A tab's Retry is translated, unlike the button shown when the basic record itself fails.
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(within(await screen.findByRole('region', { name: ar('Salary Information') })).getByText('9000')).toBeTruthy();
  });

  it('shows the failed basic record with Retry, which opens the file again', async () => {
    // Only the first request is refused; Retry clears the store and asks again, which gets the
    // employee.
    const getBasicInfo = vi.fn().mockRejectedValueOnce(new RequestFailure('notFound', 'What you asked for was not found.', 404)).mockResolvedValue(employee);
    renderFile({}, { getBasicInfo, getTabData: vi.fn().mockResolvedValue({}) });
    expect((await screen.findByRole('alert')).textContent).toBe('What you asked for was not found.');
    // This view's button reads "Retry" in every language.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'محمد الشهري' })).toBeTruthy();
  });

  it('shows "No Employee Data" as written when the record names no employee', async () => {
    // This object goes to the store as it is, not through EmployeeBasicData.fromJson, which would
    // put an empty object in place of the null employee.
    renderFile({}, { getBasicInfo: vi.fn().mockResolvedValue({ employee: null }), getTabData: vi.fn() });
    expect(await screen.findByText('No Employee Data')).toBeTruthy();
    expect(screen.getByText('Employee information not found')).toBeTruthy();
  });

  // Either permission or a listed role is enough. A super admin holds neither by name and passes
  // through the permission check itself.
  it.each<[string, Who, boolean]>([
    ['"create violations"', { permissions: ['create violations'] }, true],
    ['"manage violations"', { permissions: ['manage violations'] }, true],
    ['the role "راصد مخالفات"', { roles: ['راصد مخالفات'] }, true],
    ['a super admin', { roles: ['Super Admin'] }, true],
    ['only "view employees"', { permissions: ['view employees'] }, false],
  ])('offers the violation form to %s: %s', async (_who, who, shown) => {
    renderFile(who, { getBasicInfo: vi.fn().mockResolvedValue(employee), getTabData: vi.fn().mockResolvedValue({}) });
    // The heading shows that the record has arrived, so a missing button in the last row is due to
    // rights and not to an unfinished page.
    await screen.findByRole('heading', { name: 'محمد الشهري' });
    // queryByRole gives null for a missing button where getByRole would throw, so one line serves
    // both outcomes.
    expect(screen.queryByRole('button', { name: ar('Record Violation') }) !== null).toBe(shown);
  });

  it('opens the violation form with the employee chosen, and does nothing before the record has come', async () => {
    // The spy keeps the push from opening a route and records what the form would be given.
    const pushNamed = vi.spyOn(navigatorKey, 'pushNamed').mockResolvedValue(undefined);
    let answer!: (d: EmployeeBasicData) => void;
    const getBasicInfo = vi.fn(() => new Promise<EmployeeBasicData>((resolve) => (answer = resolve)));
    // Inspector is another of the roles that may record, one the table above does not try.
    renderFile({ roles: ['Inspector'] }, { getBasicInfo, getTabData: vi.fn().mockResolvedValue({}) });
    // The button is there before the record, as it depends on rights only; the tap finds no
    // employee in the store and returns.
    fireEvent.click(screen.getByRole('button', { name: ar('Record Violation') }));
    expect(pushNamed).not.toHaveBeenCalled();
    // answer is assigned only when getBasicInfo runs, so it must not be called before that.
    await vi.waitFor(() => expect(getBasicInfo).toHaveBeenCalled());
    answer(employee);
    await screen.findByRole('heading', { name: 'محمد الشهري' });
    fireEvent.click(screen.getByRole('button', { name: ar('Record Violation') }));
    // Name, job and section as the file shows them in Arabic; the employee has no section.
    expect(pushNamed).toHaveBeenCalledWith('/violations/record', {
      employee: { id: 4, code: 'DRV-1004', name_ar: 'محمد الشهري', name_en: 'Mohammed', name: 'محمد الشهري', section_name: null, job: 'سائق شاحنة' },
    });
    // navigatorKey is shared by the whole module, so the spy is taken off it again.
    pushNamed.mockRestore();
  });
});
