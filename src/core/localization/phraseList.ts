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

/**
 * Words a server sends as codes ("in_progress", "Heavy", "ACTIVE"), each named by a phrase:
 * `const STATUS = codeLabels({ in_progress: <a markPhrase of its phrase>, … })`, then
 * `STATUS.label(tr, code)`. A code is looked up trimmed and in lower case; one the list does not
 * know is shown as received.
 */
export interface CodeLabels {
  /** The code's phrase, or null when the list does not know it. */
  phraseOf(code: string | null | undefined): string | null;
  label(tr: (key: string) => string, code: string | null | undefined, fallback?: string): string;
}

export function codeLabels(table: Readonly<Record<string, string>>): CodeLabels {
  const known = new Map(Object.entries(table).map(([code, phrase]) => [code.trim().toLowerCase(), phrase]));
  const phraseOf = (code: string | null | undefined) => (code === null || code === undefined ? null : (known.get(code.trim().toLowerCase()) ?? null));
  return {
    phraseOf,
    label: (tr, code, fallback) => {
      const phrase = phraseOf(code);
      return phrase ? tr(phrase) : code === null || code === undefined || code === '' ? (fallback ?? '') : code;
    },
  };
}
