/*
 * Drives the store through fake clients that carry just the calls a test needs, then reads its
 * getters. The fakes answer at once, fail, or stay pending until the test settles them, which lets
 * a test choose the order in which overlapping answers arrive. Each test builds its own store, so
 * no state passes from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { FloorAvailability, StoreStructure, TerminalEntry } from '../models/storageRecords';
import { failureKindText, RequestFailure } from '@core/http/FeatureClient';
import { TerminalEntryRequest } from '../services/terminalRequests';
import { StorageProvider } from './StorageProvider';

/** A promise and the functions that settle it. */
function deferred<T>() {
  // The promise runs its callback synchronously, so both functions are assigned before they are
  // returned. The exclamation marks tell the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A failure as the client raises it: the one text of its kind, or the server's own refusal. */
const failed = (kind: RequestFailure['kind'], message: string = failureKindText(kind)) => new RequestFailure(kind, message, null, `storage: ${kind}`);

const entry = (id: number) => TerminalEntry.fromJson({ id, status: 'in' });
const structure = (name: string) => StoreStructure.fromJson({ blocks: [{ block_name: name, rows: 1, columns: 1 }] });
/**
 * Floors are numbered from 1, so floors(3) holds 1, 2 and 3. The tests tell answers apart by this
 * length.
 */
const floors = (n: number) => FloorAvailability.fromJson({ floors: Array.from({ length: n }, (_, i) => ({ floor_number: i + 1 })) });

/**
 * The cast allows a partial client. A call that the test didn't supply throws inside the store and
 * would show up there as a failure.
 */
function storeWith(api: Record<string, unknown>, token: string | null = 't') {
  const store = new StorageProvider({ token, deviceInfo: null }, api as never);
  const notified = vi.fn();
  store.addListener(notified);
  return { store, notified };
}

describe('StorageProvider entries', () => {
  it('reports a missing token and keeps the list', async () => {
    const { store } = storeWith({ getTerminalEntries: vi.fn() }, null);
    await store.loadTerminalEntries();
    // The busy flag is raised before the token is looked at, so this also proves that the early
    // return lowers it again.
    expect([store.errorMessage, store.isLoading, store.terminalEntries]).toEqual(['No access token available', false, []]);
  });

  it('keeps the previous entries on a failure; the next load empties the error first', async () => {
    // The answers are used up in order: a list, a failure, then another list.
    const getTerminalEntries = vi.fn().mockResolvedValueOnce([entry(1)]).mockRejectedValueOnce(failed('server')).mockResolvedValueOnce([entry(2)]);
    const { store } = storeWith({ getTerminalEntries });
    await store.loadTerminalEntries();
    await store.loadTerminalEntries({ status: 'in' });
    // The general text is shared by all operations and emptied by the next one, while the entries'
    // own error stays until a load succeeds. Right after the failure they agree.
    expect([store.errorMessage, store.entriesError]).toEqual([failureKindText('server'), failureKindText('server')]);
    expect(store.terminalEntries.map((e) => e.id)).toEqual([1]);
    // Deliberately not awaited: the store empties the general text before its first await, so the
    // next line can see it gone while the answer is still on its way.
    const next = store.loadTerminalEntries();
    expect(store.errorMessage).toBe('');
    await next;
    expect(store.terminalEntries.map((e) => e.id)).toEqual([2]);
  });

  // Three sources of failure: one already worded for the user, whose text passes through, a
  // TypeError from fetch, which reads as a lost connection, and any other error, whose technical
  // text must not reach the page.
  it.each([
    ['a refusal in the server\'s words', failed('refused', 'Store closed for stock-taking'), 'Store closed for stock-taking'],
    ['the browser\'s lost connection', new TypeError('Failed to fetch'), failureKindText('connection')],
    ['any other error', new Error('Cannot read properties of undefined'), failureKindText('server')],
  ])('words %s as one sentence, without a prefix', async (_, error, text) => {
    const { store } = storeWith({ getTerminalEntries: vi.fn().mockRejectedValue(error) });
    await store.loadTerminalEntries();
    expect(store.entriesError).toBe(text);
  });

  it('keeps only the latest of overlapping loads, and stays loading until it ends', async () => {
    const first = deferred<TerminalEntry[]>();
    const second = deferred<TerminalEntry[]>();
    const getTerminalEntries = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { store } = storeWith({ getTerminalEntries });
    // Both loads are started before either is answered. Starting the second already makes the
    // first one outdated.
    const a = store.loadTerminalEntries({ search: 'a' });
    const ab = store.loadTerminalEntries({ search: 'ab' });
    second.resolve([entry(2)]);
    await ab;
    // The older answer arrives last. Without the check for the latest load, entry 1 would replace
    // entry 2 here.
    first.resolve([entry(1)]);
    await a;
    expect(store.terminalEntries.map((e) => e.id)).toEqual([2]);
    expect(store.isLoading).toBe(false);
  });
});

describe('StorageProvider saves', () => {
  // An empty object is enough, because the store only hands the request on to the fake client.
  const request = {} as TerminalEntryRequest;

  it('reloads the entries before answering a saved entry', async () => {
    const getTerminalEntries = vi.fn().mockResolvedValue([entry(9)]);
    const { store } = storeWith({ storeTerminalEntry: vi.fn().mockResolvedValue(true), getTerminalEntries });
    await expect(store.storeTerminalEntry(request)).resolves.toBe(true);
    expect(store.terminalEntries.map((e) => e.id)).toEqual([9]);
    // The reload after a save passes no filters, whatever the list was filtered by before.
    expect(getTerminalEntries).toHaveBeenCalledWith('t', null, {});
  });

  it('answers a refusal false with no error text and no reload; a failure with its text', async () => {
    const getTerminalEntries = vi.fn();
    // Two ways to fail: an answer of false, and a rejected call. The store returns false for both,
    // and only the error text tells them apart.
    const storeTerminalEntry = vi.fn().mockResolvedValueOnce(false).mockRejectedValueOnce(failed('refused', 'This floor is already occupied.'));
    const { store } = storeWith({ storeTerminalEntry, getTerminalEntries });
    await expect(store.storeTerminalEntry(request)).resolves.toBe(false);
    // The empty text lets a page supply its own sentence, and the count of 0 shows that a refused
    // save doesn't trigger a reload.
    expect([store.errorMessage, getTerminalEntries.mock.calls.length]).toEqual(['', 0]);
    await expect(store.storeTerminalEntry(request)).resolves.toBe(false);
    expect(store.errorMessage).toBe('This floor is already occupied.');
  });

  it('does not reload for a page no longer shown', async () => {
    const getTerminalEntries = vi.fn();
    const { store } = storeWith({ processTerminalExit: vi.fn().mockResolvedValue(true), getTerminalEntries });
    // The callback says the page is gone. The result must still be true, since the exit itself was
    // accepted and only the reload is skipped.
    await expect(store.processTerminalExit(4, {} as never, () => false)).resolves.toBe(true);
    expect(getTerminalEntries).not.toHaveBeenCalled();
  });

  it('gives null and the error text when the exit data fails', async () => {
    const { store } = storeWith({ getTerminalExitForm: vi.fn().mockRejectedValue(failed('notFound')) });
    // The call resolves to null instead of rejecting, and the exit form depends on that to show
    // the error text.
    await expect(store.loadTerminalExitFormChoice(0, 204)).resolves.toBeNull();
    expect(store.errorMessage).toBe(failureKindText('notFound'));
  });
});

describe('StorageProvider cell layout', () => {
  it('drops the layout and floors before a store loads, so a failed load leaves nothing of the last store', async () => {
    // Store 1 loads and store 2 fails, so anything left after the second call could only come from
    // store 1.
    const getStoreStructure = vi.fn().mockResolvedValueOnce(structure('A')).mockRejectedValueOnce(failed('notFound'));
    const { store } = storeWith({ getStoreStructure, getFloorAvailability: vi.fn().mockResolvedValue(floors(3)) });
    await store.loadStoreStructure(1);
    await store.loadFloorAvailability({ storeId: 1, block: 'A', row: 1, column: 1 });
    expect(store.floorAvailability?.floors.length).toBe(3);
    await store.loadStoreStructure(2);
    // The floors go along with the layout, because they belong to a cell of the store that was
    // left.
    expect([store.storeStructure, store.floorAvailability]).toEqual([null, null]);
    expect([store.errorMessage, store.structureError]).toEqual([failureKindText('notFound'), failureKindText('notFound')]);
  });

  it('keeps a layout or floors failure only until another is asked for or one loads', async () => {
    // Each fake fails once and then succeeds, to show both ways an error goes away: a new load,
    // and for the floors also a clear.
    const getStoreStructure = vi.fn().mockRejectedValueOnce(failed('server')).mockResolvedValueOnce(structure('A'));
    const getFloorAvailability = vi.fn().mockRejectedValueOnce(failed('connection')).mockResolvedValueOnce(floors(1));
    const { store } = storeWith({ getStoreStructure, getFloorAvailability });
    await store.loadStoreStructure(1);
    expect(store.structureError).toBe(failureKindText('server'));
    await store.loadStoreStructure(1);
    expect(store.structureError).toBeNull();
    await store.loadFloorAvailability({ storeId: 1, block: 'A', row: 1, column: 1 });
    expect(store.floorsError).toBe(failureKindText('connection'));
    // No floors are loaded at this point, only an error is set. The store returns early only when
    // both are null, so the error is still cleared.
    store.clearFloors();
    expect(store.floorsError).toBeNull();
    await store.loadFloorAvailability({ storeId: 1, block: 'A', row: 1, column: 1 });
    expect([store.floorsError, store.floorAvailability?.floors.length]).toEqual([null, 1]);
  });

  it('keeps only the answer for the store and the cell chosen last', async () => {
    const slowStore = deferred<StoreStructure>();
    const slowCell = deferred<FloorAvailability>();
    const getStoreStructure = vi.fn().mockReturnValueOnce(slowStore.promise).mockResolvedValueOnce(structure('B'));
    const getFloorAvailability = vi.fn().mockReturnValueOnce(slowCell.promise).mockResolvedValueOnce(floors(2));
    const { store } = storeWith({ getStoreStructure, getFloorAvailability });
    const one = store.loadStoreStructure(1);
    // Store 2 is asked for and answered while store 1 is still pending. The late answer for store
    // 1 must then change nothing.
    await store.loadStoreStructure(2);
    slowStore.resolve(structure('A'));
    await one;
    expect(store.storeStructure?.blocks[0]?.blockName).toBe('B');

    const first = store.loadFloorAvailability({ storeId: 2, block: 'B', row: 1, column: 1 });
    // Only the column differs from the pending request, so this shows that the order of the calls
    // decides, even within one block and row.
    await store.loadFloorAvailability({ storeId: 2, block: 'B', row: 1, column: 2 });
    // The outdated cell would give 4 floors, the one chosen last gave 2, so the count shows which
    // answer was kept.
    slowCell.resolve(floors(4));
    await first;
    expect(store.floorAvailability?.floors.length).toBe(2);
  });

  it('drops a floor answer that comes after the choice moved up the cascade', async () => {
    const slowCell = deferred<FloorAvailability>();
    const { store } = storeWith({ getFloorAvailability: vi.fn().mockReturnValueOnce(slowCell.promise) });
    const load = store.loadFloorAvailability({ storeId: 1, block: 'A', row: 1, column: 1 });
    // No newer load is started here. The clear alone must make the pending answer outdated, even
    // though there are no floors to empty yet.
    store.clearFloors();
    slowCell.resolve(floors(3));
    await load;
    expect(store.floorAvailability).toBeNull();
  });
});
