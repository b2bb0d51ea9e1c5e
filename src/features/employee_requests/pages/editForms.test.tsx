/*
 * Checks that the leaving-permission and advance edit forms open with the values of a returned
 * request, also where a value does not fit the form's own choices. Each test builds a record from
 * backend-style fields with `fromJson`, renders the screen through renderPage and finds the
 * controls by their Arabic labels. renderPage creates a new session and new stores on each call,
 * so the tests share none. Nothing is submitted here.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AuthState } from '@core/session/AuthProvider';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { FakeSession, sessionStore } from '../../../test/FakeSession';
import appArabic from '../../../assets/translations/ar.json';
import featureArabic from '../translations/ar.json';
import { AdvanceRequest, LeavingPermissionRequest } from '../models/requestRecords';
import { EmployeeRequestsProvider } from '../providers/EmployeeRequestsProvider';
import { EditAdvanceRequestScreen } from './EditAdvanceRequestScreen';
import { EditLeavingPermissionRequestScreen } from './EditLeavingPermissionRequestScreen';

/**
 * The later spread wins, so a phrase present in both files takes the feature's translation.
 */
const arabic: Record<string, string> = { ...appArabic, ...featureArabic };
/**
 * A phrase found in neither file gives undefined, so every label used below has to exist in one of
 * them.
 */
const ar = (phrase: string) => arabic[phrase];

/** A signed-out session: the forms load nothing, so only their prefilling shows. */
function renderPage(page: React.ReactElement) {
  installPlatformForTests();
  const session = new FakeSession({});
  session.authState = AuthState.initial;
  const stores = createThemeTestStores()
    .provide(...sessionStore(session))
    .provide(EmployeeRequestsProvider, () => new EmployeeRequestsProvider());
  render(<AppTestRoot stores={stores}>{page}</AppTestRoot>);
}

describe('edit forms prefilled from a returned request', () => {
  it('fills the leaving-permission hours from the stored times, not from the weekday in "per_day"', async () => {
    const request = LeavingPermissionRequest.fromJson({
      id: 3, title: 'Bank', per_type: 'Dentist', per_date: '2026-01-02', per_day: 'Friday', per_start: '08:00', per_end: '12:30', per_des: 'papers',
    });
    renderPage(<EditLeavingPermissionRequestScreen request={request} />);
    // From 08:00 to 12:30 is 4 hours 30 minutes, shown as 4.50. The find query waits for the page
    // to appear, so the queries after it can read at once.
    expect(await screen.findByLabelText(ar('Hours'))).toHaveValue('4.50');
    // A stored type outside the six is offered as chosen, not shown as nothing.
    expect(screen.getByRole('combobox', { name: ar('Permission Type') })).toHaveTextContent('Dentist');
    // The date reads day first without leading zeros: 2026-01-02 becomes 2/1/2026. A pattern is
    // used because a plain string would have to equal the button's whole accessible name.
    expect(screen.getByRole('button', { name: new RegExp(ar('Permission Date')) })).toHaveTextContent('2/1/2026');
  });

  it('leaves the hours empty when a stored time does not read, so the update asks for it', async () => {
    // '1730' lacks the colon that '12:30' has. One unreadable time is enough to leave the hours
    // blank, even though the other reads.
    const request = LeavingPermissionRequest.fromJson({ id: 3, per_start: '1730', per_end: '12:30', per_day: 'Friday' });
    renderPage(<EditLeavingPermissionRequestScreen request={request} />);
    expect(await screen.findByLabelText(ar('Hours'))).toHaveValue('');
    // The button asks for a time, so the unreadable value is not passed off as a real one such as
    // midnight.
    expect(screen.getByRole('button', { name: new RegExp(ar('Start Time')) })).toHaveTextContent(ar('Select Time'));
  });

  it('shows a stored priority outside the three as chosen and the figures as they came', async () => {
    // The figures come in mixed forms on purpose of the checks below: the text '5000.00' keeps its
    // decimals, the number 10 becomes '10' and null becomes an empty field.
    const request = AdvanceRequest.fromJson({ id: 9, title: 'Car', priority: 'medium', amount: '5000.00', monthly_discount: 500, installment: null, num_installments: 10 });
    renderPage(<EditAdvanceRequestScreen request={request} />);
    expect(await screen.findByRole('combobox', { name: ar('Priority') })).toHaveTextContent('medium');
    expect(screen.getByLabelText(ar('Amount'))).toHaveValue('5000.00');
    expect(screen.getByLabelText(ar('Installment Amount (Optional)'))).toHaveValue('');
    expect(screen.getByLabelText(ar('Number of Installments (Optional)'))).toHaveValue('10');
  });
});
