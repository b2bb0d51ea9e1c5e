import { formatPicked } from '@core/utils/timeFormat';
/** The due moment of a new task: the picker's range and the two texts the creation page writes. */

const DAY_MS = 86_400_000;
/** How far ahead a due day may lie. */
export const DUE_DAYS_AHEAD = 1095;

/** The days the due picker offers: from yesterday (now less one day) to 1095 days ahead. */
export function dueRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getTime() - DAY_MS), last: new Date(now.getTime() + DUE_DAYS_AHEAD * DAY_MS) };
}

/** The picked day at the picked hour and minute, seconds zero, in local time. */
export function dueMoment(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** The text the server receives: "2025-03-05 09:07:00", from the local fields; "" without a moment. */
export function dueIso(due: Date | null): string {
  if (!due) return '';
  return formatPicked(due, 'yyyy-MM-dd HH:mm:00');
}

/** The moment as the due row shows it: "2025-03-05 09:07:00.000". */
export function dueLabel(due: Date): string {
  return `${dueIso(due)}.000`;
}
