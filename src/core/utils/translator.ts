/**
 * The translation of texts shown outside components, for helpers below the localization (error
 * texts). The localization registers its lookup when it loads; until then a key stays itself.
 */
let lookup: (key: string) => string = (key) => key;

export function setTranslator(translate: (key: string) => string): void {
  lookup = translate;
}

export function translateText(key: string): string {
  return lookup(key);
}
