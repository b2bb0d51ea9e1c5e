/*
 * Fixes the exact texts of the finance number and date formats and the day count of
 * wholeDaysBetween, mostly through tables of input and expected output. The edge cases are sums
 * that round to zero, missing dates, instants near midnight and spans that run backwards.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency, formatLedgerAmount, formatPercent, formatTripDate, formatWholePercent, wholeDaysBetween } from './financeFormat';

describe('finance number formats', () => {
  it.each([
    [formatLedgerAmount, 1100, '1,100.00'],
    [formatLedgerAmount, -300, '-300.00'],
    // A running sum of cents a hair under zero (0.3 - 0.1 - 0.2).
    [formatLedgerAmount, 0.3 - 0.1 - 0.2, '0.00'],
    [formatLedgerAmount, -0.004, '0.00'],
    [formatCurrency, 0, '0.00'],
    [formatCurrency, 1234.5, '1,234.50'],
    [formatCurrency, -20, '-20.00'],
    [formatPercent, 85, '85.0%'],
    [formatPercent, 135, '135.0%'],
    [formatWholePercent, 50, '50%'],
  ] as const)('%o(%d) reads %s', (format, n, text) => {
    expect(format(n)).toBe(text);
  });
});

describe('formatTripDate', () => {
  // The 30th of February has the right shape but is no real day, so it comes back unchanged, like
  // the text with slashes.
  it.each([
    [null, true, '--'],
    ['', false, '--'],
    ['2025-03-07 10:15:00', true, '2025/03/07'],
    ['2025-03-07 10:15:00', false, '2025-03-07'],
    // An instant's day on the company's clock: 23:30 UTC is already the 8th there.
    ['2025-03-07T01:30:00+03:00', false, '2025-03-07'],
    ['2025-03-07T23:30:00Z', true, '2025/03/08'],
    ['07/03/2025', true, '07/03/2025'],
    ['2025-02-30', false, '2025-02-30'],
  ])('%s (right to left %s) reads %s', (text, rtl, shown) => {
    expect(formatTripDate(text, rtl)).toBe(shown);
  });
});

describe('wholeDaysBetween', () => {
  it('truncates toward zero, so less than a day backwards is 0', () => {
    const a = new Date(2025, 2, 10, 12);
    // Ten hours backwards is about -0.42 days, which truncates to -0. toBe tells -0 from 0, so
    // this also covers the "|| 0" in wholeDaysBetween.
    expect(wholeDaysBetween(a, new Date(2025, 2, 10, 2))).toBe(0);
    expect(wholeDaysBetween(new Date(2025, 0, 1), new Date(2025, 5, 30))).toBe(180);
    expect(wholeDaysBetween(new Date(2025, 2, 10), new Date(2025, 2, 8))).toBe(-2);
  });
});
