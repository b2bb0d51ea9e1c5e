/*
 * Checks the wording of a request's age at each step of the scale, and the detail date on a fixed
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { detailDate, relativeDate } from './acceptanceDates';

/**
 * Months count from zero, so this is noon on 20 June 2025, and ten days earlier reads '10/6/2025'.
 */
const now = new Date(2025, 5, 20, 12, 0, 0);
const before = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;

describe('inbox dates', () => {
  // Ages truncate to whole days: 26 hours is one day, hence 'Yesterday'.
  it.each([
    [0, '0m ago'],
    [30 * MIN, '30m ago'],
    [3 * 60 * MIN, '3h ago'],
    [26 * 60 * MIN, 'Yesterday'],
    [3 * 1440 * MIN, '3d ago'],
    [10 * 1440 * MIN, '10/6/2025'],
  ])('shows a request %i ms old as %s', (age, text) => {
    expect(relativeDate(before(age), now)).toBe(text);
  });

  it('pads only the minute of the detail date', () => {
    // On the company's clock (UTC+3), whatever the phone's zone.
    expect(detailDate(new Date('2025-03-05T06:07:00Z'))).toBe('5/3/2025 9:07');
    expect(detailDate(new Date('2025-12-25T11:00:00Z'))).toBe('25/12/2025 14:00');
    expect(detailDate(new Date('2025-12-25T22:30:00Z'))).toBe('26/12/2025 1:30');
  });
});
