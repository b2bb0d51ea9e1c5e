type Tr = (phrase: string) => string;

const DAY_MS = 24 * 60 * 60 * 1000;

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

/** "hh:mm a" in the language's digits and day-period marker. */
function clockText(date: Date, language: string): string {
  const parts = new Intl.DateTimeFormat(language, { hour: '2-digit', minute: '2-digit', hour12: true }).formatToParts(date);
  return `${part(parts, 'hour')}:${part(parts, 'minute')} ${part(parts, 'dayPeriod')}`.trim();
}

/**
 * When a logged call started: its time today (fewer than 24 hours ago), "Yesterday" and the time
 * (24 to 48 hours ago), else "yyyy/MM/dd hh:mm a". Whole 24-hour periods from now, not calendar days.
 */
export function callTimeText(startedAt: Date | null, now: Date, language: string, tr: Tr): string {
  if (!startedAt) return '';
  const days = Math.trunc((now.getTime() - startedAt.getTime()) / DAY_MS);
  if (days === 0) return clockText(startedAt, language);
  if (days === 1) return `${tr('Yesterday')} ${clockText(startedAt, language)}`;
  const parts = new Intl.DateTimeFormat(language, { year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(startedAt);
  return `${part(parts, 'year')}/${part(parts, 'month')}/${part(parts, 'day')} ${clockText(startedAt, language)}`;
}
