/** Calendar days and the range rules of the date picker. */

/** A time of day, hour 0–23 and minute 0–59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The calendar day of a date, at local midnight. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The day, moved into [first, last] (whole days): a picker never opens outside its range. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const d = startOfDay(day);
  const lo = startOfDay(first);
  const hi = startOfDay(last);
  if (d < lo) return lo;
  if (d > hi) return hi;
  return d;
}

/** A range widened to hold a stored day, so a stored date stays selectable in an edit form. */
export function rangeIncluding(first: Date, last: Date, stored: Date | null): { first: Date; last: Date } {
  if (!stored) return { first, last };
  const s = startOfDay(stored);
  return { first: s < startOfDay(first) ? s : first, last: s > startOfDay(last) ? s : last };
}

/** The days of a month's grid, weeks starting on `weekStart` (0 Sunday … 6 Saturday); null pads the first week. */
export function monthGrid(year: number, month: number, weekStart: number): Array<Date | null> {
  const first = new Date(year, month, 1);
  const lead = (first.getDay() - weekStart + 7) % 7;
  const days = new Date(year, month + 1, 0).getDate();
  const cells: Array<Date | null> = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  return cells;
}
