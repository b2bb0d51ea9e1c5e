/*
 * Pins the profile's formatting helpers to fixed inputs and expected texts, colours and statuses.
 * The expiry cases measure from one frozen `NOW` and build their input with `at`, so their results
 * do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { daysUntilExpiry, documentStatus, employeeQrText, employeeStatusColor, employeeStatusLabel, formatDocumentDate, requestStatusColor, STATUS_COLORS } from './profileFormat';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// 10:00 on the company's clock (Riyadh, UTC+3 all year).
const NOW = Date.UTC(2026, 4, 10, 7, 0, 0);
/** The company's wall-clock text without a zone, `ms` from NOW. */
function at(ms: number): string {
  // Shifting by three hours and then reading the UTC fields gives the UTC+3 wall clock on a
  // machine in any zone: `at(0)` is "2026-05-10 10:00:00".
  const d = new Date(NOW + ms + 3 * HOUR);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

describe('document expiry', () => {
  // Covers both edges of the 30-day limit and the cut toward zero: 47 hours is 1.96 days and gives
  // 1, and 36 hours ago is -1.5 and gives -1. Ten hours ago must give plain 0, because `toBe`
  // tells -0 from 0.
  it.each([
    ['exactly 30 whole days ahead', at(30 * DAY), 30, 'expiring_soon'],
    ['31 whole days ahead', at(31 * DAY), 31, 'valid'],
    ['47 hours ahead', at(47 * HOUR), 1, 'expiring_soon'],
    ['10 hours ago', at(-10 * HOUR), 0, 'expiring_soon'],
    ['36 hours ago', at(-36 * HOUR), -1, 'expired'],
  ])('%s: %s gives %i days, %s', (_case, text, days, status) => {
    expect(daysUntilExpiry(text, NOW)).toBe(days);
    expect(documentStatus(text, NOW)).toBe(status);
  });

  it.each([
    [null, 'no_expiry'],
    ['', 'no_expiry'],
    ['15/08/2027', 'unknown'],
  ])('expiry %j is %s', (text, status) => expect(documentStatus(text, NOW)).toBe(status));

  it.each([
    ['2026-05-09', '09/05/2026'],
    ['15/08/2027', '15/08/2027'],
    [null, 'N/A'],
  ])('date %j is shown as %j', (text, shown) => expect(formatDocumentDate(text)).toBe(shown));
});

describe('status colours', () => {
  // The mixed capitals check that case is ignored; "on hold" stands for a status outside the known
  // words, which falls to grey.
  it.each([
    ['Approved', STATUS_COLORS.green],
    ['موافق', STATUS_COLORS.green],
    ['PENDING', STATUS_COLORS.orange],
    ['مرفوض', STATUS_COLORS.red],
    ['on hold', STATUS_COLORS.grey],
  ])('request status %j', (status, colour) => expect(requestStatusColor(status)).toBe(colour));

  it.each([
    ['active', STATUS_COLORS.green],
    ['SUSPENDED', STATUS_COLORS.red],
    ['غير مفعل', STATUS_COLORS.red],
    ['في الانتظار', STATUS_COLORS.orange],
    ['retired', STATUS_COLORS.grey],
  ])('employee status %j', (status, colour) => expect(employeeStatusColor(status)).toBe(colour));
});

describe('employee QR text', () => {
  it('writes the entries in order with null for what is missing', () => {
    expect(employeeQrText({ id: 42, fullNameEn: 'N', email: null }, 7)).toBe('{type: employee_verification, user_id: 42, name: N, email: null, timestamp: 7}');
    expect(employeeQrText({ fullNameEn: 'N' }, 7)).toContain('user_id: null');
    expect(employeeQrText(null)).toBe('No user data available');
  });
});

describe('employee status label', () => {
  // The marks show which labels went through translation; an expected value without them was
  // returned as received.
  const tr = (phrase: string) => `«${phrase}»`;
  it.each([
    ['active', '«Active»'],
    [' Inactive ', '«Inactive»'],
    ['SUSPENDED', '«Suspended»'],
    ['pending', '«Pending»'],
    ['مفعل', 'مفعل'],
    ['on_leave', 'on_leave'],
  ])('%j reads %j', (status, label) => expect(employeeStatusLabel(status, tr)).toBe(label));
});
