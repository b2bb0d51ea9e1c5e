/*
 * Tests the store without any screen: paging and filtering of the list, the form and its rules,
 * the position, the photos, and a report's details with the submission of a draft. The device is
 * faked through the platform, and the client is a set of stubs. List requests stay open until a
 * test answers them, which lets it check the state in between and answer in any order; the other
 * calls answer at once. Most checks read the store's fields directly after a call.
 */
import { RequestFailure } from '@core/http/FeatureClient';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCamera } from '@platform/camera';
import { installPlatformForTests } from '@platform';
import { FakeLocation } from '@platform/location';
import type { PickedFile } from '@platform/types';
import { ViolationCreateMetadataModel, ViolationEmployeeModel, ViolationReportModel, ViolationSectionModel, ViolationStatsModel, ViolationTypeModel } from '../models/violationRecords';
import { ViolationOutcomeUnknown, type CreateViolationRequest, type ViolationListResult } from '../services/ViolationApiService';
import { localIsoDateTime, VIOLATION_TEXTS, ViolationProvider } from './ViolationProvider';

const report = (id: number) => ViolationReportModel.fromJson({ id, code: `VIO-${id}` });
/**
 * Builds a list answer. The total defaults to the number of ids given, and an empty pagination
 * stands for a server that sends no paging data.
 */
const page = (ids: number[], pagination: Record<string, unknown> = {}, all = ids.length): ViolationListResult => ({
  reports: ids.map(report),
  stats: new ViolationStatsModel(all, 0, 0, 0),
  pagination,
});

const ops = new ViolationSectionModel(1, 'العمليات', 'Operations', '');
const transport = new ViolationSectionModel(2, 'النقل', 'Transport', '');
/**
 * Only the departments are filled, as they are what the store needs to find an employee's
 * department.
 */
const metadata = new ViolationCreateMetadataModel([], [ops, transport], [], [], []);
/**
 * Requires both an employee and a photo and brings the severity 'high'. Its counterpart below
 * requires neither and leaves the severity as it is.
 */
const needsAll = new ViolationTypeModel(1, 'سلامة', 'Safety', '', null, null, 'high', true, true);
const plain = new ViolationTypeModel(2, 'عامة', 'General', '', null, null, '', false, false);
const driver = new ViolationEmployeeModel(4, 'DRV-4', 'محمد', 'Mohammed', 'Mohammed', 2);
/**
 * Department 99 is not in the form data, so this employee cannot choose a department, unlike the
 * driver with 2.
 */
const clerk = new ViolationEmployeeModel(5, 'EMP-5', 'يوسف', 'Yousef', 'Yousef', 99);
const photo = (n: number): PickedFile => ({ name: `p${n}.jpg`, mimeType: 'image/jpeg', size: 1, blob: new Blob(['x']) });

/** A client whose answers the test hands out one by one. */
function fakeClient() {
  const pending: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void; args: unknown[] }> = [];
  // A promise runs its executor at once, so the entry is in the queue as soon as the store has
  // called the client. That is why tests can take it right after starting a load.
  const defer = (...args: unknown[]) => new Promise((resolve, reject) => pending.push({ resolve, reject, args }));
  const client = {
    getViolations: vi.fn((...a: unknown[]) => defer(...a) as Promise<ViolationListResult>),
    getCreateData: vi.fn(async () => metadata),
    getViolationDetails: vi.fn(async (_d: unknown, id: number) => report(id)),
    createViolation: vi.fn(async (request: CreateViolationRequest) => ({ success: true, request })),
    submitDraft: vi.fn(async () => ({ success: true })),
  };
  return { client, pending };
}

/**
 * Tests change this object after the store was built, to show that the token is read anew for each
 * call.
 */
let session: { token: string | null; deviceInfo: null };
let location: FakeLocation;
let camera: FakeCamera;

beforeEach(() => {
  session = { token: 'tok', deviceInfo: null };
  location = new FakeLocation();
  camera = new FakeCamera();
  installPlatformForTests({ location, camera });
});

/**
 * Lets the promise callbacks already waiting run first. Needed after setStatusFilter, where the
 * test has no promise to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the list', () => {
  it('loads page 1, appends the next page, and stops when the server has no more', async () => {
    const { client, pending } = fakeClient();
    const store = new ViolationProvider(session, client);
    const first = store.loadViolations(true);
    expect(store.isLoading).toBe(true);
    // Two of three reports arrive; the total of 3 goes to the counters and is independent of the
    // length of the list.
    pending.shift()!.resolve(page([1, 2], { current_page: 1, last_page: 2, has_more: true }, 3));
    await first;
    expect([store.reports.map((r) => r.id), store.hasMore, store.stats.all]).toEqual([[1, 2], true, 3]);
    const more = store.loadMoreViolations();
    expect(store.isLoadingMore).toBe(true);
    // The second argument is the page number: page 1 is loaded, so page 2 is asked for.
    expect(client.getViolations.mock.calls[1][1]).toBe(2);
    pending.shift()!.resolve(page([3], { current_page: 2, last_page: 2, has_more: false }, 3));
    await more;
    expect([store.reports.map((r) => r.id), store.hasMore, store.isLoadingMore]).toEqual([[1, 2, 3], false, false]);
    // With hasMore false this ends without a request, so the count stays at two.
    await store.loadMoreViolations();
    expect(client.getViolations).toHaveBeenCalledTimes(2);
  });

  it('lists a report that a newer one pushed onto the next page only once', async () => {
    const { client, pending } = fakeClient();
    const store = new ViolationProvider(session, client);
    const first = store.loadViolations(true);
    pending.shift()!.resolve(page([9, 8], { current_page: 1, last_page: 2, has_more: true }));
    await first;
    // Report 10 was recorded meanwhile: page 2 starts with 8 again.
    const more = store.loadMoreViolations();
    pending.shift()!.resolve(page([8, 7], { current_page: 2, last_page: 2, has_more: false }));
    await more;
    // Pages 9, 8 and 8, 7 are merged by id: the repeated 8 is dropped and the order is kept.
    expect(store.reports.map((r) => r.id)).toEqual([9, 8, 7]);
  });

  it('asks for a failed further page again, keeping what is loaded', async () => {
    const { client, pending } = fakeClient();
    const store = new ViolationProvider(session, client);
    const first = store.loadViolations(true);
    pending.shift()!.resolve(page([1], { current_page: 1, has_more: true }));
    await first;
    const more = store.loadMoreViolations();
    pending.shift()!.reject(new RequestFailure('refused', 'Server down'));
    await more;
    // The page number moves on only after success. It is still 1 here, so the next attempt asks
    // for page 2 again and skips nothing.
    expect([store.currentPage, store.error, store.reports.length, store.hasMore]).toEqual([1, 'Server down', 1, true]);
    // Not awaited, because this request is never answered; only its page number matters.
    void store.loadMoreViolations();
    expect(client.getViolations.mock.calls[2][1]).toBe(2);
  });

  it('keeps only the latest of overlapping loads, and clears the flag with it', async () => {
    const { client, pending } = fakeClient();
    const store = new ViolationProvider(session, client);
    store.setStatusFilter('draft');
    store.setStatusFilter('closed');
    expect(client.getViolations.mock.calls.map((c) => c[3])).toEqual(['draft', 'closed']);
    // The queue holds the requests in the order they were made, so the first entry is the 'draft'
    // load.
    const [older, latest] = [pending.shift()!, pending.shift()!];
    latest.resolve(page([9]));
    await flush();
    // The older request is still open, but the flag belongs to the latest load and goes down with
    // it.
    expect(store.isLoading).toBe(false);
    // The late answer is ignored; otherwise drafts would appear under the filter 'closed'.
    older.resolve(page([1, 2]));
    await flush();
    expect(store.reports.map((r) => r.id)).toEqual([9]);
  });

  it('keeps page numbers without pagination, empties the list on a failed refresh and keeps the counters', async () => {
    const { client, pending } = fakeClient();
    const store = new ViolationProvider(session, client);
    const first = store.loadViolations(true);
    pending.shift()!.resolve(page([1], {}, 7));
    await first;
    // Without paging data the store stays on page 1 of 1 and offers nothing further.
    expect([store.currentPage, store.lastPage, store.hasMore]).toEqual([1, 1, false]);
    const again = store.loadViolations(true);
    pending.shift()!.reject(new Error('Exception: boom'));
    await again;
    // A failed refresh leaves no old rows under the error, yet the total of 7 from the earlier
    // answer remains.
    expect([store.reports, store.error, store.stats.all]).toEqual([[], 'boom', 7]);
  });

  it('fails a load whose pagination has the wrong types', async () => {
    const { client, pending } = fakeClient();
    const store = new ViolationProvider(session, client);
    const load = store.loadViolations(true);
    // A text where a boolean belongs is not taken as true: the whole load fails, and the error
    // names the field.
    pending.shift()!.resolve(page([1], { has_more: 'yes' }));
    await load;
    expect(store.error).toContain('has_more');
    expect(store.reports).toEqual([]);
  });

  it('reloads for a new filter and every search, not for the same filter; fails without a token', async () => {
    const { client } = fakeClient();
    const store = new ViolationProvider(session, client);
    // Repeats the initial filter and starts nothing. The two searches load although their text is
    // the same, and the changed filter makes three.
    store.setStatusFilter(null);
    store.setSearchQuery('');
    store.setSearchQuery('');
    store.setStatusFilter('');
    expect(client.getViolations).toHaveBeenCalledTimes(3);
    session.token = null;
    await store.loadViolations(true);
    expect(store.error).toBe('User is not authenticated');
  });
});

describe('the form', () => {
  it('loads the form data once and resets the form with a preselected employee and his department', async () => {
    const { client } = fakeClient();
    const store = new ViolationProvider(session, client);
    await store.loadCreateMetadata();
    await store.loadCreateMetadata();
    expect(client.getCreateData).toHaveBeenCalledTimes(1);
    store.selectType(plain);
    store.initForm(driver);
    expect([store.selectedType, store.selectedEmployees, store.selectedSection, store.selectedSeverity]).toEqual([null, [driver], transport, 'medium']);
    // An employee without a department id must clear the department left by the opening before.
    store.initForm(new ViolationEmployeeModel(4, 'X', '', '', ''));
    expect(store.selectedSection).toBeNull();
  });

  it('keeps a failed form data load retryable', async () => {
    const { client } = fakeClient();
    client.getCreateData.mockRejectedValueOnce(new RequestFailure('refused', 'No data'));
    const store = new ViolationProvider(session, client);
    await store.loadCreateMetadata();
    // A failure leaves no form data behind, which is what allows the second call to make a new
    // request.
    expect([store.createMetadata, store.metadataError]).toEqual([null, 'No data']);
    await store.loadCreateMetadata();
    expect(store.createMetadata).toBe(metadata);
  });

  it('chooses severity by type, toggles employees and lets the first one choose the department', async () => {
    const store = new ViolationProvider(session, fakeClient().client);
    await store.loadCreateMetadata();
    store.initForm();
    store.selectSeverity('critical');
    store.selectType(plain);
    expect(store.selectedSeverity).toBe('critical');
    store.selectType(needsAll);
    expect(store.selectedSeverity).toBe('high');
    store.toggleEmployee(clerk);
    // The clerk's department 99 is not among the known ones, so the choice stays open and the
    // driver, though second, still fills it.
    expect(store.selectedSection).toBeNull();
    store.toggleEmployee(driver);
    expect(store.selectedSection).toBe(transport);
    store.selectSection(ops);
    // The clerk is removed and added again, which turns [5, 4] into [4] and then [4, 5]. The
    // department chosen by hand stays, since an employee only fills an empty one.
    store.toggleEmployee(clerk);
    store.toggleEmployee(clerk);
    expect([store.selectedEmployees.map((e) => e.id), store.selectedSection]).toEqual([[4, 5], ops]);
    store.removeEmployee(4);
    expect(store.selectedEmployees.map((e) => e.id)).toEqual([5]);
  });

  // Each row meets the rules that come before its own, so exactly the named one is reported. The
  // photo row is the only one that submits, because a draft would pass.
  it.each([
    ['no type', () => {}, 'draft', 'long enough text', VIOLATION_TEXTS.noType],
    ['no department', (s: ViolationProvider) => s.selectType(plain), 'draft', 'long enough text', VIOLATION_TEXTS.noSection],
    ['nine characters with blanks', (s: ViolationProvider) => (s.selectType(plain), s.selectSection(ops)), 'draft', '  123456789  ', VIOLATION_TEXTS.shortDescription],
    ['no employee', (s: ViolationProvider) => (s.selectType(needsAll), s.selectSection(ops)), 'draft', 'long enough text', VIOLATION_TEXTS.noEmployee],
    ['no photo on submit', (s: ViolationProvider) => (s.selectType(needsAll), s.selectSection(ops), s.toggleEmployee(driver)), 'submit', 'long enough text', VIOLATION_TEXTS.noPhoto],
  ] as const)('refuses %s without a request', async (_, arrange, submission, description, text) => {
    const { client } = fakeClient();
    const store = new ViolationProvider(session, client);
    store.initForm();
    arrange(store);
    expect(await store.submitViolation(description, submission)).toBe(false);
    expect(store.submitError).toBe(text);
    expect(client.createViolation).not.toHaveBeenCalled();
  });

  it('sends a draft of a photo-requiring type without photos, trimmed, and reloads the list', async () => {
    const { client } = fakeClient();
    const store = new ViolationProvider(session, client);
    await store.loadCreateMetadata();
    store.initForm(driver);
    store.selectType(needsAll);
    // Months count from zero, so 2 is March, as in the expected '2025-03-14'.
    store.setObservedAt(new Date(2025, 2, 14, 9, 30));
    await store.fetchCurrentLocation();
    expect(await store.submitViolation('  0123456789  ', 'draft')).toBe(true);
    const sent = client.createViolation.mock.calls[0][0];
    // Department 2 comes from the preselected driver and 'high' from the type; neither was chosen
    // directly. The time is sent without a zone suffix.
    expect(sent).toMatchObject({ violationTypeId: 1, sectionId: 2, sectionDetailId: null, description: '0123456789', severity: 'high', observedAt: '2025-03-14T09:30:00.000', submission: 'draft', latitude: 24.7136, longitude: 46.6753, employeeIds: [4] });
    // The list request is never answered here, yet submitViolation has resolved, so it does not
    // wait for the reload.
    expect(client.getViolations).toHaveBeenCalledTimes(1);
    expect(store.isSubmitting).toBe(false);
  });

  it("keeps the server's message and after a time-out refreshes the list, resending with the same key", async () => {
    const { client } = fakeClient();
    const store = new ViolationProvider(session, client);
    store.initForm();
    store.selectType(plain);
    store.selectSection(ops);
    // The answer was lost, so the report may or may not exist on the server. The list is reloaded
    // to show which.
    client.createViolation.mockRejectedValueOnce(new ViolationOutcomeUnknown());
    expect(await store.submitViolation('long enough text', 'submit')).toBe(false);
    expect(store.submitError).toMatch(/may have been recorded/);
    expect(client.getViolations).toHaveBeenCalledTimes(1);
    // The form was not opened anew, so the same key goes out and both requests count as one
    // report. After initForm the key differs.
    await store.submitViolation('long enough text', 'submit');
    const [first, second] = client.createViolation.mock.calls.map((c) => c[0].idempotencyKey);
    expect(first).toBe(second);
    store.initForm();
    store.selectType(plain);
    store.selectSection(ops);
    await store.submitViolation('long enough text', 'submit');
    expect(client.createViolation.mock.calls[2][0].idempotencyKey).not.toBe(first);
  });

  it('writes the observation time as a local ISO time with milliseconds', () => {
    // Each part is padded to a fixed width: 45 milliseconds become 045 and the month index 0
    // becomes 01.
    expect(localIsoDateTime(new Date(2025, 0, 5, 7, 3, 9, 45))).toBe('2025-01-05T07:03:09.045');
  });
});

describe('the position', () => {
  it.each([
    ['the service is off', (l: FakeLocation) => (l.serviceEnabled = false), VIOLATION_TEXTS.serviceOff],
    ['the permission is refused when asked', (l: FakeLocation) => (l.permission = 'denied'), VIOLATION_TEXTS.permissionDenied],
    ['the permission is refused for good when asked', (l: FakeLocation) => ((l.permission = 'denied'), (l.permissionAfterRequest = 'deniedForever')), VIOLATION_TEXTS.permissionDeniedForever],
    ['the permission is refused for good', (l: FakeLocation) => (l.permission = 'deniedForever'), VIOLATION_TEXTS.permissionDeniedForever],
    ['the fix times out', (l: FakeLocation) => (l.positionError = new Error('timeout')), VIOLATION_TEXTS.locationFailed],
  ] as Array<[string, (l: FakeLocation) => unknown, string]>)('says so when %s and keeps the earlier position', async (_, arrange, text) => {
    const store = new ViolationProvider(session, fakeClient().client);
    // The first capture succeeds with the fake's default position, so there are coordinates that
    // the failure afterwards could wrongly erase.
    await store.fetchCurrentLocation();
    arrange(location);
    await store.fetchCurrentLocation();
    expect([store.gpsStatusMessage, store.latitude, store.isFetchingLocation]).toEqual([text, 24.7136, false]);
  });

  it('asks once for a denied permission, then takes a high-accuracy fix within 10 seconds', async () => {
    location.permission = 'denied';
    location.permissionAfterRequest = 'whileInUse';
    const store = new ViolationProvider(session, fakeClient().client);
    // Not awaited yet, so that the interim message can be checked before the result replaces it.
    const capture = store.fetchCurrentLocation();
    expect(store.gpsStatusMessage).toBe(VIOLATION_TEXTS.locating);
    await capture;
    // One request is enough: its answer 'whileInUse' leads straight on to the fix.
    expect(location.calls.requestPermission).toBe(1);
    expect(location.calls.getCurrentPosition).toEqual([{ highAccuracy: true, timeoutMs: 10_000 }]);
    expect(store.gpsStatusMessage).toBe('تم التقاط الموقع بنجاح (24.7136, 46.6753)');
  });
});

describe('photos', () => {
  it('adds up to ten photos with the picker settings; a cancel or failure changes nothing', async () => {
    const store = new ViolationProvider(session, fakeClient().client);
    // Eleven attempts for ten places, taking turns between camera and gallery.
    for (let i = 0; i < 11; i++) {
      camera.next = photo(i);
      await store.pickEvidencePhoto(i % 2 ? 'gallery' : 'camera');
    }
    expect(store.evidencePhotos).toHaveLength(10);
    // The eleventh attempt is turned down before the picker opens, so the user does not choose a
    // photo in vain.
    expect(camera.calls).toHaveLength(10);
    expect(camera.calls[0]).toEqual({ source: 'camera', options: { quality: 85, maxWidth: 1920, maxHeight: 1920 } });
    const listener = vi.fn();
    store.addListener(listener);
    // Index 10 is one past the last of ten photos. Neither this nor -1 may even notify listeners.
    store.removeEvidencePhoto(10);
    store.removeEvidencePhoto(-1);
    expect(listener).not.toHaveBeenCalled();
    store.removeEvidencePhoto(0);
    expect(store.evidencePhotos[0].name).toBe('p1.jpg');
    // Null stands for a cancelled pick. Nine photos are left, so the limit is not what keeps the
    // number unchanged here.
    camera.next = null;
    await store.pickEvidencePhoto('camera');
    camera.fail = true;
    await store.pickEvidencePhoto('camera');
    expect(store.evidencePhotos).toHaveLength(9);
  });
});

describe('the detail and a draft', () => {
  it('empties the report while it loads and keeps the failure text', async () => {
    const { client } = fakeClient();
    const store = new ViolationProvider(session, client);
    await store.loadViolationDetails(3);
    expect(store.currentDetail?.id).toBe(3);
    client.getViolationDetails.mockRejectedValueOnce(new RequestFailure('refused', 'Missing'));
    const load = store.loadViolationDetails(4);
    // The old report goes as soon as the load starts, so report 3 is not shown while 4 is loading
    // or after it has failed.
    expect([store.currentDetail, store.isLoadingDetail]).toEqual([null, true]);
    await load;
    expect([store.currentDetail, store.detailError]).toEqual([null, 'Missing']);
  });

  it('submits a draft, reloads it and the list; a refusal keeps the message', async () => {
    const { client } = fakeClient();
    const store = new ViolationProvider(session, client);
    expect(await store.submitExistingDraft(3)).toBe(true);
    // The report is fetched again after the submission because its status has changed on the
    // server, and the list is reloaded for the same reason.
    expect(client.getViolationDetails).toHaveBeenCalledTimes(1);
    expect(client.getViolations).toHaveBeenCalledTimes(1);
    client.submitDraft.mockRejectedValueOnce(new RequestFailure('refused', 'Not a draft'));
    expect(await store.submitExistingDraft(3, () => false)).toBe(false);
    // The flag goes down after a refusal too; otherwise the form would stay blocked.
    expect([store.submitError, store.isSubmitting]).toEqual(['Not a draft', false]);
  });
});
