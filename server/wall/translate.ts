import { PHRASES, WORDS } from './phrases';

/**
 * The stand-in's own translator, deterministic and offline: each line (and each sentence of it)
 * found in the phrase book is replaced whole; other text word by word, unknown words kept.
 */

const norm = (s: string) => s.trim().replace(/\s+/g, ' ').toLowerCase();

const phraseTo = {
  ar: new Map(PHRASES.map(([en, ar]) => [norm(en), ar])),
  en: new Map(PHRASES.map(([en, ar]) => [norm(ar), en])),
};
const wordTo = {
  ar: new Map(WORDS.map(([en, ar]) => [en, ar])),
  en: new Map(WORDS.map(([en, ar]) => [ar, en])),
};

const ARABIC = /[\u0600-\u06FF]/;
const LATIN = /[a-zA-Z]/;

function translateWords(text: string, target: 'ar' | 'en'): string {
  return text.replace(/[\p{L}\p{M}']+/gu, (word) => {
    const needs = target === 'ar' ? LATIN.test(word) : ARABIC.test(word);
    if (!needs) return word;
    return wordTo[target].get(target === 'ar' ? word.toLowerCase() : word) ?? word;
  });
}

function translateSentence(sentence: string, target: 'ar' | 'en'): string {
  const whole = phraseTo[target].get(norm(sentence));
  return whole ?? translateWords(sentence, target);
}

/** `text` in the target language, line by line; blank lines and spacing stay. */
export function translateText(text: string, target: 'ar' | 'en'): string {
  return text
    .split('\n')
    .map((line) => {
      if (!line.trim()) return line;
      const whole = phraseTo[target].get(norm(line));
      if (whole) return whole;
      // Sentences end with . ! ? or their Arabic forms; each keeps its own ending.
      const parts = line.match(/[^.!?؟]+[.!?؟]*\s*/g) ?? [line];
      return parts.map((p) => {
        const trailing = /\s*$/.exec(p)?.[0] ?? '';
        return translateSentence(p.trimEnd(), target) + trailing;
      }).join('');
    })
    .join('\n');
}
