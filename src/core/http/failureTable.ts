import { debugLog } from '../utils/logger';
import { isJsonObject } from '../utils/readers';
import { markPhrase } from '../localization/phraseList';
import { isNetworkFailure, RequestFailure, type FailureKind } from '../utils/errorText';
import { translateText as tr } from '../utils/translator';
import { sendFailureText } from './authHeaders';
import { isTimeoutError, type TransportFailureKind } from './transport';

/**
 * How a failed request is told to the user: one table of texts, one per kind of failure, and the
 * readers that sort an outcome into a kind. The technical chain goes to the debug log only.
 */

/** The one table of the app's failure texts (the English keys of the phrase files). */
export const FAILURE_TEXTS: Readonly<Record<FailureKind, string>> = {
  connection: markPhrase('Could not reach the server. Check your internet connection and try again.'),
  server: markPhrase('The server could not complete the request. Please try again later.'),
  refused: markPhrase('This request was refused.'),
  notFound: markPhrase('What you asked for was not found.'),
  tooMany: markPhrase('Too many tries. Please wait a moment and try again.'),
  tooLarge: markPhrase('This is too large to send.'),
};

/** The text of a kind of failure, in the user's language. */
export function failureKindText(kind: FailureKind): string {
  return tr(FAILURE_TEXTS[kind]);
}

/** The kind of an answer's status (0: none came). */
export function failureKindOfStatus(status: number): FailureKind {
  if (status === 0) return 'connection';
  if (status === 404) return 'notFound';
  if (status === 429) return 'tooMany';
  if (status === 413) return 'tooLarge';
  if (status >= 400 && status < 500) return 'refused';
  return 'server';
}

/**
 * Any failure of a request's operation as the user is told it: a `RequestFailure` as it is, a
 * lost connection as such, anything else (an answer that could not be read) as the server's
 * failure. The technical text goes to the debug log with `context`.
 */
export function asRequestFailure(err: unknown, context: string): RequestFailure {
  if (err instanceof RequestFailure) return err;
  const kind: FailureKind = isNetworkFailure(err) || isTimeoutError(err) ? 'connection' : 'server';
  const detail = `${context}: ${err instanceof Error ? `${err.name}: ${err.message}` : String(err)}`;
  debugLog(`❌ ${detail}`);
  return new RequestFailure(kind, failureKindText(kind), null, detail);
}

/** An answer whose envelope says it failed: the server's own "message" to the user, else the refusal's text. */
export function envelopeFailure(message: unknown, context: string): RequestFailure {
  const text = typeof message === 'string' && message.trim() ? message : null;
  debugLog(`❌ ${context}: refused${text ? `: ${text}` : ''}`);
  return new RequestFailure('refused', text ?? failureKindText('refused'), null, `${context}: refused`);
}

/** What is known of a failed exchange, or of an answer the client would not take. */
export interface FailedAnswer {
  kind?: TransportFailureKind;
  status?: number;
  json?: unknown;
  text?: string;
  error?: unknown;
}

/** The server's own words to the user: the "message" of a refusal (not of a server failure). */
function serverMessage(answer: FailedAnswer, kind: FailureKind): string | null {
  if (kind !== 'refused' || !isJsonObject(answer.json)) return null;
  const message = answer.json.message;
  return typeof message === 'string' && message.trim() ? message : null;
}

/** The first message of each field of a refusal's "errors" (a text or a list of texts). */
export function fieldErrorsOf(json: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isJsonObject(json) || !isJsonObject(json.errors)) return out;
  for (const [field, messages] of Object.entries(json.errors)) {
    const first = Array.isArray(messages) ? messages.find((m) => typeof m === 'string') : messages;
    if (typeof first === 'string') out[field] = first;
  }
  return out;
}

/**
 * A failure as the user is told it: one translated text per kind (no connection, the server
 * failed, refused, not found, too many tries, too large), or the server's own message of a
 * refusal. The technical chain (`context`, the status, the cause) goes to the debug log only.
 */
export function failureOf(answer: FailedAnswer, context: string): RequestFailure {
  const lost = answer.kind === 'timeout' || answer.kind === 'connection';
  const status = lost ? 0 : (answer.status ?? 0);
  const kind: FailureKind = lost ? 'connection' : status >= 200 && status <= 299 ? 'server' : failureKindOfStatus(status);
  const cause = answer.error !== undefined ? `: ${sendFailureText(answer.error)}` : '';
  const detail = `${context}: ${answer.kind ?? 'answer'} ${status}${cause}${answer.text ? ` ${answer.text.slice(0, 200)}` : ''}`;
  debugLog(`❌ ${detail}`);
  const fields = kind === 'refused' ? fieldErrorsOf(answer.json) : {};
  return new RequestFailure(kind, serverMessage(answer, kind) ?? failureKindText(kind), status || null, detail, answer.kind === 'timeout', fields);
}
