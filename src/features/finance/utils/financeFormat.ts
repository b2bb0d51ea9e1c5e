import { calendarDayText, formatClock } from '@core/utils/timeFormat';
/** Number and date formats of the finance pages: English (United States) digits and grouping whatever the language. */

// A minus only for a figure that stays below zero once rounded: a sum a hair under zero reads 0.00, not -0.00.
const ledgerMoney = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, signDisplay: 'negative' });

/** "#,##0.00": the ledgers' amounts (1,100.00). */
export function formatLedgerAmount(n: number): string {
  return ledgerMoney.format(n);
}

/** One decimal and "%" (85.0%). */
export const formatPercent = (n: number) => `${n.toFixed(1)}%`;

/** No decimals and "%" (50%). */
export const formatWholePercent = (n: number) => `${n.toFixed(0)}%`;

/** Grouping commas and exactly two decimals, "-" in front when negative: the driver pages' amounts and litres. */
export function formatCurrency(n: number): string {
  return ledgerMoney.format(n);
}

/**
 * The driver pages' dates: "--" for none, "yyyy/MM/dd" right to left and "yyyy-MM-dd" otherwise, of
 * the company's day (an instant is brought to its clock); a text that is not an ISO date is shown as it is.
 */
export function formatTripDate(text: string | null, isRTL: boolean): string {
  if (!text) return '--';
  return formatClock(text.trim(), isRTL ? 'yyyy/MM/dd' : 'yyyy-MM-dd', 'en').replace(/^\s+|\s+$/g, '') || text;
}

/** "yyyy-MM-dd" of a day on the device's calendar. */
export function dayText(d: Date): string {
  return calendarDayText(d);
}

/** Whole days from `from` to `to`, with their times of day, truncated toward zero. */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 86_400_000) || 0;
}
