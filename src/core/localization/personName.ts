import { useStore } from '../state/StoreRegistry';
import { LocaleProvider } from './LocaleProvider';

/** A person's (or place's) name in both scripts, as records carry them; either may be missing. */
export interface BilingualName {
  ar?: string | null;
  en?: string | null;
}

const usable = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v : null);

/**
 * The name to show in the app's language: the Arabic one in Arabic, the English (Latin) one in every
 * other language, and the other one when the wanted one is missing or blank; '' when neither is there.
 */
export function nameInLanguage(names: BilingualName, isArabic: boolean): string {
  const ar = usable(names.ar);
  const en = usable(names.en);
  return (isArabic ? (ar ?? en) : (en ?? ar)) ?? '';
}

/**
 * The name of a JSON record in the app's language, from its Arabic and English keys ("name_ar" /
 * "full_name_ar", "name_en" / "full_name_en"); `fallback` keys ("name", "display_name") are read
 * only when neither script is there, for records that carry a single name.
 */
export function jsonNameInLanguage(json: Record<string, unknown> | null | undefined, isArabic: boolean, fallback: readonly string[] = ['name']): string {
  if (!json) return '';
  const names = { ar: usable(json.name_ar) ?? usable(json.full_name_ar), en: usable(json.name_en) ?? usable(json.full_name_en) };
  const picked = nameInLanguage(names, isArabic);
  if (picked) return picked;
  for (const key of fallback) {
    const v = usable(json[key]);
    if (v) return v;
  }
  return '';
}

/** The current language's name picker for a component (it re-renders when the language changes). */
export function useNameInLanguage(): { isArabic: boolean; name: (names: BilingualName) => string; jsonName: (json: Record<string, unknown> | null | undefined, fallback?: readonly string[]) => string } {
  const isArabic = useStore(LocaleProvider).isArabic;
  return {
    isArabic,
    name: (names) => nameInLanguage(names, isArabic),
    jsonName: (json, fallback) => jsonNameInLanguage(json, isArabic, fallback),
  };
}
