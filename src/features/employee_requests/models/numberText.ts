/** Number texts as the request forms read and write them. */

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A decimal number from the whole text (blanks around it allowed), or null. */
export function parseDecimalText(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** An integer from the whole text (blanks around it allowed), or null: "2.5" and "6.0" are not integers. */
export function parseIntText(text: string): number | null {
  const t = text.trim();
  if (!INTEGER.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A real number from a JSON value: a number unchanged, a text parsed (0 when it does not parse);
 * any other value, or none, 0.
 */
export function realOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') return parseDecimalText(v) ?? 0;
  return 0;
}

/** An integer from a JSON value: an integer unchanged, a text parsed (0 when not); a real number, or none, 0. */
export function intOf(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  if (typeof v === 'string') return parseIntText(v) ?? 0;
  return 0;
}

/** Exactly two decimals with a point and no grouping: 1500 → "1500.00", 1000/3 → "333.33". */
export function twoDecimals(n: number): string {
  return n.toFixed(2);
}
