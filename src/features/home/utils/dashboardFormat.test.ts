/*
 * Checks the dashboard's pure formatting helpers with fixed inputs, mainly at their edges: zero,
 * negative and unknown values.
 */
import { describe, expect, it } from 'vitest';
import { balanceAxisMax, formatRatio, formatTrend, healthKey, orderStatusKey, transportRing, trucksRing } from './dashboardFormat';

describe('dashboard formats', () => {
  it('trend and ratio', () => {
    expect(formatTrend(-12.34)).toBe('12.3%');
    expect(formatTrend(0)).toBe('0.0%');
    expect(formatRatio(1.5)).toBe('1.50');
  });

  // 1000 × 1.2 gives 1200. The larger of -5 and -1 gives -1.2, which is not above 0, so the axis
  // falls back to 100.
  it.each([
    [0, 0, 100],
    [1000, 500, 1200],
    [-5, -1, 100],
  ])('axis of revenue %d and expenses %d reaches %d', (r, e, top) => expect(balanceAxisMax(r, e)).toBe(top));
});

describe('ring charts', () => {
  // In the last case the total is 0, so both shares are 0%, and the rest of -3 is still drawn with
  // weight 1.
  it.each([
    ['2 orders, 1 request', transportRing(2, 1), [[2, '67%'], [1, '33%']]],
    ['no orders or requests: equal halves', transportRing(0, 0), [[1, '0%'], [1, '0%']]],
    ['4 of 10 trucks on mission', trucksRing(10, 4), [[4, '40%'], [6, '60%']]],
    ['3 on mission of none', trucksRing(0, 3), [[3, '0%'], [1, '0%']]],
  ])('%s', (_label, sections, expected) => {
    expect(sections.map((s) => [s.weight, s.label])).toEqual(expected);
  });

  it('keeps a negative rest for the legend', () => {
    expect(trucksRing(0, 3)[1].count).toBe(-3);
  });
});

describe('status tables', () => {
  it.each([
    ['GOOD', 'good'],
    ['Excellent', 'excellent'],
    ['unknown', 'unknown'],
    ['great', 'unknown'],
  ])('health %s', (text, key) => expect(healthKey(text)).toBe(key));

  // Letter case is ignored; a status outside the table gives null, not a default key.
  it.each([
    ['ACTIVE', 'active'],
    ['Fetching_From_Storage', 'fetching_from_storage'],
    ['customs_hold', null],
  ])('order status %s', (text, key) => expect(orderStatusKey(text)).toBe(key));
});
