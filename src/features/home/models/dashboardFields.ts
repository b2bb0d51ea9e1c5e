/**
 * Strict readers of the dashboard answer: a value of another JSON kind than its field's makes the
 * whole parse fail; absent and null give the default. Texts are never converted to numbers.
 */
export type Json = Record<string, unknown>;

function kindOf(v: unknown): string {
  return Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v;
}

function fail(key: string, expected: string, v: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, got ${kindOf(v)} ${JSON.stringify(v)}`);
}

export function readIntField(map: Json, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  // JSON.parse cannot tell 5 from 5.0, so a whole number counts as an integer; 5.5 or "5" do not.
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

export function readRealField(map: Json, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return v;
}

export function readTextField(map: Json, key: string, def = ''): string {
  const v = map[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function readFlagField(map: Json, key: string): boolean {
  const v = map[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') fail(key, 'true or false', v);
  return v;
}

export function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The object under a key; absent or null reads as an empty object. */
export function readObjectField(map: Json, key: string): Json {
  const v = map[key];
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) fail(key, 'an object', v);
  return v;
}

export function readObjectListField<T>(map: Json, key: string, parse: (item: Json) => T): T[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v.map((item, i) => (isJsonObject(item) ? parse(item) : fail(`${key}[${i}]`, 'an object', item)));
}
