/*
 * Exercises the inbox store against a fake client made of mocks, so no request leaves the test.
 * Each case builds a fresh store, queues one-time answers on the mocks, drives the store and then
 * reads its getters, the recorded client calls or the state snapshots taken at each notification.
 * The first group covers list loading: the session check, the filter, the search text, the
 * time-out and overlapping loads. The second covers the opened request and the decisions, where a
 * successful decision goes on to reload the list through the same mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthState } from '@core/session/AuthProvider';
import { AcceptanceOrder } from '../models/AcceptanceOrder';
import { ApiException, type AcceptanceApiService } from '../services/AcceptanceApiService';
import { AcceptanceProvider, type AcceptanceSession } from './AcceptanceProvider';

/**
 * Goes through `fromJson`, so the fields carry the server's names. `extra` is spread last and
 * therefore replaces a default: order 4 in the filter case becomes 'overtime' and 'returned' that
 * way.
 */
const order = (id: number, nameEn: string, code: string, extra: Record<string, unknown> = {}) =>
  AcceptanceOrder.fromJson({ id, type: 'vacation', status: 'pending', employee: { name_en: nameEn, name_ar: 'علي', code }, ...extra });

type Api = AcceptanceApiService;

/**
 * New mocks on each call keep call counts and queued answers from leaking between cases. The
 * details mock echoes the id it was asked for, so `selectedOrder.id` tells which load filled it.
 */
function fakeClient() {
  return {
    getAcceptanceOrders: vi.fn<Api['getAcceptanceOrders']>(async () => []),
    getAcceptanceOrderDetails: vi.fn<Api['getAcceptanceOrderDetails']>(async (_t, _d, id) => order(id, 'A', '1')),
    acceptRequest: vi.fn<Api['acceptRequest']>(async () => true),
    rejectRequest: vi.fn<Api['rejectRequest']>(async () => true),
    returnRequest: vi.fn<Api['returnRequest']>(async () => true),
    redirectRequest: vi.fn<Api['redirectRequest']>(async () => true),
  };
}

/**
 * The default session is authenticated with a token; a case overrides just the part it wants to
 * break. The listener is added after construction, and `seen` is the live array it pushes to.
 */
function setup(session: Partial<AcceptanceSession> = {}) {
  const api = fakeClient();
  const store = new AcceptanceProvider({ authState: AuthState.authenticated, token: 'tok', deviceInfo: null, ...session }, api);
  const seen: Array<{ loading: boolean; error: string }> = [];
  store.addListener(() => seen.push({ loading: store.isLoading, error: store.error }));
  return { api, store, seen };
}

// Runs after a failed case too, so fake timers can't reach the next one.
afterEach(() => vi.useRealTimers());

describe('AcceptanceProvider list', () => {
  it('without a session leaves an empty list and the store\'s own "Exception: " text', async () => {
    // The token is still 'tok' here: the state alone is enough for `requireSession` to throw
    // before the client is called.
    const { store, api } = setup({ authState: AuthState.otpRequired });
    await store.loadOrders();
    expect([store.orders.length, store.hasError, store.error, store.isLoading]).toEqual([0, true, 'Exception: User not authenticated', false]);
    expect(api.getAcceptanceOrders).not.toHaveBeenCalled();
  });

  it('keeps the client failure text exactly, and an empty answer without an error', async () => {
    const { store, api } = setup();
    // The rejection is queued for one call. The second load falls back to the default empty list,
    // which proves that a new load clears the earlier error.
    api.getAcceptanceOrders.mockRejectedValueOnce(new ApiException('Error loading acceptance orders: Unauthorized access'));
    await store.loadOrders();
    expect(store.error).toBe('Error loading acceptance orders: Unauthorized access');
    await store.loadOrders();
    expect([store.hasError, store.error, store.orders]).toEqual([false, '', []]);
  });

  it('filters by English name, code, type and status, not by the Arabic name or title', async () => {
    const { store, api } = setup();
    // The text 'ali' sits in the name of order 1, in the code of order 2 as 'ALI7', and only in
    // the title of order 3, which must stay out.
    api.getAcceptanceOrders.mockResolvedValueOnce([
      order(1, 'Ali Hassan', '100'),
      order(2, 'Omar', 'ALI7'),
      order(3, 'Sami', '300', { title: 'ali trip' }),
      order(4, 'Nour', '400', { type: 'overtime', status: 'returned' }),
    ]);
    await store.loadOrders();
    store.setSearchQuery('ali');
    expect(store.filteredOrders.map((o) => o.id)).toEqual([1, 2]);
    // Both sides are lower-cased, so 'RETURNED' finds the status 'returned' of order 4.
    store.setSearchQuery('RETURNED');
    expect(store.filteredOrders.map((o) => o.id)).toEqual([4]);
    store.setSearchQuery('');
    expect(store.filteredOrders).toHaveLength(4);
  });

  it('asks the server with the argument, else with the stored search text', async () => {
    const { store, api } = setup();
    store.setSearchQuery('kept');
    await store.loadOrders();
    await store.loadOrders('typed');
    // Positions 2 and 3 of a client call are the page and the search text. Two calls in total also
    // show that `setSearchQuery` starts no load itself.
    expect(api.getAcceptanceOrders.mock.calls.map((c) => [c[2], c[3]])).toEqual([
      [1, 'kept'],
      [1, 'typed'],
    ]);
  });

  it('ends a list load after 30 seconds with the time-out text and ignores the late answer', async () => {
    // Must come before `loadOrders`, which sets its 30-second timer at once; a real timer would
    // not react to the advance below.
    vi.useFakeTimers();
    const { store, api } = setup();
    let answer!: (v: AcceptanceOrder[]) => void;
    api.getAcceptanceOrders.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const done = store.loadOrders();
    // The flag is raised before the first await, so it can be read without waiting.
    expect(store.isLoading).toBe(true);
    // The async variant also lets promise callbacks run, so the rejection reaches the store's
    // catch block.
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect([store.isLoading, store.error]).toEqual([false, 'Exception: Request timeout - please check your connection']);
    // This load is still the latest one. Its answer is dropped because the time-out has already
    // settled the wrapping promise, and a promise settles once.
    answer([order(1, 'Late', '1')]);
    await Promise.resolve();
    expect(store.orders).toEqual([]);
  });

  it('shows the answer of the latest of overlapping loads', async () => {
    const { store, api } = setup();
    const answers: Array<(v: AcceptanceOrder[]) => void> = [];
    // The client is called synchronously inside `loadOrders`, so both resolvers are in `answers`
    // as soon as the two loads have started, in call order.
    api.getAcceptanceOrders.mockImplementation(() => new Promise((r) => answers.push(r)));
    const first = store.loadOrders('a');
    const second = store.loadOrders('al');
    // The newer load is answered first. When the older one then gets order 1, it finds itself
    // superseded and returns without touching the list, so order 2 stays.
    answers[1]([order(2, 'Ali', '2')]);
    await second;
    answers[0]([order(1, 'Adam', '1')]);
    await first;
    expect(store.orders.map((o) => o.id)).toEqual([2]);
    expect(store.isLoading).toBe(false);
  });
});

describe('AcceptanceProvider details and actions', () => {
  it('empties the opened request for an answer without one, and keeps it on a failure', async () => {
    const { store, api } = setup();
    await store.loadOrderDetails(5);
    expect(store.selectedOrder?.id).toBe(5);
    // `selectedOrder` is assigned only once the client has answered, so a rejection for 6 leaves
    // request 5 open.
    api.getAcceptanceOrderDetails.mockRejectedValueOnce(new ApiException('Error loading acceptance order details: Resource not found'));
    await store.loadOrderDetails(6);
    expect([store.selectedOrder?.id, store.error]).toEqual([5, 'Error loading acceptance order details: Resource not found']);
    // A null answer is a success: it replaces request 5, and the error from the failed load was
    // cleared at the start.
    api.getAcceptanceOrderDetails.mockResolvedValueOnce(null);
    await store.loadOrderDetails(7);
    expect([store.selectedOrder, store.hasError]).toEqual([null, false]);
  });

  it('reloads the list with the stored search after a decision the server took, not after a refusal', async () => {
    const { store, api } = setup();
    store.setSearchQuery('sa');
    expect(await store.acceptRequest(3)).toBe(true);
    // The reload is awaited before the decision resolves, so the call is already counted here.
    expect(api.getAcceptanceOrders).toHaveBeenCalledTimes(1);
    expect(api.getAcceptanceOrders.mock.calls[0][3]).toBe('sa');
    // A false answer is no exception: it skips the reload, and the count stays at 1.
    api.rejectRequest.mockResolvedValueOnce(false);
    expect(await store.rejectRequest(3)).toBe(false);
    expect(api.getAcceptanceOrders).toHaveBeenCalledTimes(1);
    expect(store.isLoading).toBe(false);
  });

  it.each([
    ['acceptRequest', (s: AcceptanceProvider) => s.acceptRequest(9)],
    ['returnRequest', (s: AcceptanceProvider) => s.returnRequest(9)],
    ['redirectRequest', (s: AcceptanceProvider) => s.redirectRequest(null, 9, '12')],
  ] as const)('%s that fails gives false and leaves the error text', async (name, run) => {
    const { store, api } = setup();
    // `name` selects the mock behind the method that `run` calls, so each row breaks its own
    // action. The store catches the rejection, hence a false result instead of a throw.
    api[name].mockRejectedValueOnce(new ApiException('Error: refused'));
    expect(await run(store)).toBe(false);
    expect([store.hasError, store.error, store.isLoading]).toEqual([true, 'Error: refused', false]);
  });

  it('passes the redirect notes and target on', async () => {
    const { store, api } = setup();
    await store.redirectRequest('see him', 9, '12');
    // The store takes the notes first, while the client expects token, device, id, notes, target.
    // The null is the session's device.
    expect(api.redirectRequest).toHaveBeenCalledWith('tok', null, 9, 'see him', '12');
  });

  it('answers true for a decision whose list reload then fails, with the reload\'s error', async () => {
    const { store, api } = setup();
    // This rejection hits the reload, not the decision. `loadOrders` handles its own failure, so
    // the decision still answers true and only the error text remains.
    api.getAcceptanceOrders.mockRejectedValueOnce(new ApiException('Error loading acceptance orders: Server error'));
    expect(await store.returnRequest(2)).toBe(true);
    expect(store.error).toBe('Error loading acceptance orders: Server error');
  });

  it('resetLoadingState clears the flag and the error in one change', async () => {
    const { store, seen } = setup({ token: null });
    await store.loadOrders();
    // Drops the snapshots of the failed load in place, since the listener keeps pushing to this
    // same array.
    seen.length = 0;
    store.resetLoadingState();
    // Exactly one entry means the fields are all set before the single notification; listeners
    // never see a half-cleared state.
    expect(seen).toEqual([{ loading: false, error: '' }]);
    expect(store.hasError).toBe(false);
  });
});
