import { isTimeoutError, TIMEOUT_TEXT } from '@core/http/FeatureClient';
import { connectionFailureText, isNetworkFailure, RequestFailure } from '@core/utils/errorText';

/** A failure raised by finance's own code; its text form is "Exception: " and the message. */
export class FinanceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FinanceException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text form of any failure: "Exception: <message>" for the app's own, the platform's
 * description for the others (the time-out's one text, the connection text, "TypeError: …").
 * Wrapping a failure puts this whole text into the new message, so the prefixes pile up.
 */
export function failureTextForm(e: unknown): string {
  // A failed request is told in the user's words, never as an exception chain.
  if (e instanceof RequestFailure) return e.message;
  if (e instanceof FinanceException) return e.toString();
  if (isTimeoutError(e)) return TIMEOUT_TEXT;
  if (isNetworkFailure(e)) return connectionFailureText();
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
