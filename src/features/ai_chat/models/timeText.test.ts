/*
 * Runs formatTimeString through a table of date-time notations, an impossible month, plain words
 * and missing values.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeString } from './timeText';

describe('formatTimeString', () => {
  it.each([
    // Instants on the company's clock (UTC+3); zone-less times are already on it.
    ['2025-01-05T07:03:00.000Z', '10:03'],
    ['2026-12-27T20:25:00Z', '23:25'],
    ['2025-01-05T19:45:10', '19:45'],
    ['2025-01-05 19:45:10', '19:45'],
    ['2025-01-05T10:00:00+03:00', '10:00'],
    ['2025-01-05T01:30:00+0300', '01:30'],
    ['2025-01-05T22:00:00-02:30', '03:30'],
    ['2025-01-05T10:00:00.123456', '10:00'],
    ['yesterday', ''],
    ['2025-13-05T10:00:00', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('shows %s as %j', (value, shown) => {
    // For example 22:00 at -02:30 is 00:30 UTC on the next day, so the row expects 03:30.
    expect(formatTimeString(value)).toBe(shown);
  });
});
