import { failureMessage } from '@core/utils/errorText';
import { translateText as tr } from '@core/utils/translator';

/**
 * What a failed chat step tells the user, in the user's language: a failed request as the feature
 * client names it (one text per kind, or the server's words of a refusal), an answer the page could
 * not read, or the map picture that could not be drawn. Another text is shown as it came, as a last
 * resort.
 */
export function chatFailureText(e: unknown): string {
  if (e instanceof SyntaxError) return tr('The server sent an answer that could not be read');
  const message = failureMessage(e).replace(/^Exception: /, '');
  if (message === 'The answer is not an object') return tr('The server sent an answer that could not be read');
  if (message === 'Failed to take map snapshot') return tr('Failed to draw the map picture');
  return message;
}

/** How long the chat pages' snack bars stay. */
export const CHAT_SNACK_MS = 4000;
