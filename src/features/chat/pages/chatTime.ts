import { translateText as tr } from '@core/utils/translator';

/** Day and time texts of the chat pages (Latin digits, AM/PM, as the app formats without a locale). */

const pad = (n: number) => String(n).padStart(2, '0');
const monthName = (m: number) =>
  [tr('January'), tr('February'), tr('March'), tr('April'), tr('May'), tr('June'), tr('July'), tr('August'), tr('September'), tr('October'), tr('November'), tr('December')][m];
// Sunday first, as Date.getDay() counts. The list's short names and the separator's full ones.
const listWeekday = (d: number) => [tr('Sun'), tr('Mon'), tr('Tue'), tr('Wed'), tr('Thu'), tr('Fri'), tr('Sat')][d];
const separatorWeekday = (d: number) => [tr('Sunday'), tr('Monday'), tr('Tuesday'), tr('Wednesday'), tr('Thursday'), tr('Friday'), tr('Saturday')][d];

/** "hh:mm a": 03:05 PM. */
export function timeText(d: Date): string {
  const h = d.getHours() % 12 || 12;
  return `${pad(h)}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Whole calendar days from the date's local day to today's. */
export function calendarDaysAgo(d: Date, now = new Date()): number {
  return Math.round((midnight(now).getTime() - midnight(d).getTime()) / 86_400_000);
}

export const sameLocalDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The day separator of the message list, by the local calendar day. */
export function daySeparatorText(d: Date, now = new Date()): string {
  const days = calendarDaysAgo(d, now);
  if (days === 0) return tr('Today');
  if (days === 1) return tr('Yesterday');
  if (days > 6 || days < 0) return `${pad(d.getDate())} ${monthName(d.getMonth())} ${d.getFullYear()}`;
  return separatorWeekday(d.getDay());
}

/** The time label of a conversation in the list, by calendar days. */
export function chatListTime(d: Date | null, now = new Date()): string {
  if (!d) return '';
  const days = calendarDaysAgo(d, now);
  if (days === 0) return timeText(d);
  if (days === 1) return tr('Yesterday');
  if (days < 7) return listWeekday(d.getDay());
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

/** "dd/MM/yyyy hh:mm a" of the info page's lists. */
export function dateTimeText(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${timeText(d)}`;
}

/** The status line's last-seen day ("Today", "Yesterday" or dd/MM/yyyy) and time, for "Last seen {day} at {time}". */
export function lastSeenParts(d: Date, now = new Date()): { day: string; time: string } {
  const days = calendarDaysAgo(d, now);
  const day = days === 0 ? tr('Today') : days === 1 ? tr('Yesterday') : `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
  return { day, time: timeText(d) };
}

/** The status line's last-seen text. */
export function lastSeenText(d: Date, now = new Date()): string {
  const { day, time } = lastSeenParts(d, now);
  return tr('Last seen {day} at {time}').replace('{day}', day).replace('{time}', time);
}
