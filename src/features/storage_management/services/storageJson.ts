/**
 * The storage bodies' JSON: like JSON.stringify, except that a `JsonDecimal` is written as a number
 * with a fraction part (5 goes out as 5.0, 2.5 as 2.5) and a Map keeps its keys in insertion order
 * (a plain object would move numeric keys such as item ids to the front, in ascending order).
 */
export class JsonDecimal {
  constructor(readonly value: number) {}
}

export type StorageJson = string | number | boolean | null | JsonDecimal | StorageJson[] | { [key: string]: StorageJson } | Map<string, StorageJson>;

/** The shortest text that reads back as the number, with ".0" for a whole number. */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`${n} is not a JSON number`);
  const text = String(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function encodeStorageJson(value: StorageJson): string {
  if (value instanceof JsonDecimal) return decimalText(value.value);
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${JSON.stringify(k)}:${encodeStorageJson(v)}`).join(',')}}`;
  if (Array.isArray(value)) return `[${value.map(encodeStorageJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${encodeStorageJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** Drops the keys whose value is null, keeping the order of the rest. */
export function withoutNulls(entries: ReadonlyArray<readonly [string, StorageJson | undefined]>): { [key: string]: StorageJson } {
  const out: { [key: string]: StorageJson } = {};
  for (const [k, v] of entries) if (v !== null && v !== undefined) out[k] = v;
  return out;
}
