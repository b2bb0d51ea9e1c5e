import type { PickedFile } from '@platform/types';
import { apiBase, isTrustedBackendUrl } from '../config/apiConfig';
import { getCurrentLanguageCode } from '../localization/currentLanguage';
import { debugLog, maskSecrets, maskSecretsInText } from '../utils/logger';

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
}

export const TIMEOUTS = { REQUEST_MS: 30_000, UPLOAD_MS: 60_000 };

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
 * UTF-8, Latin-1 or ASCII when named, Latin-1 otherwise.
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

function failureText(e: unknown): string {
  if (e instanceof DOMException && e.name === 'TimeoutError') return 'TimeoutException: the request timed out';
  if (e instanceof Error) {
    const cause = (e as Error & { cause?: unknown }).cause;
    return cause instanceof Error ? `${e.message}: ${cause.message}` : e.message;
  }
  return String(e);
}

/** The one shared REST client. Never throws: every outcome is a result map. */
export class ApiService {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }

  static isSuccess(r: ApiResult): boolean {
    return r.success === true;
  }

  static getData(r: ApiResult): unknown {
    return r.data;
  }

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
    try {
      const url = this.buildUri(apiBase(), endpoint);
      const headers = this.createHeaders(url, options);
      delete headers['Content-Type'];
      debugLog(`🌐 API UPLOAD: ${url}`);
      debugLog(`📋 Header names: ${Object.keys(headers).join(', ')}`);
      debugLog(`📁 File: ${file.path ?? file.name}`);
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      form.append('image', file.blob, file.name);
      // The limit covers the wait for the answer's head; reading the body is not limited.
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(new DOMException('The operation timed out.', 'TimeoutError')), TIMEOUTS.UPLOAD_MS);
      let response: Response;
      try {
        response = await fetch(url, { method: 'POST', headers, body: form, signal: controller.signal });
      } finally {
        clearTimeout(timer);
      }
      return await this.handleResponse(response);
    } catch (e) {
      debugLog(`❌ API UPLOAD Error: ${failureText(e)}`);
      return this.handleError(e);
    }
  }

  /** The explicit base when given and not empty, else the API base. */
  apiBaseForRequest(baseUrl?: string): string {
    return baseUrl ? baseUrl : apiBase();
  }

  buildUri(base: string, endpoint: string, query?: Record<string, string>): string {
    const url = new URL(base + endpoint);
    if (query && Object.keys(query).length) url.search = new URLSearchParams(query).toString();
    return url.toString();
  }

  defaultHeaders(): Record<string, string> {
    const lang = getCurrentLanguageCode();
    return { 'Content-Type': 'application/json', Accept: 'application/json', 'Accept-Language': lang, 'X-Locale': lang };
  }

  /** The shared headers; the bearer token only for the backend's own origin. */
  createHeaders(url: string, options: ApiRequestOptions): Record<string, string> {
    const headers = this.defaultHeaders();
    if (options.deviceInfo) Object.assign(headers, options.deviceInfo.toHeaders());
    if (options.token && isTrustedBackendUrl(url)) headers.Authorization = `Bearer ${options.token}`;
    const lang = getCurrentLanguageCode();
    headers['Accept-Language'] = lang;
    headers['X-Locale'] = lang;
    return headers;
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
      const headers = this.createHeaders(url, options);
      debugLog(`🌐 API ${method}: ${url}`);
      debugLog(`📋 Header names: ${Object.keys(headers).join(', ')}`);
      if (body !== undefined) debugLog(`📦 Body: ${JSON.stringify(maskSecrets(body))}`);
      const response = await fetch(url, {
        method,
        headers,
        body: body !== undefined ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(TIMEOUTS.REQUEST_MS),
      });
      return await this.handleResponse(response);
    } catch (e) {
      debugLog(`❌ API ${method} Error: ${failureText(e)}`);
      return this.handleError(e);
    }
  }

  /** Turns an answer into a result map; an undecodable body throws and ends as a failure map. */
  async handleResponse(response: Response): Promise<ApiResult> {
    const text = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
    const statusCode = response.status;
    debugLog(`📡 Response Status: ${statusCode}`);
    debugLog(`📡 Response Body: ${maskSecretsInText(text)}`);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (e) {
      debugLog(`❌ JSON Parse Error: ${failureText(e)}`);
      return { success: false, error: 'Invalid response format', statusCode, data: text };
    }
    if (statusCode >= 200 && statusCode <= 299) return { success: true, data: decoded, statusCode };
    if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) {
      return { success: false, error: 'Invalid response format', statusCode, data: text };
    }
    const message = (decoded as Record<string, unknown>).message;
    return { success: false, error: message ?? 'Request failed', statusCode, data: decoded };
  }

  handleError(e: unknown): ApiResult {
    return { success: false, error: failureText(e), statusCode: 0, data: null };
  }
}
