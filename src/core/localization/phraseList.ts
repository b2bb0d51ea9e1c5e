/**
 * Phrases chosen at run time from a value (a status the server sends, a category, a field's
 * name): `const STATUS = phraseList([…the phrases…])`, then `STATUS.tr(tr, status)`.
 * The translation check reads the literal list, so every phrase in it must be in the phrase
 * files; keep it a plain array of string literals.
 */
export interface PhraseList<P extends string> {
  readonly phrases: readonly P[];
  /** Whether the text is one of the list's phrases. */
  has(text: string): text is P;
  /** The phrase translated when the text is one of the list's, else the text as it is (`fallback` when given). */
  tr(tr: (key: string) => string, text: string, fallback?: string): string;
}

export function phraseList<const P extends string>(phrases: readonly P[]): PhraseList<P> {
  const known = new Set<string>(phrases);
  const has = (text: string): text is P => known.has(text);
  return {
    phrases,
    has,
    tr: (tr, text, fallback) => (has(text) ? tr(text) : (fallback ?? text)),
  };
}

/**
 * Marks a literal in a table (a form's field labels, a list's empty text) as a phrase shown later
 * through tr(): the check reads a literal `markPhrase` argument as a use, so the phrase files must hold it.
 */
export function markPhrase<const T extends string>(text: T): T {
  return text;
}
