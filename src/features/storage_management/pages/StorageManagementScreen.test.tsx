/*
 * Mounts the storage screen on a real StorageProvider whose API client is a pair of mocks, and
 * compares what is asked of the backend with what is drawn. renderScreen builds client, store and
 * page and returns the entries mock, so a test can count its calls, read the filters in the third
 * argument or make one call fail. Elements are found by their Arabic labels, taken from the same
 * translation files as the page's. The last test mounts no screen: it draws what the screen's
 * module offered to the style warmup on import.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { startOpeningRequest } from '@core/feature/openingRequest';
import { takeStyleWarmup } from '@core/feature/styleWarmup';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { TerminalEntry, TerminalFormData } from '../models/storageRecords';
import { StorageProvider } from '../providers/StorageProvider';
import type { TerminalEntryFilters } from '../services/StorageApiService';
import common from '../../../assets/translations/common/ar.json';
import arabic from '../translations/ar.json';
import { SEARCH_DEBOUNCE_MS, StorageManagementScreen } from './StorageManagementScreen';

const ar = (phrase: keyof typeof arabic) => arabic[phrase];

/**
 * The given fields are spread last, so they win over the defaults. The id also makes the container
 * number, so entry 1 is found as the article named "C-1".
 */
const entry = (id: number, json: Record<string, unknown>) => TerminalEntry.fromJson({ id, container_number: `C-${id}`, store_name: 'Yard', ...json });

/**
 * beforeRender gets the store before the page mounts, the only moment at which a request can
 * already be under way when the mount effect looks for one.
 */
function renderScreen(entries: TerminalEntry[], beforeRender: (store: StorageProvider) => void = () => {}) {
  installPlatformForTests();
  // Answers the same entries whatever the filters, so tests judge filtering by the arguments
  // received, not by the rows shown.
  const getTerminalEntries = vi.fn<(token: string, device: unknown, filters?: TerminalEntryFilters) => Promise<TerminalEntry[]>>(async () => entries);
  const api = { getTerminalEntries, getTerminalFormData: vi.fn(async () => TerminalFormData.fromJson({ stores: [{ id: 1, name: 'Yard' }] })) };
  // The token must not be empty: without one the store reports NO_TOKEN and never reaches the
  // client.
  const store = new StorageProvider({ token: 't', deviceInfo: null }, api as never);
  const stores = createThemeTestStores().provide(StorageProvider, () => store);
  beforeRender(store);
  render(
    <AppTestRoot stores={stores}>
      <StorageManagementScreen />
    </AppTestRoot>,
  );
  // The second mock is hung on the first, so the result can be asserted on directly while
  // `formData` counts the lookup-data calls.
  return Object.assign(getTerminalEntries, { formData: api.getTerminalFormData });
}

// Runs after a failed test too; otherwise the fake clock would stay on and stall the waiting
// lookups of the next test.
afterEach(() => vi.useRealTimers());

describe('the storage management screen', () => {
  it('takes the entries asked for at the tap on its tile, then asks for the incoming orders', async () => {
    const load = renderScreen([entry(1, { status: 'in' })], (store) => startOpeningRequest(store, () => store.loadTerminalEntries()));
    fireEvent.click(await screen.findByRole('tab', { name: ar('Yard Stock') }));
    expect(await screen.findByRole('article', { name: 'C-1' })).toBeInTheDocument();
    await vi.waitFor(() => expect(load.formData).toHaveBeenCalledTimes(1));
    // Checked after the form data call on purpose: a load by the page itself would have come
    // before that call, so a count of 1 shows the opening request was not repeated.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('counts only the entries in the yard, the stored quantity rounded', async () => {
    // Entries 1 and 2 count as in the yard: 2.5 + 3 = 5.5, shown as 6, with the text '3' read as a
    // number. Entry 1 has an order id and entry 2 has none, hence one transport order and one
    // manual entry. The 40 and the 7 must stay out of the sum.
    renderScreen([
      entry(1, { status: 'in', quantity: 2.5, transport_order_id: 9 }),
      entry(2, { status: 'active', quantity: '3' }),
      entry(3, { status: 'complete', quantity: 40 }),
      entry(4, { status: 'pending', quantity: 7 }),
    ]);
    const figure = async (label: keyof typeof arabic) => (await screen.findByRole('group', { name: ar(label) })).textContent;
    expect(await figure('Active Stock')).toContain('2');
    expect(await figure('Stored Quantity')).toContain('6');
    expect(await figure('Transport Orders')).toContain('1');
    expect(await figure('Manual Entries')).toContain('1');
  });

  it('waits for the typing to pause and asks once for the whole search, the field staying in place', async () => {
    const load = renderScreen([entry(1, { status: 'in' })]);
    fireEvent.click(await screen.findByRole('tab', { name: ar('Yard Stock') }));
    const search = await screen.findByRole('searchbox');
    await screen.findByRole('article');
    // The fake clock starts only once the page has loaded, since the lookups above wait on real
    // time. Clearing the mock then drops the mount's call but keeps its answer.
    vi.useFakeTimers();
    load.mockClear();
    fireEvent.change(search, { target: { value: 'a' } });
    fireEvent.change(search, { target: { value: 'ab' } });
    // One millisecond short of the pause nothing may be sent; the next one completes it. The async
    // act also lets pending promises run, which matters because the store awaits its client before
    // calling it.
    await act(async () => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    expect(load).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(load.mock.calls.map((c) => c[2])).toEqual([{ search: 'ab' }]);
    // The very same element, not just an equal one: a remounted field would lose focus while the
    // user types.
    expect(screen.getByRole('searchbox')).toBe(search);

    fireEvent.change(search, { target: { value: '' } });
    await act(async () => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    // An emptied field asks without a search text instead of sending an empty one.
    expect(load.mock.calls.at(-1)?.[2]).toEqual({});
  });

  it('shows a filtered load that failed with Retry, not the rows of the last filters, and retries with the filters shown', async () => {
    const load = renderScreen([entry(1, { status: 'in' })]);
    fireEvent.click(await screen.findByRole('tab', { name: ar('Yard Stock') }));
    await screen.findByRole('article', { name: 'C-1' });
    // Only the next call fails; the one made by Retry gets the entries again.
    load.mockRejectedValueOnce(new Error('offline'));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'zz' } });
    // The typing pause passes in real time here before the load even starts, so the lookup is
    // given 2000 ms.
    const retry = await screen.findByRole('button', { name: common.Retry }, { timeout: 2000 });
    // The store still holds C-1 from the first load, so its absence shows that the failure takes
    // the place of the rows. The "no stock" text must be missing too, as nothing is known about
    // the stock for "zz".
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.queryByText(ar('No container stock matching filters'))).toBeNull();
    expect(screen.getByRole('searchbox')).toHaveValue('zz');
    fireEvent.click(retry);
    expect(await screen.findByRole('article', { name: 'C-1' })).toBeInTheDocument();
    expect(load.mock.calls.at(-1)?.[2]).toEqual({ search: 'zz' });
  });

  it('offers a drawing of the overview and the stock tab for the style warmup, which draws both and asks the backend nothing', () => {
    // Importing the screen's module is enough for a drawing to be on offer; no page has been
    // rendered yet in this test.
    const draw = takeStyleWarmup();
    expect(draw).not.toBeNull();
    installPlatformForTests();
    const api = { getTerminalEntries: vi.fn(), getTerminalFormData: vi.fn() };
    const stores = createThemeTestStores().provide(StorageProvider, () => new StorageProvider({ token: 't', deviceInfo: null }, api as never));
    render(<AppTestRoot stores={stores}>{draw!()}</AppTestRoot>);
    expect(screen.getByRole('group', { name: ar('Active Stock') })).toHaveTextContent('1');
    expect(screen.getAllByTestId('stock-card')).toHaveLength(1);
    expect(screen.getByRole('searchbox', { name: ar('Search container, driver, customer, block...') })).toBeInTheDocument();
    // The mocks have no answers to give, and none is needed: the drawing gets its data as props
    // and leaves out the screen with its loading effect.
    expect(api.getTerminalEntries).not.toHaveBeenCalled();
    expect(api.getTerminalFormData).not.toHaveBeenCalled();
  });
});
