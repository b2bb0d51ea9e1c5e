/*
 * Checks the pure helpers behind the driver pages, without rendering any component: the diesel
 * totals, the trip type wording and the net colour. The wording is tested against the real
 * translation files, so a missing or altered phrase there fails here.
 */
import { describe, expect, it } from 'vitest';
import { DriverDieselConsumptionItem } from '../models/driverRecords';
import { formatCurrency } from '../utils/financeFormat';
import { dieselTotals } from './DriverDieselConsumptionPage';
import { netColour, tripTypeText } from './DriverTripPaymentPage';
import arFinance from '../translations/ar.json';
import urFinance from '../translations/ur.json';
import hiFinance from '../translations/hi.json';
import frFinance from '../translations/fr.json';
import { phrasesOf } from '../../../test/phrases';

describe('driver page parts', () => {
  it('adds the withdrawals up', () => {
    // One litre value is a number and the other a string, so fromJson has to read both: 20.5 + 30
    // = 50.5 and 45.1 + 66 = 111.1. Comparing formatted text keeps floating-point residue out of
    // the result.
    const items = [{ number_of_litres: 20.5, cost: 45.1 }, { number_of_litres: '30', cost: 66 }].map((j) => DriverDieselConsumptionItem.fromJson(j));
    const totals = dieselTotals(items);
    expect([formatCurrency(totals.litres), formatCurrency(totals.cost), totals.count]).toEqual(['50.50', '111.10', 2]);
    expect(dieselTotals([])).toEqual({ litres: 0, cost: 0, count: 0 });
  });

  // Every language names the type; one the app does not know stays as sent.
  it.each([
    ['one_way', phrasesOf(arFinance), 'اتجاه واحد'],
    ['round_trip', phrasesOf('ur', urFinance), 'آنا جانا'],
    ['one_way', phrasesOf('hi', hiFinance), 'एकतरफ़ा'],
    ['round_trip', phrasesOf('fr', frFinance), 'Aller-retour'],
    ['anything', phrasesOf(arFinance), 'anything'],
  ])('the trip type %s reads %s', (type, tr, text) => {
    expect(tripTypeText(type, tr)).toBe(text);
  });

  // 0 and -0.01 sit on either side of the boundary; the dark rows cover both signs.
  it.each([
    [0, false, '#2E7D32'],
    [-0.01, false, '#C62828'],
    [5, true, '#81C784'],
    [-5, true, '#E57373'],
  ])('a net of %d (dark %s) is %s', (net, dark, colour) => {
    expect(netColour(net, dark)).toBe(colour);
  });
});
