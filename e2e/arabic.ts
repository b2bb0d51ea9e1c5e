import { readSection, sections } from '../scripts/translationFiles';

/** The Arabic of every English phrase: the app-wide phrases and those of every feature. */
export const ar: Readonly<Record<string, string>> = Object.assign(
  {},
  ...sections().map((section) => Object.fromEntries(Object.entries(readSection(section, 'ar')).filter((e): e is [string, string] => typeof e[1] === 'string'))),
);

const counted: Readonly<Record<string, unknown>> = Object.assign({}, ...sections().map((section) => readSection(section, 'ar')));

/** A counted phrase in Arabic for `n`, as the page writes it: "14 يومًا", "يومان". */
export function arCount(phrase: string, n: number): string {
  const forms = counted[phrase];
  if (!forms || typeof forms !== 'object') throw new Error(`no Arabic plural forms for "${phrase}"`);
  const byCategory = forms as Record<string, string>;
  return (byCategory[new Intl.PluralRules('ar').select(n)] ?? byCategory.other).split('{n}').join(String(n));
}
