const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The hours and minutes of an ISO 8601 date-time, as written: a time without a zone and one in
 * "Z" are not converted; one with a numeric offset is brought to UTC first. Anything that is not a
 * date-time gives "".
 */
export function formatTimeString(value: unknown): string {
  if (value === undefined || value === null) return '';
  const m = ISO.exec(String(value).trim());
  if (!m) return '';
  const [, , month, day, hh, mm, ss] = m;
  const zone = m[8];
  let hours = Number(hh);
  let minutes = Number(mm);
  if (Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > 31 || hours > 23 || minutes > 59 || Number(ss ?? 0) > 59) return '';
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
    const total = (((hours * 60 + minutes - offset) % 1440) + 1440) % 1440;
    hours = Math.floor(total / 60);
    minutes = total % 60;
  }
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(hours)}:${pad(minutes)}`;
}
