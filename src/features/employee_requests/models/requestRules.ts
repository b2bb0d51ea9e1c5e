/** The arithmetic and the date and time texts of the request forms. */
import { calendarDayText, formatPicked, hourMinuteText } from '@core/utils/timeFormat';
import { parseDecimalText, parseIntText, twoDecimals } from './numberText';

/** A time of day, hour 0–23 and minute 0–59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** A calendar day at local midnight. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * Days from start to return, both counted: calendar days, so a day of 23 or 25 hours (a clock
 * change) still counts as one. Start 10 March, return 12 March gives 3.
 */
export function vacationDays(start: Date, ret: Date): number {
  const a = Date.UTC(start.getFullYear(), start.getMonth(), start.getDate());
  const b = Date.UTC(ret.getFullYear(), ret.getMonth(), ret.getDate());
  return Math.round((b - a) / 86_400_000) + 1;
}

/** "5/3/2025": day, month, year without leading zeros. */
export function formatDayMonthYear(date: Date): string {
  return formatPicked(date, 'd/M/yyyy');
}

/** "2025-03-05", the date as it travels. */
export function formatWireDate(date: Date): string {
  return calendarDayText(date);
}

/** "HH:mm" on the 24-hour clock. */
export function formatTimeOfDay(t: TimeOfDay): string {
  return hourMinuteText(t);
}

/** "5/3/2025 08:05" */
export function formatDateTime(date: Date): string {
  return formatPicked(date, 'd/M/yyyy HH:mm');
}

/** The overtime date-times on the wire: the local ISO text cut to the minute, "2025-03-05T08:05". */
export function formatWireDateTime(date: Date): string {
  return formatPicked(date, 'yyyy-MM-ddTHH:mm');
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The English weekday name: 7 March 2025 is "Friday". */
export function dayName(date: Date): string {
  return WEEKDAYS[date.getDay()];
}

/**
 * A stored time: the text split at ":", hour and minute the first two parts as decimal integers
 * (seconds ignored). "9:5" gives 09:05; "0930", "9.30" and "09:30 AM" give null, and so does a
 * time out of range ("25:00"), which no picker could show.
 */
export function parseTimeText(text: string | null): TimeOfDay | null {
  if (!text) return null;
  const parts = text.split(':');
  if (parts.length < 2 || !/^\d+$/.test(parts[0]) || !/^\d+$/.test(parts[1])) return null;
  const hour = Number.parseInt(parts[0], 10);
  const minute = Number.parseInt(parts[1], 10);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

// date-as-written: the request forms hold the days and times the employee typed, as typed.
const WIRE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * An ISO 8601 date or date-time read as local time ("2025-03-05", "2025-03-05T08:05",
 * "2025-03-05 08:05:00"); a text with a zone gives that instant. Null when it does not read.
 */
export function parseWireDateTime(text: string | null): Date | null {
  if (!text) return null;
  const m = WIRE_DATE.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = m;
  const month = Number(mo) - 1;
  if (month > 11 || Number(d) < 1 || Number(d) > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  if (zone) {
    const offset = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    const utc = Date.UTC(Number(y), month, Number(d), Number(h), Number(mi), Number(s));
    return new Date(utc).getUTCDate() === Number(d) ? new Date(utc - offset * 60_000) : null;
  }
  const date = new Date(Number(y), month, Number(d), Number(h), Number(mi), Number(s));
  return date.getDate() === Number(d) ? date : null;
}

/** A stored date as a calendar day (the time part, if any, dropped). */
export function parseWireDate(text: string | null): Date | null {
  const date = parseWireDateTime(text);
  return date && dayOf(date);
}

/**
 * Hours of a leaving permission, with two decimals; an end before the start runs past midnight.
 * 22:00 to 01:30 gives "3.50", equal times "0.00"; "" while a time is missing.
 */
export function leavingHoursText(start: TimeOfDay | null, end: TimeOfDay | null): string {
  if (!start || !end) return '';
  const from = start.hour * 60 + start.minute;
  let to = end.hour * 60 + end.minute;
  if (to < from) to += 1440;
  return twoDecimals((to - from) / 60);
}

/** Whole overtime hours, a started hour counting as one: 2 h 01 min gives 3; an end before the start gives null. */
export function overtimeHours(start: Date, end: Date): number | null {
  const minutes = Math.floor((end.getTime() - start.getTime()) / 60_000);
  if (minutes < 0) return null;
  return Math.floor(minutes / 60) + (minutes % 60 > 0 ? 1 : 0);
}

/** Instalment from the count: amount ÷ count with two decimals; null when nothing is to change. */
export function installmentFromCount(amountText: string, countText: string): string | null {
  const amount = parseDecimalText(amountText);
  const count = parseIntText(countText);
  if (amount === null || count === null || count <= 0) return null;
  return twoDecimals(amount / count);
}

/**
 * The figures a monthly discount sets: the discount is what each month takes, so it is the instalment,
 * and the count is the smallest integer not below amount ÷ discount. Null when the amount or the
 * discount does not parse or the discount is not above 0.
 */
export function figuresFromDiscount(amountText: string, discountText: string): { installment: string; count: string } | null {
  const count = countFromInstallment(amountText, discountText);
  return count === null ? null : { installment: discountText.trim(), count };
}

/** Count from the instalment: the smallest integer not below amount ÷ instalment; null when nothing is to change. */
export function countFromInstallment(amountText: string, installmentText: string): string | null {
  const amount = parseDecimalText(amountText);
  const installment = parseDecimalText(installmentText);
  if (amount === null || installment === null || installment <= 0) return null;
  return String(Math.ceil(amount / installment));
}
