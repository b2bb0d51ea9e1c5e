/**
 * The one HTTP transport under every client of the app (`FeatureClient`, the media fetcher): fetch with a time-out, strict decoding of the
 * body, and every failure sorted into one of a few kinds. Clients keep their own headers and their
 * own texts for each kind; none of them touches fetch, timers or decoders itself.
 */

/** How an exchange failed. */
export type TransportFailureKind =
  /** No answer (or no whole body) within the time-out. */
  | 'timeout'
  /** The host was unreachable, refused or dropped the connection. */
  | 'connection'
  /** The body's bytes are not valid text in the charset it names. */
  | 'undecodable'
  /** The body is text, but not JSON. */
  | 'notJson'
  /** An answer outside 2xx whose body was not asked for. */
  | 'status';

export interface TransportRequest {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  body?: BodyInit;
  timeoutMs: number;
  /** "head": the limit ends when the answer's head arrives (uploads, media); "all" (default): it covers the body too. */
  timeoutCovers?: 'head' | 'all';
  redirect?: RequestRedirect;
  credentials?: RequestCredentials;
  fetchImpl?: typeof fetch;
}

/** The answer's head, or how the request failed before it came. */
export type Sent = { ok: true; response: Response } | { ok: false; kind: 'timeout' | 'connection'; error: unknown };

/** A whole exchange: the decoded answer, or the failure with what is known of the answer. */
export type Exchange =
  | { ok: true; status: number; statusText: string; headers: Headers; text: string; json: unknown }
  | { ok: false; kind: TransportFailureKind; error?: unknown; status?: number; statusText?: string; headers?: Headers; text?: string };

export function isTimeoutError(err: unknown): boolean {
  return (err as { name?: unknown } | null)?.name === 'TimeoutError';
}

/** fetch reports a refused, dropped or unreachable connection as a TypeError; a time-out by its name. */
function failureKind(err: unknown): 'timeout' | 'connection' {
  return isTimeoutError(err) ? 'timeout' : 'connection';
}

function timeoutError(): DOMException {
  return new DOMException('The operation timed out.', 'TimeoutError');
}

/** Sends the request and waits for the answer's head. Never throws. */
export async function send(request: TransportRequest): Promise<Sent> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(timeoutError()), request.timeoutMs);
  const fetchImpl = request.fetchImpl ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  try {
    const response = await fetchImpl(request.url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body,
      redirect: request.redirect,
      credentials: request.credentials,
      signal: controller.signal,
    });
    if (request.timeoutCovers !== 'head') {
      // The limit goes on while the body is read: the caller's read ends in a time-out failure.
      return { ok: true, response: withTimerUntilRead(response, timer) };
    }
    clearTimeout(timer);
    return { ok: true, response };
  } catch (error) {
    clearTimeout(timer);
    return { ok: false, kind: failureKind(controller.signal.aborted ? controller.signal.reason : error), error };
  }
}

// The time-out timer of a response whose body is still to be read under the same limit.
const pendingTimers = new WeakMap<Response, ReturnType<typeof setTimeout>>();

function withTimerUntilRead(response: Response, timer: ReturnType<typeof setTimeout>): Response {
  pendingTimers.set(response, timer);
  return response;
}

/** Drops an answer's body unread (an error page the client does not show). */
export function discard(response: Response): void {
  clearTimeout(pendingTimers.get(response));
  void response.body?.cancel().catch(() => {});
}

/** The body's bytes; a failure while reading is a time-out or a lost connection. */
export async function readBytes(response: Response): Promise<{ ok: true; bytes: ArrayBuffer } | { ok: false; kind: 'timeout' | 'connection'; error: unknown }> {
  try {
    return { ok: true, bytes: await response.arrayBuffer() };
  } catch (error) {
    return { ok: false, kind: failureKind(error), error };
  } finally {
    clearTimeout(pendingTimers.get(response));
  }
}

const CHARSETS: Record<string, string> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin1',
  latin1: 'latin1',
  'latin-1': 'latin1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
};

/**
 * Decodes the body by the content type's charset, strictly: UTF-8 for JSON without a charset,
 * UTF-8, Latin-1 or ASCII when named, Latin-1 otherwise. Throws on bytes invalid in that charset.
 */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  const isJson = /^\s*application\/json\s*(;|$)/i.test(contentType ?? '');
  const name = charset === undefined ? (isJson ? 'utf-8' : 'latin1') : (CHARSETS[charset] ?? 'latin1');
  if (name === 'utf-8') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const view = new Uint8Array(bytes);
  if (name === 'ascii' && view.some((b) => b > 0x7f)) throw new TypeError('Invalid ASCII byte in the response body');
  // Latin-1 proper: every byte is its own code point (TextDecoder's "latin1" is windows-1252).
  let out = '';
  for (let i = 0; i < view.length; i += 0x8000) out += String.fromCharCode(...view.subarray(i, i + 0x8000));
  return out;
}

/** Decodes a body by its bytes and content type; throws on bytes it cannot read. */
export type BodyDecoder = (bytes: ArrayBuffer, contentType: string | null) => string;

/** UTF-8 first, whatever the charset named; a body that is not valid UTF-8 by its declared charset. */
export const decodeUtf8First: BodyDecoder = (bytes, contentType) => {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decodeBody(bytes, contentType);
  }
};

/** UTF-8 only, whatever the charset named. */
export const decodeUtf8: BodyDecoder = (bytes) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

export interface ExchangeOptions {
  /** Read and decode the body of answers outside 2xx too (default: no, they end as "status"). */
  readErrorBodies?: boolean;
  /** How the body's bytes become text (default `decodeBody`, by the declared charset). */
  decode?: BodyDecoder;
}

/**
 * Sends the request, reads the whole body and parses it as JSON. Never throws: the outcome is the
 * answer with its text and JSON, or a failure of one kind. `notJson` and `undecodable` keep the
 * status (and `notJson` the text), so a client can still tell a 2xx from an error page.
 */
export async function exchange(request: TransportRequest, options: ExchangeOptions = {}): Promise<Exchange> {
  const sent = await send(request);
  if (!sent.ok) return sent;
  const { response } = sent;
  const { status, statusText, headers } = response;
  if (!options.readErrorBodies && (status < 200 || status > 299)) {
    discard(response);
    return { ok: false, kind: 'status', status, statusText, headers };
  }
  const read = await readBytes(response);
  if (!read.ok) return read;
  let text: string;
  try {
    text = (options.decode ?? decodeBody)(read.bytes, headers.get('content-type'));
  } catch (error) {
    return { ok: false, kind: 'undecodable', error, status, statusText, headers };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return { ok: false, kind: 'notJson', error, status, statusText, headers, text };
  }
  return { ok: true, status, statusText, headers, text, json };
}

export interface StreamingRequest extends Omit<TransportRequest, 'timeoutMs' | 'timeoutCovers'> {
  /** Limit for the wait for the answer's head. */
  headTimeoutMs: number;
  /** Limit for each wait for the next piece of the body: a slow download that moves goes on. */
  idleTimeoutMs: number;
  /** After each piece: the bytes received so far and the announced size (null when none). */
  onProgress?: (received: number, total: number | null) => void;
}

/** A body read piece by piece, or where it stopped: a time-out names its phase. */
export type Streamed =
  | { ok: true; status: number; headers: Headers; body: Blob }
  | { ok: false; kind: 'timeout'; phase: 'head' | 'body'; error?: unknown }
  | { ok: false; kind: 'connection'; error: unknown }
  | { ok: false; kind: 'status'; status: number };

const IDLE = Symbol('idle');

/**
 * Sends the request and reads a large body as it streams in, with a limit on the head and one on
 * every pause between pieces (no limit on the whole, which depends on the size). Answers outside
 * 2xx end as "status" with their body dropped. Never throws.
 */
export async function sendStreaming(request: StreamingRequest): Promise<Streamed> {
  const sent = await send({ ...request, timeoutMs: request.headTimeoutMs, timeoutCovers: 'head' });
  if (!sent.ok) return sent.kind === 'timeout' ? { ok: false, kind: 'timeout', phase: 'head', error: sent.error } : { ok: false, kind: 'connection', error: sent.error };
  const { response } = sent;
  if (!response.ok) {
    discard(response);
    return { ok: false, kind: 'status', status: response.status };
  }
  const announced = Number(response.headers.get('content-length') ?? -1);
  const total = announced > 0 ? announced : null;
  const type = response.headers.get('content-type') ?? '';
  const reader = response.body?.getReader();
  const pieces: BlobPart[] = [];
  let received = 0;
  try {
    for (;;) {
      if (!reader) {
        const read = await readBytes(response);
        if (!read.ok) return read.kind === 'timeout' ? { ok: false, kind: 'timeout', phase: 'body', error: read.error } : { ok: false, kind: 'connection', error: read.error };
        pieces.push(read.bytes);
        break;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const idle = new Promise<typeof IDLE>((resolve) => (timer = setTimeout(() => resolve(IDLE), request.idleTimeoutMs)));
      const next = await Promise.race([reader.read(), idle]).finally(() => clearTimeout(timer));
      if (next === IDLE) {
        void reader.cancel().catch(() => {});
        return { ok: false, kind: 'timeout', phase: 'body' };
      }
      if (next.done) break;
      pieces.push(next.value);
      received += next.value.byteLength;
      request.onProgress?.(received, total);
    }
  } catch (error) {
    return isTimeoutError(error) ? { ok: false, kind: 'timeout', phase: 'body', error } : { ok: false, kind: 'connection', error };
  }
  return { ok: true, status: response.status, headers: response.headers, body: new Blob(pieces, { type }) };
}
