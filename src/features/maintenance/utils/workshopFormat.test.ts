/*
 * Pins down the workshop formatters: date-times on the company's clock, ids as integers, and
 * orders grouped by workshop.
 */
import { describe, expect, it } from 'vitest';
import { MaintenanceOrder } from '../models/MaintenanceOrder';
import { formatDateTime, groupByWorkshop, intId } from './workshopFormat';

// 11:30 UTC on 1 May 2024 on the company's clock (UTC+3), whatever zone the tests run in.
const local = '2024-05-01 14:30';

describe('the workshop pages’ formats', () => {
  // The zoned rows name one instant: 09:30 at -02:00 is 11:30 UTC, shown as 14:30. Month 13 has
  // the shape of a date-time but comes back unchanged.
  it.each([
    ['2024-05-01 14:30:00', '2024-05-01 14:30'],
    ['2024-05-01T14:30', '2024-05-01 14:30'],
    ['2024-05-01T11:30:00Z', local],
    ['2024-05-01T14:30:00+03:00', local],
    ['2024-05-01T09:30:00-02:00', local],
    ['yesterday', 'yesterday'],
    ['2024-13-01 10:00', '2024-13-01 10:00'],
    ['', ''],
  ])('shows %j as %j ', (text, shown) => {
    expect(formatDateTime(text)).toBe(shown);
  });

  it.each([
    ['12', 12],
    ['12a', null],
    ['', null],
    [null, null],
  ])('sends the id %j as %j', (id, sent) => {
    expect(intId(id)).toBe(sent);
  });

  it('groups orders by workshop in the order of their first orders, named in the app language or by code', () => {
    const order = (id: number, workshop: object | null) => MaintenanceOrder.fromJson({ id, workshop_id: workshop ? (workshop as { id: number }).id : null, workshop });
    // The order without a workshop sits between two of workshop 2, so the test also shows that
    // separate orders join one group.
    const orders = [order(1, { id: 2, name_en: 'Dammam', name_ar: '', code: 'WS-DMM' }), order(2, null), order(3, { id: 2, name_en: 'Dammam', name_ar: '', code: 'WS-DMM' })];
    expect(groupByWorkshop(orders, false).map((g) => [g.name, g.orders.map((o) => o.id)])).toEqual([
      ['Dammam', ['1', '3']],
      [null, ['2']],
    ]);
    // The Arabic name is empty, so the code is shown.
    expect(groupByWorkshop(orders, true)[0].name).toBe('WS-DMM');
  });
});
