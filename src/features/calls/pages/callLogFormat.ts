import { getCurrentLanguageCode } from '@core/localization/currentLanguage';
import { phraseList } from '@core/localization/phraseList';
import type { Json } from '@core/utils/readers';
import { companyClock, companyDaysAgo, durationText, formatClock, formatTime, readTime } from '@core/utils/timeFormat';

const WEEKDAYS = phraseList(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);

/** An incoming missed or declined call the user has not seen. */
export function isUnreadMissedCall(entry: Json): boolean {
  return entry.is_outgoing !== true && (entry.status === 'missed' || entry.status === 'declined') && entry.is_read !== true;
}

/**
 * The time of an entry on the company's clock: the clock time in the language today, "Yesterday" (translated), the weekday name
 * within the week, else "yyyy/MM/dd". Days are calendar days, so a call at 23:00 seen at 08:00 is
 * yesterday's; a zone-less time is company-clock time.
 */
export function formatCallTime(createdAt: unknown, tr: (key: string) => string, now: Date = new Date(), language = getCurrentLanguageCode()): string {
  const then = typeof createdAt === 'string' ? readTime(createdAt) : null;
  if (!then) return '';
  const days = companyDaysAgo(then, now);
  if (days === 0) return formatTime(then, language);
  if (days === 1) return tr('Yesterday');
  if (days >= 7 || days < 0) return formatClock(then, 'yyyy/MM/dd', language);
  return tr(WEEKDAYS.phrases[companyClock(then).weekday]);
}

/** "mm:ss" of whole seconds; nothing below one second. */
export function formatLogDuration(seconds: number): string {
  if (!(seconds >= 1)) return '';
  return durationText(seconds);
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
