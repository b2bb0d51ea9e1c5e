import { isJsonObject, readDecimal, type Json } from '@core/utils/readers';

/**
 * The finance records' reading rules: lenient integers, reals and texts that take a default, and
 * strict texts and nested records whose wrong JSON type fails the whole answer.
 */

/** A whole JSON number, or a text of decimal digits; 0 (or `def`) for anything else (12.5, "12.0", "x"). */
export function finInt(v: unknown, def = 0): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return def;
}

/** Null when absent or null, else the integer, null when it does not read as one. */
export function finOptionalInt(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  const n = finInt(v, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** A decimal number or its plain text ("1,250.00" and null read 0). */
export const finReal = (v: unknown, def = 0): number => readDecimal(v, def);

/** The value's text form; "" (or `def`) when absent or null. */
export function finText(v: unknown, def = ''): string {
  if (v === undefined || v === null) return def;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Null when absent or null, else the value's text form. */
export const finOptionalText = (v: unknown): string | null => (v === undefined || v === null ? null : finText(v));

/** Must be a JSON string; "" when absent or null. */
export function strictText(map: Json, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a string`);
  return v;
}

/** Null when absent or null; else an object read by `parse`; another JSON type fails. */
export function nested<T>(map: Json, key: string, parse: (json: Json) => T): T | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new TypeError(`"${key}" must be an object`);
  return parse(v);
}

/** A list of objects read by `parse`; empty when absent or null; another JSON type fails. */
export function nestedList<T>(map: Json, key: string, parse: (json: Json) => T): T[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError(`"${key}[${i}]" must be an object`);
    return parse(item);
  });
}
