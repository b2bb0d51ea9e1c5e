/*
 * Renders the record form, the report page and the reports page, and drives them by clicks and
 * typing as a user would. The store behind each page is a real ViolationProvider; just its API
 * client, the session and the device's camera, location and maps app are fakes. A click therefore
 * runs through the screen and the store to a stubbed call, and the tests check both the visible
 * Arabic text and what reached the stub. The fakes are installed anew before each test, so a test
 * may change them freely. Visible phrases are looked up in the same translation file that is
 * imported here.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeCamera } from '@platform/camera';
import { FakeLocation } from '@platform/location';
import { FakeMapsApp } from '@platform/mapsApp';
import { navigatorKey } from '@core/navigation/AppNavigator';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { FakeSession, type Who, sessionStore } from '../../../test/FakeSession';
import { ViolationCreateMetadataModel, ViolationEmployeeModel, ViolationReportModel, ViolationStatsModel } from '../models/violationRecords';
import { ViolationProvider } from '../providers/ViolationProvider';
import type { ViolationApiService } from '../services/ViolationApiService';
import arabic from '../translations/ar.json';
import { phrasesOf } from '../../../test/phrases';
import { employeeOfArgs, RecordViolationScreen } from './RecordViolationScreen';
import { ViolationDetailScreen } from './ViolationDetailScreen';
import { ViolationsDashboardScreen } from './ViolationsDashboardScreen';

/**
 * Looks up an Arabic phrase by its key in the translation file, so a mistyped key fails the type
 * check. The count picks the plural form for phrases such as "{n} photos".
 */
const ar = (phrase: keyof typeof arabic, count?: number) => phrasesOf(arabic)(phrase, count);
/**
 * The default user, by role. Tests of a user who may only look pass permissions instead, and then
 * the record form and its button are withheld.
 */
const INSPECTOR: Who = { roles: ['Inspector'] };

/**
 * Type 1 requires an employee and a photo and brings its own severity; type 2 has none of these.
 * Site 90 has section_id 0 and is offered under every department. Employee 4 carries the
 * department id 2, while employee 5 has just a department name, so he cannot choose the department
 * by himself.
 */
const metadata = ViolationCreateMetadataModel.fromJson({
  types: [
    { id: 1, name_ar: 'عدم ارتداء معدات السلامة', name_en: 'Safety', default_severity: 'high', requires_employee: true, requires_photo: true },
    { id: 2, name_ar: 'ملاحظة عامة', name_en: 'General' },
  ],
  sections: [
    { id: 1, name_ar: 'العمليات', name_en: 'Operations' },
    { id: 2, name_ar: 'النقل', name_en: 'Transport' },
  ],
  section_details: [
    { id: 11, section_id: 1, name_ar: 'رصيف التحميل', name_en: 'Dock' },
    { id: 21, section_id: 2, name_ar: 'موقف الشاحنات', name_en: 'Truck park' },
    { id: 90, section_id: 0, name_ar: 'موقع خارجي', name_en: 'Off-site' },
  ],
  employees: [
    { id: 4, code: 'DRV-1004', name_ar: 'محمد الشهري', name: 'Mohammed', job: 'سائق شاحنة', section_id: 2 },
    { id: 5, code: 'EMP-1005', name_ar: 'يوسف الغامدي', name: 'Yousef', section_name: 'الإدارة' },
  ],
  severities: [
    { key: 'critical', label_ar: 'حرجة', color: '#EF4444' },
    { key: 'high', label_ar: 'عالية', color: '#EA580C' },
    { key: 'medium', label_ar: 'متوسطة', color: '#F59E0B' },
  ],
});

type ApiName = 'getViolations' | 'getCreateData' | 'getViolationDetails' | 'createViolation' | 'submitDraft';
/**
 * Each call is a vi.fn, so a test can read its arguments and queue a different answer for one
 * call.
 */
type FakeApi = Record<ApiName, ReturnType<typeof vi.fn>>;

/**
 * Builds a client that succeeds by default. The overrides are spread last and so win over the
 * defaults, and each call makes new stubs, which keeps call counts from leaking between tests.
 */
function fakeApi(over: Partial<FakeApi> = {}): FakeApi {
  return {
    getViolations: vi.fn(async () => ({ reports: [], stats: new ViolationStatsModel(), pagination: {} })),
    getCreateData: vi.fn(async () => metadata),
    getViolationDetails: vi.fn(async () => ViolationReportModel.fromJson({ id: 1 })),
    createViolation: vi.fn(async () => ({ success: true })),
    submitDraft: vi.fn(async () => ({ success: true })),
    ...over,
  };
}

let camera: FakeCamera;
/**
 * Kept at this level so that a test can read the addresses the page asked the maps app to open.
 */
let maps: FakeMapsApp;

// The platform must be in place before a page renders, because opening the form already asks for
// the position.
beforeEach(() => {
  camera = new FakeCamera();
  maps = new FakeMapsApp();
  installPlatformForTests({ camera, location: new FakeLocation(), mapsApp: maps });
  let n = 0;
  // jsdom does not provide object URLs, which photo previews need. The counter gives each photo
  // its own URL: blob:photo-0, then blob:photo-1.
  Object.assign(URL, { createObjectURL: vi.fn(() => `blob:photo-${n++}`), revokeObjectURL: vi.fn() });
});
// Puts back navigatorKey.pop after the test that spies on it.
afterEach(() => vi.restoreAllMocks());

/**
 * Mounts a page with its own store and session and hands back the store and the stubs, so a test
 * can compare what is shown with what is held. The cast is needed because the stubs cover only the
 * calls named in ApiName.
 */
function renderWith(page: React.ReactElement, api = fakeApi(), who: Who = INSPECTOR) {
  const store = new ViolationProvider({ token: 't', deviceInfo: null }, api as unknown as ViolationApiService);
  const session = new FakeSession(who);
  const stores = createThemeTestStores()
    .provide(...sessionStore(session))
    .provide(ViolationProvider, () => store);
  render(<AppTestRoot stores={stores}>{page}</AppTestRoot>);
  return { store, api };
}

/**
 * Finds a card by its accessible name. Searching inside it matters for texts such as "*" that may
 * appear in several cards.
 */
const section = (title: keyof typeof arabic) => screen.getByRole('region', { name: ar(title) });

/**
 * Opens the form and waits until the position has been captured. After that the helpers can use
 * immediate queries, and a submission carries coordinates.
 */
async function openForm(api = fakeApi(), preselected: ViolationEmployeeModel | null = null, who: Who = INSPECTOR) {
  const made = renderWith(<RecordViolationScreen preselectedEmployee={preselected} />, api, who);
  await screen.findByText(ar('Location Acquired'));
  return made;
}

async function chooseType(name: string) {
  fireEvent.click(screen.getByRole('button', { name: ar('Tap to select violation type') }));
  const sheet = await screen.findByRole('dialog', { name: ar('Select Violation Type') });
  fireEvent.click(within(sheet).getByText(name));
  // The sheet has to be gone before the next step, since an open modal can hide the page behind it
  // from queries by role.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: ar('Select Violation Type') })).toBeNull());
}

async function chooseOption(label: keyof typeof arabic, option: string) {
  // Material UI selects open on mouseDown, so a plain click event would not bring up the options.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: ar(label) }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

// The limit is raised to 60 seconds for this group, in which one test alone goes through ten
// rounds of picking a photo and waiting for it.
describe('the record form', { timeout: 60_000 }, () => {
  it('marks the employees and photos sections by the chosen type', async () => {
    await openForm();
    // With no type chosen nothing is required yet, so both sections show their neutral hints and
    // the employees section has no star.
    expect(within(section('Concerned Employees')).getByText(ar('(Optional)'))).toBeInTheDocument();
    expect(within(section('Evidence Photos')).getByText(ar('(Up to 10 photos)'))).toBeInTheDocument();
    expect(within(section('Concerned Employees')).queryByText('*')).toBeNull();
    await chooseType('عدم ارتداء معدات السلامة');
    expect(screen.getByText(ar('Employee required'))).toBeInTheDocument();
    expect(screen.getByText(ar('Photo required'))).toBeInTheDocument();
    expect(within(section('Concerned Employees')).getByText(ar('(Required for this type)'))).toBeInTheDocument();
    expect(within(section('Evidence Photos')).getByText(ar('(At least 1 photo required)'))).toBeInTheDocument();
    expect(within(section('Evidence Photos')).getByText('*')).toBeInTheDocument();
    // The type's default severity is chosen.
    expect(screen.getByRole('radio', { name: 'عالية' })).toHaveAttribute('aria-checked', 'true');
  });

  it('offers every site without a department, then the department\'s and the shared ones; a new department clears the site', async () => {
    const { store } = await openForm();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: ar('Site / Branch (Optional)') }));
    // Without a department all three sites are listed, in the order of the form data.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['رصيف التحميل', 'موقف الشاحنات', 'موقع خارجي']);
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    await chooseOption('Department *', 'العمليات');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: ar('Site / Branch (Optional)') }));
    // Department 1 keeps its own site 11 and the shared site 90; site 21 belongs to department 2
    // and drops out.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['رصيف التحميل', 'موقع خارجي']);
    fireEvent.click(screen.getByRole('option', { name: 'رصيف التحميل' }));
    await waitFor(() => expect(store.selectedSectionDetail?.id).toBe(11));
    await chooseOption('Department *', 'النقل');
    // Site 11 belongs to the former department. selectSection clears it, so a report cannot pair
    // one department with another's site.
    expect(store.selectedSectionDetail).toBeNull();
  });

  it('picks employees in the sheet by a code fragment, several before Done', async () => {
    const { store } = await openForm();
    fireEvent.click(screen.getByRole('button', { name: ar('Select Concerned Employee') }));
    const sheet = await screen.findByRole('dialog', { name: ar('Select Concerned Employee') });
    const search = within(sheet).getByRole('textbox', { name: ar('Search by name or code...') });
    // The lower-case fragment matches DRV-1004 regardless of case. EMP-1005 also contains "10" but
    // not "drv-10", so one row is left.
    fireEvent.change(search, { target: { value: 'drv-10' } });
    expect(within(sheet).getAllByRole('listitem')).toHaveLength(1);
    expect(within(sheet).getByText('DRV-1004 • سائق شاحنة')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('listitem'));
    // A search without hits empties the list but must not undo the choice already made; employee 4
    // is still chosen at the end.
    fireEvent.change(search, { target: { value: 'nobody' } });
    expect(within(sheet).queryAllByRole('listitem')).toHaveLength(0);
    fireEvent.change(search, { target: { value: '' } });
    // With the search cleared both employees are back, and index 1 is employee 5.
    fireEvent.click(within(sheet).getAllByRole('listitem')[1]);
    fireEvent.click(within(sheet).getByRole('button', { name: ar('Done') }));
    expect(store.selectedEmployees.map((e) => e.id)).toEqual([4, 5]);
    // The first employee's department was taken.
    expect(store.selectedSection?.id).toBe(2);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: ar('Select Concerned Employee') })).toBeNull());
    expect(screen.getAllByTestId('selected-employee')).toHaveLength(2);
    expect(screen.getByRole('button', { name: ar('Add Another Employee') })).toBeInTheDocument();
  });

  it('disables both photo buttons at ten photos and enables them when one is removed', async () => {
    await openForm();
    // Each round waits for its photo to appear before the next click, because picking is
    // asynchronous and the next round replaces camera.next.
    for (let i = 0; i < 10; i++) {
      camera.next = { name: `p${i}.jpg`, mimeType: 'image/jpeg', size: 1, blob: new Blob(['x']) };
      fireEvent.click(screen.getByRole('button', { name: ar('Gallery') }));
      await waitFor(() => expect(within(section('Evidence Photos')).queryAllByRole('listitem')).toHaveLength(i + 1));
    }
    expect(screen.getByRole('button', { name: ar('Camera') })).toBeDisabled();
    expect(screen.getByRole('button', { name: ar('Gallery') })).toBeDisabled();
    // Nine photos are left after this, one below the limit, so picking is possible again.
    fireEvent.click(screen.getAllByRole('button', { name: ar('Remove photo') })[0]);
    expect(screen.getByRole('button', { name: ar('Camera') })).toBeEnabled();
  });

  it('refuses a nine-character description in the field, saves a draft of a photo type without photos and closes, and shows the photo rule on submit', async () => {
    // A successful save closes the page through this key. The stub records the call and answers
    // true without a real navigator.
    const pop = vi.spyOn(navigatorKey, 'pop').mockReturnValue(true);
    const api = fakeApi();
    // This employee is handed over without a department id, so the form cannot derive the
    // department and the test chooses it by hand.
    await openForm(api, new ViolationEmployeeModel(4, 'DRV-1004', 'محمد الشهري', 'Mohammed', 'Mohammed'));
    await chooseType('عدم ارتداء معدات السلامة');
    await chooseOption('Department *', 'العمليات');
    const description = screen.getByRole('textbox', { name: ar('Violation Description') });
    fireEvent.change(description, { target: { value: '123456789' } });
    fireEvent.click(screen.getByRole('button', { name: ar('Submit Violation Report') }));
    expect(await screen.findByText(ar('Description must be at least 10 chars'))).toBeInTheDocument();
    expect(api.createViolation).not.toHaveBeenCalled();

    // The blanks do not count: the text is 14 characters long but exactly 10 after trimming, the
    // shortest that is accepted.
    fireEvent.change(description, { target: { value: '  0123456789  ' } });
    fireEvent.click(screen.getByRole('button', { name: ar('Submit Violation Report') }));
    // The description now passes, so the next unmet rule shows. Type 1 requires a photo and none
    // was added, which blocks a submission but not a draft.
    expect(await screen.findByRole('alert')).toHaveTextContent('يلزم إرفاق صورة إثبات واحدة على الأقل قبل الإرسال');
    expect(api.createViolation).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: ar('Save as Draft') }));
    expect(await screen.findByText(ar('Violation report saved as draft'))).toBeInTheDocument();
    expect(pop).toHaveBeenCalled();
    // The first recorded call is already the draft, so neither refused submission reached the
    // client. The description arrives trimmed, and the latitude is the one captured on opening.
    expect(api.createViolation.mock.calls[0][0]).toMatchObject({ submission: 'draft', description: '0123456789', employeeIds: [4], latitude: 24.7136, evidences: [] });
  });

  it('shows the time of opening, and keeps the position captured at opening', async () => {
    await openForm();
    expect(screen.getByTestId('observed-at').textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The same position is written in two ways: with five decimals in the coordinates line and
    // with four in the status message.
    expect(screen.getByText('24.71360, 46.67530')).toBeInTheDocument();
    expect(screen.getByText('تم التقاط الموقع بنجاح (24.7136, 46.6753)')).toBeInTheDocument();
  });

  it('shows the form data failure with Retry, and the form once a retry loads it', async () => {
    const api = fakeApi();
    // Only the first request fails; the retry falls back to the stub's default answer. The page
    // shows the message without its "Exception: " prefix.
    api.getCreateData.mockRejectedValueOnce(new Error('Exception: No form data'));
    renderWith(<RecordViolationScreen />, api);
    expect(await screen.findByText('No form data')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('button', { name: ar('Tap to select violation type') })).toBeInTheDocument();
  });

  // The rows cover what a caller may hand over. A missing name falls back to the English one, a
  // missing code becomes an empty text, and the id must be a number: the text '4' gives no
  // employee at all.
  it.each<[string, unknown, Partial<ViolationEmployeeModel> | null]>([
    ['the file\'s employee, as it shows him', { employee: { id: 4, code: 'DRV-1004', name_ar: 'محمد', name_en: 'Mohammed', name: 'محمد', section_name: 'النقل', job: 'سائق' } },
      { id: 4, code: 'DRV-1004', name: 'محمد', sectionId: null, sectionName: 'النقل', job: 'سائق' }],
    ['an employee without a shown name', { employee: { id: 5, name_ar: 'يوسف', name_en: 'Yousef' } }, { id: 5, code: '', name: 'Yousef', sectionName: null, job: null }],
    ['an id that is no whole positive number', { employee: { id: '4' } }, null],
    ['no employee', {}, null],
  ])('reads the route\'s argument: %s', (_what, args, expected) => {
    const employee = employeeOfArgs(args);
    // null is checked apart because toMatchObject needs an object. It compares just the listed
    // fields, so a row names only what matters to it.
    if (expected === null) expect(employee).toBeNull();
    else expect(employee).toMatchObject(expected);
  });

  it('shows a preselected employee\'s chip by the name he was handed with', async () => {
    await openForm(fakeApi(), employeeOfArgs({ employee: { id: 4, code: 'DRV-1004', name_ar: 'محمد الشهري', name_en: 'Mohammed', name: 'محمد الشهري' } }));
    const [chip] = screen.getAllByTestId('selected-employee');
    // textContent joins the avatar's letter and the label without a space, hence the single letter
    // in front of the code.
    expect(chip.textContent).toBe('مDRV-1004 - محمد الشهري');
  });

  it('is closed to a user who may not record', async () => {
    const api = fakeApi();
    renderWith(<RecordViolationScreen />, api, { permissions: ['view violations'] });
    expect(await screen.findByText(ar('You are not allowed to record violations'))).toBeInTheDocument();
    // The refusal comes before any loading: the form data is not even requested for this user.
    expect(api.getCreateData).not.toHaveBeenCalled();
  });
});

/**
 * A complete overdue draft as the server's JSON. Overrides replace whole top-level keys, so a new
 * status needs its label and can_submit_draft changed along with it.
 */
const fullReport = (over: Record<string, unknown> = {}) =>
  ViolationReportModel.fromJson({
    id: 7,
    code: 'VIO-2026-0007',
    status: 'draft',
    status_label: 'مسودة',
    severity: 'critical',
    severity_label: 'حرجة',
    description: 'وصف',
    observed_at_formatted: '2026-01-02 09:30',
    response_due_at_formatted: '2026-01-05 09:30',
    is_overdue: true,
    latitude: 24.7136,
    longitude: 46.6753,
    can_submit_draft: true,
    type: { id: 1, name_ar: 'سلامة' },
    section: { id: 1, name_ar: 'العمليات' },
    section_detail: { id: 11, name_ar: 'رصيف التحميل' },
    reporter: { name: 'ماجد' },
    employees: [{ id: 1, code: 'E1', name: '', name_ar: 'علي', section_name: 'النقل' }],
    evidences: [1, 2, 3, 4].map((id) => ({ id, url: `http://localhost:8080/api/v2/violations/7/evidences/${id}` })),
    status_logs: [{ id: 1, to_status_label: 'مسودة', changed_by_name: 'ماجد', created_at_formatted: '2026-01-02 09:31' }],
    ...over,
  });

describe('the report page', () => {
  it('shows "-" for a missing type, reporter and time, and none of the optional cards', async () => {
    renderWith(<ViolationDetailScreen violationId={3} />, fakeApi({ getViolationDetails: vi.fn(async () => ViolationReportModel.fromJson({ id: 3, code: 'VIO-3' })) }));
    const facts = await screen.findByRole('region', { name: ar('Report & Department') });
    // The report has just an id and a code. Four facts fall back to "-", whereas the site and the
    // response deadline leave out their row altogether.
    expect(within(facts).getAllByText('-')).toHaveLength(4);
    expect(within(facts).queryByText(ar('Site / Branch'))).toBeNull();
    expect(within(facts).queryByText(ar('Response Deadline'))).toBeNull();
    expect(screen.getByRole('region', { name: ar('Description') })).toBeInTheDocument();
    for (const title of ['Concerned Employees', 'Status History Timeline', 'This report is a draft'] as const) expect(screen.queryByRole('region', { name: ar(title) })).toBeNull();
    expect(screen.queryByTestId('violation-position')).toBeNull();
    expect(screen.queryByText(ar('Overdue'))).toBeNull();
  });

  it('shows an overdue draft whole, opens the map by the exact position, and submits the draft', async () => {
    // Keeps the submission open until the test lets it finish. Without this the disabled button
    // could not be observed reliably.
    let release: () => void = () => {};
    const api = fakeApi({
      getViolationDetails: vi.fn(async () => fullReport()),
      submitDraft: vi.fn(() => new Promise((r) => (release = () => r({ success: true })))),
    });
    renderWith(<ViolationDetailScreen violationId={7} />, api);
    const facts = await screen.findByRole('region', { name: ar('Report & Department') });
    // An overdue deadline is shown in red.
    expect(within(facts).getByText('2026-01-05 09:30')).toHaveStyle({ color: '#F44336' });
    expect(within(facts).getByText('رصيف التحميل')).toBeInTheDocument();
    expect(screen.getByText(ar('Overdue'))).toBeInTheDocument();
    expect(screen.getByText('24.71360, 46.67530')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: `${ar('Evidence Photos')} (4)` })).toBeInTheDocument();
    // The employee's name is empty, so the avatar takes its letter from the code E1 and not from
    // the Arabic name.
    expect(within(screen.getByTestId('detail-employee')).getByText('E')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: ar('Open Map') }));
    await waitFor(() => expect(maps.opened).toHaveLength(1));
    // The link carries the stored numbers, not the five-decimal text on the page.
    expect(new URL(maps.opened[0]).searchParams.get('q')).toBe('24.7136,46.6753');

    fireEvent.click(screen.getByRole('button', { name: ar('Submit Now') }));
    await waitFor(() => expect(screen.getByRole('button', { name: ar('Submit Now') })).toBeDisabled());
    // Has to be queued before the release, because the store reloads the report as soon as the
    // submission succeeds. The default answer is still a draft and would keep the banner on the
    // page.
    api.getViolationDetails.mockResolvedValueOnce(fullReport({ status: 'pending_department', status_label: 'بانتظار رد القسم', can_submit_draft: false }));
    release();
    expect(await screen.findByText(ar('Report submitted successfully'))).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: ar('This report is a draft') })).toBeNull();
    expect(screen.getByTestId('violation-status')).toHaveTextContent('بانتظار رد القسم');
  });

  it('keeps the banner when a submission is refused', async () => {
    const api = fakeApi({ getViolationDetails: vi.fn(async () => fullReport()), submitDraft: vi.fn(async () => Promise.reject(new Error('Exception: Not yours'))) });
    const { store } = renderWith(<ViolationDetailScreen violationId={7} />, api);
    fireEvent.click(await screen.findByRole('button', { name: ar('Submit Now') }));
    // The refusal is awaited on the store. Afterwards the button must be enabled again so the user
    // can retry.
    await waitFor(() => expect(store.submitError).toBe('Not yours'));
    expect(screen.getByRole('button', { name: ar('Submit Now') })).toBeEnabled();
    expect(screen.queryByText(ar('Report submitted successfully'))).toBeNull();
  });
});

describe('the reports page', () => {
  // Four employees are one more than a card shows, and the evidence count of zero must leave the
  // photo line out.
  const withEmployees = ViolationReportModel.fromJson({
    id: 1,
    code: 'VIO-1',
    employees: [1, 2, 3, 4].map((id) => ({ id, name_ar: `موظف ${id}` })),
    evidence_count: 0,
  });

  it('shows three employee chips of four, no photo count without evidence, and the button to those who record', async () => {
    const api = fakeApi({ getViolations: vi.fn(async () => ({ reports: [withEmployees], stats: new ViolationStatsModel(1, 0, 0, 0), pagination: {} })) });
    renderWith(<ViolationsDashboardScreen />, api);
    const card = await screen.findByTestId('violation-card');
    expect(within(card).getAllByTestId('violation-employee-chip')).toHaveLength(3);
    expect(within(card).queryByText(ar('{n} photos', 0))).toBeNull();
    expect(screen.getByRole('button', { name: ar('Record Violation') })).toBeInTheDocument();
  });

  // The photo count agrees with its noun: Arabic says "صورتان", "3 صور" and "11 صورة".
  it.each([1, 2, 3, 11])('counts %i evidence photos in the language', async (count) => {
    // The four counts fall into four different Arabic plural categories: one, two, few and many.
    const report = ViolationReportModel.fromJson({ id: 2, code: 'VIO-2', employees: [], evidence_count: count });
    const api = fakeApi({ getViolations: vi.fn(async () => ({ reports: [report], stats: new ViolationStatsModel(1, 0, 0, 0), pagination: {} })) });
    renderWith(<ViolationsDashboardScreen />, api);
    const card = await screen.findByTestId('violation-card');
    expect(within(card).getByText(ar('{n} photos', count))).toBeInTheDocument();
  });

  it('hides the record button from a viewer, and reloads once per new chip', async () => {
    const api = fakeApi();
    renderWith(<ViolationsDashboardScreen />, api, { permissions: ['view violations'] });
    expect(await screen.findByText(ar('No violations recorded yet'))).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: ar('Record Violation') })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: ar('Drafts') }));
    // The second press repeats the active filter and must not load again. Two requests are
    // expected: one on opening and one for the first press.
    fireEvent.click(screen.getByRole('button', { name: ar('Drafts') }));
    await waitFor(() => expect(api.getViolations).toHaveBeenCalledTimes(2));
    // The fourth argument of getViolations is the status filter.
    expect(api.getViolations.mock.calls[1][3]).toBe('draft');
  });
});
