import { COMPANY_TIME_ZONE, wallClockAsUtc } from './appTimeZone';
import { readIsoDate } from './isoDateTime';

/**
 * The app's time texts, over its one reader (`readIsoDate`): every time is read as an instant and
 * shown on the company's clock (Asia/Riyadh), whatever zone the phone is in. A calendar date
 * ("2026-12-27") reads as the company's midnight of that day, so it shows as written.
 *
 * One format per kind and language: `formatTime`, `formatDate`, `formatDateTime`, `formatRelative`.
 * Where a page must keep a fixed pattern ("yyyy/MM/dd", "d/M/yyyy H:mm"), `formatClock` writes it.
 * Digits stay Western, as everywhere in the app; only the period marks follow the language.
 */

/** A time as the app holds it: ISO 8601 text from the backend, or a Date. */
export type TimeValue = string | Date | null | undefined;

/** Reads the value as an instant; null for nothing or text that is no ISO date-time. */
export function readTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return typeof value === 'string' ? readIsoDate(value) : null;
}

/** The company clock's reading of an instant. Month 1-12; weekday 0 Sunday … 6 Saturday. */
export interface ClockFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
}

export function companyClock(at: Date): ClockFields {
  const wall = new Date(wallClockAsUtc(at.getTime(), COMPANY_TIME_ZONE));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
    weekday: wall.getUTCDay(),
  };
}

/** Whole calendar days on the company's clock from `at`'s day to `now`'s (0 today, 1 yesterday). */
export function companyDaysAgo(at: Date, now: Date = new Date()): number {
  const day = (d: Date) => {
    const c = companyClock(d);
    return Date.UTC(c.year, c.month - 1, c.day);
  };
  return Math.round((day(now) - day(at)) / 86_400_000);
}

/**
 * Each language's marks for before and after noon, and whether its lines run right to left while
 * the marks are Latin: such a text is set apart (left-to-right isolate), or an Urdu line would draw
 * "08:43 AM" as "AM 08:43".
 */
const CLOCKS: Record<string, { am: string; pm: string; isolate: boolean }> = {
  ar: { am: 'ص', pm: 'م', isolate: false },
  en: { am: 'AM', pm: 'PM', isolate: false },
  ur: { am: 'AM', pm: 'PM', isolate: true },
  hi: { am: 'am', pm: 'pm', isolate: false },
  fr: { am: 'AM', pm: 'PM', isolate: false },
};
const clockOf = (language: string) => CLOCKS[language] ?? CLOCKS.ar;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const TOKENS = /yyyy|yy|MM|M|dd|d|HH|H|hh|h|mm|ss|a/g;

/**
 * The instant in a fixed pattern on the company's clock: yyyy yy MM M dd d HH H hh h mm ss, and `a`
 * for the language's period mark ("م" in Arabic, "PM" in English). Other characters stay as written.
 */
export function formatClock(value: TimeValue, pattern: string, language: string): string {
  const at = readTime(value);
  if (!at) return typeof value === 'string' ? value : '';
  const clock = clockOf(language);
  const text = writeFields(companyClock(at), pattern, clock);
  return clock.isolate && /[A-Za-z]/.test(text) ? `\u2066${text}\u2069` : text;
}

/**
 * A day or moment held on the phone's own fields (a picked day, a picked time, a moment the form
 * builds from them) in a fixed pattern of `formatClock`'s tokens: what a form shows and sends as picked.
 */
export function formatPicked(date: Date, pattern: string): string {
  const fields: ClockFields = {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    weekday: date.getDay(),
  };
  return writeFields(fields, pattern, CLOCKS.en);
}

function writeFields(c: ClockFields, pattern: string, clock: { am: string; pm: string }): string {
  const hour12 = c.hour % 12 || 12;
  const field: Record<string, string> = {
    yyyy: pad(c.year, 4),
    yy: pad(c.year % 100),
    MM: pad(c.month),
    M: String(c.month),
    dd: pad(c.day),
    d: String(c.day),
    HH: pad(c.hour),
    H: String(c.hour),
    hh: pad(hour12),
    h: String(hour12),
    mm: pad(c.minute),
    ss: pad(c.second),
    a: c.hour < 12 ? clock.am : clock.pm,
  };
  return pattern.replace(TOKENS, (token) => field[token]);
}

// One clock form in every language: two-digit 12-hour hours and the language's period mark.
const TIME_PATTERN = 'hh:mm a';
const DATE_PATTERN = 'dd/MM/yyyy';

/** The time of day: "11:47 م", "09:05 PM". A text that does not read comes back as it is. */
export function formatTime(value: TimeValue, language: string): string {
  return formatClock(value, TIME_PATTERN, language);
}

/** The calendar day: "27/12/2026" in every language. */
export function formatDate(value: TimeValue, language: string): string {
  return formatClock(value, DATE_PATTERN, language);
}

/** The day and the time: "27/12/2026 11:47 م". */
export function formatDateTime(value: TimeValue, language: string): string {
  return formatClock(value, `${DATE_PATTERN} ${TIME_PATTERN}`, language);
}

/**
 * How long ago: "Just now", "{n}m ago", "{n}h ago", "Yesterday", "{n}d ago" within a week, then
 * the date; through `tr`, so in the page's language. A time ahead of `now` shows its date and time.
 */
export function formatRelative(value: TimeValue, language: string, tr: (phrase: string) => string, now: Date = new Date()): string {
  const at = readTime(value);
  if (!at) return typeof value === 'string' ? value : '';
  const ms = now.getTime() - at.getTime();
  if (ms < 0) return formatDateTime(at, language);
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return tr('Just now');
  if (minutes < 60) return tr('{n}m ago').replace('{n}', String(minutes));
  const days = companyDaysAgo(at, now);
  if (days === 0) return tr('{n}h ago').replace('{n}', String(Math.trunc(minutes / 60)));
  if (days === 1) return tr('Yesterday');
  if (days < 7) return tr('{n}d ago').replace('{n}', String(days));
  return formatDate(at, language);
}

const longNames = new Map<string, { weekday: Intl.DateTimeFormat; month: Intl.DateTimeFormat }>();

/**
 * "Wednesday, 15 January" of the company's day: weekday and month names in the language, Western
 * digits, in that order whatever the language's own pattern.
 */
export function formatLongDay(value: TimeValue, language: string): string {
  const at = readTime(value);
  if (!at) return typeof value === 'string' ? value : '';
  let names = longNames.get(language);
  if (!names) {
    const locale = `${language}-u-nu-latn`;
    names = {
      weekday: new Intl.DateTimeFormat(locale, { weekday: 'long', timeZone: COMPANY_TIME_ZONE }),
      month: new Intl.DateTimeFormat(locale, { month: 'long', timeZone: COMPANY_TIME_ZONE }),
    };
    longNames.set(language, names);
  }
  return `${names.weekday.format(at)}, ${companyClock(at).day} ${names.month.format(at)}`;
}

/**
 * A calendar day typed or sent as "yyyy-MM-dd" (nothing more), as the pickers hold days: local
 * midnight of that day. Null for any other text or a day the month lacks.
 */
export function readCalendarDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : null;
}

/**
 * Today on the company's calendar, held as the pickers hold days (local midnight of that day): a
 * phone in another zone whose own date differs still opens on the company's day.
 */
export function companyToday(now: Date = new Date()): Date {
  const c = companyClock(now);
  return new Date(c.year, c.month - 1, c.day);
}

/**
 * Now on the company's clock, held as the pickers hold a moment (its own fields read the company's
 * date and time): what a form offers as its day and time before one is picked.
 */
export function companyNow(now: Date = new Date()): Date {
  const c = companyClock(now);
  return new Date(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
}

/** "yyyy-MM-dd" of a picked day (local midnight, as the pickers give it). */
export function calendarDayText(day: Date): string {
  return formatPicked(day, 'yyyy-MM-dd');
}

/** A time of day as the pickers hold it ("HH:mm" on the 24-hour clock): 07:05, 23:30. */
export function hourMinuteText(t: { hour: number; minute: number }): string {
  return `${pad(t.hour)}:${pad(t.minute)}`;
}

/**
 * A length of time in whole seconds as a running clock reads it. `hours`: 'folded' counts every
 * minute in "mm:ss" ("75:00"); 'dropped' keeps the minutes within the hour ("15:00"); 'shown' adds
 * "hh:" from one hour on; 'always' writes "hh:mm:ss" with the hours uncapped.
 */
export function durationText(seconds: number, hours: 'folded' | 'dropped' | 'shown' | 'always' = 'folded'): string {
  const s = Math.max(0, Math.trunc(seconds));
  const h = Math.trunc(s / 3600);
  const withinHour = `${pad(Math.trunc(s / 60) % 60)}:${pad(s % 60)}`;
  if (hours === 'folded') return `${pad(Math.trunc(s / 60))}:${pad(s % 60)}`;
  if (hours === 'dropped' || (hours === 'shown' && h === 0)) return withinHour;
  return `${pad(h)}:${withinHour}`;
}
