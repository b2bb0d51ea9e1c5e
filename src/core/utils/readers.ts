/**
 * The JSON readers: the object guard, lenient readers (a value of the wrong kind takes the field's
 * default) and strict field readers (a value of the wrong kind fails the whole answer).
 */
export type Json = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---- Lenient readers: convert what can be converted by the declared field type, else the default.

export function readInt(v: unknown, def = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return Math.trunc(n);
  }
  return def;
}

export function readDecimal(v: unknown, def = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return def;
}

export function readText(v: unknown, def = ''): string {
  if (v === null || v === undefined) return def;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return def;
}

/**
 * Any JSON value as text, for a field the server may send as a text, a number or more: a text as it
 * is, a number or truth value written out, a list or object as JSON; absent or null is null.
 */
export function textForm(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

export function readOptionalText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return readText(v);
}

export function readBool(v: unknown, def = false): boolean {
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === '1' || v === 'true') return true;
  if (v === 0 || v === '0' || v === 'false') return false;
  return def;
}

export function readList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

export function readMap(v: unknown): Json {
  return isJsonObject(v) ? v : {};
}

export function readTextList(v: unknown): string[] {
  return readList(v)
    .filter((x) => x !== null && x !== undefined)
    .map((x) => readText(x));
}

/** A decimal as the app shows it: whole numbers keep one decimal ("12.0"), others print as they are. */
export function formatDecimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

// ---- Strict readers, for answers read as a whole: a member of another JSON type than its field
// allows makes the whole answer unreadable (they throw a TypeError). Absent and null take the
// field's default. Texts are never converted to numbers.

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


/** An integer that must be there: absent, null or another type makes the answer unreadable. */
export function requiredIntField(map: Json, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'an integer', v);
  return v;
}

/** The object under a key read by `parse`, or null when absent or null; another type fails. */
export function objectOrNullField<T>(map: Json, key: string, parse: (item: Json) => T): T | null {
  const v = optionalObjectField(map, key);
  return v === null ? null : parse(v);
}

/** A value that must be a JSON object; `where` names it in the failure. */
export function jsonObjectAt(v: unknown, where: string): Json {
  if (!isJsonObject(v)) throw wrongType(where, 'an object', v);
  return v;
}

/** An id sent as a number or as its decimal text ("42"); anything else reads as 0. */
export function readId(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const text = typeof v === 'string' ? v.trim() : '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * The common answer envelope `{ "status": bool, "message": text, "data": … }`, strictly: the body
 * must be an object and "status", when there, a boolean. "data" is handed on as it came.
 */
export function readEnvelope(body: unknown): { json: Json; status: boolean; message: string; data: unknown } {
  if (!isJsonObject(body)) throw new TypeError('The answer is not a JSON object');
  const status = body.status;
  if (status !== undefined && status !== null && typeof status !== 'boolean') throw wrongType('status', 'a boolean', status);
  return { json: body, status: status === true, message: textField(body, 'message'), data: body.data };
}
