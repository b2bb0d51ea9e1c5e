import { translateText } from '@core/utils/translator';

/**
 * An operation's failure text ("Failed to create vacation request: ") in the user's language,
 * followed by what went wrong. The English phrase without its colon is the translation key, so an
 * English user reads it exactly as written.
 */
export function failureWith(prefix: string, cause: string): string {
  return `${translateText(prefix.replace(/:\s*$/, ''))}: ${cause}`;
}
