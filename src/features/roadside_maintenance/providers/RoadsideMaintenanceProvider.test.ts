/*
 * Drives the store with hand-made partial clients, so no request leaves the test and only the
 * store's own rules are at work. Each test builds a store with `storeWith`, runs one or more
 * operations and checks the boolean answer, the flags, the error text and the loaded data. Where
 * the moment of an answer matters, a `deferred` promise holds it back until the test releases it.
 */
import { describe, expect, it, vi } from 'vitest';
import { failureKindText } from '@core/http/FeatureClient';
import { AuthState } from '@core/session/AuthProvider';
import { RoadsideOrder } from '../models/RoadsideOrder';
import type { RoadsideMaintenanceApiService } from '../services/RoadsideMaintenanceApiService';
import { RoadsideMaintenanceProvider, type RoadsideSession } from './RoadsideMaintenanceProvider';

/**
 * The store only asks that the token is not empty, so one letter is enough to pass its session
 * check.
 */
const signedIn: RoadsideSession = { authState: AuthState.authenticated, token: 't', deviceInfo: null };
const order = (id: number) => RoadsideOrder.fromJson({ id, status: 'assigned' });

/**
 * The cast hides the methods a test did not supply. Calling one of them raises a TypeError inside
 * the store's runner, which shows up as `false` and an error text, not as a crash.
 */
function storeWith(client: Partial<RoadsideMaintenanceApiService>, session: RoadsideSession = signedIn) {
  return new RoadsideMaintenanceProvider(client as RoadsideMaintenanceApiService, () => session);
}

/** Resolves later, when the test says so. */
function deferred<T>() {
  // The `!` is needed because TypeScript cannot see that the Promise executor runs at once and
  // assigns `resolve` before the return.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the roadside store', () => {
  it.each([
    ['signed out', { authState: AuthState.initial, token: null, deviceInfo: null }],
    ['authenticated without a token', { authState: AuthState.authenticated, token: null, deviceInfo: null }],
  ])('sends nothing when %s', async (_name, session) => {
    const getTechnicianQueue = vi.fn();
    const store = storeWith({ getTechnicianQueue }, session);
    expect(await store.loadTechnicianQueue()).toBe(false);
    expect(store.errorMessage).toBe('User not authenticated');
    expect(getTechnicianQueue).not.toHaveBeenCalled();
  });

  it('raises the loading flag for a load and the submitting flag for a change, and lowers them', async () => {
    const load = deferred<{ success: true; orders: RoadsideOrder[]; next_order_id: number }>();
    const store = storeWith({ getTechnicianQueue: () => load.promise, updateStatus: async () => ({ success: true, message: '' }) });
    const seen: Array<[boolean, boolean]> = [];
    store.addListener(() => seen.push([store.isLoading, store.isSubmitting]));
    const loading = store.loadTechnicianQueue();
    // Holds without awaiting: the runner raises the flag and notifies before its first `await`.
    expect(store.isLoading).toBe(true);
    load.resolve({ success: true, orders: [order(4)], next_order_id: 4 });
    await loading;
    expect(store.nextOrderId).toBe(4);
    expect(await store.setStatus(4, 'en_route')).toBe(true);
    // Two notifications per operation, one at its start and one at its end: the load gives the
    // first pair, the status change the second. The flags never overlap here.
    expect(seen).toEqual([
      [true, false],
      [false, false],
      [false, true],
      [false, false],
    ]);
  });

  it('keeps the lists after a failed load and holds its message until the next operation', async () => {
    // Taken in order by `shift`: the first load succeeds, the second is refused.
    const answers = [{ success: true, orders: [order(1)], technicians: null }, { success: false, message: 'Boom' }];
    const store = storeWith({ getDispatchData: async () => answers.shift() as never, cancelOrder: async () => ({ success: false, message: 'Closed' }) });
    store.technicians = [];
    await store.loadDispatchData();
    expect(store.orders.map((o) => o.id)).toEqual([1]);
    await store.loadDispatchData();
    expect(store.orders.map((o) => o.id)).toEqual([1]);
    expect(store.errorMessage).toBe('Boom');
    expect(await store.cancelRoadsideOrder(1)).toBe(false);
    expect(store.errorMessage).toBe('Closed');
  });

  it.each([
    ['a lost connection', new TypeError('Failed to fetch'), 'connection'],
    ['any other failure', new Error('socket closed'), 'server'],
  ] as const)('tells %s raised by the client as its kind, never its technical text', async (_, raised, kind) => {
    // Rejects instead of answering a result map, which takes the runner through its `catch`
    // branch.
    const store = storeWith({ getDriverActive: async () => Promise.reject(raised) });
    expect(await store.loadDriverOrders()).toBe(false);
    expect(store.errorMessage).toBe(failureKindText(kind));
    expect(store.isLoading).toBe(false);
  });

  it('fills the preview only from the latest of two quick selections', async () => {
    const first = deferred<{ success: true; preview: Record<string, unknown> }>();
    const second = deferred<{ success: true; preview: Record<string, unknown> }>();
    // Handed out in call order: each `loadPreview` reaches the client before its first `await`, so
    // order 1 gets `first` and order 2 gets `second`.
    const calls = [first.promise, second.promise];
    const store = storeWith({ previewMaintenanceOrder: () => calls.shift()! });
    const a = store.loadPreview(1);
    const b = store.loadPreview(2);
    second.resolve({ success: true, preview: { code: 'MO-2' } });
    await b;
    // The older answer arrives last. Its sequence is no longer the latest, so it returns without
    // writing and MO-2 stays.
    first.resolve({ success: true, preview: { code: 'MO-1' } });
    await a;
    expect(store.preview).toEqual({ code: 'MO-2' });
    store.clearPreview();
    expect(store.preview).toBeNull();
  });

  it('leaves no preview after a failed one', async () => {
    const store = storeWith({ previewMaintenanceOrder: async () => ({ success: false, message: 'Failed to preview order' }) });
    // An older preview must not survive: `loadPreview` empties the field before it asks, so a
    // refusal leaves null.
    store.preview = { code: 'old' };
    await store.loadPreview(3);
    expect(store.preview).toBeNull();
    expect(store.errorMessage).toBe('Failed to preview order');
  });
});
