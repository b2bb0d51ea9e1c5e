/*
 * Renders the five request forms over a stub home page and checks what the user sees and what
 * reaches the store. The open helper wires a fake session, a requests store and a navigator,
 * pushes the form and hands back an object that is filled once the page closes. Submit tests
 * replace the store's methods with spies before opening the form, so no request is sent for them.
 * The text and figure tests open the form signed out instead. Labels are looked up through the
 * Arabic phrases, so a missing or changed translation also makes a test fail.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { NavigatorView } from '@core/navigation/NavigatorView';
import { AuthState } from '@core/session/AuthProvider';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { FakeSession, sessionStore } from '../../../test/FakeSession';
import appArabic from '../../../assets/translations/ar.json';
import { phrasesOf } from '../../../test/phrases';
import commonArabic from '../../../assets/translations/common/ar.json';
import featureArabic from '../translations/ar.json';
import { AdvanceRequest, LeavingPermissionRequest, OtherRequest, OvertimeRequest, VacationRequest } from '../models/requestRecords';
import { EmployeeRequestsProvider } from '../providers/EmployeeRequestsProvider';
import { AdvanceRequestForm } from './AdvanceRequestForm';
import { LeavingPermissionRequestForm } from './LeavingPermissionRequestForm';
import { OtherRequestForm } from './OtherRequestForm';
import { OvertimeRequestForm } from './OvertimeRequestForm';
import { VacationRequestForm } from './VacationRequestForm';

const ar = phrasesOf(appArabic, commonArabic, featureArabic);

/** Opens a form over a home page; answers how the page closed (undefined while still open). */
function open(page: ReactElement, signedIn: boolean, store = new EmployeeRequestsProvider()) {
  // The platform is installed before the stores are built and the page rendered.
  installPlatformForTests();
  const session = new FakeSession({});
  // Any state other than authenticated makes credentialsOf answer null, whatever token the session
  // holds.
  if (!signedIn) session.authState = AuthState.initial;
  const stores = createThemeTestStores()
    .provide(...sessionStore(session))
    .provide(EmployeeRequestsProvider, () => store);
  const navigator = new AppNavigator();
  render(
    <AppTestRoot stores={stores}>
      <NavigatorView navigator={navigator}>
        <p>home</p>
      </NavigatorView>
    </AppTestRoot>,
  );
  // The answer is wrapped in an object to tell two cases apart: result is undefined while the page
  // is open, and { value: undefined } once it has closed without a result.
  const closed: { result?: { value: unknown } } = {};
  // The push promise settles only when the page closes, so it must not be awaited here. The void
  // keeps act synchronous, because a returned promise would make act wait for it.
  act(() => void navigator.push(page).then((value) => (closed.result = { value })));
  return closed;
}

/**
 * A record with nothing but an id is enough for the edit forms here, since these tests look at
 * titles, labels and buttons and not at stored values.
 */
const id = { id: 5 };
describe('one form per kind, its texts by mode', () => {
  it.each([
    ['vacation', 'create', <VacationRequestForm mode={{ kind: 'create' }} />, 'New Vacation Request', 'Request Title', 'Submit Request'],
    ['vacation', 'edit', <VacationRequestForm mode={{ kind: 'edit', request: VacationRequest.fromJson(id) }} />, 'Edit Vacation Request', 'Title', 'Update Request'],
    ['advance', 'create', <AdvanceRequestForm mode={{ kind: 'create' }} />, 'New Advance Request', 'Advance Amount (SAR)', 'Submit Advance Request'],
    ['advance', 'edit', <AdvanceRequestForm mode={{ kind: 'edit', request: AdvanceRequest.fromJson(id) }} />, 'Edit Advance Request', 'Amount', 'Update Request'],
    ['leaving', 'create', <LeavingPermissionRequestForm mode={{ kind: 'create' }} />, 'New Leaving Permission', 'Reason / Details', 'Submit Permission Request'],
    ['leaving', 'edit', <LeavingPermissionRequestForm mode={{ kind: 'edit', request: LeavingPermissionRequest.fromJson(id) }} />, 'Edit Leaving Permission', 'Description', 'Update Request'],
    ['overtime', 'create', <OvertimeRequestForm mode={{ kind: 'create' }} />, 'New Overtime Request', 'Customer / Project', 'Submit Overtime Request'],
    ['overtime', 'edit', <OvertimeRequestForm mode={{ kind: 'edit', request: OvertimeRequest.fromJson(id) }} />, 'Edit Overtime Request', 'Customer', 'Update Request'],
    ['other', 'create', <OtherRequestForm mode={{ kind: 'create' }} />, 'New Other Request', 'Request details & notes', 'Submit Request'],
    ['other', 'edit', <OtherRequestForm mode={{ kind: 'edit', request: OtherRequest.fromJson(id) }} />, 'Edit Other Request', 'Notes (Optional)', 'Update Request'],
  ])('%s in %s mode: its title, its own field label and its button', async (_kind, mode, page, title, label, button) => {
    // Signed out, the vacation form has no credentials and so skips its employee load. The new
    // vacation form still stops waiting, which lets its fields appear.
    open(page, false);
    expect(await screen.findByRole('heading', { name: ar(title) })).toBeVisible();
    expect(screen.getByLabelText(ar(label))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: ar(button) })).toBeEnabled();
    // The new form groups its fields in titled sections; the edit form is one column.
    expect(screen.queryAllByRole('region', { name: ar('Basic Info') })).toHaveLength(mode === 'create' ? 1 : 0);
  });
});

describe('the one submit hook', () => {
  // The null notes are deliberate input: the correction test expects them to go out again as null,
  // not as an empty text.
  const other = OtherRequest.fromJson({ id: 12, title: 'Laptop', notes: null });

  it('a filed request closes the page without a result and says so', async () => {
    const store = new EmployeeRequestsProvider();
    // The spies go on this one store instance, before the form opens, because the form may load
    // its data as soon as it is shown.
    vi.spyOn(store, 'loadOtherRequestForm').mockResolvedValue(true);
    const create = vi.spyOn(store, 'createOtherRequest').mockResolvedValue(true);
    const filed = open(<OtherRequestForm mode={{ kind: 'create' }} />, true, store);
    await userEvent.type(await screen.findByLabelText(ar('Request Title')), 'Chair');
    await userEvent.click(screen.getByRole('button', { name: ar('Submit Request') }));
    // While the page is open result is undefined, which does not equal an object, so this keeps
    // polling until the push promise has settled.
    await vi.waitFor(() => expect(filed.result).toEqual({ value: undefined }));
    // The arguments are token, attachment items, fields and device. No attachment was chosen, so
    // the items are null, and the untouched notes field is sent as null.
    expect(create).toHaveBeenCalledWith('token-1', null, { title: 'Chair', notes: null }, undefined);
    // The form has closed by this point, so the success message has to outlive the page that
    // caused it.
    expect(await screen.findByText(ar('Other request submitted successfully'))).toBeVisible();
  });

  it('a corrected request closes with true and goes to its own id', async () => {
    const store = new EmployeeRequestsProvider();
    vi.spyOn(store, 'loadOtherRequestForm').mockResolvedValue(true);
    const update = vi.spyOn(store, 'updateOtherRequest').mockResolvedValue(true);
    const corrected = open(<OtherRequestForm mode={{ kind: 'edit', request: other }} />, true, store);
    await userEvent.click(await screen.findByRole('button', { name: ar('Update Request') }));
    await vi.waitFor(() => expect(corrected.result).toEqual({ value: true }));
    // An other-request update takes no attachment items, so the fields come second and the id
    // last. The 12 is the id of the record the form was opened with.
    expect(update).toHaveBeenCalledWith('token-1', { title: 'Laptop', notes: null }, undefined, 12);
  });

  it('a refusal keeps the page open and busy no more, with the store\'s text and the field messages', async () => {
    const store = new EmployeeRequestsProvider();
    vi.spyOn(store, 'loadOtherRequestForm').mockResolvedValue(true);
    // Mimics what the store leaves behind on a refusal: its texts are set before false is
    // returned. No listener is notified here, so the form has to pick the texts up once the call
    // has answered.
    vi.spyOn(store, 'updateOtherRequest').mockImplementation(async () => {
      Object.assign(store, { errorMessage: 'The title is taken', fieldErrors: { title: 'Pick another title' } });
      return false;
    });
    const corrected = open(<OtherRequestForm mode={{ kind: 'edit', request: other }} />, true, store);
    await userEvent.click(await screen.findByRole('button', { name: ar('Update Request') }));
    // The store's text is looked up as it stands, without the Arabic phrases, because it must be
    // shown unchanged.
    expect(await screen.findByText('The title is taken')).toBeVisible();
    expect(screen.getByText('Pick another title')).toBeVisible();
    // What the user had entered must survive a refusal, so that only the refused field needs
    // correcting.
    expect(screen.getByLabelText(ar('Title'))).toHaveValue('Laptop');
    expect(screen.getByRole('button', { name: ar('Update Request') })).toBeEnabled();
    // An undefined result means the push promise is still pending, so the page was not closed.
    expect(corrected.result).toBeUndefined();
  });
});

describe('the advance figures', () => {
  // Answers the instalment first and the count second, as texts. It queries the inputs anew on
  // each call, so it gives the values shown at that moment.
  const figures = () => [ar('Installment Amount (Optional)'), ar('Number of Installments (Optional)')].map((l) => (screen.getByLabelText(l) as HTMLInputElement).value);

  it('take the monthly discount as the instalment and count the months it takes, whichever is typed first', async () => {
    open(<AdvanceRequestForm mode={{ kind: 'create' }} />, false);
    const amount = await screen.findByLabelText(ar('Advance Amount (SAR)'));
    const discount = screen.getByLabelText(ar('Monthly Discount (SAR)'));
    await userEvent.type(amount, '3000');
    // With the discount still blank there is nothing to derive from, so an amount alone leaves
    // both figures empty.
    expect(figures()).toEqual(['', '']);
    await userEvent.type(discount, '500');
    // Each keystroke recomputes, so 5 and 50 give passing figures before 500 settles them: 3000 /
    // 500 = 6 months.
    expect(figures()).toEqual(['500', '6']);
    // A new amount follows the discount again.
    await userEvent.clear(amount);
    // Clearing the amount left the instalment at 500, still equal to the discount, so the new
    // amount is worked out from the discount again. 3200 / 500 = 6.4, and the part month counts as
    // a whole one, giving 7.
    await userEvent.type(amount, '3200');
    expect(figures()).toEqual(['500', '7']);
  });

  it("keep an instalment of the user's own when the amount changes, as the count's rules say", async () => {
    open(<AdvanceRequestForm mode={{ kind: 'edit', request: AdvanceRequest.fromJson({ id: 5, amount: 1200, monthly_discount: 300 }) }} />, false);
    await userEvent.type(await screen.findByLabelText(ar('Number of Installments (Optional)')), '5');
    // Typing the count sets the instalment from the amount: 1200 / 5 = 240.00. It now differs from
    // the discount of 300, which marks the figures as the user's own.
    expect(figures()).toEqual(['240.00', '5']);
    const amount = screen.getByLabelText(ar('Amount'));
    await userEvent.clear(amount);
    await userEvent.type(amount, '1500');
    // The count of 5 is kept and the instalment follows the new amount: 1500 / 5 = 300.00. Had the
    // discount still led, the instalment would have been set from it and the count recomputed.
    expect(figures()).toEqual(['300.00', '5']);
  });
});
