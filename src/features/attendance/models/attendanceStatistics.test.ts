/*
 * Checks the path from a raw backend record to the history figures: parsing into days, minutes and
 * absences turned into deducted days, then the compliance percentage and the card style. Records
 * go through the real parser, so a change in parsing shows up in the statistics cases too.
 */
import { describe, expect, it } from 'vitest';
import { parseAttendanceDay, parseAttendanceDays, parseMinutes, type AttendanceDay } from './AttendanceDay';
import { absenceDays, attendanceStatistics, historyStyleOf, timeDeductionDays } from './attendanceStatistics';

/**
 * Missing fields are allowed here; the parser fills them with "-", "" or 0.
 */
const day = (fields: Record<string, unknown>): AttendanceDay => parseAttendanceDay(fields);

describe('day records', () => {
  it('shows missing texts as "-" and reads minutes from integers and integer texts only', () => {
    expect(day({})).toEqual({ date: '-', status: '-', statusText: '', fingerEntry: '-', fingerExit: '-', lateMinutes: 0, earlyMinutes: 0 });
    expect(day({ date: '2025-01-14', status: 'حاضر', finger_entry: '07:58', entry: '12', leave: 4 })).toMatchObject({ date: '2025-01-14', fingerEntry: '07:58', lateMinutes: 12, earlyMinutes: 4 });
  });

  it.each([
    [10, 10],
    ['15', 15],
    [' 7 ', 7],
    [null, 0],
    ['x', 0],
    ['5.5', 0],
    [5.5, 0],
  ])('minutes of %j read %d', (value, minutes) => {
    expect(parseMinutes(value)).toBe(minutes);
  });

  it('a value that is not a list is a failure', () => {
    expect(() => parseAttendanceDays({ attendance: [] })).toThrow(TypeError);
  });
});

describe('history statistics', () => {
  it('reads 0.0, 0%, 0 and 0 without records', () => {
    expect(attendanceStatistics([])).toMatchObject({ totalDeductionText: '0.0', complianceText: '0%', lateMinutes: 0, earlyMinutes: 0 });
  });

  // Late minutes are 10 + 15 + 0 = 25 and early ones 4, as "x" reads 0. The two kinds share one
  // threshold: 29 is below 30, and one more minute gives ceil(30 / 120) * 0.5 = 0.5.
  it('sums late and early minutes; 29 minutes cost nothing, one more half a day', () => {
    const days = [day({ entry: 10, leave: 4 }), day({ entry: '15', leave: 'x' }), day({ entry: null })];
    expect(attendanceStatistics(days)).toMatchObject({ lateMinutes: 25, earlyMinutes: 4, timeDeduction: 0 });
    expect(attendanceStatistics([...days, day({ entry: 1 })]).timeDeduction).toBe(0.5);
  });

  it.each([
    [29, 0],
    [30, 0.5],
    [120, 0.5],
    [121, 1],
    [240, 1],
    [241, 1.5],
  ])('%d late or early minutes cost %d days', (minutes, days) => {
    expect(timeDeductionDays(minutes)).toBe(days);
  });

  // "1/2 absent" also contains "2 absent", so the half-day rule has to be tested first or it would
  // cost 2 days. "Absent 1/2" misses the three numbered rules and then costs 0 because it holds
  // "1/2".
  it.each([
    [' 1/2 Absent ', 0.5],
    ['غائب', 1],
    ['Absent 1/2', 0],
    ['present', 0],
    ['1 absent', 1],
    ['2 absent', 2],
    ['ABSENT', 1],
  ])('the status %j costs %d days', (status, days) => {
    expect(absenceDays(status)).toBe(days);
  });

  // One full and one half absence give (10 - 1.5) / 10 = 85.0%. Two days deducted from one record
  // would be -100%, which is clamped to 0.
  it('10 records with 1.5 days deducted comply 85.0%; more deducted days than records give 0.0%', () => {
    const ten = [day({ status: 'غائب' }), day({ status: '1/2 absent' }), ...Array.from({ length: 8 }, () => day({ status: 'حاضر' }))];
    expect(attendanceStatistics(ten)).toMatchObject({ totalDeductionText: '1.5', complianceText: '85.0%' });
    expect(attendanceStatistics([day({ status: '2 absent' })]).complianceText).toBe('0.0%');
  });

  // Unlike the log's styles, the history has no late style, so "late" falls through to unknown.
  it.each([
    ['Vacation', 'vacation'],
    ['إجازة سنوية', 'vacation'],
    ['حاضر', 'present'],
    ['غائب', 'absent'],
    ['عطلة اسبوعية', 'weekend'],
    ['holiday', 'unknown'],
    ['late', 'unknown'],
  ])('the status %s is styled %s', (status, style) => {
    expect(historyStyleOf(status)).toBe(style);
  });
});
