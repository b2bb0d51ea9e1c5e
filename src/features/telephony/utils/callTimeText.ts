import { formatClock } from '@core/utils/timeFormat';

type Tr = (phrase: string) => string;

const DAY_MS = 24 * 60 * 60 * 1000;

/** "hh:mm a" on the company's clock, with the language's period mark. */
const clockText = (date: Date, language: string) => formatClock(date, 'hh:mm a', language);

/**
 * When a logged call started: its time today (fewer than 24 hours ago), "Yesterday" and the time
 * (24 to 48 hours ago), else "yyyy/MM/dd hh:mm a". Whole 24-hour periods from now, not calendar days.
 */
export function callTimeText(startedAt: Date | null, now: Date, language: string, tr: Tr): string {
  if (!startedAt) return '';
  const days = Math.trunc((now.getTime() - startedAt.getTime()) / DAY_MS);
  if (days === 0) return clockText(startedAt, language);
  if (days === 1) return `${tr('Yesterday')} ${clockText(startedAt, language)}`;
  return formatClock(startedAt, 'yyyy/MM/dd hh:mm a', language);
}
