/*
 * Pins how the finance records turn loosely typed JSON into typed fields, and which wrong types
 * make the whole read throw. The cases hand small literals to a fromJson and compare the resulting
 * fields, the toJson output or the error. No state is shared between them, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { BudgetLimitItem, BudgetResponse, CollectionTargetData } from './budgetRecords';
import { DriverTripItem, DriverTripPaymentResponse } from './driverRecords';
import { EntryItem, Guide } from './ledgerRecords';

describe('ledger records', () => {
  // 12.5 is not an integer and "12.0" is not digits alone, so both take the default 0 instead of
  // being cut to 12.
  it.each([
    [7, 7],
    ['7', 7],
    [12.5, 0],
    ['12.0', 0],
    [null, 0],
    ['x', 0],
  ])('an id sent as %j reads %d', (id, read) => {
    expect(Guide.fromJson({ id }).id).toBe(read);
  });

  it.each([
    ['1250.5', 1250.5],
    ['1,250.00', 0],
    [null, 0],
    [300, 300],
  ])('a debit sent as %j reads %d', (debit, read) => {
    expect(EntryItem.fromJson({ debit }).debit).toBe(read);
  });

  it('reads children to any depth, keeps an empty list and leaves a missing one out', () => {
    const g = Guide.fromJson({ id: 1, children: [{ id: 2, children: [{ id: 3, children: [] }] }] });
    // An empty list and a missing one must stay distinct: [] survives at the third level, while an
    // absent key gives null.
    expect(g.children![0].children![0].children).toEqual([]);
    expect(g.children![0].children![0].id).toBe(3);
    expect(Guide.fromJson({ id: 1 }).children).toBeNull();
    expect(() => Guide.fromJson({ children: {} })).toThrow(TypeError);
  });

  it('writes itself back with nulls for what is absent', () => {
    expect(EntryItem.fromJson({ id: 1, guid_id: 3 }).toJson()).toEqual({ id: 1, entry_id: 0, debit: 0, credit: 0, guid_id: 3, notes: '', entry: null, guide: null });
    expect(() => EntryItem.fromJson({ entry: 'x' })).toThrow(/"entry" must be an object/);
  });
});

describe('budget records', () => {
  it('reads defaults and the literal-true flags', () => {
    // The text "true" leaves the flag off, and an absent week reads 1, not 0.
    const c = CollectionTargetData.fromJson({ on_track: 'true' });
    expect([c.week, c.onTrack, c.targetAmount, c.notes]).toEqual([1, false, 0, null]);
    const l = BudgetLimitItem.fromJson({ guide_code: 5101, alert_100: true, spent: '12.5' });
    expect([l.guideCode, l.alert100, l.alert80, l.spent, l.name]).toEqual(['5101', true, false, 12.5, '']);
    const b = BudgetResponse.fromJson({});
    expect([b.budgetLimits, b.alerts, b.collectionData, b.month]).toEqual([[], [], null, 0]);
  });

  // These fields are stricter than the ledger's: the text "7" is a good Guide id, but the text "3"
  // fails a budget limit's id and with it the whole response.
  it.each([
    [{ budget_limits: [{ id: '3' }] }],
    [{ budget_limits: [{ name: 5 }] }],
    [{ month: '5' }],
    [{ collection_data: { week: 'two' } }],
    [{ alerts: {} }],
  ])('refuses %j as a whole', (json) => {
    expect(() => BudgetResponse.fromJson(json)).toThrow(TypeError);
  });
});

describe('driver records', () => {
  it('reads an absent summary as zeros and a count sent as text or 3.5 leniently', () => {
    const r = DriverTripPaymentResponse.fromJson({ trips: [{ order_code: 'A', net_amount: '-0.01' }] });
    expect([r.summary.ordersCount, r.summary.totalNet, r.trips[0].netAmount, r.trips[0].tripType, r.trips[0].loadingDate]).toEqual([0, 0, -0.01, null, null]);
    expect(DriverTripPaymentResponse.fromJson({ summary: { orders_count: 3.5 } }).summary.ordersCount).toBe(0);
    expect(DriverTripItem.fromJson({ trip_type: 'one_way' }).toJson()).toMatchObject({ trip_type: 'one_way', order_code: '', net_amount: 0 });
  });
});
