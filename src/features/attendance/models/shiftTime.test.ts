import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isWithinAllowedTime, longDayText, shiftAlertFor } from './shiftTime';

// The phone is in Honolulu, thirteen hours behind the company and on the day before: every window
// and alarm still follows the company's clock.
let zoneBefore: string | undefined;
beforeAll(() => {
  zoneBefore = process.env.TZ;
  process.env.TZ = 'Pacific/Honolulu';
});
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/** 15 January 2025 at "HH:mm[:ss]" on the company's clock (Riyadh, UTC+3). */
const at = (time: string) => new Date(`2025-01-15T${time.length === 5 ? `${time}:00` : time}+03:00`);

describe('check-in and check-out windows', () => {
  it.each([
    ['22:00', '02:00', '23:30', true],
    ['22:00', '02:00', '00:00', true],
    ['22:00', '02:00', '02:00:59', true],
    ['22:00', '02:00', '21:59:59', false],
    ['22:00', '02:01', '02:01', true],
    ['22:00', '02:00', '02:01', false],
    ['08:00', '08:00', '08:00:30', true],
    ['08:00', '08:00', '08:01', false],
    ['07:30', '09:30', '07:30', true],
    ['07:30', '09:30', '09:30:59', true],
    ['07:30', '09:30', '09:31', false],
    ['8', '09:00', '08:30', false],
    ['', '09:00', '08:30', false],
    ['07:30', 'nine', '08:30', false],
  ])('%s to %s at %s: %s', (start, end, now, inside) => {
    expect(isWithinAllowedTime(start, end, at(now))).toBe(inside);
  });
});

describe('the alarm due when the page opens without a check-in', () => {
  it.each([
    ['07:49:30', { isLate: false }],
    ['07:59', { isLate: false }],
    ['07:49', null],
    ['08:00:30', null],
    ['08:00', null],
    ['08:01', { isLate: true }],
    ['11:59:30', { isLate: true }],
    ['12:00', null],
  ])('for an 08:00 shift at %s: %j', (now, alert) => {
    expect(shiftAlertFor('08:00', at(now))).toEqual(alert);
  });

  it('an entry that cannot be read throws (the page only logs it)', () => {
    expect(() => shiftAlertFor('soon', at('07:55'))).toThrow();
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
