import { describe, expect, it } from 'vitest';
import { DriverDieselConsumptionItem } from '../models/driverRecords';
import { formatCurrency } from '../utils/financeFormat';
import { dieselTotals } from './DriverDieselConsumptionPage';
import { netColour, tripTypeText } from './DriverTripPaymentPage';

describe('driver page parts', () => {
  it('adds the withdrawals up', () => {
    const items = [{ number_of_litres: 20.5, cost: 45.1 }, { number_of_litres: '30', cost: 66 }].map((j) => DriverDieselConsumptionItem.fromJson(j));
    const totals = dieselTotals(items);
    expect([formatCurrency(totals.litres), formatCurrency(totals.cost), totals.count]).toEqual(['50.50', '111.10', 2]);
    expect(dieselTotals([])).toEqual({ litres: 0, cost: 0, count: 0 });
  });

  it.each([
    ['one_way', true, 'اتجاه واحد'],
    ['round_trip', true, 'رحلة عودة'],
    ['anything', true, 'رحلة عودة'],
    ['one_way', false, 'one_way'],
  ])('the trip type %s (right to left %s) reads %s', (type, rtl, text) => {
    expect(tripTypeText(type, rtl)).toBe(text);
  });

  it.each([
    [0, false, '#2E7D32'],
    [-0.01, false, '#C62828'],
    [5, true, '#81C784'],
    [-5, true, '#E57373'],
  ])('a net of %d (dark %s) is %s', (net, dark, colour) => {
    expect(netColour(net, dark)).toBe(colour);
  });
});
