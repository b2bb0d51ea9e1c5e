/** Day and time texts of the chat pages (Latin digits, AM/PM, as the app formats without a locale). */

const pad = (n: number) => String(n).padStart(2, '0');
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
// Sunday first, as Date.getDay() counts.
const WEEKDAYS_LIST = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
const WEEKDAYS_SEPARATOR = ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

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
  if (days === 0) return 'اليوم';
  if (days === 1) return 'أمس';
  if (days > 6 || days < 0) return `${pad(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
  return WEEKDAYS_SEPARATOR[d.getDay()];
}

/** The time label of a conversation in the list, by calendar days. */
export function chatListTime(d: Date | null, now = new Date()): string {
  if (!d) return '';
  const days = calendarDaysAgo(d, now);
  if (days === 0) return timeText(d);
  if (days === 1) return 'أمس';
  if (days < 7) return WEEKDAYS_LIST[d.getDay()];
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

/** "dd/MM/yyyy hh:mm a" of the info page's lists. */
export function dateTimeText(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${timeText(d)}`;
}

/** The status line's last-seen text. */
export function lastSeenText(d: Date, now = new Date()): string {
  const days = calendarDaysAgo(d, now);
  const day = days === 0 ? 'اليوم' : days === 1 ? 'أمس' : `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
  return `آخر ظهور ${day} الساعة ${timeText(d)}`;
}
