/**
 * Every time the stand-in writes, in one place, so the app can read each one the same way:
 * an instant goes out in UTC with its "Z"; a time a route's format keeps zone-less is on the
 * company's clock (Asia/Riyadh), as is a calendar day, whatever zone the stand-in runs in.
 */

/** The company's time zone: a time the API writes without a zone is in it, wherever the stand-in runs. */
export const COMPANY_ZONE = 'Asia/Riyadh';

/** The company's offset from UTC: Riyadh keeps +03:00 all year. */
export const COMPANY_OFFSET = '+03:00';

let clockOffsetMs = 0;

/**
 * The stand-in's clock (ms since the epoch): the real one, moved by the test control. Every time
 * and day a user reads is taken from it; the lifetimes of limits, links, nonces and tokens are
 * intervals and run on the real clock.
 */
export function clockNow(): number {
  return Date.now() + clockOffsetMs;
}

/** Puts the stand-in's clock at the instant, from where it runs on; null puts it back on the real one. */
export function setClock(at: number | null): void {
  clockOffsetMs = at === null ? 0 : at - Date.now();
}

const companyClock = new Intl.DateTimeFormat('en-CA', {
  timeZone: COMPANY_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function companyParts(at: Date | number): Record<string, string> {
  return Object.fromEntries(companyClock.formatToParts(typeof at === 'number' ? new Date(at) : at).map((p) => [p.type, p.value]));
}

/** "2025-03-05T07:30:00.000Z" (or without the milliseconds): the instant in UTC. */
export function instantText(at: Date | number = clockNow(), precision: 'ms' | 's' = 'ms'): string {
  const text = (typeof at === 'number' ? new Date(at) : at).toISOString();
  return precision === 's' ? text.replace(/\.\d{3}Z$/, 'Z') : text;
}

/** "2025-03-05T10:30:00+03:00": the instant on the company's clock, with its offset. */
export function companyOffsetText(at: Date | number = clockNow()): string {
  const part = companyParts(at);
  return `${part.year}-${part.month}-${part.day}T${part.hour}:${part.minute}:${part.second}${COMPANY_OFFSET}`;
}

/** "2025-03-05 10:30:00" (or without the seconds) on the company's clock. */
export function companyDateTime(date: Date | number = clockNow(), withSeconds = true): string {
  const part = companyParts(date);
  const time = `${part.hour}:${part.minute}${withSeconds ? `:${part.second}` : ''}`;
  return `${part.year}-${part.month}-${part.day} ${time}`;
}

/** "2025-03-05": the company's calendar day at the instant. */
export function companyDay(at: Date | number = clockNow()): string {
  const part = companyParts(at);
  return `${part.year}-${part.month}-${part.day}`;
}

/** The calendar day `days` after a "yyyy-MM-dd" day (negative for earlier). */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d) + days * 86_400_000).toISOString().slice(0, 10);
}

/** Whether the text is a real calendar day written "yyyy-MM-dd" (no 31 June). */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** The instant a company-clock time "yyyy-MM-dd HH:mm[:ss[.fff]]" (or with "T") names, or null. */
export function parseCompanyTime(text: string): number | null {
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/.exec(text);
  if (!m) return null;
  const ms = (m[4] ?? '0').padEnd(3, '0').slice(0, 3);
  const at = Date.parse(`${m[1]}T${m[2]}:${m[3] ?? '00'}.${ms}${COMPANY_OFFSET}`);
  return Number.isFinite(at) ? at : null;
}
