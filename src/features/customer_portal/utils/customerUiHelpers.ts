/** How every portal page reads backend records: missing values, money, dates and names. */
import { getCurrentLanguageCode } from '@core/localization/currentLanguage';
import { formatDate, readTime } from '@core/utils/timeFormat';

export type JsonMap = Record<string, unknown>;

export const DASH = '—';

/** A map with text keys, or null; a map whose keys are not texts is copied with its keys as texts. */
export function asJsonMap(value: unknown): JsonMap | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Map) return Object.fromEntries([...value.entries()].map(([k, v]) => [String(k), v]));
  if (typeof value === 'object' && !Array.isArray(value)) return value as JsonMap;
  return null;
}

const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;

/** A number or a numeric text as a number, else null. */
export function parseNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === null || value === undefined) return null;
  const t = String(value).trim();
  if (!NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A whole number from the value's text, else null ("7" and 7 give 7; "7.5" and "x" give null). */
export function parseWhole(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const t = String(value).trim();
  return /^[-+]?\d+$/.test(t) ? Number(t) : null;
}

/** A record's "id" for opening its page: its text as a whole number, 0 when it is not one. */
export const idOf = (value: unknown): number => parseWhole(value) ?? 0;

export function asDouble(value: unknown): number {
  return parseNumber(value) ?? 0;
}

const money = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, minimumFractionDigits: 0 });

/** "#,##0.##" in US English, no currency; a text that is no number is shown as it is. */
export function fmtMoney(value: unknown): string {
  if (value === null || value === undefined) return DASH;
  const n = parseNumber(value);
  return n === null ? String(value) : money.format(n);
}

/** The instant an ISO text names, by the app's one reader (a bare date is the company's midnight), or null. */
export function parseIsoDate(text: string): Date | null {
  return readTime(text.trim());
}

/** The date in the app's format for the language ("05/03/2024"); a text that is no date is shown as it is. */
export function fmtDate(value: unknown): string {
  if (value === null || value === undefined) return DASH;
  return formatDate(String(value), getCurrentLanguageCode());
}

const textOf = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/** The name in the preferred language, else the other one; "—" when neither is there or not empty. */
export function portalLocalizedName(value: unknown, preferArabic: boolean): string {
  const map = asJsonMap(value);
  if (!map) return DASH;
  const ar = textOf(map.name_ar);
  const en = textOf(map.name_en);
  const order = preferArabic ? [ar, en] : [en, ar];
  return order.find((n) => n !== null && n !== '') ?? DASH;
}

export const locationFromOf = (s: JsonMap): JsonMap | null => asJsonMap(s.location_from) ?? asJsonMap(s.locationFrom);
export const locationToOf = (s: JsonMap): JsonMap | null => asJsonMap(s.location_to) ?? asJsonMap(s.locationTo);
export const transportOrderOf = (s: JsonMap): JsonMap | null => asJsonMap(s.transport_order) ?? asJsonMap(s.transportOrder);

/** The value as text, or the fallback when it is absent. */
export function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

/** "#12" style title: the code, else "#" and the id. */
export function codeOrId(code: unknown, record: JsonMap): string {
  return code !== null && code !== undefined ? String(code) : `#${textOr(record.id, '')}`;
}

/** A truck's plate: its English letters (else the Arabic ones) and its number, empty parts left out. */
export function plateOf(truck: JsonMap | null): string {
  if (!truck) return '';
  const letters = 'letters_en' in truck && truck.letters_en !== null && truck.letters_en !== undefined ? truck.letters_en : truck.letters_ar;
  return [letters, truck.vehicle_number]
    .map((p) => (p === null || p === undefined ? '' : String(p)))
    .filter((p) => p !== '')
    .join(' ');
}

/** Only finite coordinates go into a map link. */
export function mapSearchUrl(base: string, lat: unknown, lng: unknown): string | null {
  const a = parseNumber(lat);
  const b = parseNumber(lng);
  if (a === null || b === null || Math.abs(a) > 90 || Math.abs(b) > 180) return null;
  const write = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));
  return `${base}?api=1&query=${write(a)},${write(b)}`;
}

/** A phone number as a dial link: only digits and "+" are kept. */
export function telUrl(mobile: unknown): string | null {
  const digits = String(mobile ?? '').replace(/[^\d+]/g, '');
  return digits ? `tel:${digits}` : null;
}
