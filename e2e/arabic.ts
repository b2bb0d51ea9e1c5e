import { readSection, sections } from '../scripts/translationFiles';

/** The Arabic of every English phrase: the app-wide phrases and those of every feature. */
export const ar: Readonly<Record<string, string>> = Object.assign(
  {},
  ...sections().map((section) => Object.fromEntries(Object.entries(readSection(section, 'ar')).filter((e): e is [string, string] => typeof e[1] === 'string'))),
);
