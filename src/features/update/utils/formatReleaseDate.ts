import { formatPicked } from '@core/utils/timeFormat';

const arabicMonths = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
const englishMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "20 Sep 2025": day without a leading zero, month name, year, of the device's calendar date (a
 * zone-less text is read as local time, so it keeps the date as written). Arabic month names for "ar".
 */
export function formatReleaseDate(date: Date, languageCode: string): string {
  const months = languageCode === 'ar' ? arabicMonths : englishMonths;
  return `${formatPicked(date, 'd')} ${months[date.getMonth()]} ${formatPicked(date, 'yyyy')}`;
}
