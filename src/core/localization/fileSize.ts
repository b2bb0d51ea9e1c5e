import { markPhrase } from './phraseList';

/**
 * A file's size in the reader's language: bytes below 1 KB, then KB and MB with one decimal
 * ("1.5 KB", "1,5 Ko", "1.5 كيلوبايت"); the unit's phrase is chosen by `tr`.
 */
export function fileSizeText(bytes: number, tr: (phrase: string) => string): string {
  const [phrase, n] =
    bytes < 1024
      ? [markPhrase('{n} B|file size'), String(bytes)]
      : bytes >= 1_048_576
        ? [markPhrase('{n} MB|file size'), (bytes / 1_048_576).toFixed(1)]
        : [markPhrase('{n} KB|file size'), (bytes / 1024).toFixed(1)];
  return tr(phrase).replace('{n}', n);
}
