/*
 * Runs the dashboard store against in-memory clients, so no request leaves the process. One helper
 * answers at once by calling a function per request, which lets a test change the answer between
 * loads. The other leaves each dashboard call pending until the test resolves it, so overlapping
 * loads can finish in a chosen order. Successful answers are built with the records' own fromJson,
 * so the store works on parsed records. The checks read the store's public getters and the
 * arguments the mocks recorded.
 */
import { failureKindText } from '@core/http/FeatureClient';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentDashboardResponse, DocumentDetailsResponse } from '../models/documentDashboardRecords';
import { DocumentDashboardProvider, DocumentDashboardState } from './DocumentDashboardProvider';

const type = (id: number, expired: number, soon: number) => ({ required_document_id: id, required_document_name_en: `T${id}`, expired_count: expired, expiring_soon_count: soon });
/**
 * An empty list still gives an answer with data, so dashboard([]) counts as a successful load and
 * not as a failure.
 */
const dashboard = (docs: object[], message = 'OK') => DocumentDashboardResponse.fromJson({ success: true, message, data: { documents: docs } });
const details = (expired: number) => DocumentDetailsResponse.fromJson({ success: true, data: { details: { total_expired: expired } } });

/** A client whose answers the test releases one by one. */
function deferredClient() {
  // Entries stand in call order. The store calls the client before its first await, so an entry is
  // already here when the load method returns its promise, and a test can index it at once.
  const pending: Array<{ days: number; resolve: (r: DocumentDashboardResponse) => void }> = [];
  const client = {
    getDocumentDashboard: vi.fn((_t: string, days: number) => new Promise<DocumentDashboardResponse>((resolve) => pending.push({ days, resolve }))),
    getDocumentDetails: vi.fn(async () => details(1)),
  };
  return { client, pending };
}

/**
 * Both functions run inside async mocks, so one that throws gives the store a rejected promise, as
 * a failed request would.
 */
function storeAnswering(dash: () => DocumentDashboardResponse | Promise<DocumentDashboardResponse>, det: () => DocumentDetailsResponse = () => details(1)) {
  // The type arguments give the mocks their parameter lists. The implementations take no
  // arguments, so without them reading c[1] from mock.calls would not type-check.
  const client = {
    getDocumentDashboard: vi.fn<(token: string, days: number) => Promise<DocumentDashboardResponse>>(async () => dash()),
    getDocumentDetails: vi.fn<(token: string, days: number, device: unknown, id: number) => Promise<DocumentDetailsResponse>>(async () => det()),
  };
  return { store: new DocumentDashboardProvider(client), client };
}

// Runs after a failing test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the document dashboard store', () => {
  it('starts empty with a period of 7', () => {
    const { store } = storeAnswering(() => dashboard([]));
    expect([store.state, store.daysThreshold, store.isLoading, store.errorMessage, store.dashboardResponse, store.detailsResponse]).toEqual([
      DocumentDashboardState.initial,
      7,
      false,
      '',
      null,
      null,
    ]);
    expect([store.documents, store.getCriticalDocuments()]).toEqual([[], []]);
  });

  it('sends the period it holds: a new one from updateDaysThreshold, kept by refresh and a plain load', async () => {
    const { store, client } = storeAnswering(() => dashboard([]));
    await store.updateDaysThreshold('t', 30, null);
    await store.refreshDashboard('t', null);
    await store.loadDocumentDashboard('t', null);
    await store.loadDocumentDashboard('t', null, { days: 15 });
    await store.loadDocumentDetails('t', null, 4);
    // The first three loads use the 30 set by updateDaysThreshold. The option of 15 replaces the
    // stored period, which is why the details call below sends 15 as well.
    expect(client.getDocumentDashboard.mock.calls.map((c) => c[1])).toEqual([30, 30, 30, 15]);
    expect(client.getDocumentDetails.mock.calls[0]).toEqual(['t', 15, null, 4]);
  });

  it('keeps the new period and the old answer when a load fails', async () => {
    // The store's client reads this variable at each request, so assigning it again changes what
    // the next load receives.
    let answer = dashboard([type(1, 1, 0)]);
    const { store } = storeAnswering(() => answer);
    expect(await store.loadDocumentDashboard('t', null)).toBe(true);
    const first = store.dashboardResponse;

    answer = new DocumentDashboardResponse(false, 'Forbidden');
    expect(await store.updateDaysThreshold('t', 60, null)).toBe(false);
    // The period is written before the request goes out, so it is 60 although the stored answer
    // was loaded with 7.
    expect([store.state, store.errorMessage, store.daysThreshold, store.dashboardResponse, store.isLoading]).toEqual([DocumentDashboardState.error, 'Forbidden', 60, first, false]);

    // "success" true without data is a failure with the body's (here empty) message.
    answer = DocumentDashboardResponse.fromJson({ success: true, message: '' });
    expect(await store.refreshDashboard('t', null)).toBe(false);
    // With an empty message the error text looks the same as after a success, so only the state
    // tells the failure.
    expect([store.state, store.errorMessage, store.dashboardResponse]).toEqual([DocumentDashboardState.error, '', first]);
  });

  it('tells an exception as the server\'s failure, never its technical text, and recovers on the next success', async () => {
    let fail = true;
    const { store } = storeAnswering(
      () => dashboard([]),
      () => {
        if (fail) throw new Error('socket closed');
        return details(2);
      },
    );
    expect(await store.loadDocumentDetails('t', null, 1)).toBe(false);
    expect([store.state, store.errorMessage]).toEqual([DocumentDashboardState.error, failureKindText('server')]);
    fail = false;
    expect(await store.loadDocumentDetails('t', null, 1)).toBe(true);
    // The error text is empty again because each load clears it when it starts.
    expect([store.state, store.errorMessage, store.detailsResponse?.data?.details.totalExpired]).toEqual([DocumentDashboardState.loaded, '', 2]);
  });

  it('picks the critical types in their order', async () => {
    // Type 1 has no count above zero and drops out. Type 2 has only expired documents, type 3 only
    // expiring ones and type 4 both, so either count is enough.
    const { store } = storeAnswering(() => dashboard([type(1, 0, 0), type(2, 1, 0), type(3, 0, 2), type(4, 3, 4)]));
    await store.loadDocumentDashboard('t', null);
    expect(store.getCriticalDocuments().map((d) => d.requiredDocumentId)).toEqual([2, 3, 4]);
    expect(store.documents).toHaveLength(4);
  });

  it('notifies twice at once after a success and once more on a later turn', async () => {
    // Must come before the load, since the store sets its zero-delay timer during it. Promises
    // still settle under fake timers, so the load can be awaited while that timer waits.
    vi.useFakeTimers();
    const { store } = storeAnswering(() => dashboard([]));
    let notified = 0;
    store.addListener(() => notified++);
    await store.loadDocumentDashboard('t', null);
    const atOnce = notified;
    // A lower bound, because the setters for state and loading notify as well as the explicit
    // call. The exact check is the single extra notice after the timers run.
    expect(atOnce).toBeGreaterThanOrEqual(2);
    await vi.runAllTimersAsync();
    expect(notified).toBe(atOnce + 1);
  });

  it('stores only the latest of overlapping loads, and stays loading until it answers', async () => {
    const { client, pending } = deferredClient();
    const store = new DocumentDashboardProvider(client);
    const week = store.updateDaysThreshold('t', 7, null);
    const month = store.updateDaysThreshold('t', 30, null);
    // The newer request is answered first, so the older answer arrives when its turn has already
    // passed.
    pending[1].resolve(dashboard([type(30, 1, 1)]));
    expect(await month).toBe(true);
    pending[0].resolve(dashboard([type(7, 1, 0)]));
    // False although the answer itself was a success: the result tells whether it was stored.
    expect(await week).toBe(false);
    expect(store.documents.map((d) => d.requiredDocumentId)).toEqual([30]);
    expect(store.daysThreshold).toBe(30);

    const again = store.refreshDashboard('t', null);
    const later = store.refreshDashboard('t', null);
    // The refreshes are the third and fourth calls, hence indexes 2 and 3. This failure belongs to
    // the older one and must neither set the error nor end the loading.
    pending[2].resolve(new DocumentDashboardResponse(false, 'late failure'));
    await again;
    expect([store.isLoading, store.state]).toEqual([true, DocumentDashboardState.loading]);
    pending[3].resolve(dashboard([]));
    await later;
    expect([store.isLoading, store.state, store.errorMessage]).toEqual([false, DocumentDashboardState.loaded, '']);
  });

  it('starts a details store at the period it is given', async () => {
    const { client } = deferredClient();
    // The details call below must send this 30, not the default of 7, with no dashboard load
    // before it.
    const store = new DocumentDashboardProvider(client, 30);
    await store.loadDocumentDetails('t', null, 9);
    expect(client.getDocumentDetails.mock.calls[0]).toEqual(['t', 30, null, 9]);
  });
});
