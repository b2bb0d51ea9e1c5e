/** A push message's data map, as the push layer hands it over (values of any JSON type). */
export type PushData = Record<string, unknown>;

/** A push or event data value in its text form; missing and null count as absent, "" is present. */
export function pushText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A whole number written in decimal, or null. */
export function parseWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
