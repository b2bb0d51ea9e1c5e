/**
 * Counted phrases. A phrase that holds a count ("{n} days") is written in the phrase files as one
 * form per plural category of the language, as `Intl.PluralRules` names them:
 *   "{n} days": { "zero": "لا أيام", "one": "يوم واحد", "two": "يومان", "few": "{n} أيام", "many": "{n} يومًا", "other": "{n} يوم" }
 * English, Urdu and Hindi have one and other, French one, many and other, Arabic all six.
 * `tr(phrase, count)` picks the form for the count and writes the count for "{n}".
 */

export type PluralCategory = Intl.LDMLPluralRule;
export type PluralForms = Partial<Record<PluralCategory, string>> & { other: string };

const CATEGORIES: readonly PluralCategory[] = ['zero', 'one', 'two', 'few', 'many', 'other'];

const rules = new Map<string, Intl.PluralRules>();

function rulesOf(locale: string): Intl.PluralRules {
  let r = rules.get(locale);
  if (!r) {
    try {
      r = new Intl.PluralRules(locale);
    } catch {
      r = new Intl.PluralRules('en');
    }
    rules.set(locale, r);
  }
  return r;
}

/** The plural categories a language's phrase files give for every counted phrase. */
export function pluralCategoriesOf(locale: string): PluralCategory[] {
  const given = new Set(rulesOf(locale).resolvedOptions().pluralCategories);
  return CATEGORIES.filter((c) => given.has(c));
}

/** The category of `count` in the language ("few" for 3 in Arabic, "one" for 0 in French). */
export function pluralCategory(locale: string, count: number): PluralCategory {
  return rulesOf(locale).select(count);
}

/** Whether a phrase file's value is a set of plural forms (an object of texts with at least "other"). */
export function isPluralForms(value: unknown): value is PluralForms {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const entries = Object.entries(value);
  return typeof (value as { other?: unknown }).other === 'string' && entries.every(([k, v]) => (CATEGORIES as readonly string[]).includes(k) && typeof v === 'string');
}

/**
 * A phrase's English text: a key may carry a context after "|" ("Transport|requests tab") where
 * one English word needs two translations; the phrase files give its text, and without them the
 * part before "|" shows.
 */
export function phraseText(key: string): string {
  const bar = key.indexOf('|');
  return bar > 0 ? key.slice(0, bar) : key;
}

/** The count written into a phrase: "{n}" becomes the number, in the app's ASCII digits. */
export function fillCount(text: string, count: number): string {
  return text.split('{n}').join(String(count));
}

/**
 * The text of `entry` for `count` in `locale`: the form of the count's category (else "other"),
 * with the count in place of "{n}". A plain text (a phrase not yet counted) only gets its "{n}" filled.
 */
export function countedText(locale: string, entry: string | PluralForms, count: number): string {
  if (typeof entry === 'string') return fillCount(entry, count);
  return fillCount(entry[pluralCategory(locale, count)] ?? entry.other, count);
}
