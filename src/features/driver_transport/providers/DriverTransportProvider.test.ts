/*
 * Tests the transport store against a fake client with queued answers and a fake clock. The tests
 * fill the queues, call the store, then compare its fields, the log of client calls and the number
 * of live timers. Time starts at one fixed instant, so deadlines set relative to it give exact
 * countdown values. `api` and `store` are rebuilt before each test, so no answer or order carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '@platform/types';
import { TransportOrder } from '../models/TransportOrder';
import { RequestFailure } from '@core/http/FeatureClient';
import { DriverTransportApiService, type MarkStatusResult } from '../services/DriverTransportApiService';
import { DriverTransportProvider } from './DriverTransportProvider';

const NOW = Date.parse('2026-03-01T10:00:00Z');
/**
 * Gives an instant `s` seconds from `NOW` as ISO text: `at(5)` is 10:00:05 UTC on that day, and a
 * negative value lies in the past.
 */
const at = (s: number) => new Date(NOW + s * 1000).toISOString();
const image: PickedFile = { name: 'p.jpg', mimeType: 'image/jpeg', size: 3, blob: new Blob(['abc']) };

/**
 * The argument is spread last, so a test overrides only the fields it names.
 */
const order = (json: Record<string, unknown> = {}) =>
  TransportOrder.fromJson({ transport_order_id: 1, current_status: 'to_loading_site', next_allowed_status: 'in_loading_site', ...json });

/** An order, or the client's failure for the call. */
type Answer<T> = T | RequestFailure;
const down = (message = 'down') => new RequestFailure('connection', message);

/**
 * Answers leave in the order they were queued, and an empty queue rejects with "down", so a test
 * gets a failed call by queuing nothing. The length is tested rather than the value, because a
 * queued null is a real answer meaning "no order".
 */
function answered<T>(queue: Array<Answer<T>>): Promise<T> {
  const next = queue.length ? queue.shift()! : down();
  return next instanceof RequestFailure ? Promise.reject(next) : Promise.resolve(next);
}

/** The driver client answering from queues, counting the calls. */
class FakeDriverApi extends DriverTransportApiService {
  current: Array<Answer<TransportOrder | null>> = [];
  specific: Array<Answer<TransportOrder>> = [];
  trips: Array<Answer<Array<Record<string, unknown>>>> = [];
  marks: MarkStatusResult[] = [];
  calls: string[] = [];
  constructor() {
    super();
  }
  override getCurrentOrder() {
    this.calls.push('current');
    return answered(this.current);
  }
  /**
   * The id goes into the log, which lets a test tell a refresh by id from a load of the current
   * order.
   */
  override getSpecificOrder(_d: unknown, _t: string, id: number) {
    this.calls.push(`order ${id}`);
    return answered(this.specific);
  }
  override getPendingTrips() {
    this.calls.push('trips');
    return answered(this.trips);
  }
  override async markStatus() {
    this.calls.push('mark');
    // A failed marking resolves with `success: false` instead of rejecting, unlike the loads
    // above; the store reads this result without a catch around it.
    return this.marks.shift() ?? { success: false as const, message: 'down', errorCode: null, data: null };
  }
}

let api: FakeDriverApi;
let store: DriverTransportProvider;
beforeEach(() => {
  // Installed before any order is loaded, so the store's intervals run on the fake clock and
  // `vi.getTimerCount()` can count them.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  api = new FakeDriverApi();
  store = new DriverTransportProvider(api);
});
afterEach(() => {
  // Disposed while the fake clock is still in place, so the intervals are cleared by the same
  // clock that created them.
  store.dispose();
  vi.useRealTimers();
});

/**
 * The sent 99 seconds disagree with the deadline 5 seconds away, so a test can tell the value as
 * received from one computed from the deadline.
 */
const incentive = { enabled: true, phase: 'reward', reward_deadline_at: at(5), trip_end_at: at(20), remaining_seconds: 99 };
const mark = (o = {}) => store.markStatus(null, image, '', 'in_loading_site', 't', 24.7, 46.6, o);

describe('loading the current order', () => {
  it('starts the countdown from the order; a failed reload keeps order, countdown and timer', async () => {
    api.current.push(order({ incentive_state: incentive }));
    expect(await store.getCurrentOrder(null, 't')).toBe(true);
    expect(store.incentiveState?.remaining_seconds).toBe(99);
    let notified = 0;
    // Added after the load, so the load's own notifications are not counted.
    store.addListener(() => notified++);
    vi.advanceTimersByTime(1000);
    // One tick after one second: 5 - 1 = 4 seconds remain, and the 99 is gone because the tick
    // works from the deadline.
    expect([store.incentiveState?.phase, store.incentiveState?.remaining_seconds, notified]).toEqual(['reward', 4, 1]);

    // The single queued order is used up, so this reload fails with "down".
    expect(await store.getCurrentOrder(null, 't')).toBe(false);
    expect(store.errorMessage).toBe('down');
    expect(store.currentOrder?.transport_order_id).toBe(1);
    vi.advanceTimersByTime(5000);
    // In total 6 seconds have passed, beyond the reward deadline at 5 but before the trip's end at
    // 20. The new phase also proves that the timer outlived the failed reload.
    expect(store.incentiveState?.phase).toBe('warning');
  });

  it('"no order" clears the order and stops both timers', async () => {
    api.current.push(order({ incentive_state: incentive, reward_points: { enabled: true, points_deadline_at: at(50) } }));
    await store.getCurrentOrder(null, 't');
    // One interval for the incentive and one for the reward points.
    expect(vi.getTimerCount()).toBe(2);
    // A null answer is a successful load and clears the order, whereas the failed reload in the
    // test before keeps it.
    api.current.push(null);
    await store.getCurrentOrder(null, 't');
    expect([store.currentOrder, store.incentiveState, store.rewardPointsState, store.statusHistory]).toEqual([null, null, null, []]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The last row keeps its timer because the store stops the incentive countdown on `isCompleted`,
  // not on `evaluated`.
  it.each([
    ['disabled', { enabled: false }, 0],
    ['completed', { enabled: true, phase: 'completed' }, 0],
    ['evaluated, another phase (still ticking)', { enabled: true, phase: 'warning', evaluated: true }, 1],
  ])('an incentive state that is %s (%j) runs %i timers', async (_name, state, timers) => {
    api.current.push(order({ incentive_state: state }));
    await store.getCurrentOrder(null, 't');
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('dispose leaves no timer behind', async () => {
    api.current.push(order({ incentive_state: incentive, reward_points: { enabled: true, points_deadline_at: at(-1) } }));
    await store.getCurrentOrder(null, 't');
    // Each stop method forgets its handle after clearing it, so the second `dispose` in
    // `afterEach` finds no timer left to clear.
    store.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the other loads', () => {
  // The rows hold functions because this table is built before `beforeEach` creates `store` and
  // `api`; direct references would be undefined here.
  it.each([
    ['the current order', () => store.getCurrentOrder(null, 't'), () => api.current],
    ['a pending trip to resume', () => store.loadSpecificOrder(null, 't', 9), () => api.specific],
    ['the pending trips', () => store.getPendingTrips(null, 't'), () => api.trips],
  ] as const)('a failed load of %s shows the client\'s text as it is and ends the loading', async (_name, load, queue) => {
    (queue() as unknown[]).push(new RequestFailure('server', 'The server could not complete the request.'));
    expect(await load()).toBe(false);
    // The resumed id is set only once the order has arrived, so a failed resume leaves it null.
    expect([store.errorMessage, store.isLoading, store.resumedOrderId]).toEqual(['The server could not complete the request.', false, null]);
  });

  it('keeps the pending trips of the last load that came', async () => {
    // Both answers are queued at once: the first load takes the list, the second the failure.
    api.trips.push([{ transport_order_id: 4 }], down());
    expect(await store.getPendingTrips(null, 't')).toBe(true);
    expect(await store.getPendingTrips(null, 't')).toBe(false);
    expect(store.pendingTrips).toEqual([{ transport_order_id: 4 }]);
  });
});

describe('marking a step', () => {
  it('without an order sends nothing', async () => {
    // The store returns before it reaches the client, which the empty call log confirms.
    expect(await mark()).toBe(false);
    expect([store.errorMessage, api.calls]).toEqual(['No current order available', []]);
  });

  it('merges the reply, keeps what it leaves out, then refreshes quietly', async () => {
    api.current.push(order({ container_number: 'C1', incentive_state: incentive }));
    await store.getCurrentOrder(null, 't');
    // The nulls stand for fields the reply leaves out; the store keeps its own values for them.
    api.marks.push({
      success: true,
      data: { transport_order_id: 1, current_status: 'in_loading_site', next_allowed_status: null, status_history: null, incentive_state: null, reward_points: null, container_number: null },
    });
    // With the refresh failing, the checks below see the result of the merge alone.
    api.current.push(down('refresh failed'));
    expect(await mark()).toBe(true);
    // `current_status` comes from the reply, while the next status and the container number
    // survive from the loaded order.
    expect(store.currentOrder).toMatchObject({ current_status: 'in_loading_site', next_allowed_status: 'in_loading_site', container_number: 'C1' });
    expect(store.incentiveState?.reward_amount).toBe(0);
    expect(store.incentiveTimer).not.toBeNull();
    // The failed quiet refresh shows nothing.
    expect([store.errorMessage, store.isLoading, api.calls]).toEqual([null, false, ['current', 'mark', 'current']]);
  });

  it('keeps the refusal\'s message, code and data, and the order unchanged', async () => {
    api.current.push(order());
    await store.getCurrentOrder(null, 't');
    const before = store.currentOrder;
    api.marks.push({ success: false, message: 'Mismatch', errorCode: 'container_mismatch', data: { order_container_number: 'A' } });
    expect(await mark()).toBe(false);
    expect([store.errorMessage, store.errorCode, store.errorData, store.currentOrder]).toEqual(['Mismatch', 'container_mismatch', { order_container_number: 'A' }, before]);
  });

  it('a resumed trip is refreshed by its id and stays the current order after its step', async () => {
    // The order comes from the by-id queue, and loading it sets the resumed id that steers the
    // later refresh.
    api.specific.push(order({ transport_order_id: 9, current_status: 'to_loading_site', next_allowed_status: '' }));
    expect(await store.loadSpecificOrder(null, 't', 9)).toBe(true);
    api.marks.push({ success: true, data: { transport_order_id: 9, current_status: 'in_loading_site', next_allowed_status: 'to_offloading_site', status_history: [], incentive_state: null, reward_points: null, container_number: null } });
    api.specific.push(order({ transport_order_id: 9, current_status: 'in_loading_site', next_allowed_status: 'to_offloading_site' }));
    expect(await mark()).toBe(true);
    // The second "order 9" is the quiet refresh; without the resumed id it would be logged as
    // "current".
    expect(api.calls).toEqual(['order 9', 'mark', 'order 9']);
    expect(store.currentOrder?.transport_order_id).toBe(9);
    // A load of the current order ends the resumed trip.
    api.current.push(order());
    await store.getCurrentOrder(null, 't');
    expect(store.resumedOrderId).toBeNull();
  });
});

describe('workflow answers', () => {
  // A filled next status wins even when it disagrees with the current one, as in the last row. An
  // empty one falls back to the step after the current: `delivered` gives `receipt_uploaded`, the
  // last step gives nothing, and an unknown or empty current status gives the first step.
  it.each([
    ['', '', ['to_loading_site']],
    ['', 'delivered', ['receipt_uploaded']],
    ['', 'receipt_uploaded', []],
    ['', 'something_else', ['to_loading_site']],
    ['in_offloading_site', 'to_loading_site', ['in_offloading_site']],
  ])('next "%s" with current "%s" allows %j', async (next, current, expected) => {
    api.current.push(order({ next_allowed_status: next, current_status: current }));
    await store.getCurrentOrder(null, 't');
    expect(store.getNextAllowedStatuses()).toEqual(expected);
  });

  it('document validation follows the switches, and holds without an order', async () => {
    expect(store.requiresDocumentValidation('delivered')).toBe(true);
    api.current.push(order({ workflow_settings: { validate_delivered_notice: false } }));
    await store.getCurrentOrder(null, 't');
    // Only the `delivered` switch was turned off, so the receipt still needs validation;
    // `in_loading_site` is not a document step and never does.
    expect(['delivered', 'receipt_uploaded', 'in_loading_site'].map((s) => store.requiresDocumentValidation(s))).toEqual([false, true, false]);
    // An unknown status is shown under its own name and in the fallback grey; the leading "ff" is
    // the alpha byte.
    expect([store.getStatusDisplayName('odd'), store.getStatusColor('odd').toString(16)]).toEqual(['odd', 'ff9e9e9e']);
  });
});
