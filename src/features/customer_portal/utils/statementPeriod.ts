/** The account statement's periods and the dates each one asks for. */
import { readCalendarDay } from '@core/utils/timeFormat';
export type StatementFilter = '30days' | '3months' | 'thisYear' | 'custom';

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date as "yyyy-MM-dd". */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "MM/dd" of a local date, for the custom chip. */
export function monthDay(d: Date): string {
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

/** A "yyyy-MM-dd" text as a local date, or null. */
export const parseYmd = readCalendarDay;

/**
 * The dates a period asks for, to the current date: 30 days of 24 hours back; the same day three
 * calendar months back (a day the month lacks runs on into the next); 1 January; or the picked range.
 */
export function periodDates(filter: StatementFilter, now: Date, custom: { start: Date | null; end: Date | null }): { fromDate?: string; toDate: string } {
  const toDate = ymd(now);
  switch (filter) {
    case '30days':
      return { fromDate: ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30)), toDate };
    case '3months':
      return { fromDate: ymd(new Date(now.getFullYear(), now.getMonth() - 3, now.getDate())), toDate };
    case 'thisYear':
      return { fromDate: ymd(new Date(now.getFullYear(), 0, 1)), toDate };
    case 'custom':
      return custom.start && custom.end ? { fromDate: ymd(custom.start), toDate: ymd(custom.end) } : { toDate };
  }
}
