/*
 * Runs one shared list of ten statuses, Arabic and English in mixed case, through the log's
 * filters and counts, and checks card styles on single statuses.
 */
import { describe, expect, it } from 'vitest';
import { parseAttendanceDay } from './AttendanceDay';
import { filterLogs, logCounts, logStyleOf, type LogFilter } from './attendanceLog';

const days = ['حاضر', 'Present', 'late', 'late arrival', 'early_exit', 'ABSENT', 'غائب', 'إجازة', 'عطلة اسبوعية', 'holiday'].map((status) =>
  parseAttendanceDay({ status }),
);

describe('the attendance log', () => {
  it.each<[LogFilter, string[]]>([
    ['all', days.map((d) => d.status)],
    ['present', ['حاضر', 'Present', 'late', 'late arrival', 'early_exit']],
    ['absent', ['ABSENT', 'غائب']],
    ['vacation', ['إجازة']],
    ['weekend', ['عطلة اسبوعية']],
  ])('the %s filter keeps %j', (filter, kept) => {
    expect(filterLogs(days, filter).map((d) => d.status)).toEqual(kept);
  });

  // The present filter keeps five of these days but the count is 2, since counting looks only for
  // the two words for present. Weekend and holiday days enter the total alone.
  it('counts over the whole list; a day that is only late is not counted present', () => {
    expect(logCounts(days)).toEqual({ total: 10, present: 2, absent: 2, vacation: 1 });
    expect(logCounts([])).toEqual({ total: 0, present: 0, absent: 0, vacation: 0 });
  });

  // "late" must be the whole status, so "late arrival" matches no rule.
  it.each([
    ['late', 'late'],
    ['متأخر', 'late'],
    ['late arrival', 'unknown'],
    ['early_exit', 'earlyExit'],
    ['خروج مبكر', 'earlyExit'],
    ['ABSENT', 'absent'],
    ['Vacation', 'vacation'],
    ['حاضر', 'present'],
    ['weekend', 'weekend'],
  ])('the status %s is styled %s', (status, style) => {
    expect(logStyleOf(status)).toBe(style);
  });
});
