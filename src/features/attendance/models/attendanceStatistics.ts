import type { AttendanceDay } from './AttendanceDay';

export interface AttendanceStatistics {
  lateMinutes: number;
  earlyMinutes: number;
  /** Days deducted for late and early minutes. */
  timeDeduction: number;
  /** Days deducted for absences. */
  absenceDeduction: number;
  /** "1.5": both deductions, one decimal place. */
  totalDeductionText: string;
  /** "85.0%"; "0%" without records. */
  complianceText: string;
}

/** Half a day for every started 120 minutes, once late and early minutes reach 30. */
export function timeDeductionDays(minutes: number): number {
  return minutes < 30 ? 0 : Math.ceil(minutes / 120) * 0.5;
}

/** The days a status costs; the first matching rule wins. */
export function absenceDays(status: string): number {
  const s = status.trim().toLowerCase();
  if (s.includes('1/2 absent')) return 0.5;
  if (s.includes('1 absent')) return 1;
  if (s.includes('2 absent')) return 2;
  if (s.includes('غائب') || s.includes('absent')) return s.includes('1/2') ? 0 : 1;
  return 0;
}

/** The four figures of the history page over every record held. */
export function attendanceStatistics(days: readonly AttendanceDay[]): AttendanceStatistics {
  const lateMinutes = days.reduce((sum, d) => sum + d.lateMinutes, 0);
  const earlyMinutes = days.reduce((sum, d) => sum + d.earlyMinutes, 0);
  const timeDeduction = timeDeductionDays(lateMinutes + earlyMinutes);
  const absenceDeduction = days.reduce((sum, d) => sum + absenceDays(d.statusText), 0);
  const total = timeDeduction + absenceDeduction;
  const n = days.length;
  const compliance = n === 0 ? '0' : Math.min(100, Math.max(0, ((n - total) / n) * 100)).toFixed(1);
  return {
    lateMinutes,
    earlyMinutes,
    timeDeduction,
    absenceDeduction,
    totalDeductionText: total.toFixed(1),
    complianceText: `${compliance}%`,
  };
}

export type DayStyleKind = 'vacation' | 'absent' | 'present' | 'weekend' | 'unknown';

/** The history card's style: Arabic words in the status as sent, English ones in lower case. */
export function historyStyleOf(status: string): DayStyleKind {
  const lower = status.toLowerCase();
  if (status.includes('إجازة') || lower.includes('vacation')) return 'vacation';
  if (status.includes('غائب') || lower.includes('absent')) return 'absent';
  if (status.includes('حاضر') || lower.includes('present')) return 'present';
  if (status.includes('اسبوعية') || lower.includes('weekend')) return 'weekend';
  return 'unknown';
}
