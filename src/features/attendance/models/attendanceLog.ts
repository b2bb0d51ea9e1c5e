import type { AttendanceDay } from './AttendanceDay';

export const LOG_FILTERS = ['all', 'present', 'absent', 'vacation', 'weekend'] as const;
export type LogFilter = (typeof LOG_FILTERS)[number];

const has = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

const FILTER_WORDS: Record<Exclude<LogFilter, 'all'>, readonly string[]> = {
  present: ['حاضر', 'present', 'late', 'early_exit'],
  absent: ['غائب', 'absent'],
  vacation: ['إجازة', 'vacation'],
  weekend: ['اسبوعية', 'weekend'],
};

/** The records that pass the filter, in list order. */
export function filterLogs(days: readonly AttendanceDay[], filter: LogFilter): AttendanceDay[] {
  if (filter === 'all') return [...days];
  return days.filter((d) => has(d.statusText.toLowerCase(), FILTER_WORDS[filter]));
}

export interface LogCounts {
  total: number;
  present: number;
  absent: number;
  vacation: number;
}

/** The header's counts over the whole list; "Present" leaves out days that are only late or early. */
export function logCounts(days: readonly AttendanceDay[]): LogCounts {
  const count = (words: readonly string[]) => days.filter((d) => has(d.statusText.toLowerCase(), words)).length;
  return { total: days.length, present: count(['حاضر', 'present']), absent: count(['غائب', 'absent']), vacation: count(['إجازة', 'vacation']) };
}

export type LogStyleKind = 'vacation' | 'absent' | 'late' | 'earlyExit' | 'present' | 'weekend' | 'unknown';

/** A log card's style, on the status in lower case; the first matching rule wins. */
export function logStyleOf(status: string): LogStyleKind {
  const s = status.toLowerCase();
  if (has(s, ['إجازة', 'vacation'])) return 'vacation';
  if (has(s, ['غائب', 'absent'])) return 'absent';
  if (s === 'late' || s.includes('متأخر')) return 'late';
  if (s === 'early_exit' || s.includes('مبكر')) return 'earlyExit';
  if (has(s, ['حاضر', 'present'])) return 'present';
  if (has(s, ['اسبوعية', 'weekend'])) return 'weekend';
  return 'unknown';
}
