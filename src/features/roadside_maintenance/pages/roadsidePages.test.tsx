/*
 * Checks the roadside pages and their pure helpers, from the choice of view to the body the assign
 * sheet sends. Page tests go through `show`, which installs a fake platform, puts a real
 * `RoadsideMaintenanceProvider` on top of a fake client and renders the page with that store in
 * context. They then find elements by role and Arabic text, and act as a user would. Changes sent
 * to the client are read from `asked`, and opened maps and dial links from the platform fakes.
 * Overlays are shared between tests, so they are closed after each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatformForTests } from '@platform';
import type { FakeMapsApp } from '@platform/mapsApp';
import type { FakeAppControl } from '@platform/appControl';
import { AuthState } from '@core/session/AuthProvider';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { overlays } from '@core/widgets/overlayHosts';
import { RoadsideOrder } from '../models/RoadsideOrder';
import { RoadsideMaintenanceProvider } from '../providers/RoadsideMaintenanceProvider';
import type { RoadsideMaintenanceApiService } from '../services/RoadsideMaintenanceApiService';
import { RoadsideStoreContext } from '../widgets/roadsideUi';
import { assignmentBody, orderChoices } from './assignOrderSheet';
import { filterOrders, mapPositionOf, RoadsideDispatchBody } from './RoadsideDispatchPage';
import { RoadsideDriverPage } from './RoadsideDriverPage';
import { roadsideViewFor } from './roadsideAccess';
import { RoadsideTechnicianPage } from './RoadsideTechnicianPage';
import arPhrases from '../translations/ar.json';
import { phrasesOf } from '../../../test/phrases';
import arCommon from '../../../assets/translations/common/ar.json';
import arApp from '../../../assets/translations/ar.json';

/**
 * Expected texts are looked up by their English key in the Arabic files, so rewording a
 * translation does not mean editing the tests.
 */
const ar = phrasesOf(arApp, arCommon, arPhrases);

/**
 * The defaults stand before the spread, so a test can override code or priority. Id 7 gets the
 * code 'RSA-7'. Going through `fromJson` means the tests also cover how raw fields are read.
 */
const order = (json: Record<string, unknown>) => RoadsideOrder.fromJson({ code: `RSA-${String(json.id)}`, priority: 3, ...json });

/** A client that answers every load with the given orders and records the changes asked of it. */
function fakeClient(orders: RoadsideOrder[], nextOrderId: number | null = null) {
  // Each entry is the kind of change and its arguments without the first two, so a test compares
  // just the part it cares about, such as `[5, 'ABCDEF']`.
  const asked: Array<[string, unknown[]]> = [];
  const client = {
    getTechnicianQueue: async () => ({ success: true, orders, next_order_id: nextOrderId }),
    getDriverActive: async () => ({ success: true, orders }),
    getDispatchData: async () => ({ success: true, orders, technicians: [] }),
    getFormData: async () => ({ success: true, open_maintenance_orders: [], technicians: [] }),
    // The comma expression records the call first and then yields the answer, so an entry exists
    // as soon as the method is called.
    completeOrder: async (...args: unknown[]) => (asked.push(['complete', args.slice(2)]), { success: true, message: '' }),
    updateStatus: async (...args: unknown[]) => (asked.push(['status', args.slice(2)]), { success: true, message: '' }),
  };
  // The double cast is needed because the fake has only the methods above. A page that starts
  // calling another one needs it added here.
  return { client: client as unknown as RoadsideMaintenanceApiService, asked };
}

function show(page: ReactNode, orders: RoadsideOrder[], nextOrderId: number | null = null) {
  // The fakes are installed before the store and the page exist, so neither can pick up an earlier
  // test's platform.
  const platform = installPlatformForTests();
  const { client, asked } = fakeClient(orders, nextOrderId);
  // The session is handed over as a function and is signed in for every test.
  const store = new RoadsideMaintenanceProvider(client, () => ({ authState: AuthState.authenticated, token: 't', deviceInfo: null }));
  render(
    <AppTestRoot stores={createThemeTestStores()}>
      <RoadsideStoreContext.Provider value={store}>{page}</RoadsideStoreContext.Provider>
    </AppTestRoot>,
  );
  // The casts give access to the `opened` lists, in which the fakes keep what the page asked the
  // platform to open.
  return { store, asked, maps: platform.mapsApp as FakeMapsApp, appControl: platform.appControl as FakeAppControl };
}

// `overlays` is one object for the whole file, so a dialog left open by one test would still be
// there for the queries of the next.
afterEach(() => overlays.closeAll());

describe('the view a user gets', () => {
  // A Super Admin answers yes to every permission, 'roadside technician' included. That is why the
  // first row expects the technician's view although the user also drives.
  const access = (permissions: string[], isDriver = false, superAdmin = false) => ({
    hasPermissionOrSuperAdmin: (p: string) => superAdmin || permissions.includes(p),
    isDriver,
  });
  // The rows follow the order of the tests in `roadsideViewFor`: technician before driver, driver
  // before dispatcher. Either of the two dispatcher permissions is enough alone.
  it.each([
    ['a Super Admin who drives', access([], true, true), 'technician'],
    ['a driver holding "roadside technician"', access(['roadside technician'], true), 'technician'],
    ['a driver', access([], true), 'driver'],
    ['a dispatcher', access(['manage roadside maintenance']), 'dispatcher'],
    ['a workshop clerk who opens orders', access(['entry maintenance_order']), 'dispatcher'],
    ['anybody else', access(['view maintenance']), 'refused'],
  ])('%s gets the %s view', (_who, a, view) => {
    expect(roadsideViewFor(a)).toBe(view);
  });
});

describe("the technician's queue", () => {
  // The first number is written with a space, brackets and a hyphen for the dialling test; the
  // second driver has only an id, for the missing driver block.
  const tasks = [order({ id: 1, status: 'assigned', driver: { id: 5, name: 'Saad', mobile: '+966 (50) 123-4567' } }), order({ id: 2, status: 'en_route', driver: { id: 6 } })];

  it('without a current turn highlights nothing, offers no step and asks to finish the other task first', async () => {
    show(<RoadsideTechnicianPage />, tasks, null);
    // `findAll` waits for the load that fills the page; a `getAll` here could run before any card
    // exists.
    const cards = await screen.findAllByRole('article');
    expect(cards).toHaveLength(2);
    for (const card of cards) {
      expect(card.getAttribute('aria-current')).toBeNull();
      expect(within(card).getByText(ar('Finish higher-priority task first'))).toBeTruthy();
      expect(within(card).queryByRole('button', { name: ar('En route') })).toBeNull();
    }
    // A driver with neither name nor number has no driver block.
    expect(within(cards[1]).queryByText(new RegExp(ar('Driver')))).toBeNull();
  });

  it('dials the driver with digits and the plus sign only', async () => {
    const { appControl } = show(<RoadsideTechnicianPage />, tasks, 1);
    const card = (await screen.findAllByRole('article'))[0];
    await userEvent.click(within(card).getByRole('button', { name: ar('Call') }));
    // '+966 (50) 123-4567' loses its space, brackets and hyphen but keeps the leading plus.
    expect(appControl.opened).toEqual(['tel:+966501234567']);
  });

  it('a current turn that is pending shows neither a step nor the waiting text', async () => {
    show(<RoadsideTechnicianPage />, [order({ id: 3, status: 'pending' })], 3);
    const card = await screen.findByRole('article');
    expect(card.getAttribute('aria-current')).toBe('step');
    // Comparing the whole list means an extra step button fails the test, not just a missing one.
    expect(within(card).queryAllByRole('button').map((b) => b.textContent)).toEqual([ar('Navigate to vehicle'), ar('Send location')]);
    expect(within(card).queryByText(ar('Finish higher-priority task first'))).toBeNull();
  });

  it('a completed task shows every step done', async () => {
    show(<RoadsideTechnicianPage />, [order({ id: 4, status: 'completed' })], null);
    const card = await screen.findByRole('article');
    expect(within(card).getByText(ar('Task completed'))).toBeTruthy();
    expect(card.querySelectorAll('[data-done="true"]')).toHaveLength(4);
  });

  it('sends a six-character code as typed and nothing for a shorter one', async () => {
    const { asked } = show(<RoadsideTechnicianPage />, [order({ id: 5, status: 'arrived' })], 5);
    // Goes through the dialog once and waits until its field is gone, so that the next call cannot
    // find the old field.
    const complete = async (typed: string) => {
      await userEvent.click(await screen.findByRole('button', { name: ar('Complete with OTP') }));
      const field = await screen.findByRole('textbox', { name: ar('Enter OTP') });
      await userEvent.type(field, typed);
      await userEvent.click(screen.getByRole('button', { name: ar('Confirm') }));
      // The dialog closes for a short code too, so its closing says nothing about sending; the
      // checks on `asked` do.
      await waitFor(() => expect(screen.queryByRole('textbox', { name: ar('Enter OTP') })).toBeNull());
    };
    await complete('123');
    // Three characters close the dialog without a call to the client.
    expect(asked).toEqual([]);
    await complete('ABCDEFGH');
    // Eight characters are typed and the first six arrive, with letters and case unchanged. The
    // wait allows for the call being recorded after the dialog has closed.
    await waitFor(() => expect(asked).toEqual([['complete', [5, 'ABCDEF']]]));
  });

  it('keeps "Navigate to vehicle" enabled while a change runs, and says when a task has no position', async () => {
    const { store, maps } = show(<RoadsideTechnicianPage />, [order({ id: 6, status: 'assigned' })], 6);
    const card = await screen.findByRole('article');
    // A change that has not come back yet.
    Object.assign(store.client, { updateStatus: () => new Promise(() => {}) });
    // `void` keeps the promise away from `act`, which would otherwise wait for a change that never
    // settles. The store stays busy for the rest of the test.
    act(() => void store.setStatus(6, 'en_route'));
    expect((within(card).getByRole('button', { name: ar('Send location') }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(card).getByRole('button', { name: ar('En route') }) as HTMLButtonElement).disabled).toBe(true);
    const navigate = within(card).getByRole('button', { name: ar('Navigate to vehicle') }) as HTMLButtonElement;
    expect(navigate.disabled).toBe(false);
    await userEvent.click(navigate);
    // Order 6 has no coordinates, so the click opens no map and the message below appears instead.
    expect(maps.opened).toEqual([]);
    expect(await screen.findByText(ar('No GPS location available for this task'))).toBeTruthy();
  });
});

describe("the driver's tasks", () => {
  // Each row adds fields to the same en-route task. A missing technician is drawn as '-', and a
  // latitude without its longitude counts as no last position.
  it.each([
    ['no technician', {}, { technician: '-', mobile: false, last: false }],
    ['a technician without a number', { technician: { id: 3, name: 'Omar' } }, { technician: 'Omar', mobile: false, last: false }],
    ['a last position with one coordinate', { technician: { id: 3, name: 'Omar', mobile: '0551' }, last_latitude: 24.1 }, { technician: 'Omar', mobile: true, last: false }],
    ['a whole last position', { last_latitude: 24.1, last_longitude: 46 }, { technician: '-', mobile: false, last: true }],
  ])('a task with %s', async (_name, json, expected) => {
    show(<RoadsideDriverPage />, [order({ id: 7, status: 'en_route', ...json })]);
    const card = await screen.findByRole('article');
    expect(card.textContent).toContain(`${ar('Technician')}: ${expected.technician}`);
    expect(card.textContent?.includes(ar('Technician mobile'))).toBe(expected.mobile);
    // The longitude 46 is expected as '46.0': a whole number keeps one decimal when drawn.
    expect(within(card).queryByTestId('technician-last-location')?.textContent ?? null).toBe(expected.last ? '24.1, 46.0' : null);
    // En route: the first two steps are done, and the bar between them.
    expect([...card.querySelectorAll('[data-done]')].map((e) => e.getAttribute('data-done'))).toEqual(['true', 'true', 'false', 'false']);
  });
});

describe('a refresh that fails over tasks on screen', () => {
  // Three tasks at first and two after Retry, so the number of cards tells the kept list from the
  // newly loaded one.
  const tasks = [order({ id: 1, status: 'assigned' }), order({ id: 2, status: 'en_route' }), order({ id: 3, status: 'pending' })];
  it.each([
    ['the dispatch board', () => <RoadsideDispatchBody />, 'getDispatchData', (s: RoadsideMaintenanceProvider) => s.loadDispatchData()],
    ["the driver's tasks", () => <RoadsideDriverPage />, 'getDriverActive', (s: RoadsideMaintenanceProvider) => s.loadDriverOrders()],
  ] as const)('keeps %s, says so with Retry, and Retry loads them again', async (_, page, call, refresh) => {
    const { store } = show(page(), tasks);
    await screen.findAllByRole('article');
    let answer: () => Promise<unknown> = async () => ({ success: false, message: 'نص الخادم' });
    // The replaced method looks up `answer` at each call, so assigning a new function later
    // changes the reply without patching the client again. The patch comes after the first load,
    // which has to succeed.
    (store.client as unknown as Record<string, () => Promise<unknown>>)[call] = () => answer();
    // `refresh` returns its promise, so `act` waits until the failed load has been drawn.
    await act(() => refresh(store));
    expect(screen.getByRole('alert')).toHaveTextContent('نص الخادم');
    // The failure leaves the three loaded tasks in place beside the alert.
    expect(screen.getAllByRole('article')).toHaveLength(3);
    answer = async () => ({ success: true, orders: tasks.slice(0, 2), technicians: [] });
    await userEvent.click(screen.getByRole('button', { name: ar('Retry') }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getAllByRole('article')).toHaveLength(2);
  });
});

describe('codes in a right-to-left line', () => {
  it('the driver\'s card sets the code apart with its sign, so "#RSA-7" is not drawn "RSA-7#"', async () => {
    show(<RoadsideDriverPage />, [order({ id: 7, status: 'en_route' })]);
    const card = await screen.findByRole('article', { name: `${ar('Order|roadside card')} #RSA-7` });
    // The sign and the code must share one `bdi`. Left outside it, the '#' is a neutral character
    // that takes the direction of the surrounding Arabic line and moves to the other end of the
    // code.
    expect([...card.querySelectorAll('bdi')].map((b) => b.textContent)).toContain('#RSA-7');
  });
});

describe('the dispatch board', () => {
  // One order for each map case: no position, half a last position with a breakdown point, a whole
  // last position, and no position on a cancelled task. The upper-case status is there for the
  // filter test.
  const board = [
    order({ id: 1, status: 'ACTIVE' }),
    order({ id: 2, status: 'assigned', last_latitude: 24.5, break_latitude: 21.1, break_longitude: 39.2 }),
    order({ id: 3, status: 'completed', last_latitude: 24.5, last_longitude: 46.5 }),
    order({ id: 4, status: 'cancelled' }),
  ];

  it('filters by the lower-cased status, and "View Map" takes a whole last position or else the breakdown point', () => {
    expect(filterOrders(board, 'active').map((o) => o.id)).toEqual([1]);
    expect(filterOrders(board, 'all')).toHaveLength(4);
    // Order 2 has a last latitude but no longitude. The half is dropped and not paired with the
    // breakdown longitude, which gives 21.1 and 39.2.
    expect(board.map(mapPositionOf)).toEqual([null, { lat: 21.1, lng: 39.2 }, { lat: 24.5, lng: 46.5 }, null]);
  });

  it('counts every order under any chip and leaves closed tasks without a menu', async () => {
    const { maps } = show(<RoadsideDispatchBody />, board);
    await screen.findAllByRole('article');
    await userEvent.click(screen.getByRole('button', { name: ar('Completed') }));
    expect(screen.getAllByRole('article')).toHaveLength(1);
    // One card is left under the chip, yet the count stays at 4 because it covers the whole board.
    expect(screen.getByTestId('orders-count').textContent).toBe('4');
    const completed = screen.getByRole('article');
    expect(within(completed).queryByRole('button', { name: ar('More options') })).toBeNull();
    await userEvent.click(within(completed).getByRole('button', { name: ar('View Map') }));
    // Order 3 has a whole last position, so the map opens at 24.5 and 46.5, with the comma between
    // them encoded.
    expect(maps.opened).toEqual(['https://www.google.com/maps?q=24.5%2C46.5']);
  });
});

describe('the assign sheet', () => {
  it('offers one entry per integer id, the last object of an id winning, labelled by label, code or id', () => {
    // '12' is read as 12 and 'x1' is dropped. The second object with id 5 replaces the first
    // entirely, so the label 'First' is gone and its code is shown; 7 has neither and shows its
    // id.
    expect(orderChoices([{ id: '12', code: 'MO-12' }, { id: 'x1', label: 'bad' }, { id: 5, label: 'First' }, { id: 5, code: 'MO-5' }, { id: 7 }])).toEqual([
      { id: 12, text: 'MO-12' },
      { id: 5, text: 'MO-5' },
      { id: 7, text: '7' },
    ]);
  });

  // 'abc' and the empty arrival fall back to 1 and 30, while ' 3 ' and ' 45' are trimmed and read
  // as numbers.
  it.each([
    ['letters as priority and an empty arrival', 'abc', '', '  notes ', { priority: 1, estimated_arrival_minutes: 30, complain: 'notes' }],
    ['numbers with spaces', ' 3 ', ' 45', '', { priority: 3, estimated_arrival_minutes: 45, complain: '' }],
  ])('sends %s', (_name, priority, eta, notes, expected) => {
    // `toEqual` compares the whole body, so a renamed or additional key fails here as well as a
    // wrong value.
    expect(assignmentBody(9, 4, priority, eta, notes)).toEqual({ maintenance_order_id: 9, technician_employee_id: 4, ...expected });
  });
});
