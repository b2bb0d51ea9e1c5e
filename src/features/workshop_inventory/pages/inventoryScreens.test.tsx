/*
 * Tests the warehouse tools screen and its two pages by rendering them with a fake session, a fake
 * barcode reader and a fake API service. A test picks the lookup's behaviour, drives the page
 * through its translated labels as a user would, then checks both the visible text and the
 * arguments that reached the API. The reader is replaced before each test and the session by each
 * renderWith call, so both variables must be read only after that setup. Deferred answers and a
 * mocked clock make overlapping lookups and repeated scans predictable.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeBarcodeReader } from '@platform/barcodeReader';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { NavigatorView } from '@core/navigation/NavigatorView';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { FakeSession, type Who, sessionStore } from '../../../test/FakeSession';
import { ProductLookupItem, StoreItem } from '../models/inventoryRecords';
import { failureKindText, RequestFailure, type FailureKind } from '@core/http/FeatureClient';
import type { WorkshopInventoryApiService } from '../services/WorkshopInventoryApiService';
import common from '../../../assets/translations/common/ar.json';
import arabic from '../translations/ar.json';
import { REPEAT_AFTER_MS } from '../widgets/BarcodeScannerPanel';
import { InventoryCountPage } from './InventoryCountPage';
import { OpeningBalancePage } from './OpeningBalancePage';
import { WorkshopInventoryScreen } from './WorkshopInventoryScreen';

/**
 * The key type makes a phrase absent from the translation file a compile error rather than a
 * failed search on the page.
 */
const ar = (phrase: keyof typeof arabic) => arabic[phrase];

/** A failure of `kind` as the client raises it. */
const failure = (kind: FailureKind) => new RequestFailure(kind, failureKindText(kind));

/**
 * The last argument is serialRequired: FILTER can be saved without a serial, BATTERY cannot.
 */
const FILTER = new ProductLookupItem(501, 'فلتر زيت', 'PRD-1001', false);
const BATTERY = new ProductLookupItem(504, 'بطارية', 'PRD-2001', true);

let reader: FakeBarcodeReader;
/**
 * Kept at module level because assertions compare it with the session argument the API received.
 */
let session: FakeSession;

/**
 * Returns new mocks on each call, so call counts do not carry over between tests. Without an
 * argument every lookup finds FILTER.
 */
function fakeApi(lookup: (byBarcode: boolean, text: string) => Promise<ProductLookupItem> = async () => FILTER) {
  return {
    getStores: vi.fn(async () => [new StoreItem(1, 'المستودع الرئيسي'), new StoreItem(2, 'مخزن الورشة')]),
    lookupProduct: vi.fn((_s: unknown, byBarcode: boolean, text: string) => lookup(byBarcode, text)),
    submitInventoryCount: vi.fn(async () => {}),
    submitOpeningBalance: vi.fn(async () => {}),
  };
}
type FakeApi = ReturnType<typeof fakeApi>;

/**
 * The default user may count but not open balances; tests of the opening tool pass their own
 * rights. The navigator is returned so that a test can inspect what was pushed.
 */
function renderWith(element: React.ReactElement, who: Who = { permissions: ['create inventory'] }) {
  session = new FakeSession(who);
  const navigator = new AppNavigator();
  render(
    <AppTestRoot stores={createThemeTestStores().provide(...sessionStore(session))}>
      <NavigatorView navigator={navigator}>{element}</NavigatorView>
    </AppTestRoot>,
  );
  return navigator;
}

/** A lookup answered when the test says so. */
function deferred<T>() {
  // The assertion marks are sound because a Promise runs its executor at once, so both functions
  // are set before the object is returned.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const field = (name: keyof typeof arabic) => screen.getByRole('textbox', { name: ar(name) }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so blanks around a text reach the page exactly as
 * given.
 */
const type = (name: keyof typeof arabic, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * A string name must match the button's full accessible name. The tool cards, whose name also
 * holds the subtitle, are therefore found with a RegExp instead.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const panel = () => screen.getByRole('region', { name: ar('Point camera to barcode') });
/** Lets the camera open and the reader start (all fakes settle in microtasks). */
const cameraOn = () => waitFor(() => expect(reader.scanning).toBe(true));

beforeEach(() => {
  reader = new FakeBarcodeReader();
  // Has to happen before rendering, so that the scanner panel picks up this test's reader.
  installPlatformForTests({ barcodeReader: reader });
});
// Puts the real Date.now back after the test that mocks the clock.
afterEach(() => vi.restoreAllMocks());

describe('the warehouse tools page', () => {
  // The pair at the end of each row is the expected state of the count card, then of the opening
  // card.
  it.each([
    ['a storekeeper with "create inventory" only', { permissions: ['create inventory'] }, [true, false]],
    ['a user with "initialize garage" only', { permissions: ['initialize garage'] }, [false, true]],
    ['a user with neither', { permissions: ['view inventory'] }, [false, false]],
    ['a super admin', { roles: ['Super Admin'] }, [true, true]],
  ] as Array<[string, Who, [boolean, boolean]]>)('enables each card by its right for %s', (_, who, [count, opening]) => {
    renderWith(<WorkshopInventoryScreen />, who);
    for (const [title, subtitle, enabled] of [
      [ar('Warehouse Inventory Count'), ar('Record actual quantity and serial when required'), count],
      [ar('Warehouse Opening Balance'), ar('Select store then record quantity, price, and location'), opening],
    ] as const) {
      const card = screen.getByRole('button', { name: new RegExp(title) });
      expect(card).toHaveProperty('disabled', !enabled);
      // A disabled card shows the refusal in place of its subtitle, so the text is checked along
      // with the disabled state.
      expect(card).toHaveTextContent(enabled ? subtitle : ar('You do not have permission'));
    }
  });

  it('opens the count page from its card and nothing from a disabled one', async () => {
    const navigator = renderWith(<WorkshopInventoryScreen />);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(ar('Warehouse Opening Balance')) }));
    // The default user lacks the opening right, so this press must leave the navigator empty; the
    // next one, on the permitted card, opens a page.
    expect(navigator.entries).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(ar('Warehouse Inventory Count')) }));
    expect(await screen.findByRole('heading', { name: ar('Warehouse Inventory Count') })).toBeInTheDocument();
  });

  it('follows a change of the signed-in user\'s rights', () => {
    renderWith(<WorkshopInventoryScreen />, { permissions: [] });
    expect(screen.getByRole('button', { name: new RegExp(ar('Warehouse Inventory Count')) })).toBeDisabled();
    act(() => {
      // Swaps the user inside the existing session rather than rendering again. The update call
      // then makes the session notify its listeners, which is what the screen has to react to.
      (session as unknown as { who: Who }).who = { permissions: ['create inventory'] };
      session.update({});
    });
    expect(screen.getByRole('button', { name: new RegExp(ar('Warehouse Inventory Count')) })).toBeEnabled();
  });
});

describe('the count page', () => {
  let api: FakeApi;
  const open = (a: FakeApi = fakeApi()) => {
    api = a;
    // The cast is needed because the fake has only the methods these pages call, not the whole
    // service class.
    renderWith(<InventoryCountPage api={a as unknown as WorkshopInventoryApiService} />);
  };

  it('looks a scanned code up with the camera paused, then shows the product and films again', async () => {
    // Holding the answer back leaves the page in the middle of a lookup, where the progress bar
    // and the paused reader can be observed.
    const answer = deferred<ProductLookupItem>();
    open(fakeApi(() => answer.promise));
    await cameraOn();
    act(() => reader.show('6281000010013', 'other'));
    // The flag true marks a lookup by barcode; a typed number is looked up with false.
    expect(api.lookupProduct).toHaveBeenCalledWith(session, true, '6281000010013');
    expect(within(panel()).getByRole('progressbar')).toBeInTheDocument();
    expect(reader.scanning).toBe(false);
    // The async act lets the awaiting lookup continue and its state updates render before the next
    // check.
    await act(async () => answer.resolve(FILTER));
    await cameraOn();
    expect(field('Product Number').value).toBe('PRD-1001');
    expect(screen.getByRole('group', { name: FILTER.name })).toHaveTextContent(`${ar('Product No')}: PRD-1001`);
  });

  it('takes a code that stays in front of the camera once, and again once it was out of view', async () => {
    // Time moves only when the test adds to this value, so the repeat rule does not depend on how
    // fast the test runs.
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    open();
    await cameraOn();
    act(() => reader.show('6281000010013'));
    // The reader must be scanning again first; otherwise the second sighting could be missed
    // because of the pause and not because of the repeat rule.
    await cameraOn();
    now += 500;
    act(() => reader.show('6281000010013'));
    expect(api.lookupProduct).toHaveBeenCalledTimes(1);
    // Steps one millisecond past the limit, counted from the sighting just before, so the code
    // counts as new again.
    now += REPEAT_AFTER_MS + 1;
    act(() => reader.show('6281000010013'));
    await cameraOn();
    expect(api.lookupProduct).toHaveBeenCalledTimes(2);
  });

  it('finds a typed number trimmed, does nothing for blanks, and shows "Product not found" keeping the last product', async () => {
    // Only the exact text "PRD" is answered, so the lookup of "  PRD " succeeds only if the blanks
    // were trimmed.
    open(fakeApi(async (_b, text) => (text === 'PRD' ? FILTER : Promise.reject(failure('notFound')))));
    type('Product Number', '   ');
    tap(ar('Find'));
    // No waiting is needed: find returns on blank text before it reaches its first await.
    expect(api.lookupProduct).not.toHaveBeenCalled();
    type('Product Number', '  PRD ');
    tap(ar('Find'));
    await waitFor(() => expect(field('Product Number').value).toBe('PRD-1001'));
    expect(api.lookupProduct).toHaveBeenCalledWith(session, false, 'PRD');
    type('Product Number', 'NOPE');
    tap(ar('Find'));
    expect(await screen.findByText(ar('Product not found'))).toBeInTheDocument();
    // A failed lookup replaces neither the earlier product nor the typed text, so the card still
    // shows FILTER beside "NOPE".
    expect(screen.getByText(FILTER.name)).toBeInTheDocument();
    expect(field('Product Number').value).toBe('NOPE');
  });

  it('keeps the product of the lookup started last when an earlier one answers after it', async () => {
    const typed = deferred<ProductLookupItem>();
    // Scans are answered at once and the typed search waits, so the lookup that started first
    // finishes last.
    open(fakeApi((byBarcode) => (byBarcode ? Promise.resolve(BATTERY) : typed.promise)));
    await cameraOn();
    type('Product Number', 'PRD');
    tap(ar('Find'));
    expect(screen.getByRole('button', { name: ar('Save Count') })).toBeDisabled();
    // The scan starts while the typed search is still running, which makes two lookups in
    // progress, the scan being the latest.
    act(() => reader.show('BAT-1'));
    await waitFor(() => expect(field('Product Number').value).toBe('PRD-2001'));
    // The older answer arrives now and must be dropped, yet it still has to lower the running
    // count: from 2 to 1 after the scan, and here to 0, which enables the save button again.
    await act(async () => typed.resolve(FILTER));
    expect(field('Product Number').value).toBe('PRD-2001');
    expect(screen.getByText(BATTERY.name)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: ar('Save Count') })).toBeEnabled();
  });

  // In the row with null no lookup is made at all. The other rows find their product first, so the
  // refusal comes from the quantity or the serial.
  it.each([
    ['no product found yet', null, '3', '', 'Select a product first'],
    ['the quantity 0', FILTER, '0', '', 'Enter a valid quantity'],
    ['a negative quantity', FILTER, '-2', '', 'Enter a valid quantity'],
    ['a quantity that is not a number', FILTER, '3,5', '', 'Enter a valid quantity'],
    ['a product needing a serial and a blank one', BATTERY, '3', '  ', 'This product requires a serial number'],
  ] as const)('refuses a count with %s', async (_, product, quantity, serial, message) => {
    open(fakeApi(async () => product ?? FILTER));
    if (product) {
      type('Product Number', 'x');
      tap(ar('Find'));
      await screen.findByText(product.name);
    }
    type('Available Quantity', quantity);
    // The blank serial of the last row trims to an empty text and must count as missing.
    type('Serial (if required)', serial);
    tap(ar('Save Count'));
    expect(await screen.findByText(ar(message))).toBeInTheDocument();
    expect(api.submitInventoryCount).not.toHaveBeenCalled();
  });

  it('saves the found product\'s count, even after the number was edited, then clears the product, quantity and serial', async () => {
    open();
    type('Product Number', 'PRD');
    tap(ar('Find'));
    await screen.findByText(FILTER.name);
    // Changes only the number text; the product found before stays selected and its id is the one
    // expected in the call.
    type('Product Number', 'edited');
    // The Arabic-Indic digit with blanks around it is expected to reach the API as the number 3.
    type('Available Quantity', ' ٣ ');
    type('Serial (if required)', ' S-9 ');
    tap(ar('Save Count'));
    expect(await screen.findByText(ar('Inventory count saved'))).toBeInTheDocument();
    expect(api.submitInventoryCount).toHaveBeenCalledWith(session, FILTER.id, 'S-9', 3);
    expect(screen.queryByText(FILTER.name)).toBeNull();
    // The number field is the one input that a successful save leaves alone.
    expect([field('Available Quantity').value, field('Serial (if required)').value, field('Product Number').value]).toEqual(['', '', 'edited']);
  });

  // Guards the branch on the failure kind: only notFound becomes "Product not found", other kinds
  // show their own text.
  it.each<FailureKind>(['connection', 'server'])('tells a failed lookup (%s) by its kind, not as a missing product', async (kind) => {
    open(fakeApi(() => Promise.reject(failure(kind))));
    type('Product Number', 'PRD');
    tap(ar('Find'));
    expect(await screen.findByText(failureKindText(kind))).toBeInTheDocument();
    expect(screen.queryByText(ar('Product not found'))).toBeNull();
  });

  it('shows the failure text of its kind and keeps the inputs when the save fails', async () => {
    const a = fakeApi();
    a.submitInventoryCount.mockRejectedValue(failure('connection'));
    open(a);
    type('Product Number', 'PRD');
    tap(ar('Find'));
    await screen.findByText(FILTER.name);
    type('Available Quantity', '2.5');
    tap(ar('Save Count'));
    expect(await screen.findByText(failureKindText('connection'))).toBeInTheDocument();
    expect(screen.queryByText(ar('Inventory count saved'))).toBeNull();
    // The fraction must survive as typed, and the product with it, so that the user can press save
    // again.
    expect(field('Available Quantity').value).toBe('2.5');
    expect(screen.getByText(FILTER.name)).toBeInTheDocument();
  });
});

describe('the opening balance page', () => {
  let api: FakeApi;
  const open = async (a: FakeApi = fakeApi()) => {
    api = a;
    renderWith(<OpeningBalancePage api={a as unknown as WorkshopInventoryApiService} />, { permissions: ['initialize garage'] });
    // Waits for the store request to be made, not for its answer; chooseStore does its own waiting
    // for the option.
    await waitFor(() => expect(api.getStores).toHaveBeenCalledTimes(1));
  };
  const chooseStore = async (name: string) => {
    // The Material UI select opens its list on mouse down, so a plain click event would not open
    // it.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: ar('Store') }));
    fireEvent.click(await screen.findByRole('option', { name }));
    // While the list is open, the rest of the page is hidden from role queries, so the fields
    // could not be found before it has closed.
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  };
  const fill = async (product: ProductLookupItem, values: Partial<Record<'Quantity' | 'Price' | 'Product Location' | 'Serial (required for some products)', string>>) => {
    type('Product Number', product.productNo);
    tap(ar('Find'));
    // Satisfied by any earlier lookup call as well, so this helper suits one use per test.
    await waitFor(() => expect(api.lookupProduct).toHaveBeenCalled());
    for (const [label, value] of Object.entries(values)) type(label as keyof typeof arabic, value);
  };

  it('saves with a price of 0 into the chosen store and keeps every input for the next entry', async () => {
    await open();
    await chooseStore('مخزن الورشة');
    await fill(FILTER, { Quantity: '10', Price: '0', 'Product Location': ' Rack B-4 ' });
    tap(common.Save);
    expect(await screen.findByText(ar('Opening balance saved'))).toBeInTheDocument();
    // The chosen store is the second one, hence the id 2. The location arrives trimmed, the serial
    // is empty and the price 0 is accepted.
    expect(api.submitOpeningBalance).toHaveBeenCalledWith(session, 'Rack B-4', FILTER.id, '', 2, 10, 0);
    // Trimming applies only to what is sent: the location field keeps its blanks, and the number
    // field holds the found product's number.
    expect([field('Quantity').value, field('Price').value, field('Product Location').value, field('Product Number').value]).toEqual(['10', '0', ' Rack B-4 ', 'PRD-1001']);
    expect(screen.getByRole('combobox', { name: ar('Store') })).toHaveTextContent('مخزن الورشة');
  });

  it.each([
    ['no location', FILTER, { Quantity: '1', Price: '5', 'Product Location': '  ' }, 'Please fill required fields'],
    ['a negative price', FILTER, { Quantity: '1', Price: '-1', 'Product Location': 'A' }, 'Please fill required fields'],
    ['the quantity 0', FILTER, { Quantity: '0', Price: '1', 'Product Location': 'A' }, 'Please fill required fields'],
    ['a product needing a serial and none', BATTERY, { Quantity: '1', Price: '1', 'Product Location': 'A' }, 'This product requires a serial number'],
  ] as const)('refuses %s', async (_, product, values, message) => {
    await open(fakeApi(async () => product));
    // With a store chosen and the product looked up, the only thing left to refuse is the fault
    // the row names.
    await chooseStore('المستودع الرئيسي');
    await fill(product, values);
    tap(common.Save);
    expect(await screen.findByText(ar(message))).toBeInTheDocument();
    expect(api.submitOpeningBalance).not.toHaveBeenCalled();
  });

  it('tells a failed store list with Retry, never an empty list, refuses every save meanwhile, and Retry loads the stores', async () => {
    const a = fakeApi();
    // Fails the first request only; the next one falls back to the fake's own list of two stores.
    a.getStores.mockRejectedValueOnce(failure('server'));
    await open(a);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(failureKindText('server'));
    await fill(FILTER, { Quantity: '1', Price: '1', 'Product Location': 'A' });
    // Everything but the store is filled in, so the refusal shows that a save cannot go through
    // without the list.
    tap(common.Save);
    expect(await screen.findByText(ar('Please fill required fields'))).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: common.Retry }));
    // The alert goes away as soon as Retry clears the failure, so its absence does not yet prove
    // that the stores arrived; choosing one does.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await chooseStore('المستودع الرئيسي');
    expect(a.getStores).toHaveBeenCalledTimes(2);
  });

  it('shows no message for a failed lookup and keeps the typed number', async () => {
    await open(fakeApi(() => Promise.reject(failure('notFound'))));
    type('Product Number', 'NOPE');
    tap(ar('Find'));
    // Waits until the lookup has ended. Checking for the missing message earlier could pass simply
    // because the failure had not arrived.
    await waitFor(() => expect(screen.getByRole('button', { name: ar('Find') })).toBeEnabled());
    expect(screen.queryByText(ar('Product not found'))).toBeNull();
    expect(field('Product Number').value).toBe('NOPE');
  });

  it("shows a refusal's own words when the save fails", async () => {
    const a = fakeApi();
    // Unlike the failures built by the helper above, this one carries a text of its own, which
    // must reach the user unchanged.
    a.submitOpeningBalance.mockRejectedValue(new RequestFailure('refused', 'The store is closed for counting'));
    await open(a);
    await chooseStore('المستودع الرئيسي');
    await fill(FILTER, { Quantity: '1', Price: '1', 'Product Location': 'A' });
    tap(common.Save);
    expect(await screen.findByText('The store is closed for counting')).toBeInTheDocument();
    expect(screen.queryByText(ar('Opening balance saved'))).toBeNull();
  });
});
