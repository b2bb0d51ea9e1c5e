/*
 * Pins down how a transport order is read from JSON, written back and copied. One filled sample
 * feeds most cases, while small objects probe single fields. Together they separate input that is
 * quietly tolerated from input that must reject the whole order.
 */
import { describe, expect, it } from 'vitest';
import { IncentiveState, RewardPointsState } from './IncentiveState';
import { StatusHistory, TransportOrder } from './TransportOrder';

/**
 * Some values have an unexpected type on purpose: customer is a number, truck a boolean and
 * latitude a text, so the sample also tests conversion.
 */
const full = {
  transport_order_id: 7,
  transport_order_code: 'TO-7',
  customer: 1234,
  location_from: 'A',
  location_to: 'B',
  truck: true,
  sender: { name: 'S', number: '+966', city: 'C', notes: 'n' },
  receiver: { name: 'R' },
  goods: [{ id: 3, load_type: 'Box', status: 'loaded' }],
  current_status: 'in_loading_site',
  next_allowed_status: 'to_offloading_site',
  container_number: 'MSCU4829173',
  is_container_load: true,
  status_history: [{ id: 1, status: 'to_loading_site', latitude: '24.5', longitude: 46, image_path: 'p.jpg', marked_at: 't' }],
  incentive_state: { enabled: true, phase: 'reward', remaining_seconds: 10 },
  workflow_settings: { validate_container_number: false },
};

describe('TransportOrder.fromJson', () => {
  it('reads an empty object with every default', () => {
    const o = TransportOrder.fromJson({});
    expect(o).toMatchObject({ transport_order_id: 0, customer: '', overall_status: 'active', goods: [], status_history: [], is_container_load: false });
    expect(o.incentive_state).toEqual(IncentiveState.disabled());
    expect(o.reward_points).toEqual(RewardPointsState.defaults());
    expect(o.workflow_settings).toEqual({ validate_container_number: true, validate_delivered_notice: true, validate_receipt_notice: true });
  });

  // Text fields accept other types, so 1234 becomes '1234'. Flags do not: the text 'true' leaves
  // is_container_load false, and a switch sent as the text 'false' keeps its default of true.
  it('reads text tolerantly, booleans and switches strictly', () => {
    const o = TransportOrder.fromJson(full);
    expect(o.customer).toBe('1234');
    expect(o.truck).toBe('true');
    expect(o.is_container_load).toBe(true);
    expect(TransportOrder.fromJson({ is_container_load: 'true' }).is_container_load).toBe(false);
    expect(o.workflow_settings).toEqual({ validate_container_number: false, validate_delivered_notice: true, validate_receipt_notice: true });
    expect(TransportOrder.fromJson({ workflow_settings: { validate_container_number: 'false', validate_receipt_notice: 0 } }).workflow_settings.validate_container_number).toBe(true);
  });

  // Structural errors must throw and not fall back to defaults, even when they sit in one nested
  // element; a missing part, by contrast, is accepted.
  it.each([
    ['an id sent as text', { transport_order_id: '7' }],
    ['a sender that is not an object', { sender: 'x' }],
    ['a goods element that is not an object', { goods: [1] }],
    ['a history entry with a fractional id', { status_history: [{ id: 1.5 }] }],
    ['an incentive state that is a list', { incentive_state: [] }],
    ['workflow settings that are text', { workflow_settings: 'on' }],
  ])('fails the whole order on %s', (_name, json) => {
    expect(() => TransportOrder.fromJson(json)).toThrow();
  });

  // Coordinates are lenient where ids are not: an unreadable latitude becomes null and the history
  // entry survives.
  it.each([
    ['numeric text', '24.5', 24.5],
    ['an integer', 24, 24],
    ['text that is no number', 'north', null],
    ['nothing', undefined, null],
  ])('reads a history latitude given as %s', (_name, latitude, expected) => {
    expect(StatusHistory.fromJson({ id: 1, latitude }).latitude).toBe(expected);
  });

  // The incentive state and the switches are not written, so reading back gives their defaults:
  // validate_container_number is false in the sample and true after the round trip. A new key in
  // toJson changes the expected 19.
  it('writes 19 keys that read back, without the countdowns and the switches', () => {
    const o = TransportOrder.fromJson(full);
    const json = o.toJson();
    expect(Object.keys(json)).toHaveLength(19);
    const back = TransportOrder.fromJson(json);
    expect(back.toJson()).toEqual(json);
    expect(back.incentive_state).toEqual(IncentiveState.disabled());
    expect(back.workflow_settings.validate_container_number).toBe(true);
  });

  // The two statuses are left out of the call and must keep their values. toBe on goods checks
  // that the same array is shared, not cloned.
  it('copies with the six changes, sharing what did not change', () => {
    const o = TransportOrder.fromJson(full);
    const c = o.copyWith({ container_number: 'X', status_history: [], incentive_state: IncentiveState.disabled(), reward_points: RewardPointsState.defaults() });
    expect(c.current_status).toBe('in_loading_site');
    expect(c.next_allowed_status).toBe('to_offloading_site');
    expect(c.container_number).toBe('X');
    expect(c.goods).toBe(o.goods);
  });
});
