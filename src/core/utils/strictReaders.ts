/**
 * Strict readers, for answers read as a whole: a member of another JSON type than its field allows
 * makes the whole answer unreadable. Absent and null take the field's default. Texts are never
 * converted to numbers.
 */
export type Json = Record<string, unknown>;

function wrongType(key: string, expected: string, value: unknown): TypeError {
  const got = Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`"${key}" must be ${expected}, got ${got}`);
}

export function boolField(map: Json, key: string, def = false): boolean {
  const v = map[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'boolean') throw wrongType(key, 'a boolean', v);
  return v;
}

export function optionalTextField(map: Json, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(key, 'a string', v);
  return v;
}

export function textField(map: Json, key: string, def = ''): string {
  return optionalTextField(map, key) ?? def;
}

export function optionalIntField(map: Json, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  // JSON.parse cannot tell 5 from 5.0, so any whole number counts as an integer.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'an integer', v);
  return v;
}

export function intField(map: Json, key: string, def = 0): number {
  return optionalIntField(map, key) ?? def;
}

export function realField(map: Json, key: string, def = 0): number {
  const v = map[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, 'a number', v);
  return v;
}

export function optionalTextListField(map: Json, key: string): string[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v) || v.some((item) => typeof item !== 'string')) throw wrongType(key, 'a list of strings', v);
  return [...(v as string[])];
}

export function optionalObjectField(map: Json, key: string): Json | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw wrongType(key, 'an object', v);
  return v;
}

/** The object under a key; absent or null reads as an empty object. */
export function objectField(map: Json, key: string): Json {
  return optionalObjectField(map, key) ?? {};
}

/** A list of objects, each read by `parse`; absent or null reads as an empty list. */
export function objectListField<T>(map: Json, key: string, parse: (item: Json) => T): T[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw wrongType(key, 'a list', v);
  return v.map((item, i) => {
    if (!isJsonObject(item)) throw wrongType(`${key}[${i}]`, 'an object', item);
    return parse(item);
  });
}

export function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isoDate = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses ISO 8601 text leniently; anything else gives null. Text without a zone is read as UTC so that
 * its calendar date stays the one written (the update page shows the UTC date).
 */
export function parseIsoDate(text: string | null): Date | null {
  if (!text) return null;
  const trimmed = text.trim();
  const m = isoDate.exec(trimmed);
  if (!m) return null;
  let normalized = trimmed.replace(' ', 'T').replace(',', '.');
  if (!m[1]) normalized += normalized.includes('T') ? 'Z' : 'T00:00:00Z';
  else if (/[+-]\d{4}$/.test(normalized)) normalized = normalized.replace(/([+-]\d{2})(\d{2})$/, '$1:$2');
  else if (/[+-]\d{2}$/.test(normalized)) normalized += ':00';
  const ms = Date.parse(normalized);
  return Number.isNaN(ms) ? null : new Date(ms);
}
