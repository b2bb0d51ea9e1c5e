import { apiBase } from '../config/apiConfig';
import { getCurrentLanguageCode } from '../localization/currentLanguage';
import { debugLog, maskSecrets, maskSecretsInText } from '../utils/logger';
import { isJsonObject, type Json } from '../utils/readers';
import type { RequestFailure } from '../utils/errorText';
import { authHeaders, deviceIdentityHeaders, sendFailureText } from './authHeaders';
import { asRequestFailure, envelopeFailure, failureOf, type FailedAnswer } from './failureTable';
import type { ApiResult } from './resultMap';
import { decodeUtf8, decodeUtf8First, exchange, send, sendStreaming, type BodyDecoder, type Exchange, type Sent, type Streamed, type StreamingRequest, type TransportRequest } from './transport';

// What a feature reads of an answer or a failure, so that no feature imports the transport itself.
export { decodeBody, decodeUtf8First, discard, isTimeoutError, readBytes, type Exchange, type Sent, type TransportRequest } from './transport';
export { TIMEOUT_TEXT, sendFailureText } from './authHeaders';
export { RequestFailure, type FailureKind } from '../utils/errorText';
export * from './failureTable';
export * from './resultMap';
export * from './envelope';

/**
 * The one way a feature talks to the backend. Every feature's service holds one `FeatureClient`
 * and keeps only what is its own: paths, bodies, how it reads an answer, its texts. The client
 * gives the rest: the base, the headers (language, device identity, and the bearer token only for
 * the backend's own origin), the time-out, the "Idempotency-Key" of a create, envelope reading and
 * the table of failure texts.
 */

/** What a feature's service takes from its caller (tests give another base or a fake fetch). */
export interface FeatureClientOptions {
  baseUrl?: () => string;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
}

/** The time-outs of a request: 30 s for the whole exchange, 60 s for the head of an upload. */
export const TIMEOUTS = { REQUEST_MS: 30_000, UPLOAD_MS: 60_000 };

/** Anything that gives the three device headers (the device identity). */
export interface DeviceHeaders {
  toHeaders(): Record<string, string>;
}

/** The device identity as feature clients receive it. */
export interface DeviceIdentity {
  deviceFingerprint?: string | null;
  macAddress?: string | null;
  deviceId?: string | null;
  deviceType?: string | null;
  deviceName?: string | null;
  /** The identity's own three headers, when it gives them. */
  toHeaders?: () => Record<string, string>;
}

function threeDeviceHeaders(device: DeviceIdentity): Record<string, string> {
  if (device.toHeaders) return device.toHeaders();
  const { 'X-Device-Fingerprint': fp, 'X-Mac-Address': mac, 'X-Device-ID': id } = deviceIdentityHeaders(device);
  return { 'X-Device-Fingerprint': fp, 'X-Mac-Address': mac, 'X-Device-ID': id };
}

export interface FeatureClientConfig extends FeatureClientOptions {
  /** For the debug log. */
  name: string;
  /** The device headers: all five (default), the three of the shared client, or none. */
  device?: 'five' | 'three' | 'none';
  /** "Content-Type: application/json" on every request but multipart (default true). */
  contentType?: boolean;
  /** "Accept-Language" and "X-Locale" with the current language (default true). */
  language?: boolean;
  /** Headers of the feature's own, asked for at every request (e.g. an app version). */
  headers?: () => Record<string, string>;
  /** Writes each request and answer to the debug log (default true; off for a client that writes its own). */
  log?: boolean;
  /** The limit for the head of a multipart request's answer, the body's upload included (default: `timeoutMs` for the whole). */
  uploadTimeoutMs?: number;
  /** A POST without a body sends an empty one ("Content-Length: 0"), as some routes ask. */
  emptyPostBody?: boolean;
  /**
   * How a body's bytes become text: by the charset it names (default), as UTF-8 whatever it names,
   * or as UTF-8 first and by the named charset when the bytes are not UTF-8.
   */
  charset?: 'declared' | 'utf-8' | 'utf-8-first';
  /** Asked before each attempt: when it answers false (or fails), nothing is sent and the attempt is a lost connection. */
  isConnected?: () => Promise<boolean>;
  /** The wait before a request's n-th retry is n times this (default 0: at once). */
  retryDelayMs?: number;
  /** The exchange itself (a test's fake transport); the shared transport by default. */
  transport?: (request: TransportRequest, options: { readErrorBodies: boolean; decode?: BodyDecoder }) => Promise<Exchange>;
}

/** The app's language as every backend request names it. */
export function languageHeaders(): Record<string, string> {
  const lang = getCurrentLanguageCode();
  return { 'Accept-Language': lang, 'X-Locale': lang };
}

/** The outcome of an attempt made while the device has no network: nothing was sent. */
const OFFLINE: Exchange = { ok: false, kind: 'connection', error: new Error('no network on the device') };

const DECODERS: Record<NonNullable<FeatureClientConfig['charset']>, BodyDecoder | undefined> = { declared: undefined, 'utf-8': decodeUtf8, 'utf-8-first': decodeUtf8First };

/**
 * An answer that came, whatever its status. `json` is the decoded body, undefined when the body
 * is not JSON or not text in its charset (`text` is then what could be read, else "").
 */
export interface Answer {
  status: number;
  /** A 2xx status. */
  ok: boolean;
  json: unknown;
  text: string;
  headers: Headers;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Query = URLSearchParams | Record<string, string> | Array<[string, string]>;

export interface FeatureRequest {
  method?: Method;
  /** Under the client's base; or `url`, a whole address (an origin route, an address from an answer). */
  path?: string;
  url?: string;
  query?: Query;
  token?: string | null;
  device?: DeviceIdentity | null;
  /** A JSON body; or `form`, a multipart body (its own content type); or `body`, sent as it is. */
  json?: unknown;
  form?: FormData;
  body?: BodyInit;
  /** "Accept" (default "application/json"). */
  accept?: string;
  /** Added last, over the client's own; a header set to null is left out. */
  headers?: Record<string, string | null>;
  timeoutMs?: number;
  timeoutCovers?: TransportRequest['timeoutCovers'];
  redirect?: RequestRedirect;
  credentials?: RequestCredentials;
  /**
   * A create: one "Idempotency-Key" for this call, the same on each of its retries, so the
   * backend stores it once. A text is used as the key (a form that keeps its own across submits).
   */
  idempotent?: boolean | string;
  /** Sends again after a time-out or a lost connection, this many times (default 0). */
  retries?: number;
  /** Reads the body of answers outside 2xx too (default true). */
  readErrorBodies?: boolean;
}

/** A fresh key for one create. */
export function newIdempotencyKey(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${Math.random().toString(36).slice(2)}`;
}

function jsonObject(json: unknown): Json {
  if (!isJsonObject(json)) throw new TypeError('the answer is not a JSON object');
  return json;
}

/** A request as the debug log names it. */
function contextOf(request: FeatureRequest): string {
  return `${request.method ?? 'GET'} ${request.path ?? request.url ?? ''}`;
}

function queryText(query: Query | undefined): string {
  if (query === undefined) return '';
  const params = query instanceof URLSearchParams ? query : new URLSearchParams(query);
  const text = params.toString();
  return text ? `?${text}` : '';
}

export class FeatureClient {
  readonly name: string;
  private readonly config: FeatureClientConfig;

  constructor(config: FeatureClientConfig) {
    this.name = config.name;
    this.config = config;
  }

  /** The client's base, read at every request (the backend's origin may be set late). */
  base(): string {
    return (this.config.baseUrl ?? apiBase)();
  }

  get timeoutMs(): number {
    return this.config.timeoutMs ?? TIMEOUTS.REQUEST_MS;
  }

  /** The whole address of a request; a non-empty query replaces one written into the path. */
  url(request: Pick<FeatureRequest, 'path' | 'url' | 'query'>): string {
    const address = request.url ?? `${this.base()}${request.path ?? ''}`;
    const query = queryText(request.query);
    return query ? `${address.replace(/\?.*$/, '')}${query}` : address;
  }

  /** The headers of a request to `url`: the token only when `url` is on the backend's own origin. */
  headers(url: string, request: Omit<FeatureRequest, 'path' | 'url' | 'query'> = {}): Record<string, string> {
    const { config } = this;
    const h: Record<string, string> = {};
    if (config.contentType !== false && request.form === undefined) h['Content-Type'] = 'application/json';
    h.Accept = request.accept ?? 'application/json';
    if (config.language !== false) Object.assign(h, languageHeaders());
    if (request.device && config.device !== 'none') Object.assign(h, config.device === 'three' ? threeDeviceHeaders(request.device) : deviceIdentityHeaders(request.device));
    Object.assign(h, authHeaders(url, request.token), config.headers?.());
    for (const [k, v] of Object.entries(request.headers ?? {})) {
      if (v === null) delete h[k];
      else h[k] = v;
    }
    return h;
  }

  private transportRequest(request: FeatureRequest, key: string | null): TransportRequest {
    const url = this.url(request);
    const headers = this.headers(url, request);
    if (key !== null) headers['Idempotency-Key'] = key;
    const method = request.method ?? 'GET';
    const body = request.form ?? (request.json === undefined ? (request.body ?? (method === 'POST' && this.config.emptyPostBody ? '' : undefined)) : JSON.stringify(request.json));
    const upload = request.form !== undefined && this.config.uploadTimeoutMs !== undefined;
    if (this.config.log !== false) debugLog(() => `🌐 ${this.name} ${method} ${url.replace(/\?.*$/, '')} (headers: ${Object.keys(headers).join(', ')})`);
    return { url, method, headers, body, timeoutMs: request.timeoutMs ?? (upload ? this.config.uploadTimeoutMs! : this.timeoutMs), timeoutCovers: request.timeoutCovers ?? (upload ? 'head' : undefined), redirect: request.redirect, credentials: request.credentials, fetchImpl: this.config.fetchImpl };
  }

  private keyOf(request: FeatureRequest): string | null {
    if (typeof request.idempotent === 'string') return request.idempotent;
    return request.idempotent ? newIdempotencyKey() : null;
  }

  /** Sends, reads the whole body and decodes it (`transport.exchange`). Never throws. */
  async exchange(request: FeatureRequest): Promise<Exchange> {
    const key = this.keyOf(request);
    for (let attempt = 0; ; attempt++) {
      if (attempt > 0 && this.config.retryDelayMs) await new Promise((resolve) => setTimeout(resolve, this.config.retryDelayMs! * attempt));
      const options = { readErrorBodies: request.readErrorBodies ?? true, decode: DECODERS[this.config.charset ?? 'declared'] };
      // With no network there is nothing to try again.
      if (!(await this.online())) return OFFLINE;
      const outcome = await (this.config.transport ?? exchange)(this.transportRequest(request, key), options);
      const lost = !outcome.ok && (outcome.kind === 'timeout' || outcome.kind === 'connection');
      if (this.config.log !== false) debugLog(`📡 ${this.name} answer ${outcome.ok ? outcome.status : outcome.kind}`);
      if (!lost || attempt >= (request.retries ?? 0)) return outcome;
    }
  }

  private async online(): Promise<boolean> {
    if (!this.config.isConnected) return true;
    try {
      return await this.config.isConnected();
    } catch {
      return false;
    }
  }

  /**
   * Sends and turns every outcome into a result map. Never throws: a lost connection, a time-out
   * or an undecodable body is a map with status 0 and the failure's text; an answer that is no
   * JSON is "Invalid response format"; a refusal carries the body's "message" or "Request failed".
   */
  async result(request: FeatureRequest): Promise<ApiResult> {
    if (request.json !== undefined) debugLog(() => `📦 ${this.name} body: ${JSON.stringify(maskSecrets(request.json))}`);
    const outcome = await this.exchange(request);
    if (!outcome.ok && (outcome.kind === 'timeout' || outcome.kind === 'connection' || outcome.kind === 'undecodable' || outcome.kind === 'status')) {
      debugLog(`❌ ${this.name} ${request.method ?? 'GET'} failed: ${sendFailureText(outcome.error ?? outcome.kind)}`);
      if (outcome.kind === 'status') return { success: false, error: 'Request failed', statusCode: outcome.status ?? 0, data: null };
      return { success: false, error: sendFailureText(outcome.error), statusCode: 0, data: null };
    }
    const statusCode = outcome.status ?? 0;
    debugLog(() => `📡 ${this.name} body: ${maskSecretsInText(outcome.text ?? '')}`);
    if (!outcome.ok) return { success: false, error: 'Invalid response format', statusCode, data: outcome.text ?? '' };
    const decoded = outcome.json;
    if (statusCode >= 200 && statusCode <= 299) return { success: true, data: decoded, statusCode };
    if (!isJsonObject(decoded)) return { success: false, error: 'Invalid response format', statusCode, data: outcome.text };
    return { success: false, error: decoded.message ?? 'Request failed', statusCode, data: decoded };
  }

  /**
   * Sends and reads the answer, whatever its status, for a client that looks at the status or
   * the body of a refusal itself. Only an answer that never came (a lost connection, a time-out,
   * a body cut off) throws: the client's `failure`.
   */
  async answer(request: FeatureRequest): Promise<Answer> {
    const outcome = await this.exchange(request);
    if (!outcome.ok && (outcome.kind === 'timeout' || outcome.kind === 'connection')) throw this.failure(outcome, contextOf(request));
    const status = outcome.status ?? 0;
    return { status, ok: status >= 200 && status <= 299, json: outcome.ok ? outcome.json : undefined, text: outcome.text ?? '', headers: outcome.headers ?? new Headers() };
  }

  /** The JSON object of an accepted answer (any 2xx unless `accepted` names the statuses); any other outcome throws the client's failure. */
  object(request: FeatureRequest, accepted?: readonly number[]): Promise<Json> {
    return this.read(request, jsonObject, accepted);
  }

  /** The failure of an answer the client will not take (a refusal, a body it cannot read). */
  refusal(answer: Answer, context = ''): RequestFailure {
    return this.failure({ status: answer.status, json: answer.json, text: answer.ok ? undefined : answer.text }, context);
  }

  /** Sends and waits for the answer's head only, for a client that reads the body itself. Never throws. */
  async send(request: FeatureRequest): Promise<Sent> {
    const key = this.keyOf(request);
    for (let attempt = 0; ; attempt++) {
      const sent = await send(this.transportRequest(request, key));
      if (sent.ok || attempt >= (request.retries ?? 0)) return sent;
    }
  }

  /** Reads a large body as it streams in (`transport.sendStreaming`), with the client's headers. Never throws. */
  stream(request: FeatureRequest & Pick<StreamingRequest, 'headTimeoutMs' | 'idleTimeoutMs' | 'onProgress'>): Promise<Streamed> {
    const { url, method, headers, body, redirect, credentials, fetchImpl } = this.transportRequest(request, this.keyOf(request));
    return sendStreaming({ url, method, headers, body, redirect, credentials, fetchImpl, headTimeoutMs: request.headTimeoutMs, idleTimeoutMs: request.idleTimeoutMs, onProgress: request.onProgress });
  }

  /**
   * A failure as the user is told it: one translated text per kind (no connection, the server
   * failed, refused, not found, too many tries, too large), or the server's own message of a
   * refusal. The technical chain goes to the debug log only.
   */
  failure(answer: FailedAnswer, context = ''): RequestFailure {
    return failureOf(answer, context ? `${this.name} ${context}` : this.name);
  }

  /**
   * The JSON object of an accepted answer (any 2xx unless `accepted` names the statuses) whose
   * flag ("success" unless named) is exactly true. Anything else throws the client's failure: an
   * answer in 2xx with the flag not true is refused in the server's "message" (else the refusal's
   * text); a refusal, a failed server, a body that is no JSON object and a lost connection read as
   * the failure table says.
   */
  async envelope(request: FeatureRequest, options: { accepted?: readonly number[]; flag?: 'success' | 'status' } = {}): Promise<Json> {
    const answer = await this.answer(request);
    const body = answer.json;
    if (!isJsonObject(body) || !answer.ok) throw this.refusal(answer, contextOf(request));
    if ((options.accepted ? options.accepted.includes(answer.status) : true) && body[options.flag ?? 'success'] === true) return body;
    const message = body.message;
    throw envelopeFailure(typeof message === 'string' ? message : null, `${this.name} ${contextOf(request)}: ${answer.status}`);
  }

  /**
   * The record `parse` reads from the decoded body of an accepted answer (any 2xx unless
   * `accepted` names the statuses). Any other outcome throws the client's `failure`; so does a
   * body `parse` cannot read (the server's failure, the reader's text in the debug log), while a
   * `RequestFailure` it raises (an envelope's refusal) passes as it is.
   */
  async read<T = unknown>(request: FeatureRequest, parse: (json: unknown) => T = (json) => json as T, accepted?: readonly number[]): Promise<T> {
    const answer = await this.answer(request);
    if (!(accepted ? accepted.includes(answer.status) : answer.ok) || answer.json === undefined) throw this.refusal(answer, contextOf(request));
    try {
      return parse(answer.json);
    } catch (e) {
      throw asRequestFailure(e, `${this.name} ${contextOf(request)}`);
    }
  }

}
