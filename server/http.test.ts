import { describe, expect, it } from 'vitest';
import { companyDateTime } from './http';
import { timestamp } from './employee_requests/store';

describe('times written without a zone', () => {
  // The stand-in may run in any zone (CI runs in UTC); the API's zone-less times are the company's.
  it.each([
    ['2025-01-15T09:30:05Z', true, '2025-01-15 12:30:05'],
    ['2025-01-15T22:10:00Z', false, '2025-01-16 01:10'],
    ['2024-12-31T21:00:00Z', true, '2025-01-01 00:00:00'],
  ])('%s reads %s on the company clock', (utc, seconds, expected) => {
    expect(companyDateTime(new Date(utc), seconds)).toBe(expected);
  });

  it('are what a request records', () => {
    expect(timestamp(new Date('2025-03-05T07:30:00Z'))).toBe('2025-03-05 10:30:00');
  });
});
