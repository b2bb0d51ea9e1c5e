import { formatClock, readTime } from '@core/utils/timeFormat';

/**
 * The hours and minutes ("HH:mm") of an ISO 8601 date-time on the company's clock: an instant ("Z"
 * or an offset) is converted to it, a zone-less time is already on it, so a live exchange and the
 * same exchange reloaded from the backend read alike. Anything that is not a date-time gives "".
 */
export function formatTimeString(value: unknown): string {
  if (typeof value !== 'string') return '';
  return readTime(value) ? formatClock(value, 'HH:mm', 'en') : '';
}
