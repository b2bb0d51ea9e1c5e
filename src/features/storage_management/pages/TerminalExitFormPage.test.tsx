/*
 * Drives the exit page through its rendered controls, with a real StorageProvider on top of a
 * stubbed service. renderExit loads the lookups, draws the page and returns a list that gains one
 * encoded JSON string per processed exit, so a test can check both what was sent and that nothing
 * was sent. Labels are looked up in the translation files rather than written out in the tests.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { TerminalExitFormChoice, TerminalFormData } from '../models/storageRecords';
import { StorageProvider } from '../providers/StorageProvider';
import type { TerminalExitRequest } from '../services/terminalRequests';
import { encodeStorageJson } from '../services/storageJson';
import { failureKindText, RequestFailure } from '@core/http/FeatureClient';
import arabicCommon from '../../../assets/translations/common/ar.json';
import arabic from '../translations/ar.json';
import { TerminalExitFormPage } from './TerminalExitFormPage';

/**
 * Typing the phrase by the file's keys makes a missing or renamed translation key a type error
 * here.
 */
const ar = (phrase: keyof typeof arabic) => arabic[phrase];

/**
 * Item 12 stands before item 3 on purpose: a plain JavaScript object lists integer-like keys in
 * ascending order, so a request built through one would put 3 first and fail the order check
 * below. Overrides are spread last and replace whole top-level keys; they are not merged into
 * them.
 */
const choice = (over: Record<string, unknown> = {}) =>
  TerminalExitFormChoice.fromJson({
    terminal: { id: 4, container_number: 'MSKU 1', store_name: 'Yard', block: 'A', rows: 1, columns: 2, floors: 3 },
    drivers: [{ id: 21, name: 'Salem Al-Harbi' }],
    trucks: [{ id: 31, name: 'TRK 1' }],
    available_items: [
      { id: 12, load_type: 'Boxes', remaining_quantity: 5, weight: 100 },
      { id: 3, load_type: 'Coils', remaining_quantity: 2.5, weight: 50 },
    ],
    ...over,
  });

/**
 * A function for the loaded value lets a test give each call its own outcome, such as a failure
 * followed by a success. The pending rows become the store's transport orders. The stub encodes
 * the request at the moment it is called, so later changes to the form cannot alter what was
 * recorded.
 */
async function renderExit(loaded: TerminalExitFormChoice | (() => Promise<TerminalExitFormChoice>), pending: Record<string, unknown>[] = [], ready = true) {
  installPlatformForTests();
  const sent: string[] = [];
  const api = {
    getTerminalFormData: vi.fn(async () => TerminalFormData.fromJson({ transport_orders: pending })),
    getTerminalExitForm: vi.fn(typeof loaded === 'function' ? loaded : async () => loaded),
    processTerminalExit: vi.fn(async (_t: string, _d: unknown, _id: number, r: TerminalExitRequest) => (sent.push(encodeStorageJson(r.toJson())), true)),
    getTerminalEntries: vi.fn(async () => []),
  };
  // The cast is needed because the stub has just the four methods this page's tests use. The
  // lookups are loaded before drawing so that the pending orders are already in the store when the
  // page opens.
  const store = new StorageProvider({ token: 't', deviceInfo: null }, api as never);
  await store.loadTerminalFormData();
  render(
    <AppTestRoot stores={createThemeTestStores()}>
      <TerminalExitFormPage store={store} terminalId={4} orderId={null} />
    </AppTestRoot>,
  );
  // This heading appears once the exit details have loaded. A test whose first load fails must
  // pass false for ready, or it would wait here until the timeout.
  if (ready) await screen.findByRole('heading', { name: new RegExp(ar('Container Number')) });
  return sent;
}

/**
 * The load type is part of the accessible name, which is what tells one item's quantity field from
 * another's.
 */
const field = (load: string) => screen.getByRole('textbox', { name: `${ar('Exit Qty:')} ${load} (${ar('Quantity')})` }) as HTMLInputElement;
const process = () => fireEvent.click(screen.getByRole('button', { name: ar('Process Exit') }));

// The first case leaves the form untouched: 5 and 2.5 go out as 5.0 and 2.5, whole quantities
// keeping one decimal. The pattern is anchored at the end, so no key may follow the items. No
// status note is expected, since nothing stays behind.
describe('the exit form', () => {
  it('sends every item at what remains by default, without a leaving order, in the items\' order', async () => {
    const sent = await renderExit(choice());
    expect(screen.queryByRole('status')).toBeNull();
    process();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatch(/"terminal_items":\{"12":\{"selected":1,"quantity":5\.0\},"3":\{"selected":1,"quantity":2\.5\}\}\}$/);
    expect(sent[0]).not.toContain('leaving_transport_order_id');
  });

  // The page is opened with a null orderId, so the order is found through
  // leaving_transport_order_id 9. The upper-case driver name selects the listed driver and leaves
  // the manual field empty, while the truck name matches no listed truck and lands in the manual
  // field.
  it('pre-fills the leaving order\'s driver by name in any letter case, and a truck nobody matches into the manual field', async () => {
    await renderExit(choice({ leaving_transport_order_id: 9 }), [{ id: 9, driver_name: 'SALEM AL-HARBI', truck_name: 'Hired truck', quantity: 1, weight: 1 }]);
    expect(screen.getByRole('combobox', { name: new RegExp(ar('Exit Driver')) })).toHaveTextContent('Salem Al-Harbi');
    expect(screen.getByRole('textbox', { name: ar('Exit Truck (Manual)') })).toHaveValue('Hired truck');
    expect(screen.getByRole('textbox', { name: ar('Exit Driver (Manual)') })).toHaveValue('');
  });

  // 7 is above the 5 that remain, so the slider stays at 5 and the submit is refused. 3 is valid:
  // the slider moves to 3, and the note reports 5 - 3 = 2.0, because the other item still leaves
  // in full.
  it('keeps the quantity on a typed value above what remains and marks the field on submit; the slider follows a valid one', async () => {
    const sent = await renderExit(choice());
    fireEvent.change(field('Boxes'), { target: { value: '7' } });
    expect(screen.getAllByRole('slider')[0]).toHaveValue('5');
    process();
    expect(await screen.findByText('!')).toBeInTheDocument();
    expect(sent).toEqual([]);
    fireEvent.change(field('Boxes'), { target: { value: '3' } });
    expect(screen.getAllByRole('slider')[0]).toHaveValue('3');
    expect(screen.getByRole('status')).toHaveTextContent(ar('Partial exit. A remaining qty of {n} will stay in terminal.').replace('{n}', '2.0'));
  });

  // Zero is a valid quantity for a single item, so no field is marked; the refusal concerns the
  // exit as a whole. Both fields have to be cleared because each starts at its full remaining
  // quantity.
  it('asks for a quantity above zero when every item is set to 0', async () => {
    const sent = await renderExit(choice());
    fireEvent.change(field('Boxes'), { target: { value: '0' } });
    fireEvent.change(field('Coils'), { target: { value: '0' } });
    process();
    expect(await screen.findByText(ar('Please specify a quantity greater than zero for at least one item'))).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  // The first call rejects and the second resolves, so the form can appear only after Retry has
  // asked again. The last check makes sure the error is gone once the form is drawn.
  it('shows a failed load as the one text of its kind with Retry, and Retry loads the form', async () => {
    const load = vi.fn<() => Promise<TerminalExitFormChoice>>().mockRejectedValueOnce(new RequestFailure('server', failureKindText('server'))).mockResolvedValueOnce(choice());
    await renderExit(load, [], false);
    expect(await screen.findByRole('alert')).toHaveTextContent(failureKindText('server'));
    expect(screen.getByText(ar('Failed to load exit details'))).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: arabicCommon['Retry'] }));
    await screen.findByRole('heading', { name: new RegExp(ar('Container Number')) });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
