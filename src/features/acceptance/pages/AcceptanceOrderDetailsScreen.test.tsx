/*
 * Tests the request page against a real AcceptanceProvider whose API service is replaced by mocks.
 * Each test renders one request built from JSON, waits for it to appear, then checks the fields
 * shown or the action bar. The labels are looked up in Arabic, the language the test root renders
 * in.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AuthState } from '@core/session/AuthProvider';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { AcceptanceOrder } from '../models/AcceptanceOrder';
import { AcceptanceProvider } from '../providers/AcceptanceProvider';
import type { AcceptanceApiService } from '../services/AcceptanceApiService';
import { AcceptanceOrderDetailsScreen } from './AcceptanceOrderDetailsScreen';

type Api = AcceptanceApiService;

/**
 * The request gets id 7, matching the screen's id, and the given JSON is spread over it. Only
 * accept can be swapped, so a test can play a refusal; the other decisions succeed. The mocks are
 * returned for checking calls.
 */
function renderDetails(json: Record<string, unknown>, accept: Api['acceptRequest'] = async () => true) {
  installPlatformForTests();
  const api = {
    getAcceptanceOrders: vi.fn<Api['getAcceptanceOrders']>(async () => []),
    getAcceptanceOrderDetails: vi.fn<Api['getAcceptanceOrderDetails']>(async () => AcceptanceOrder.fromJson({ id: 7, ...json })),
    acceptRequest: vi.fn<Api['acceptRequest']>(accept),
    rejectRequest: vi.fn<Api['rejectRequest']>(async () => true),
    returnRequest: vi.fn<Api['returnRequest']>(async () => true),
    redirectRequest: vi.fn<Api['redirectRequest']>(async () => true),
  };
  const store = new AcceptanceProvider({ authState: AuthState.authenticated, token: 't', deviceInfo: null }, api);
  const stores = createThemeTestStores().provide(AcceptanceProvider, () => store);
  render(
    <AppTestRoot stores={stores}>
      <AcceptanceOrderDetailsScreen id={7} />
    </AppTestRoot>,
  );
  return api;
}

/**
 * A query rather than a get, because it gives null instead of throwing when the bar is absent,
 * which several cases expect.
 */
const actions = () => screen.queryByRole('region', { name: 'الإجراءات' });

describe('inbox request page', () => {
  // The last row is the label, not the code: isOpen compares with exactly "in-progress", so "In
  // Progress" offers no actions.
  it.each([
    ['pending', true],
    ['in-progress', true],
    ['returned', false],
    ['accepted', false],
    ['In Progress', false],
  ])('offers the actions for a request "%s": %s', async (status, shown) => {
    renderDetails({ type: 'other', status, request_details: { title: 'x' } });
    // The known statuses show their labels in the page's language (Arabic here); an unknown one as received.
    await screen.findByText(status === 'In Progress' ? 'In Progress' : /قيد الانتظار|قيد التنفيذ|معاد|مقبول/);
    // Checked only after the status text has appeared. Before the load ends there is no bar
    // either, so the false rows would pass without proving anything.
    expect(actions() !== null).toBe(shown);
  });

  it('lays out a "Leaving_Permission" request as a leaving permission', async () => {
    renderDetails({ type: 'Leaving_Permission', status: 'pending', request_details: { per_type: 'Hospital Appointment', per_date: '2026-03-11' } });
    expect(await screen.findByText('Hospital Appointment')).toBeInTheDocument();
    expect(screen.getByText('2026-03-11')).toBeInTheDocument();
  });

  it('shows generic fields without nested values, nulls or blanks', async () => {
    renderDetails({ type: 'loan', status: 'pending', request_details: { payment_method: 'bank', empty: ' ', nested: { a: 1 }, gone: null, items: [] } });
    // Waiting for this label, made from the key "payment_method", ensures the details are drawn
    // before the absences below are checked.
    expect(await screen.findByText('Payment Method')).toBeInTheDocument();
    expect(screen.getByText('bank')).toBeInTheDocument();
    expect(screen.queryByText('Nested')).toBeNull();
    expect(screen.queryByText('Gone')).toBeNull();
    expect(screen.queryByText('Empty')).toBeNull();
  });

  it('keeps the actions after a refused accept and says it failed', async () => {
    // A refusal is a resolved false, not a thrown error, so it takes the page's "Failed" path.
    const api = renderDetails({ type: 'vacation', status: 'pending', request_details: { title: 'x' } }, async () => false);
    await userEvent.click(within((await screen.findByRole('region', { name: 'الإجراءات' })) as HTMLElement).getByRole('button', { name: 'قبول' }));
    expect(await screen.findByText('فشل')).toBeInTheDocument();
    // A refused accept must not reload the list, and as the request is still pending its actions
    // stay.
    expect(api.getAcceptanceOrders).not.toHaveBeenCalled();
    expect(actions()).not.toBeNull();
  });
});
