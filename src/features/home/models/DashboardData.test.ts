/*
 * Checks how the dashboard answer becomes records and goes back to JSON. The cases cover defaults
 * for absent input, rejection of values of the wrong kind, and the freeze on the parsed result.
 * They go through the top-level parser, so the nested record parsers are exercised along with it.
 */
import { describe, expect, it } from 'vitest';
import { demoDashboard } from '../../../../server/dashboard';
import { DashboardData } from './DashboardData';

describe('DashboardData', () => {
  it('reads an empty object as all defaults', () => {
    const d = DashboardData.fromJson({});
    expect(d.orderStats).toEqual({ todayOrders: 0, thisWeekOrders: 0, thisMonthOrders: 0 });
    expect(d.financialHealth).toEqual({ revenue: 0, expenses: 0, ratio: 0, healthStatus: 'unknown' });
    expect(d.revenueStats.isIncrease).toBe(false);
    expect(d.activeOrders.recentActiveOrders).toEqual([]);
    expect(d.employeeStats.employeesBySection).toEqual([]);
  });

  // Equality in both directions means a key that the parser drops or renames makes this fail.
  it('round-trips the stand-in figures through toJson', () => {
    expect(DashboardData.toJson(DashboardData.fromJson(demoDashboard))).toEqual(demoDashboard);
  });

  it('reads a missing record as defaults and keeps the others', () => {
    // Spreading keeps the key but sets it to undefined, which must read like an absent record.
    const d = DashboardData.fromJson({ ...demoDashboard, order_stats: undefined });
    expect(d.orderStats.todayOrders).toBe(0);
    expect(d.vehicleStats.totalTrucksPublicTransport).toBe(10);
  });

  it('reads an integer where a real belongs', () => {
    expect(DashboardData.fromJson({ financial_health: { revenue: 1200 } }).financialHealth.revenue).toBe(1200);
  });

  // One bad value deep inside, such as the 3 in the order list, must fail the whole parse.
  it.each([
    ['a count as text', { order_stats: { today_orders: '5' } }],
    ['a count with a fraction', { order_stats: { today_orders: 5.5 } }],
    ['an amount as text', { revenue_stats: { current_month_revenue: '12.5' } }],
    ['a flag as a number', { revenue_stats: { is_increase: 1 } }],
    ['a record as a list', { vehicle_stats: [] }],
    ['a list entry that is no object', { active_orders: { recent_active_orders: [3] } }],
    ['a status as a number', { active_orders: { recent_active_orders: [{ status: 2 }] } }],
  ])('rejects %s', (_label, json) => {
    expect(() => DashboardData.fromJson(json)).toThrow(TypeError);
  });

  it('cannot be changed after parsing', () => {
    const d = DashboardData.fromJson(demoDashboard);
    // Modules run in strict mode, so writing to a frozen field throws instead of being ignored.
    expect(() => {
      (d.orderStats as { todayOrders: number }).todayOrders = 1;
    }).toThrow();
  });
});
