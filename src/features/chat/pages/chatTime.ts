import { getCurrentLanguageCode } from '@core/localization/currentLanguage';
import { companyClock, companyDaysAgo, formatClock, formatDate, formatDateTime, formatTime } from '@core/utils/timeFormat';
import { translateText as tr } from '@core/utils/translator';

/** Day and time texts of the chat pages, on the company's clock, with the language's period mark. */

const monthName = (m: number) =>
  [tr('January'), tr('February'), tr('March'), tr('April'), tr('May'), tr('June'), tr('July'), tr('August'), tr('September'), tr('October'), tr('November'), tr('December')][m];
// Sunday first, as the company clock's weekday counts. The list's short names and the separator's full ones.
const listWeekday = (d: number) => [tr('Sun'), tr('Mon'), tr('Tue'), tr('Wed'), tr('Thu'), tr('Fri'), tr('Sat')][d];
const separatorWeekday = (d: number) => [tr('Sunday'), tr('Monday'), tr('Tuesday'), tr('Wednesday'), tr('Thursday'), tr('Friday'), tr('Saturday')][d];

/** "hh:mm a": 03:05 م, 03:05 PM. */
export function timeText(d: Date): string {
  return formatTime(d, getCurrentLanguageCode());
}

/** Whole calendar days, on the company's clock, from the date's day to today's. */
export function calendarDaysAgo(d: Date, now = new Date()): number {
  return companyDaysAgo(d, now);
}

export const sameLocalDay = (a: Date, b: Date) => companyDaysAgo(a, b) === 0;

/** The day separator of the message list, by the calendar day. */
export function daySeparatorText(d: Date, now = new Date()): string {
  const days = calendarDaysAgo(d, now);
  if (days === 0) return tr('Today');
  if (days === 1) return tr('Yesterday');
  const c = companyClock(d);
  if (days > 6 || days < 0) return `${formatClock(d, 'dd', 'en')} ${monthName(c.month - 1)} ${c.year}`;
  return separatorWeekday(c.weekday);
}

/** The time label of a conversation in the list, by calendar days. */
export function chatListTime(d: Date | null, now = new Date()): string {
  if (!d) return '';
  const days = calendarDaysAgo(d, now);
  if (days === 0) return timeText(d);
  if (days === 1) return tr('Yesterday');
  if (days < 7) return listWeekday(companyClock(d).weekday);
  return formatClock(d, 'yyyy/MM/dd', 'en');
}

/** "dd/MM/yyyy hh:mm a" of the info page's lists. */
export function dateTimeText(d: Date): string {
  return formatDateTime(d, getCurrentLanguageCode());
}

/** The status line's last-seen day ("Today", "Yesterday" or dd/MM/yyyy) and time, for "Last seen {day} at {time}". */
export function lastSeenParts(d: Date, now = new Date()): { day: string; time: string } {
  const days = calendarDaysAgo(d, now);
  const day = days === 0 ? tr('Today') : days === 1 ? tr('Yesterday') : formatDate(d, 'en');
  return { day, time: timeText(d) };
}

/** The status line's last-seen text. */
export function lastSeenText(d: Date, now = new Date()): string {
  const { day, time } = lastSeenParts(d, now);
  return tr('Last seen {day} at {time}').replace('{day}', day).replace('{time}', time);
}
