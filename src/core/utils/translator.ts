/**
 * The translation of texts shown outside components, for helpers below the localization (error
 * texts). The localization registers its lookup when it loads; until then a key stays itself.
 * With a count, the phrase's plural form for it, the count written for "{n}".
 */
let lookup: (key: string, count?: number) => string = (key, count) => (count === undefined ? key : key.split('{n}').join(String(count)));

export function setTranslator(translate: (key: string, count?: number) => string): void {
  lookup = translate;
}

export function translateText(key: string, count?: number): string {
  return lookup(key, count);
}
