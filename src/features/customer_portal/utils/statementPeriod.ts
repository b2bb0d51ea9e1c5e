/** The account statement's periods and the dates each one asks for. */
import { calendarDayText, companyClock, readCalendarDay } from '@core/utils/timeFormat';
import { fmtDate } from './customerUiHelpers';
export type StatementFilter = '30days' | '3months' | 'thisYear' | 'custom';

/** A local date as "yyyy-MM-dd". */
export function ymd(d: Date): string {
  return calendarDayText(d);
}

/** The custom chip's text: both picked days written as the entries write their dates. */
export function rangeLabel(start: Date, end: Date): string {
  return `${fmtDate(calendarDayText(start))} - ${fmtDate(calendarDayText(end))}`;
}

/** The days a custom range may hold, "yyyy-MM-dd": 1 January 2020 to a year past the company's today. */
export function rangeBounds(now: Date): { min: string; max: string } {
  const today = companyClock(now);
  // A 29 February with no match next year runs on to 1 March.
  const last = new Date(Date.UTC(today.year + 1, today.month - 1, today.day));
  return { min: '2020-01-01', max: calendarDayText(new Date(last.getUTCFullYear(), last.getUTCMonth(), last.getUTCDate())) };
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
