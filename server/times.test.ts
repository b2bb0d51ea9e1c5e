/*
 * Checks the time helpers against fixed values, so no result depends on when the tests run. The
 * main instant falls on different dates in UTC and on the company's clock, which makes a mix-up of
 * the two zones show as a wrong day.
 */
import { describe, expect, it } from 'vitest';
import { addDays, companyDateTime, companyDay, companyOffsetText, instantText, isCalendarDay, parseCompanyTime } from './times';

describe('the times the stand-in writes', () => {
  // 22:30 UTC on 27 December is 01:30 on the 28th on the company's clock.
  const at = Date.UTC(2026, 11, 27, 22, 30, 5, 120);

  it('writes an instant in UTC with its "Z", and the company clock with its zone or as the routes keep it', () => {
    expect(instantText(at)).toBe('2026-12-27T22:30:05.120Z');
    expect(instantText(at, 's')).toBe('2026-12-27T22:30:05Z');
    expect(companyOffsetText(at)).toBe('2026-12-28T01:30:05+03:00');
    expect(companyDateTime(new Date(at))).toBe('2026-12-28 01:30:05');
    expect(companyDateTime(at, false)).toBe('2026-12-28 01:30');
    // The company's day, not UTC's: the stand-in runs in UTC in the tests.
    expect(companyDay(at)).toBe('2026-12-28');
  });

  // Seconds and milliseconds may be left out and count as zero, but a day alone gives null because
  // the pattern requires hours and minutes.
  it('reads a company-clock time back to its instant', () => {
    expect(parseCompanyTime('2026-12-28 01:30:05.120')).toBe(at);
    expect(parseCompanyTime('2026-12-28T01:30')).toBe(Date.UTC(2026, 11, 27, 22, 30));
    expect(parseCompanyTime('2026-12-28')).toBeNull();
  });

  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2026-01-01', -1, '2025-12-31'],
  ])('%s plus %d days is %s', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });

  // 2026-06-31 has the right shape and fails only the round trip through Date.
  it.each([
    ['2026-06-30', true],
    ['2026-06-31', false],
    ['2026-6-3', false],
  ])('%s is a calendar day: %s', (text, expected) => {
    expect(isCalendarDay(text)).toBe(expected);
  });
});
