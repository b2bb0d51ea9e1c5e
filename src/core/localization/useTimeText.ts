import { useCallback, useMemo } from 'react';
import { usePageClock } from '../state/pageClock';
import { formatClock, formatDate, formatDateTime, formatRelative, formatTime, type TimeValue } from '../utils/timeFormat';
import { useAppLocalizations } from './useTr';

export interface TimeText {
  /** "11:47 م" */
  time(value: TimeValue): string;
  /** "27/12/2026" */
  date(value: TimeValue): string;
  /** "27/12/2026 11:47 م" */
  dateTime(value: TimeValue): string;
  /** "منذ 5 د", "أمس", then the date */
  relative(value: TimeValue, now?: Date): string;
  /** A fixed pattern ("yyyy/MM/dd HH:mm") on the company's clock. */
  clock(value: TimeValue, pattern: string): string;
}

/** The time formatters in the language of the nearest localization scope (Arabic without one). */
export function useTimeText(): TimeText {
  const localizations = useAppLocalizations();
  return useMemo(() => {
    const language = localizations?.locale ?? 'ar';
    const tr = (key: string) => (localizations ? localizations.translate(key) : key);
    return {
      time: (value) => formatTime(value, language),
      date: (value) => formatDate(value, language),
      dateTime: (value) => formatDateTime(value, language),
      relative: (value, now) => formatRelative(value, language, tr, now),
      clock: (value, pattern) => formatClock(value, pattern, language),
    };
  }, [localizations]);
}

/**
 * The relative time of a value on the page's shared clock, so that it moves on while the page stays
 * open: "Just now", then "1m ago" a minute later. Every row reads the one clock; no row keeps a timer.
 */
export function useRelativeTime(): (value: TimeValue) => string {
  const { relative } = useTimeText();
  const now = usePageClock();
  return useCallback((value: TimeValue) => relative(value, new Date(now)), [relative, now]);
}

/** The page's shared clock as a Date, for a relative text a page writes itself. */
export function usePageNow(): Date {
  const now = usePageClock();
  return useMemo(() => new Date(now), [now]);
}
