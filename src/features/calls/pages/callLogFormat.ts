import type { Json } from '@core/utils/readers';

const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
const DAY_MS = 24 * 60 * 60 * 1000;
const two = (n: number) => String(n).padStart(2, '0');

/** An incoming missed or declined call the user has not seen. */
export function isUnreadMissedCall(entry: Json): boolean {
  return entry.is_outgoing !== true && (entry.status === 'missed' || entry.status === 'declined') && entry.is_read !== true;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function localMidnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * The time of an entry: "hh:mm a" today, "أمس" yesterday, the weekday name within the week, else
 * "yyyy/MM/dd". Days are counted as calendar days, so a call at 23:00 seen at 08:00 is yesterday's.
 */
export function formatCallTime(createdAt: unknown, now: Date = new Date()): string {
  if (typeof createdAt !== 'string' || !createdAt) return '';
  const then = new Date(createdAt);
  if (Number.isNaN(then.getTime())) return '';
  if (sameLocalDay(then, now)) {
    const h = then.getHours() % 12 || 12;
    return `${two(h)}:${two(then.getMinutes())} ${then.getHours() < 12 ? 'AM' : 'PM'}`;
  }
  const days = Math.round((localMidnight(now) - localMidnight(then)) / DAY_MS);
  if (days === 1) return 'أمس';
  if (days >= 7 || days < 0) return `${then.getFullYear()}/${two(then.getMonth() + 1)}/${two(then.getDate())}`;
  return WEEKDAYS[then.getDay()];
}

/** "mm:ss" of whole seconds; nothing below one second. */
export function formatLogDuration(seconds: number): string {
  if (!(seconds >= 1)) return '';
  const s = Math.floor(seconds);
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

export type Direction = 'outgoing' | 'missed' | 'declined' | 'received' | 'incoming';

export function directionOf(entry: Json): Direction {
  if (entry.is_outgoing === true) return 'outgoing';
  if (entry.status === 'missed') return 'missed';
  if (entry.status === 'declined') return 'declined';
  if (entry.status === 'connected' || entry.status === 'ended') return 'received';
  return 'incoming';
}

/** The person to call back: the receiver of an outgoing call, the caller of an incoming one. */
export function callBackId(entry: Json): number | null {
  const id = entry.is_outgoing === true ? entry.receiver_id : entry.caller_id;
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  return Number.isInteger(n) ? n : null;
}
