/*
 * Runs the real workshop store against a fake client and a fixed session, and checks the state
 * left after loads, writes and searches. `setup` builds a fresh store for each test, logs the list
 * requests in order and counts notifications. The tests cover the store's main promises: old rows
 * survive a failed load, each list keeps its own error, and a write finishes its reloads before it
 * answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthState } from '@core/session/AuthProvider';
import { MaintenanceOrder } from '../models/MaintenanceOrder';
import { SparePartProduct, SparePartsRequest } from '../models/SparePartsRequest';
import type { MaintenanceApiService } from '../services/MaintenanceApiService';
import { MaintenanceProvider, type MaintenanceSession } from './MaintenanceProvider';

const signedIn: MaintenanceSession = { authState: AuthState.authenticated, token: 't', deviceInfo: null };
const signedOut: MaintenanceSession = { authState: AuthState.initial, token: null, deviceInfo: null };
const order = (id: string) => MaintenanceOrder.placeholder(id, `MO-${id}`);
/**
 * The literal `true` and `false` let TypeScript tell the two result shapes apart by their success
 * field.
 */
const ok = <T,>(data: T) => Promise.resolve({ success: true as const, data });
const fail = (message: string) => Promise.resolve({ success: false as const, message });

/**
 * The overrides are spread last and replace the defaults. A replaced list request no longer writes
 * to `calls`, which logs only the default three.
 */
function setup(session = signedIn, api: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const client = {
    getPendingMaintenances: vi.fn(() => (calls.push('pending'), ok({ pending_maintenances: [order('1')] }))),
    getWaitingMaintenances: vi.fn(() => (calls.push('waiting'), ok({ waiting_orders: [order('2')] }))),
    getSparePartsRequests: vi.fn(() => (calls.push('requests'), ok([]))),
    ...api,
  };
  const store = new MaintenanceProvider(session, client as unknown as MaintenanceApiService);
  let notes = 0;
  store.addListener(() => notes++);
  // The count is returned as a function because a plain number would be fixed at the moment setup
  // returns.
  return { store, client, calls, notes: () => notes };
}

describe('the workshop store', () => {
  it('ends a load while signed out with the error, four notifications and no request', async () => {
    const { store, client, notes } = setup(signedOut);
    await store.loadPendingMaintenances();
    expect(store).toMatchObject({ error: 'User not authenticated', isLoading: false, pendingMaintenances: [] });
    // The four are loading on, error cleared, error set and loading off.
    expect(notes()).toBe(4);
    expect(client.getPendingMaintenances).not.toHaveBeenCalled();
    // Writes and the connection lookup check the session before they touch the client, so signed
    // out they answer false and null.
    expect(await store.createSparePartsRequest({})).toBe(false);
    expect(await store.fetchVehicleConnection('1', 'truck')).toBeNull();
  });

  it('keeps the previous list when a reload fails', async () => {
    const { store, client } = setup();
    await store.loadPendingMaintenances();
    // Replaces the answer for the next call only; the first load has already stored order 1.
    client.getPendingMaintenances.mockImplementationOnce(() => fail('Server down') as never);
    await store.loadPendingMaintenances();
    expect(store.pendingMaintenances.map((o) => o.id)).toEqual(['1']);
    expect(store.error).toBe('Server down');
  });

  it('keeps each list\'s own failure when three loads run side by side and another ends last', async () => {
    const { store, client } = setup(signedIn, { getWaitingMaintenances: vi.fn(() => fail('Waiting down')) });
    // The loads share one loading flag and one error text, so only the per-list records can tell
    // afterwards which one failed.
    await Promise.all([store.loadPendingMaintenances(), store.loadWaitingMaintenances(), store.loadSparePartsRequests()]);
    // The requests load ended last and cleared the shared error; the waiting list's failure stays.
    expect(store.listErrors).toEqual({ waiting: 'Waiting down' });
    // The waiting list is absent because its only load failed; a list is marked on success alone.
    expect(store.loadedLists).toEqual({ pending: true, requests: true });
    client.getWaitingMaintenances.mockImplementationOnce(() => ok({ waiting_orders: [order('3')] }) as never);
    await store.loadWaitingMaintenances();
    // A successful load removes the list's key instead of leaving it undefined or empty.
    expect(store.listErrors).toEqual({});
    expect(store.waitingOrders.map((o) => o.id)).toEqual(['3']);
  });

  it('reloads what each write changed before it answers true, and keeps the message of a refusal', async () => {
    const { store, calls } = setup(signedIn, {
      createEntry: vi.fn(() => ok({})),
      acceptMaintenance: vi.fn(() => ok({})),
      refuseMaintenance: vi.fn(() => fail('Not yours')),
    });
    expect(await store.createEntry({})).toBe(true);
    expect(calls).toEqual(['pending']);
    expect(await store.acceptMaintenance('2')).toBe(true);
    // The log runs on from the entry above: the first 'pending' belongs to createEntry, and the
    // approval adds 'waiting' and then 'pending'.
    expect(calls).toEqual(['pending', 'waiting', 'pending']);
    expect(await store.refuseMaintenance('2')).toBe(false);
    // A refused write runs no follow-up reload, which would have cleared this message when it
    // started.
    expect(store).toMatchObject({ error: 'Not yours', isLoading: false });
  });

  it('shows the submitted request as the server answered it', async () => {
    const draft = SparePartsRequest.fromJson({ id: 9, status: 'draft' });
    const submitted = SparePartsRequest.fromJson({ id: 9, status: 'submitted', pipeline_step: 2 });
    const { store, calls } = setup(signedIn, { getSparePartsRequestDetails: vi.fn(() => ok(draft)), submitSparePartsRequest: vi.fn(() => ok(submitted)) });
    // The draft has to be the current request first, since a submit replaces the shown request
    // only when its id matches.
    await store.getSparePartsRequestDetails('9');
    expect(await store.submitSparePartsRequest('9')).toBe(true);
    // Compares identity: the store must hold the very object the server call returned, not a
    // patched draft.
    expect(store.currentRequest).toBe(submitted);
    expect(calls).toEqual(['requests']);
  });

  it('keeps the earlier search results and no error when a search fails', async () => {
    const product = new SparePartProduct('1', 'Oil Filter', '', '', null, null);
    const search = vi.fn(() => ok([product]));
    const { store } = setup(signedIn, { searchProducts: search });
    await store.searchSpareParts('oil');
    // The second search fails, so the product found by the first must remain.
    search.mockImplementationOnce(() => fail('Down') as never);
    await store.searchSpareParts('oilx');
    expect(store.searchResults).toEqual([product]);
    expect(store.error).toBeNull();
    // A search never turns the loading flag on, so this holds throughout and not just at the end.
    expect(store.isLoading).toBe(false);
  });

  it('keeps no service types and appends a linked vehicle once', async () => {
    const { store } = setup(signedIn, { getAvailableVehicles: vi.fn(() => ok({ trucks: [], trailers: [], drivers: [], maintenance_types: ['general'] })) });
    await store.loadAvailableVehicles();
    // Class fields are own properties of the instance, so a kept list of service types would
    // appear among its keys.
    expect(Object.keys(store)).not.toContain('maintenanceTypes');
    const truck = MaintenanceOrder.fromJson({ truck: { id: 5, plate_number: 'P' } }).truck!;
    store.addLinked('trucks', truck);
    // The second call finds the same id in the list and adds nothing.
    store.addLinked('trucks', truck);
    expect(store.trucks).toHaveLength(1);
  });
});
