import { calendarDayText, hourMinuteText } from '@core/utils/timeFormat';
import { enqueueSnackbar } from '@core/widgets/snackbar';
import type { TimeOfDay } from '@shared/pickers/pickerRange';

/** A decimal in its shortest form that reads back as the same number, with ".0" when whole (5 → "5.0"). */
export function shortDecimal(n: number): string {
  const text = String(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** A difference of quantities without the binary noise of floating point (5 − 3.3 → 1.7). */
export function quantityDifference(a: number, b: number): number {
  return Number.parseFloat((a - b).toPrecision(12));
}

/** "yyyy-MM-dd" of a local date, in Western digits whatever the language. */
export function isoDay(d: Date): string {
  return calendarDayText(d);
}

/** "HH:mm" on the 24-hour clock. */
export function hourMinute(t: TimeOfDay): string {
  return hourMinuteText(t);
}

export function timeOfDay(d: Date): TimeOfDay {
  return { hour: d.getHours(), minute: d.getMinutes() };
}

/** The whole text read as a decimal number, or null ("", "1e", "abc" and " " do not read). */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The whole text read as a whole number, or null. */
export function parseWhole(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

export const SNACK_GREEN = '#4CAF50';
export const SNACK_RED = '#F44336';

/** The yard forms' plain snack bar: green for a success, red for a refusal or failure. */
export function showStorageSnack(message: string, color: string): void {
  enqueueSnackbar(message, { autoHideDuration: 4000, style: { backgroundColor: color, color: '#ffffff' } });
}
