import { clockNow } from '../times';
/**
 * Checks of a request body, field by field, as a real backend makes them. JSON bodies carry typed
 * values; multipart bodies carry every value as text, so numbers are read from either.
 */

export type Input = Record<string, unknown>;

export class FieldErrors {
  readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** "The title field is required. (and 2 more errors)" */
  message(): string {
    const all = Object.values(this.errors).flat();
    if (all.length === 0) return '';
    return all.length === 1 ? all[0] : `${all[0]} (and ${all.length - 1} more error${all.length > 2 ? 's' : ''})`;
  }
}

const label = (field: string) => field.replace(/_/g, ' ');
const isBlank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

export const TEXT_MAX = 255;
export const LONG_TEXT_MAX = 5000;

/** A required text, trimmed; records an error and returns null when it is missing or too long. */
export function requiredText(input: Input, field: string, errors: FieldErrors, max = TEXT_MAX): string | null {
  const v = input[field];
  if (isBlank(v)) {
    errors.add(field, `The ${label(field)} field is required.`);
    return null;
  }
  if (typeof v !== 'string') {
    errors.add(field, `The ${label(field)} field must be a string.`);
    return null;
  }
  const t = v.trim();
  if (t.length > max) {
    errors.add(field, `The ${label(field)} field must not be greater than ${max} characters.`);
    return null;
  }
  return t;
}

/** An optional text: null when absent or blank. */
export function optionalText(input: Input, field: string, errors: FieldErrors, max = LONG_TEXT_MAX): string | null {
  const v = input[field];
  if (isBlank(v)) return null;
  if (typeof v !== 'string') {
    errors.add(field, `The ${label(field)} field must be a string.`);
    return null;
  }
  if (v.trim().length > max) {
    errors.add(field, `The ${label(field)} field must not be greater than ${max} characters.`);
    return null;
  }
  return v.trim();
}

export function oneOf(input: Input, field: string, values: readonly string[], errors: FieldErrors): string | null {
  const v = requiredText(input, field, errors);
  if (v === null) return null;
  if (!values.includes(v)) {
    errors.add(field, `The selected ${label(field)} is invalid.`);
    return null;
  }
  return v;
}

/** The largest amount or count a request may carry. */
export const NUMBER_MAX = 1_000_000_000;

function numberOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  // At most 15 digits before and 6 after the point: longer texts are no amount anybody means.
  if (typeof v === 'string' && /^\s*[+-]?(\d{1,15}(\.\d{0,6})?|\.\d{1,6})\s*$/.test(v)) return Number(v);
  return null;
}

function tooLarge(field: string, n: number, errors: FieldErrors, max: number): boolean {
  if (Math.abs(n) <= max) return false;
  errors.add(field, `The ${label(field)} field must not be greater than ${max}.`);
  return true;
}

/** A number; `required` false lets absent, null and "" through as null. */
export function numberField(
  input: Input,
  field: string,
  errors: FieldErrors,
  opts: { required: boolean; min?: number; gt?: number; max?: number },
): number | null {
  const v = input[field];
  if (isBlank(v)) {
    if (opts.required) errors.add(field, `The ${label(field)} field is required.`);
    return null;
  }
  const n = numberOf(v);
  if (n === null) {
    errors.add(field, `The ${label(field)} field must be a number.`);
    return null;
  }
  if (opts.gt !== undefined && !(n > opts.gt)) {
    errors.add(field, `The ${label(field)} field must be greater than ${opts.gt}.`);
    return null;
  }
  if (opts.min !== undefined && n < opts.min) {
    errors.add(field, `The ${label(field)} field must be at least ${opts.min}.`);
    return null;
  }
  if (tooLarge(field, n, errors, opts.max ?? NUMBER_MAX)) return null;
  return n;
}

export function integerField(input: Input, field: string, errors: FieldErrors, opts: { required: boolean; min?: number; max?: number }): number | null {
  const v = input[field];
  if (isBlank(v)) {
    if (opts.required) errors.add(field, `The ${label(field)} field is required.`);
    return null;
  }
  const n = numberOf(v);
  if (n === null || !Number.isSafeInteger(n) || (typeof v === 'string' && v.includes('.'))) {
    errors.add(field, `The ${label(field)} field must be an integer.`);
    return null;
  }
  if (opts.min !== undefined && n < opts.min) {
    errors.add(field, `The ${label(field)} field must be at least ${opts.min}.`);
    return null;
  }
  if (tooLarge(field, n, errors, opts.max ?? NUMBER_MAX)) return null;
  return n;
}

/** Dates a request may name: none before 1900, none more than ten years ahead. */
export const DATE_YEARS = { FIRST: 1900, AHEAD: 10 };

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date "yyyy-MM-dd" that exists. */
export function dateField(input: Input, field: string, errors: FieldErrors): string | null {
  const v = requiredText(input, field, errors);
  if (v === null) return null;
  const m = DATE.exec(v);
  const d = m && new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (!m || !d || d.getUTCDate() !== Number(m[3]) || d.getUTCMonth() !== Number(m[2]) - 1) {
    errors.add(field, `The ${label(field)} field must be a valid date (yyyy-MM-dd).`);
    return null;
  }
  const last = new Date(clockNow()).getUTCFullYear() + DATE_YEARS.AHEAD;
  if (Number(m[1]) < DATE_YEARS.FIRST || Number(m[1]) > last) {
    errors.add(field, `The ${label(field)} field must be a date between ${DATE_YEARS.FIRST}-01-01 and ${last}-12-31.`);
    return null;
  }
  return v;
}

/** A time of day "HH:mm". */
export function timeField(input: Input, field: string, errors: FieldErrors): string | null {
  const v = requiredText(input, field, errors);
  if (v === null) return null;
  const m = /^(\d{2}):(\d{2})$/.exec(v);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) {
    errors.add(field, `The ${label(field)} field must match the format HH:mm.`);
    return null;
  }
  return v;
}

/** A local date-time to the minute, "yyyy-MM-ddTHH:mm". */
export function dateTimeField(input: Input, field: string, errors: FieldErrors): string | null {
  const v = requiredText(input, field, errors);
  if (v === null) return null;
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})$/.exec(v);
  const probe: Input = { [field]: m?.[1] };
  const scratch = new FieldErrors();
  if (!m || Number(m[2]) > 23 || Number(m[3]) > 59) {
    errors.add(field, `The ${label(field)} field must match the format yyyy-MM-ddTHH:mm.`);
    return null;
  }
  if (dateField(probe, field, scratch) === null) {
    errors.add(field, scratch.errors[field]?.[0] ?? `The ${label(field)} field must match the format yyyy-MM-ddTHH:mm.`);
    return null;
  }
  return v;
}

/** Whole days from start to end, both counted (calendar days). */
export function inclusiveDays(start: string, end: string): number {
  const day = (s: string) => Date.UTC(Number(s.slice(0, 4)), Number(s.slice(5, 7)) - 1, Number(s.slice(8, 10)));
  return Math.round((day(end) - day(start)) / 86_400_000) + 1;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export function weekdayOf(date: string): string {
  return WEEKDAYS[new Date(`${date}T00:00:00Z`).getUTCDay()];
}

/** Hours between two "HH:mm" times, past midnight when the end is earlier, to two decimals. */
export function hoursBetween(start: string, end: string): number {
  const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  let span = minutes(end) - minutes(start);
  if (span < 0) span += 1440;
  return Math.round((span / 60) * 100) / 100;
}

/** Hours from one "yyyy-MM-ddTHH:mm" to another. */
export function hoursFromTo(start: string, end: string): number {
  const at = (t: string) => Date.UTC(Number(t.slice(0, 4)), Number(t.slice(5, 7)) - 1, Number(t.slice(8, 10)), Number(t.slice(11, 13)), Number(t.slice(14, 16)));
  return (at(end) - at(start)) / 3_600_000;
}
