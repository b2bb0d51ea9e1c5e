/*
 * Pins down the picker's day arithmetic: clamping into a range, widening a range for a stored day,
 * and padding the first week of a month.
 */
import { describe, expect, it } from 'vitest';
import { clampDay, monthGrid, rangeIncluding } from './pickerRange';

/**
 * Takes months from 1, unlike `Date` and `monthGrid`, which count from 0.
 */
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);

describe('date picker range', () => {
  it.each([
    ['inside', d(2025, 3, 10, 15), d(2025, 3, 10)],
    ['before the first day', d(2025, 2, 1), d(2025, 3, 5)],
    ['after the last day', d(2026, 1, 1), d(2025, 3, 20)],
    ['on the first day late in the evening', d(2025, 3, 5, 23), d(2025, 3, 5)],
  ])('opens on a day %s of the range as the nearest selectable day', (_case, initial, expected) => {
    // The bounds carry hours on purpose: 14:00 on the first day must not shut that day out, and
    // the result is a midnight.
    expect(clampDay(initial, d(2025, 3, 5, 14), d(2025, 3, 20, 9))).toEqual(expected);
  });

  it('widens an edit range so that the stored day stays selectable', () => {
    const first = d(2025, 3, 5);
    const last = d(2025, 3, 20);
    expect(rangeIncluding(first, last, d(2025, 2, 1))).toEqual({ first: d(2025, 2, 1), last });
    expect(rangeIncluding(first, last, d(2025, 4, 1))).toEqual({ first, last: d(2025, 4, 1) });
    expect(rangeIncluding(first, last, d(2025, 3, 10))).toEqual({ first, last });
    expect(rangeIncluding(first, last, null)).toEqual({ first, last });
  });

  it('lays a month out in weeks from the given first weekday', () => {
    // March 2025 begins on a Saturday.
    expect(monthGrid(2025, 2, 6).slice(0, 2).map((c) => c?.getDate() ?? null)).toEqual([1, 2]);
    // With Sunday first, (6 - 0 + 7) % 7 gives six blanks before the 1st; with Saturday first the
    // same sum gives none.
    expect(monthGrid(2025, 2, 0).slice(0, 7).map((c) => c?.getDate() ?? null)).toEqual([null, null, null, null, null, null, 1]);
    expect(monthGrid(2025, 1, 0).filter(Boolean)).toHaveLength(28);
  });
});
