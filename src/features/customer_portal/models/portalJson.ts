/**
 * The readers every portal record is built with. A reader never throws: a missing or malformed
 * value gives its default, so a record is read once at the load and a page never checks a key.
 */
import { asJsonMap, DASH, parseWhole, type JsonMap } from '../utils/customerUiHelpers';

export type { JsonMap };

/** A JSON value as text ("7" for 7), or null when it is absent. */
export const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/** The first of the keys that is present (snake_case beside camelCase answers). */
export const either = (m: JsonMap, ...keys: string[]): unknown => keys.map((k) => m[k]).find((v) => v !== undefined && v !== null);

/** The objects of a JSON list, each read into a record; anything but a list is empty, a non-object element is skipped. */
export function recordsOf<T>(value: unknown, read: (m: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((v) => {
    const m = asJsonMap(v);
    return m ? [read(m)] : [];
  });
}

/** A record's id for opening its page: its text as a whole number (0 when it is not one), null when it has none. */
export const recordId = (m: JsonMap): number | null => (m.id === undefined || m.id === null ? null : (parseWhole(m.id) ?? 0));

/** "CODE", else "#" and the id ("#" alone without either). */
export const codeOrHash = (code: unknown, m: JsonMap): string => text(code) ?? `#${text(m.id) ?? ''}`;

/** A name in Arabic and in English ("name_ar", "name_en"), as the backend sends places, people and statuses. */
export class NamePair {
  constructor(
    readonly ar: string | null,
    readonly en: string | null,
  ) {}

  static fromJson(value: unknown): NamePair | null {
    const m = asJsonMap(value);
    return m ? new NamePair(text(m.name_ar), text(m.name_en)) : null;
  }

  /** The name in the preferred language, else the other one; "—" when neither is given or both are empty. */
  shown(preferArabic: boolean): string {
    const order = preferArabic ? [this.ar, this.en] : [this.en, this.ar];
    return order.find((n) => n !== null && n !== '') ?? DASH;
  }
}

/** The name of a pair that may be missing: "—" for none. */
export const nameOf = (pair: NamePair | null, preferArabic: boolean): string => (pair ? pair.shown(preferArabic) : DASH);
