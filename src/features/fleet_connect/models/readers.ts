import { isJsonObject, type Json, textForm } from '@core/utils/readers';

/**
 * The handover records' readers: a value's text form decides (12 and "12" both give 12); what
 * cannot be read takes the field's default. Only lists are strict: a list that is not a list, or an
 * element that is not an object, fails the whole read.
 */

/** A whole decimal integer written as such: "15" and 15 read 15; 15.5, "15.0" and "x" take the default. */
export function fcInt(v: unknown, def: number): number {
  return fcOptInt(v) ?? def;
}

export function fcOptInt(v: unknown): number | null {
  // JSON.parse reads 15.0 as 15, so a whole number counts as an integer; the text "15.0" does not.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  const t = textForm(v);
  return t !== null && /^[+-]?\d+$/.test(t.trim()) ? Number(t.trim()) : null;
}

export function fcReal(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const t = textForm(v);
  if (t === null || t.trim() === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t.trim())) return null;
  return Number(t.trim());
}

export function fcText(v: unknown): string | null {
  return textForm(v);
}

/** True for the JSON true, or a text form "1" or "true"; anything else is false. */
export function fcFlag(v: unknown): boolean {
  if (v === true) return true;
  const t = textForm(v);
  return t === '1' || t === 'true';
}

export function fcList<T>(map: Json, key: string, read: (item: Json) => T): T[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError(`"${key}[${i}]" must be an object`);
    return read(item);
  });
}

export const fcObject = (v: unknown): Json | null => (isJsonObject(v) ? v : null);
