import { isJsonObject, type Json } from '@core/utils/readers';

/** One day of the history or the log, as the backend reports it. */
export interface AttendanceDay {
  date: string;
  /** The status as shown ("-" when missing). */
  status: string;
  /** The status as the rules read it ("" when missing). */
  statusText: string;
  fingerEntry: string;
  fingerExit: string;
  /** Minutes late at check-in. */
  lateMinutes: number;
  /** Minutes of early exit. */
  earlyMinutes: number;
}

/** A value's text form; "-" when missing. */
function shown(value: unknown): string {
  if (value === undefined || value === null) return '-';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** An integer, or a value whose text form is a decimal integer; 0 otherwise ("5.5" and "x" too). */
export function parseMinutes(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

export function parseAttendanceDay(map: Json): AttendanceDay {
  const status = map.status;
  return {
    date: shown(map.date),
    status: shown(status),
    statusText: status === undefined || status === null ? '' : shown(status),
    fingerEntry: shown(map.finger_entry),
    fingerExit: shown(map.finger_exit),
    lateMinutes: parseMinutes(map.entry),
    earlyMinutes: parseMinutes(map.leave),
  };
}

/** A list of day records; throws when it is not a list. Entries that are not objects are skipped. */
export function parseAttendanceDays(list: unknown): AttendanceDay[] {
  if (!Array.isArray(list)) throw new TypeError('The attendance list is not a list');
  return list.filter(isJsonObject).map(parseAttendanceDay);
}
