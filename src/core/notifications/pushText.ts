/** A push or event data value in its text form; missing and null count as absent, "" is present. */
export function pushText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
