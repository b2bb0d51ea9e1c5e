import { translateText as tr } from './translator';

/** What fetch throws when the request never reached the server (Chromium, Firefox, Safari; Node's "fetch failed"). */
const BROWSER_NETWORK_FAILURE = /^(Failed to fetch|fetch failed|NetworkError when attempting to fetch resource\.?|Load failed|Network request failed|The Internet connection appears to be offline\.?)$/i;

/** A failure of the browser's fetch itself (no connection, server away, blocked), not an answer. */
export function isNetworkFailure(err: unknown): boolean {
  return err instanceof TypeError && BROWSER_NETWORK_FAILURE.test(err.message.trim());
}

/** The app's text for a request that never reached the server, in the user's language. */
export function connectionFailureText(): string {
  return tr('Could not reach the server. Check your internet connection and try again.');
}

/** The kinds of failure a user is told about; each has one text, in the feature client's `FAILURE_TEXTS`. */
export type FailureKind = 'connection' | 'server' | 'refused' | 'notFound' | 'tooMany' | 'tooLarge';

/**
 * A failed request as the user is told it: its message is one translated sentence (the table's
 * text, or the server's own words to the user), never a chain of exception texts; `detail` keeps
 * the technical chain for the debug log.
 */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly status: number | null = null,
    readonly detail: string = message,
    /** True when no answer came within the time-out (the request may still have been carried out). */
    readonly timedOut = false,
    /** A refused form's first message per field ("errors" of a validation answer), when the server sent them. */
    readonly fieldErrors: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

/**
 * The message of any failure, without a platform prefix such as "Error: " (the app's one
 * error-text helper, with `exceptionText`). The browser's own network errors ("Failed to fetch")
 * become the app's connection text.
 */
export function failureMessage(err: unknown): string {
  if (isNetworkFailure(err)) return connectionFailureText();
  if (err instanceof RequestFailure) return err.message;
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/** A failure in the form "Exception: <message>" shown by some pages. */
export function exceptionText(err: unknown): string {
  // A failed request is told in the user's words, not as an exception.
  if (err instanceof RequestFailure) return err.message;
  const message = failureMessage(err);
  return message.startsWith('Exception: ') ? message : `Exception: ${message}`;
}

export function withoutExceptionPrefix(text: string): string {
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}
