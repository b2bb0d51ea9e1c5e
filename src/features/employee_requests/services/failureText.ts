import { translateText } from '@core/utils/translator';

/**
 * An operation's failure text ("Failed to create vacation request: ") in the user's language,
 * followed by what went wrong. The English phrase without its colon is the translation key, so an
 * English user reads it exactly as written.
 */
export function failureWith(prefix: string, cause: string): string {
  return `${translateText(prefix.replace(/:\s*$/, ''))}: ${cause}`;
}

/** The failure phrases the client and the store compose, each through `tr` (for the translation files and their test). */
export function failurePhrases(tr: (phrase: string) => string): string[] {
  return [
    tr('Failed to fetch vacation requests'),
    tr('Failed to fetch vacation request'),
    tr('Failed to create vacation request'),
    tr('Failed to update vacation request'),
    tr('Failed to load vacation requests'),
    tr('Failed to load detailed vacation request'),
    tr('Failed to fetch advance requests'),
    tr('Failed to fetch advance request'),
    tr('Failed to create advance request'),
    tr('Failed to update advance request'),
    tr('Failed to load advance requests'),
    tr('Failed to load detailed advance request'),
    tr('Failed to fetch leaving permission requests'),
    tr('Failed to fetch leaving permission request'),
    tr('Failed to create leaving permission request'),
    tr('Failed to update leaving permission request'),
    tr('Failed to load leaving permission requests'),
    tr('Failed to load detailed leaving permission request'),
    tr('Failed to fetch overtime requests'),
    tr('Failed to fetch overtime request'),
    tr('Failed to create overtime request'),
    tr('Failed to update overtime request'),
    tr('Failed to load overtime requests'),
    tr('Failed to load detailed overtime request'),
    tr('Failed to fetch other requests'),
    tr('Failed to fetch other request'),
    tr('Failed to create other request'),
    tr('Failed to update other request'),
    tr('Failed to load other requests'),
    tr('Failed to load detailed other request'),
    tr('Failed to fetch vacation form data'),
    tr('Failed to fetch form data'),
    tr('Failed to load requests'),
    tr('Failed to load vacation form data'),
    tr('Failed to load advance request form'),
    tr('Failed to load leaving permission request form'),
    tr('Failed to load other request form'),
    tr('Failed to load other request details'),
    tr('The request timed out after {n} seconds'),
  ];
}
