/*
 * Sends REST calls through one shared client and turns each outcome into the same result shape.
 * The verb methods meet in send, while uploads build their own form; both pass through resultOf,
 * which separates calls without a usable answer from answers that toResult reads by status and
 * body. Failures come back as results instead of rejections, so callers must look at success. The
 * instance keeps no state between calls: token, device and base come with each call's options.
 */
import type { PickedFile } from '@platform/types';
import { isJsonObject } from '../utils/readers';
import { apiBase } from '../config/apiConfig';
import { sendFailureText } from './authHeaders';
import { debugLog, maskSecrets, maskSecretsInText } from '../utils/logger';
import type { Exchange } from './transport';
import { FeatureClient, type FeatureRequest } from './FeatureClient';


/** The uniform outcome of every request; failures carry "error". */
export type ApiResult = { success: boolean; data: unknown; error?: unknown; statusCode: number };

/** Anything that gives the three device headers (the device identity). */
export interface DeviceHeaders {
  toHeaders(): Record<string, string>;
}

export interface ApiRequestOptions {
  token?: string | null;
  deviceInfo?: DeviceHeaders | null;
  baseUrl?: string;
  /** A create: one "Idempotency-Key" for the call (a text: that key). */
  idempotent?: boolean | string;
}

export const TIMEOUTS = { REQUEST_MS: 30_000, UPLOAD_MS: 60_000 };

const failureText = sendFailureText;

/** The one shared REST client. Never throws: every outcome is a result map. */
export class ApiService {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    // Created at the first access and kept, so later callers share the same client.
    return (ApiService._instance ??= new ApiService());
  }

  /** The shared headers: JSON types, language, the identity's three headers, the token for the backend only. */
  private readonly http = new FeatureClient({ name: 'API', device: 'three', log: false });

  static isSuccess(r: ApiResult): boolean {
    return r.success === true;
  }

  static getData(r: ApiResult): unknown {
    return r.data;
  }

  /**
   * Null means there is no error to show. A text is returned as it is and anything else as JSON,
   * so { code: 4 } becomes {"code":4}.
   */
  static getErrorMessage(r: ApiResult): string | null {
    if (r.error === undefined || r.error === null) return null;
    return typeof r.error === 'string' ? r.error : JSON.stringify(r.error);
  }

  get(endpoint: string, options: ApiRequestOptions & { queryParameters?: Record<string, string> } = {}): Promise<ApiResult> {
    return this.send('GET', endpoint, undefined, options, options.queryParameters);
  }

  post(endpoint: string, body: Record<string, unknown>, options: ApiRequestOptions = {}): Promise<ApiResult> {
    return this.send('POST', endpoint, body, options);
  }

  put(endpoint: string, body: Record<string, unknown>, options: ApiRequestOptions = {}): Promise<ApiResult> {
    return this.send('PUT', endpoint, body, options);
  }

  delete(endpoint: string, options: ApiRequestOptions = {}): Promise<ApiResult> {
    return this.send('DELETE', endpoint, undefined, options);
  }

  /** Multipart POST on the API base: the text fields, then the file as the part "image". */
  async uploadFile(endpoint: string, file: PickedFile, fields: Record<string, string>, options: ApiRequestOptions = {}): Promise<ApiResult> {
    // Building the address and the form sits inside the try as well, so an address that does not
    // parse ends as a failure result.
    try {
      const url = this.buildUri(apiBase(), endpoint);
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      form.append('image', file.blob, file.name);
      debugLog(`🌐 API UPLOAD: ${url}`);
      // Passing true makes the header names match a multipart request instead of a JSON one. Only
      // names are logged, since the values may hold the token.
      debugLog(() => `📋 Header names: ${Object.keys(this.createHeaders(url, options, true)).join(', ')}`);
      debugLog(`📁 File: ${file.path ?? file.name}`);
      // The limit covers the wait for the answer's head; reading the body is not limited.
      return await this.resultOf('UPLOAD', { ...this.request(url, options), method: 'POST', form, timeoutMs: TIMEOUTS.UPLOAD_MS, timeoutCovers: 'head' });
    } catch (e) {
      debugLog(`❌ API UPLOAD Error: ${failureText(e)}`);
      return this.handleError(e);
    }
  }

  /** The explicit base when given and not empty, else the API base. */
  apiBaseForRequest(baseUrl?: string): string {
    // An empty text counts as not given, which ?? would not do.
    return baseUrl ? baseUrl : apiBase();
  }

  buildUri(base: string, endpoint: string, query?: Record<string, string>): string {
    // Base and endpoint are joined as plain text, so the slash between them must come from one of
    // the two. A non-empty query replaces one already written in the endpoint: "/items?a=1" with {
    // b: "2" } ends in "?b=2". An empty query object leaves the endpoint's own in place.
    const url = new URL(base + endpoint);
    if (query && Object.keys(query).length) url.search = new URLSearchParams(query).toString();
    return url.toString();
  }

  /** The shared headers; the bearer token only for the backend's own origin. */
  createHeaders(url: string, options: ApiRequestOptions, multipart = false): Record<string, string> {
    // The empty form only signals that the body is multipart; it is never sent from here.
    return this.http.headers(url, { ...this.request(url, options), form: multipart ? new FormData() : undefined });
  }

  /**
   * Holds the parts that a real call and its logged headers have in common, so both are built from
   * the same token, device and idempotency setting.
   */
  private request(url: string, options: ApiRequestOptions): FeatureRequest {
    return { url, token: options.token, device: options.deviceInfo ?? null, idempotent: options.idempotent };
  }

  private async send(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    endpoint: string,
    body: Record<string, unknown> | undefined,
    options: ApiRequestOptions,
    query?: Record<string, string>,
  ): Promise<ApiResult> {
    try {
      const url = this.buildUri(this.apiBaseForRequest(options.baseUrl), endpoint, query);
      debugLog(`🌐 API ${method}: ${url}`);
      debugLog(() => `📋 Header names: ${Object.keys(this.createHeaders(url, options)).join(', ')}`);
      // The body is masked before it is turned into text, and a call without a body logs no line.
      if (body !== undefined) debugLog(() => `📦 Body: ${JSON.stringify(maskSecrets(body))}`);
      return await this.resultOf(method, { ...this.request(url, options), method, json: body, timeoutMs: TIMEOUTS.REQUEST_MS });
    } catch (e) {
      debugLog(`❌ API ${method} Error: ${failureText(e)}`);
      return this.handleError(e);
    }
  }

  private async resultOf(label: string, request: FeatureRequest): Promise<ApiResult> {
    const outcome = await this.http.exchange(request);
    // These three kinds go by their error alone. Any other failed outcome still goes to toResult,
    // which keeps its status and raw text for the caller.
    if (!outcome.ok && (outcome.kind === 'timeout' || outcome.kind === 'connection' || outcome.kind === 'undecodable')) {
      debugLog(`❌ API ${label} Error: ${failureText(outcome.error)}`);
      return this.handleError(outcome.error);
    }
    return this.toResult(outcome);
  }

  /** Turns a decoded answer into a result map. */
  private toResult(outcome: Exchange): ApiResult {
    const statusCode = outcome.status ?? 0;
    debugLog(`📡 Response Status: ${statusCode}`);
    if (!outcome.ok) {
      debugLog(() => `📡 Response Body: ${maskSecretsInText(outcome.text ?? '')}`);
      debugLog(`❌ JSON Parse Error: ${failureText(outcome.error)}`);
      return { success: false, error: 'Invalid response format', statusCode, data: outcome.text ?? '' };
    }
    debugLog(() => `📡 Response Body: ${maskSecretsInText(outcome.text)}`);
    const decoded = outcome.json;
    // Any decoded value is accepted on success, including an array or null. The object check below
    // applies to error statuses only.
    if (statusCode >= 200 && statusCode <= 299) return { success: true, data: decoded, statusCode };
    if (!isJsonObject(decoded)) return { success: false, error: 'Invalid response format', statusCode, data: outcome.text };
    // The server's own message is passed on, whatever its type. A 404 with { message: "Gone" }
    // gives the error "Gone"; with {} it gives "Request failed"; with [] the check above answers
    // "Invalid response format" and the raw text. An empty message is kept, as ?? replaces only
    // null and undefined.
    return { success: false, error: decoded.message ?? 'Request failed', statusCode, data: decoded };
  }

  /**
   * Used for a thrown error and for the three kinds picked out in resultOf; both give status 0 and
   * null data.
   */
  handleError(e: unknown): ApiResult {
    return { success: false, error: failureText(e), statusCode: 0, data: null };
  }
}
