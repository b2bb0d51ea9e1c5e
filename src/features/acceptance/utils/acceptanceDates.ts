import { formatClock } from '@core/utils/timeFormat';

const DAY_MS = 86_400_000;

/**
 * "45m ago", "3h ago", "Yesterday", "3d ago", else day/month/year without leading zeros; in the
 * language of `tr` (English without it).
 */
export function relativeDate(time: Date, now = new Date(), tr: (phrase: string) => string = (phrase) => phrase): string {
  const diff = now.getTime() - time.getTime();
  const days = Math.trunc(diff / DAY_MS);
  const hours = Math.trunc(diff / 3_600_000);
  const minutes = Math.trunc(diff / 60_000);
  if (days === 0) return hours !== 0 ? tr('{n}h ago').replace('{n}', String(hours)) : tr('{n}m ago').replace('{n}', String(minutes));
  if (days === 1) return tr('Yesterday');
  if (days < 7) return tr('{n}d ago').replace('{n}', String(days));
  return formatClock(time, 'd/M/yyyy', 'en');
}

/** "5/3/2025 9:07" on the company's clock: only the minute padded. */
export function detailDate(time: Date): string {
  return formatClock(time, 'd/M/yyyy H:mm', 'en');
}
