/*
 * Renders the two pages under a test root with a fake session and checks them by role and
 * accessible name, with most expected labels taken from the Arabic translation files. The
 * dashboard tests put a store with a stubbed service into the registry. The details page builds
 * its own store, so its tests spy on the shared service instance instead. The navigator and
 * session are made anew before each test and read by renderWith, so a test that changes the
 * session does so before it renders.
 */
import { failureKindText } from '@core/http/FeatureClient';
import arCommon from '../../../assets/translations/common/ar.json';
import { phrasesOf } from '../../../test/phrases';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { NavigatorView } from '@core/navigation/NavigatorView';
import { AuthState } from '@core/session/AuthProvider';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { FakeSession, sessionStore } from '../../../test/FakeSession';
import { DocumentDashboardResponse, DocumentData, DocumentDetailsResponse } from '../models/documentDashboardRecords';
import { DocumentDashboardProvider } from '../providers/DocumentDashboardProvider';
import { DocumentDashboardApiService } from '../services/DocumentDashboardApiService';
import arabic from '../translations/ar.json';
import { DocumentDashboardPage } from './DocumentDashboardPage';
import { DocumentDetailsPage } from './DocumentDetailsPage';

/**
 * Typing the phrase by the keys of the translation file turns a misspelt or removed phrase into a
 * compile error. The count is for phrases with a number in them.
 */
const ar = (phrase: keyof typeof arabic, count?: number) => phrasesOf(arabic)(phrase, count);
/**
 * The period buttons take their label from the common translations, not from those of this
 * feature.
 */
const days = (n: number) => phrasesOf(arCommon)('{n} days', n);

/**
 * One row for each state: expired, expiring soon and nothing due. They also cover a section in
 * capitals, a section the app does not know and two types without an Arabic name.
 */
const TYPES = [
  { required_document_id: 1, required_document_name_en: 'Iqama', required_document_name_ar: 'الإقامة', section: 'employee', total_count: 8, expired_count: 2, expiring_soon_count: 0 },
  { required_document_id: 2, required_document_name_en: 'Vehicle Insurance', section: 'FLEET', total_count: 3, expired_count: 0, expiring_soon_count: 1 },
  { required_document_id: 3, required_document_name_en: 'Warehouse Permit', section: 'warehouse', total_count: 2, expired_count: 0, expiring_soon_count: 0 },
];
/**
 * Goes through the real fromJson, so the tests cover the parsing as well. Apart from the number of
 * types the summary is fixed, and it always says 7 days, whatever period was asked for.
 */
const dashboardOf = (types: object[]) =>
  DocumentDashboardResponse.fromJson({ success: true, data: { days_threshold: 7, documents: types, summary: { total_documents_expiring: 3, total_required_document_types: types.length, expired_documents: 2, expiring_soon_documents: 1 } } });

let navigator: AppNavigator;
let session: FakeSession;

function renderWith(page: React.ReactElement, store?: DocumentDashboardProvider) {
  const stores = createThemeTestStores().provide(...sessionStore(session));
  // Only the dashboard takes its store from the registry. The factory returns the given instance,
  // so the test and the page share it.
  if (store) stores.provide(DocumentDashboardProvider, () => store);
  render(
    <AppTestRoot stores={stores}>
      <NavigatorView navigator={navigator}>{page}</NavigatorView>
    </AppTestRoot>,
  );
}

// Rebuilding both keeps a pushed page or a cleared token in one test from reaching the next.
beforeEach(() => {
  installPlatformForTests();
  navigator = new AppNavigator();
  session = new FakeSession({ permissions: ['view hr_dashboard'] });
});
// The spies sit on a service instance that all tests share, so one left in place would answer for
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('the document dashboard page', () => {
  // Returns the stub along with the store, so a test can check how often and with which period it
  // was called.
  function dashboardStore(answers: Array<DocumentDashboardResponse | Error>) {
    const getDocumentDashboard = vi.fn<(token: string, days: number) => Promise<DocumentDashboardResponse>>(async () => {
      // Answers are used up in order and the last one repeats: with one answer every call gets it,
      // with three the fourth call gets the third again.
      const next = answers.length > 1 ? answers.shift()! : answers[0];
      // An Error in the list makes that call reject, as a failed request would.
      if (next instanceof Error) throw next;
      return next;
    });
    return { store: new DocumentDashboardProvider({ getDocumentDashboard, getDocumentDetails: vi.fn() }), getDocumentDashboard };
  }

  it('shows the loading line as written, in Arabic too, while the first load runs', async () => {
    // The promise never settles, which holds the page in its first load for the whole test.
    const store = new DocumentDashboardProvider({ getDocumentDashboard: () => new Promise(() => {}), getDocumentDetails: vi.fn() });
    renderWith(<DocumentDashboardPage />, store);
    await screen.findByText('Loading documents...');
  });

  it('shows the summary, the critical types twice and every type with its section and state', async () => {
    const { store } = dashboardStore([dashboardOf(TYPES)]);
    renderWith(<DocumentDashboardPage />, store);
    const summary = await screen.findByRole('region', { name: ar('Document Summary') });
    // The phrase is fetched without a count, so its placeholder is filled in by hand.
    expect(within(summary).getByText(ar('Next {n} days').replace('{n}', '7'))).toBeTruthy();
    expect(within(summary).getByRole('group', { name: ar('Expired') }).textContent).toContain('2');

    const critical = screen.getByRole('region', { name: ar('Critical Documents') });
    // The exact list proves two things: the order is the one sent, and Warehouse Permit, with
    // nothing due, is left out.
    expect(within(critical).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Iqama', 'Vehicle Insurance']);
    expect(within(critical).getByText(ar('{n} documents need attention', 2))).toBeTruthy();
    const all = screen.getByRole('region', { name: ar('All Documents') });
    expect(within(all).getByText(ar('{n} document types', 3))).toBeTruthy();

    // Searches inside the full list only, because the critical types have a button of the same
    // name in the section above.
    const card = (name: string) => within(all).getByRole('button', { name });
    expect(within(card('Iqama')).getByRole('img', { name: ar('Expired Documents') })).toBeTruthy();
    // Iqama has no documents expiring soon, so the card leaves that figure out instead of showing
    // 0.
    expect(within(card('Iqama')).queryByRole('group', { name: ar('Soon') })).toBeNull();
    // The section was sent as "FLEET", so this also checks that letter case does not matter.
    expect(within(card('Vehicle Insurance')).getByText(ar('Fleet'))).toBeTruthy();
    expect(within(card('Vehicle Insurance')).getByRole('img', { name: ar('Documents Expiring Soon') })).toBeTruthy();
    // A section the app does not know is shown as sent; a type with nothing due has only its total.
    expect(within(card('Warehouse Permit')).getByText('warehouse')).toBeTruthy();
    expect(within(card('Warehouse Permit')).getByRole('img', { name: ar('All Documents Valid') })).toBeTruthy();
    expect(within(card('Warehouse Permit')).getAllByRole('group').map((g) => g.getAttribute('aria-label'))).toEqual([ar('Total')]);
  });

  it('reloads with a tapped period, the current one too, and heads the summary with it', async () => {
    const { store, getDocumentDashboard } = dashboardStore([dashboardOf(TYPES)]);
    renderWith(<DocumentDashboardPage />, store);
    await screen.findByRole('region', { name: ar('Document Summary') });
    fireEvent.click(screen.getByRole('button', { name: days(30) }));
    // The stubbed answer still says 7 days, so finding 30 shows that the heading follows the
    // store's period and not the one in the answer.
    await screen.findByText(ar('Next {n} days').replace('{n}', '30'));
    // A second tap on the period already chosen must ask again rather than be ignored.
    fireEvent.click(screen.getByRole('button', { name: days(30) }));
    await vi.waitFor(() => expect(getDocumentDashboard).toHaveBeenCalledTimes(3));
    // The second argument is the period: 7 from opening the page, then 30 for each of the two
    // taps.
    expect(getDocumentDashboard.mock.calls.map((c) => c[1])).toEqual([7, 30, 30]);
    expect(screen.getByRole('button', { name: days(30) }).getAttribute('aria-pressed')).toBe('true');
  });

  it('replaces old figures with the error view, and Retry brings them back', async () => {
    // The three answers serve the first load, the change of period and the retry, in that order.
    const { store } = dashboardStore([dashboardOf(TYPES), new DocumentDashboardResponse(false, 'Server unavailable'), dashboardOf(TYPES)]);
    renderWith(<DocumentDashboardPage />, store);
    await screen.findByRole('region', { name: ar('Document Summary') });
    fireEvent.click(screen.getByRole('button', { name: days(15) }));
    // The request itself succeeded here; a response with success set to false is shown as an error
    // with its own message.
    expect((await screen.findByRole('alert')).textContent).toBe('Server unavailable');
    expect(screen.queryByRole('region', { name: ar('Document Summary') })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The retry keeps the period whose load had failed, 15 days, rather than going back to 7.
    await screen.findByText(ar('Next {n} days').replace('{n}', '15'));
  });

  it('asks nothing without a session and shows the empty view', async () => {
    // Changed before rendering, because the page tries its first load as soon as it mounts.
    session.update({ authState: AuthState.initial, token: null });
    const { store, getDocumentDashboard } = dashboardStore([dashboardOf(TYPES)]);
    renderWith(<DocumentDashboardPage />, store);
    await screen.findByText(ar('No Documents Found'));
    // The button on the empty view goes through the same session check, so pressing it must not
    // send a request either.
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    expect(getDocumentDashboard).not.toHaveBeenCalled();
  });

  it('opens a type\'s details over the period the dashboard shows', async () => {
    // The pushed page makes its own store, out of reach of the one given to the dashboard, so the
    // shared service is stubbed instead. Empty data is enough, since only the call is checked.
    const details = vi.spyOn(DocumentDashboardApiService.instance, 'getDocumentDetails').mockResolvedValue(DocumentDetailsResponse.fromJson({ success: true, data: {} }));
    const { store } = dashboardStore([dashboardOf(TYPES)]);
    renderWith(<DocumentDashboardPage />, store);
    await screen.findByRole('region', { name: ar('Document Summary') });
    fireEvent.click(screen.getByRole('button', { name: days(60) }));
    await screen.findByText(ar('Next {n} days').replace('{n}', '60'));
    fireEvent.click(within(screen.getByRole('region', { name: ar('All Documents') })).getByRole('button', { name: 'Iqama' }));
    // The heading carries the type's name and shows that the details page has opened.
    await screen.findByRole('heading', { name: 'Iqama' });
    await vi.waitFor(() => expect(details).toHaveBeenCalled());
    // The second argument is the period and the fourth the id of the required document: 60 days as
    // chosen on the dashboard, and 1 for Iqama.
    expect([details.mock.calls[0][1], details.mock.calls[0][3]]).toEqual([60, 1]);
  });
});

describe('the document details page', () => {
  // The id is arbitrary because no check looks at it. It comes first in the object, so a test
  // could still set its own.
  const item = (json: Record<string, unknown>) => ({ id: Math.floor(Math.random() * 1e6), ...json });
  const doc = DocumentData.fromJson(TYPES[0]);

  // The JSON is parsed anew on each call, and an Error makes the call reject. The spy is returned
  // so that a test can inspect the calls or change the answer later.
  function answer(json: Record<string, unknown> | Error) {
    return vi.spyOn(DocumentDashboardApiService.instance, 'getDocumentDetails').mockImplementation(async () => {
      if (json instanceof Error) throw json;
      return DocumentDetailsResponse.fromJson(json);
    });
  }

  it('lists both sections with badges from the lists and totals from the server', async () => {
    // The totals of 5 and 3 differ on purpose from the 2 and 1 items listed, so the checks below
    // can tell which of the two each figure uses.
    answer({
      success: true,
      data: {
        details: {
          total_expired: 5,
          total_expiring_soon: 3,
          expired: [
            item({ employee_id: 4, employee_name: 'محمد الشهري', employee_code: 'DRV-1004', doc_number: 'IQ-1', expiry_date: '2025-03-05', days_until_expiry: -3, status: 'expired' }),
            item({ employee_id: 5, employee_name: 'يوسف', status: '' }),
          ],
          expiring_soon: [item({ section_detail_id: 2, branch_name: 'فرع جدة', branch_code: '', doc_number: '', expiry_date: 'soon', days_until_expiry: 12, status: 'expiring_soon' })],
        },
      },
    });
    renderWith(<DocumentDetailsPage document={doc} days={7} />);
    const summary = await screen.findByRole('region', { name: ar('Document Summary') });
    // A tile's text is its figure followed by its label. The first is the sum, 5 + 3 = 8.
    expect(['Total', 'Expired', 'Expiring Soon'].map((l) => within(summary).getByRole('group', { name: ar(l as keyof typeof arabic) }).textContent)).toEqual([
      `8${ar('Total')}`,
      `5${ar('Expired')}`,
      `3${ar('Expiring Soon')}`,
    ]);

    const expired = screen.getByRole('list', { name: ar('Expired Documents') });
    const [first, second] = within(expired).getAllByRole('listitem');
    // "Code: " in the user's language, the code set apart so it reads as written.
    expect(first.textContent).toContain(`${ar('Code: ')}DRV-1004`);
    // A bdi element isolates the direction of its text, which keeps a Latin code in order inside
    // an Arabic line.
    expect(within(first).getByText('DRV-1004').tagName).toBe('BDI');
    // "2025-03-05" is shown day first and without leading zeros.
    expect(within(first).getByText('5/3/2025')).toBeTruthy();
    // The item has a day count of -3, but an expired card does not show the remaining days.
    expect(within(first).queryByText(ar('Days until expiry'), { exact: false })).toBeNull();
    expect(within(first).getByText(ar('EXPIRED'))).toBeTruthy();
    // Listed as expired without a status of its own: still expired, never "valid".
    expect(second.getAttribute('data-status')).toBe('expired');
    expect(within(second).queryByText(ar('VALID'))).toBeNull();

    const soon = within(screen.getByRole('list', { name: ar('Documents Expiring Soon') })).getByRole('listitem');
    expect(within(soon).getByRole('img', { name: ar('Branch') })).toBeTruthy();
    expect(soon.textContent).not.toContain('Code');
    // The document number was sent empty, so its label must be missing too, not just its value.
    expect(soon.textContent).not.toContain(ar('Document Number'));
    // An expiry date that cannot be parsed is shown just as it was sent.
    expect(within(soon).getByText('soon')).toBeTruthy();
    expect(within(soon).getByText(days(12))).toBeTruthy();
    // The badges count the listed items, 2 and 1, and not the server's 5 and 3.
    expect(screen.getAllByTestId('section-count').map((b) => b.textContent)).toEqual(['2', '1']);
  });

  it('shows the all-valid card for two empty lists', async () => {
    // The data is present and only the lists are empty, which separates this case from the "no
    // details" card.
    answer({ success: true, data: { details: { expired: [], expiring_soon: [] } } });
    renderWith(<DocumentDetailsPage document={doc} days={7} />);
    await screen.findByText(ar('No Expired Documents'));
  });

  it('shows "Unknown" with the document icon for an item without ids and names', async () => {
    // The expiring list is left out altogether, and the page treats it as empty.
    answer({ success: true, data: { details: { expired: [item({ status: 'expired' })] } } });
    renderWith(<DocumentDetailsPage document={doc} days={7} />);
    const card = await screen.findByRole('listitem');
    // The owner's kind is translated; the missing name is shown as written.
    expect(within(card).getByRole('img', { name: ar('Unknown') })).toBeTruthy();
    expect(within(card).getByText('Unknown')).toBeTruthy();
  });

  it('shows the error view, and Retry loads the lists', async () => {
    // fetch rejects with a TypeError when the network fails, and the page must show the connection
    // message instead of the raw error text.
    const spy = answer(new TypeError('Failed to fetch'));
    renderWith(<DocumentDetailsPage document={doc} days={15} />);
    expect((await screen.findByRole('alert')).textContent).toBe(failureKindText('connection'));
    // Set only after the error has shown, so the first load fails and the retry gets this answer.
    spy.mockResolvedValue(DocumentDetailsResponse.fromJson({ success: true, data: { details: { expired: [item({ employee_id: 1, employee_name: 'فيصل', status: 'expired' })] } } }));
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByRole('list', { name: ar('Expired Documents') });
    // Both the failed load and the retry must carry the 15 days given to the page, not its default
    // of 7.
    expect(spy.mock.calls.every((c) => c[1] === 15)).toBe(true);
  });

  it('asks nothing without a session', async () => {
    // Only the token is cleared here, whereas the dashboard test changes the state as well; a
    // missing token is enough to stop the load.
    session.update({ token: null });
    const spy = answer({ success: true, data: {} });
    renderWith(<DocumentDetailsPage document={doc} days={7} />);
    // Waiting for the card first means the page has mounted and passed its first load before the
    // spy is checked.
    await screen.findByText(ar('No details available'));
    expect(spy).not.toHaveBeenCalled();
  });
});
