import { COMPANY_TIME_ZONE, zonedTimeToInstant } from './appTimeZone';

/**
 * The app's one reader of ISO 8601 date-times. A text with "Z" or an offset names that instant. A
 * text without a zone is read on the company's clock (the backend writes its zone-less times in
 * Asia/Riyadh, wherever the phone is); `'device'` reads it on the device's clock instead, for what
 * the app itself wrote that way (the stored inbox) and for calendar dates shown as written.
 * Fractions beyond milliseconds (the server writes microseconds) are cut.
 */
export type ZoneLessReading = 'company' | 'device';

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses the text, or throws a FormatException-like error for anything that is no ISO date-time. */
export function parseIsoDateTime(text: string, zoneLess: ZoneLessReading = 'company'): Date {
  const m = ISO.exec(text.trim());
  if (!m) throw new Error(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(fraction.padEnd(3, '0').slice(0, 3))] as const;
  const daysInMonth = new Date(Date.UTC(parts[0], parts[1] + 1, 0)).getUTCDate();
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > daysInMonth || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) {
    throw new Error(`Invalid date format: ${text}`);
  }
  if (!zone && zoneLess === 'company') {
    const at = zonedTimeToInstant(parts[0], parts[1] + 1, parts[2], parts[3], parts[4], COMPANY_TIME_ZONE);
    return new Date(at.getTime() + parts[5] * 1000 + parts[6]);
  }
  if (!zone) {
    const local = new Date(0);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], parts[6]);
    return local;
  }
  let utc = Date.UTC(...parts);
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits[0] === '-' ? -1 : 1;
    const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0');
    utc -= sign * minutes * 60_000;
  }
  return new Date(utc);
}

/** The same reading, leniently: null for no text or text that is no ISO date-time. */
export function readIsoDate(text: string | null | undefined, zoneLess: ZoneLessReading = 'company'): Date | null {
  if (!text) return null;
  try {
    return parseIsoDateTime(text, zoneLess);
  } catch {
    return null;
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2025-03-01T09:05:07.120": the local time, no zone suffix. */
export function toLocalIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
