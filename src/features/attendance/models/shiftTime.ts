import { parseShiftStart } from '../services/shiftReminders';
import { COMPANY_TIME_ZONE, zonedTimeToInstant } from '@core/utils/appTimeZone';
import { companyClock, formatLongDay } from '@core/utils/timeFormat';

const MINUTE_MS = 60_000;

/** "HH:MM" (first two ":"-separated parts as integers) → minutes of the day; null when unreadable. */
export function minutesOfDay(text: string): number | null {
  const parsed = parseShiftStart(text);
  return parsed ? parsed[0] * 60 + parsed[1] : null;
}

/**
 * Whether the company clock's current minute (Asia/Riyadh, whatever zone the phone is in) lies
 * inside the window, both ends included; a start after the end crosses midnight. Unreadable ends
 * give false.
 */
export function isWithinAllowedTime(start: string, end: string, now: Date = new Date()): boolean {
  const s = minutesOfDay(start);
  const e = minutesOfDay(end);
  if (s === null || e === null) return false;
  const clock = companyClock(now);
  const n = clock.hour * 60 + clock.minute;
  return s <= e ? s <= n && n <= e : n >= s || n <= e;
}

export type ShiftAlert = { isLate: boolean };

/**
 * The alarm due when the page opens without a check-in: "soon" 1 to 10 whole minutes before the
 * start, "late" 1 to 239 minutes after it (minutes truncated toward zero). The start is today's on
 * the company's clock. Throws when the entry time cannot be read.
 */
export function shiftAlertFor(entry: string, now: Date = new Date()): ShiftAlert | null {
  const parsed = parseShiftStart(entry);
  if (!parsed) throw new Error(`FormatException: Invalid shift start "${entry}"`);
  const today = companyClock(now);
  const start = zonedTimeToInstant(today.year, today.month, today.day, parsed[0], parsed[1], COMPANY_TIME_ZONE);
  const minutes = Math.trunc((start.getTime() - now.getTime()) / MINUTE_MS);
  if (minutes >= 1 && minutes <= 10) return { isLate: false };
  if (minutes >= -239 && minutes <= -1) return { isLate: true };
  return null;
}

/** The company's day as "EEEE, d MMMM" ("Wednesday, 15 January") in the UI language. */
export function longDayText(date: Date, language: string): string {
  return formatLongDay(date, language);
}
