import { isJsonObject, type Json, textForm } from '@core/utils/readers';

/** Readers of the fleet answers: strict ones throw a TypeError on a value of another JSON type. */

export function typeName(v: unknown): string {
  if (v === null) return 'null';
  return Array.isArray(v) ? 'list' : typeof v;
}

function mismatch(key: string, expected: string, v: unknown): TypeError {
  return new TypeError(`type '${typeName(v)}' is not a subtype of type '${expected}' ("${key}")`);
}

const absent = (v: unknown) => v === undefined || v === null;

/** An integer; absent or null gives the default (null: absent fails). */
export function intOf(map: Json, key: string, def: number | null = 0): number {
  const v = map[key];
  if (absent(v)) {
    if (def === null) throw mismatch(key, 'int', v);
    return def;
  }
  if (typeof v !== 'number' || !Number.isInteger(v)) throw mismatch(key, 'int', v);
  return v;
}

/** An integer or null; any other type present fails. */
export function optIntOf(map: Json, key: string): number | null {
  const v = map[key];
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw mismatch(key, 'int?', v);
  return v;
}

/** A text; absent or null gives "". */
export function strOf(map: Json, key: string): string {
  const v = map[key];
  if (absent(v)) return '';
  if (typeof v !== 'string') throw mismatch(key, 'String', v);
  return v;
}

/** A text or null; another type present fails. */
export function optStrOf(map: Json, key: string): string | null {
  const v = map[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw mismatch(key, 'String?', v);
  return v;
}

export function textFormOr(map: Json, key: string, def: string): string {
  const v = map[key];
  return absent(v) ? def : (textForm(v) ?? def);
}

export function optTextForm(map: Json, key: string): string | null {
  const v = map[key];
  return absent(v) ? null : textForm(v);
}

/** A list of objects each read by `read`; absent or null gives an empty list. */
export function objectList<T>(map: Json, key: string, read: (item: Json) => T): T[] {
  const v = map[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw mismatch(key, 'List<dynamic>', v);
  return v.map((item, i) => {
    if (!isJsonObject(item)) throw mismatch(`${key}[${i}]`, 'Map<String, dynamic>', item);
    return read(item);
  });
}

/** An object; absent or null is read as {}. */
export function objectOf(map: Json, key: string): Json {
  const v = map[key];
  if (absent(v)) return {};
  if (!isJsonObject(v)) throw mismatch(key, 'Map<String, dynamic>', v);
  return v;
}

/** An object or null. */
export function optObjectOf(map: Json, key: string): Json | null {
  const v = map[key];
  if (absent(v)) return null;
  if (!isJsonObject(v)) throw mismatch(key, 'Map<String, dynamic>', v);
  return v;
}

/** A decimal text read strictly (no blanks, no partial numbers); null when it is not one. */
export function parseDecimalText(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) && !/^[+-]?(Infinity|NaN)$/.test(t)) return null;
  return Number(t);
}

/** A real: a JSON number, else the text form read as a number, else the default. */
export function realLenient(v: unknown, def = 0): number {
  if (typeof v === 'number') return v;
  const n = parseDecimalText(absent(v) ? '0.0' : (textForm(v) ?? '0.0'));
  return n === null ? def : n;
}
