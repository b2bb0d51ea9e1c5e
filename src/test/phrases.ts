import { countedText, isPluralForms } from '@core/localization/plural';

/**
 * A tr() over phrase files imported as JSON (Arabic unless told), for tests that read what a page
 * shows: `const ar = phrasesOf(arApp, arCommon, arFeature)`. Counted phrases pick their form.
 */
export function phrasesOf(...files: object[]): (key: string, count?: number) => string;
export function phrasesOf(locale: string, ...files: object[]): (key: string, count?: number) => string;
export function phrasesOf(first: string | object, ...rest: object[]): (key: string, count?: number) => string {
  const locale = typeof first === 'string' ? first : 'ar';
  const map: Record<string, unknown> = Object.assign({}, ...(typeof first === 'string' ? rest : [first, ...rest]));
  return (key, count) => {
    const entry = map[key];
    const text = typeof entry === 'string' || isPluralForms(entry) ? entry : key;
    if (count !== undefined) return countedText(locale, text, count);
    return typeof text === 'string' ? text : text.other;
  };
}
