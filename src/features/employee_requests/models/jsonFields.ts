/**
 * Field readers of the request records. Types are strict: a value of another JSON type than the
 * field declares throws, and the caller drops the whole data part of the answer. Absent and null
 * leave the field absent (null); no default is filled in.
 */
import { isJsonObject, type Json } from '@core/utils/readers';

export type { Json };

function wrong(key: string, expected: string, v: unknown): TypeError {
  const got = Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v;
  return new TypeError(`"${key}" must be ${expected}, got ${got}`);
}

/** A JSON integer; JSON.parse cannot tell 7 from 7.0, so any whole number counts. */
export function intOrNull(map: Json, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrong(key, 'an integer', v);
  return v;
}

export function textOrNull(map: Json, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrong(key, 'a string', v);
  return v;
}

/** Any JSON value, unchanged (a number or a text as the server sent it). */
export function anyOrNull(map: Json, key: string): unknown {
  const v = map[key];
  return v === undefined ? null : v;
}

/** A list of objects, each read by `parse`; null when absent. */
export function objectListOrNull<T>(map: Json, key: string, parse: (item: Json) => T): T[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw wrong(key, 'a list', v);
  return v.map((item, i) => {
    if (!isJsonObject(item)) throw wrong(`${key}[${i}]`, 'an object', item);
    return parse(item);
  });
}

/** One object read by `parse`; null when absent. */
export function objectOrNull<T>(map: Json, key: string, parse: (item: Json) => T): T | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw wrong(key, 'an object', v);
  return parse(v);
}

/**
 * The wire's yes/no flags: JSON true/false, the integer 1, the text "true" (any case) or exactly
 * "1"; any other text is false, and any other value (a real number too) leaves the flag absent.
 */
export function yesNoOrNull(map: Json, key: string): boolean | null {
  const v = map[key];
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? v === 1 : null;
  if (typeof v === 'string') return v.toLowerCase() === 'true' || v === '1';
  return null;
}

/** An integer read tolerantly: a JSON integer, or a text of decimal digits; anything else null. */
export function lenientIntOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/** The decimal text of a JSON number or the text itself; "" for anything else. */
export function valueText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (v === null || v === undefined) return '';
  return JSON.stringify(v);
}
