import { describe, expect, it } from 'vitest';
import { isWithinAllowedTime, longDayText, shiftAlertFor } from './shiftTime';

const at = (h: number, m: number, s = 0) => new Date(2025, 0, 15, h, m, s);

describe('check-in and check-out windows', () => {
  it.each([
    ['22:00', '02:00', at(23, 30), true],
    ['22:00', '02:00', at(0, 0), true],
    ['22:00', '02:00', at(2, 0, 59), true],
    ['22:00', '02:00', at(21, 59, 59), false],
    ['22:00', '02:01', at(2, 1), true],
    ['22:00', '02:00', at(2, 1), false],
    ['08:00', '08:00', at(8, 0, 30), true],
    ['08:00', '08:00', at(8, 1), false],
    ['07:30', '09:30', at(7, 30), true],
    ['07:30', '09:30', at(9, 30, 59), true],
    ['07:30', '09:30', at(9, 31), false],
    ['8', '09:00', at(8, 30), false],
    ['', '09:00', at(8, 30), false],
    ['07:30', 'nine', at(8, 30), false],
  ])('%s to %s at %s: %s', (start, end, now, inside) => {
    expect(isWithinAllowedTime(start, end, now)).toBe(inside);
  });
});

describe('the alarm due when the page opens without a check-in', () => {
  it.each([
    [at(7, 49, 30), { isLate: false }],
    [at(7, 59, 0), { isLate: false }],
    [at(7, 49, 0), null],
    [at(8, 0, 30), null],
    [at(8, 0, 0), null],
    [at(8, 1, 0), { isLate: true }],
    [at(11, 59, 30), { isLate: true }],
    [at(12, 0, 0), null],
  ])('for an 08:00 shift at %s: %j', (now, alert) => {
    expect(shiftAlertFor('08:00', now)).toEqual(alert);
  });

  it('an entry that cannot be read throws (the page only logs it)', () => {
    expect(() => shiftAlertFor('soon', at(7, 55))).toThrow();
  });
});

describe('the day above the shift card', () => {
  it.each([
    ['en', 'Wednesday, 15 January'],
    ['ar', 'الأربعاء, 15 يناير'],
    ['fr', 'mercredi, 15 janvier'],
  ])('reads "EEEE, d MMMM" in %s', (language, text) => {
    // 23:30 UTC on the 14th is already the 15th on the company's clock.
    expect(longDayText(new Date('2025-01-14T23:30:00Z'), language)).toBe(text);
  });
});
