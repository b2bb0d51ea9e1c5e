/*
 * Renders the mission page against a scripted service and checks what the driver sees and how
 * often the order is requested. `showPage` installs the test platform, puts a real provider over
 * the scripted answers and mounts the screen with a fake session. The service it returns exposes
 * its call count, which the polling and refusal tests read. The provider factory is shared between
 * tests, so it has to be set before rendering and is reset after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { FakeSession, sessionStore } from '../../../test/FakeSession';
import { TransportOrder } from '../models/TransportOrder';
import { DriverTransportProvider } from '../providers/DriverTransportProvider';
import { setDriverTransportFactoryForTests } from '../providers/driverTransportStore';
import { RequestFailure } from '@core/http/FeatureClient';
import { DriverTransportApiService } from '../services/DriverTransportApiService';
import { AUTO_REFRESH_MS, DriverTransportScreen } from './DriverTransportScreen';
import arPhrases from '../translations/ar.json';
import { phrasesOf } from '../../../test/phrases';
import arCommon from '../../../assets/translations/common/ar.json';
import arApp from '../../../assets/translations/ar.json';

// The pages speak Arabic by default.
const ar = phrasesOf(arApp, arCommon, arPhrases);

class Session extends FakeSession {
  deviceInfo = null;
  get signedInUserId() {
    return 7;
  }
}

/** The current order, none, or the client's failure. */
type Answer = TransportOrder | null | RequestFailure;

/** The current-order answers, one per call (the last one repeats). */
class ScriptedOrders extends DriverTransportApiService {
  calls = 0;
  constructor(private readonly answers: Answer[]) {
    super();
  }
  override async getCurrentOrder() {
    // The index is capped at the last answer: with three answers, calls 1 to 3 use indexes 0 to 2
    // and a fourth call uses 2 again. The list must hold at least one answer.
    const answer = this.answers[Math.min(this.calls, this.answers.length - 1)];
    // Counted before the throw, so a failed request is a call too and the next one moves on to the
    // following answer.
    this.calls++;
    if (answer instanceof RequestFailure) throw answer;
    return answer;
  }
}

/**
 * The overrides are spread last and so win over the default id and code. Going through `fromJson`
 * gives unset members the same defaults as a backend reply.
 */
const order = (json: Record<string, unknown> = {}) => TransportOrder.fromJson({ transport_order_id: 1, transport_order_code: 'TO-1', ...json });

function showPage(answers: Answer[], driver = true) {
  installPlatformForTests();
  const api = new ScriptedOrders(answers);
  setDriverTransportFactoryForTests(() => new DriverTransportProvider(api));
  const stores = createThemeTestStores().provide(...sessionStore(new Session({ driver })));
  render(
    <AppTestRoot stores={stores}>
      <DriverTransportScreen />
    </AppTestRoot>,
  );
  return api;
}

// Runs after a failed test as well, so neither the scripted factory nor fake timers reach the next
// one.
afterEach(() => {
  setDriverTransportFactoryForTests(null);
  vi.useRealTimers();
});

describe('the mission page', () => {
  it('shows a user who is not a driver only the refusal, though it still asks for the order', async () => {
    const api = showPage([order()], false);
    expect(await screen.findByText(ar('Access Denied'))).toBeTruthy();
    expect(screen.getByText(ar('This page is only available for drivers'))).toBeTruthy();
    // The load effect is registered before the screen's role check, hence one request even here.
    await waitFor(() => expect(api.calls).toBe(1));
    expect(screen.queryByText('TO-1')).toBeNull();
  });

  it('shows a failed load with the client\'s text and Retry, never the standby view, and Retry loads the order', async () => {
    showPage([new RequestFailure('server', 'The server could not complete the request.'), order()]);
    expect((await screen.findByRole('alert')).textContent).toContain('The server could not complete the request.');
    expect(screen.queryByText(ar('No Active Mission'))).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: ar('Retry') }));
    expect((await screen.findAllByText('TO-1')).length).toBeGreaterThan(0);
  });

  it('asks every minute while there is no order and stops once one is there', async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time; without it the polling
    // inside `findByText` could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const api = showPage([null, null, order()]);
    expect(await screen.findByText(ar('No Active Mission'))).toBeTruthy();
    expect(api.calls).toBe(1);
    await act(async () => vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS));
    expect(api.calls).toBe(2);
    await act(async () => vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS));
    expect(api.calls).toBe(3);
    expect((await screen.findAllByText('TO-1')).length).toBeGreaterThan(0);
    // Three further intervals without a fourth request show that the timer has ended.
    await act(async () => vi.advanceTimersByTimeAsync(3 * AUTO_REFRESH_MS));
    expect(api.calls).toBe(3);
  });

  it.each([
    ['active', false, ''],
    ['cancelled', true, 'ملغى'],
  ])('an order whose overall status is %s has the roadside request enabled unless it is not active', async (status, notice, label) => {
    // The empty code makes the chip fall back to "Active Order", the text awaited next.
    showPage([order({ overall_status: status, transport_order_code: '' })]);
    expect(await screen.findByText(ar('Active Order'))).toBeTruthy();
    expect((screen.getByRole('button', { name: ar('Roadside Maint.') }) as HTMLButtonElement).disabled).toBe(notice);
    // The status is named, not shown as its code.
    expect(screen.queryByText(`${ar('Order status is:')} ${label}.`) !== null).toBe(notice);
    expect(screen.queryByText(ar('Roadside maintenance can only be requested from an active order')) !== null).toBe(notice);
  });
});
