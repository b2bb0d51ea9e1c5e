/*
 * Checks the colours, labels and bar shares of budget figures at the edges of their ranges.
 */
import { describe, expect, it } from 'vitest';
import { collectionStatus, limitStatus, shareOf } from './budgetStatus';

describe('budget status', () => {
  // Both limits are inclusive: 80 is already orange and 100 already red.
  it.each([
    [135, 'red', 'Reached'],
    [100, 'red', 'Reached'],
    [80, 'orange', 'Near Limit'],
    [79.9, 'green', 'OK'],
    [0, 'green', 'OK'],
  ])('a limit at %d%% is %s (%s)', (p, colour, label) => {
    expect(limitStatus(p)).toEqual({ colour, label });
  });

  // Of an expected 50, 40 is 80% and 39.9 is 79.8%; with nothing expected, 0 is green.
  it.each([
    [50, 50, 'green'],
    [40, 50, 'orange'],
    [39.9, 50, 'red'],
    [0, 0, 'green'],
  ])('collection achieved %d of expected %d is %s', (a, e, colour) => {
    expect(collectionStatus(a, e)).toBe(colour);
  });

  it('holds bars between empty and full', () => {
    expect([shareOf(135), shareOf(-5), shareOf(50)]).toEqual([1, 0, 0.5]);
  });
});
