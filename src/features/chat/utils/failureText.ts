import { connectionFailureText, failureMessage, isNetworkFailure } from '@core/utils/errorText';
import { translateText as tr } from '@core/utils/translator';

/**
 * What a failed chat request tells the user, in the user's language: the client's own failure
 * texts are mapped to phrases (a status code stays as a number), the browser's network errors
 * become the connection text, and an answer that is no JSON reads as unreadable. Addresses and
 * response bodies stay in the debug log. Another text is shown as it came, as a last resort.
 */
export function chatFailureText(e: unknown): string {
  if (isNetworkFailure(e)) return connectionFailureText();
  if (e instanceof SyntaxError) return tr('The server sent an answer that could not be read');
  const message = failureMessage(e).replace(/^Exception: /, '');
  const status = /\((\d{3})\)|: (\d{3})$/.exec(message);
  const code = status ? (status[1] ?? status[2]) : '';
  if (message === 'The request timed out') return tr('The request timed out');
  if (message.startsWith('Connection failed')) return connectionFailureText();
  if (message === 'The answer is not an object') return tr('The server sent an answer that could not be read');
  if (message.startsWith('Failed to fetch employees')) return tr('Failed to load the employees ({status})').replace('{status}', code);
  if (message === 'Failed to start chat') return tr('Failed to start the conversation');
  if (message === 'Failed to create group') return tr('Failed to create the group');
  if (message === 'Failed to take map snapshot') return tr('Failed to draw the map picture');
  return message;
}

/** How long the chat pages' snack bars stay. */
export const CHAT_SNACK_MS = 4000;
