import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { decodeBody, FeatureClient, type FeatureClientOptions, isTimeoutError, readBytes, statusText, TIMEOUT_TEXT } from '@core/http/FeatureClient';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { isJsonObject, jsonObjectAt, type Json } from '@core/utils/readers';
import { AcceptanceOrder } from '../models/AcceptanceOrder';

/** The inbox client's failure; its text form is its message alone. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

export type AcceptanceApiOptions = FeatureClientOptions;

const PREFIXES = {
  list: ['Get acceptance orders error: ', 'Error loading acceptance orders: '],
  details: ['Get acceptance order details error: ', 'Error loading acceptance order details: '],
  accept: ['Accept request error: ', 'Error accepting request: '],
  reject: ['Reject request error: ', 'Error rejecting request: '],
  return: ['Return request error: ', 'Error returning request: '],
  redirect: ['Redirect request error: ', 'Error redirecting request: '],
} as const;

type Operation = keyof typeof PREFIXES;

/** The text of a failure of the transport or of the answer handling. */
function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (isTimeoutError(e)) return TIMEOUT_TEXT;
  return failureMessage(e);
}

/**
 * An action answered with a 2xx status was carried out: its JSON object speaks for itself ("success"
 * false is a refusal), and an empty or non-object body (a 204) counts as done.
 */
function actionAnswer(text: string): Json {
  try {
    const decoded: unknown = JSON.parse(text);
    if (isJsonObject(decoded)) return decoded;
  } catch {
    // no JSON body: the status says it was done
  }
  return { success: true };
}

/**
 * The approval inbox's REST client on the shared feature client (the five device headers), 120
 * seconds per request, every answer turned into a JSON object or an `ApiException` behind the
 * operation's message prefix.
 */
export class AcceptanceApiService {
  private static _instance: AcceptanceApiService | undefined;

  static get instance(): AcceptanceApiService {
    return (AcceptanceApiService._instance ??= new AcceptanceApiService());
  }

  static readonly TIMEOUT_MS = 120_000;

  private readonly http: FeatureClient;

  constructor(options: AcceptanceApiOptions = {}) {
    this.http = new FeatureClient({ name: 'acceptance', baseUrl: apiBase, timeoutMs: AcceptanceApiService.TIMEOUT_MS, ...options });
  }

  /** The first page of the inbox (20 requests) for the search text. */
  getAcceptanceOrders(token: string, deviceInfo: DeviceInfo | null, page: number, search: string): Promise<AcceptanceOrder[]> {
    const query = new URLSearchParams([
      ['page', String(page)],
      ['per_page', '20'],
      ['status', ''],
      ['search', search],
    ]);
    return this.run('list', async () => {
      const answer = await this.send('GET', '/acceptance', token, deviceInfo, undefined, query);
      if (answer.success !== true || answer.data === undefined || answer.data === null) return [];
      const data = jsonObjectAt(answer.data, 'data');
      return listOf(data).map((item, i) => AcceptanceOrder.fromJson(jsonObjectAt(item, `data[${i}]`)));
    });
  }

  /** One request, or null when the answer carries none. */
  getAcceptanceOrderDetails(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<AcceptanceOrder | null> {
    return this.run('details', async () => {
      const answer = await this.send('GET', `/acceptance/${id}`, token, deviceInfo);
      if (answer.success !== true || answer.data === undefined || answer.data === null) return null;
      const data = jsonObjectAt(answer.data, 'data');
      const request = isJsonObject(data.request) ? { ...data.request } : { ...data };
      if ((request.request_details === undefined || request.request_details === null) && data.request_details !== undefined && data.request_details !== null) {
        request.request_details = data.request_details;
      }
      debugLog('=== ACCEPTANCE ORDER DETAILS DEBUG ===');
      debugLog(`Request id: ${String(request.id)}, keys: ${Object.keys(request).join(', ')}`);
      debugLog('======================================');
      return AcceptanceOrder.fromJson(request);
    });
  }

  acceptRequest(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<boolean> {
    return this.action('accept', `/acceptance/${id}/accept`, token, deviceInfo, {});
  }

  rejectRequest(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<boolean> {
    return this.action('reject', `/acceptance/${id}/reject`, token, deviceInfo, {});
  }

  returnRequest(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<boolean> {
    return this.action('return', `/acceptance/${id}/return`, token, deviceInfo, {});
  }

  /** Hands the request to the approver `target`; notes go only when given and not empty. */
  redirectRequest(token: string, deviceInfo: DeviceInfo | null, id: number, notes: string | null, target: string): Promise<boolean> {
    const body: Json = { redirect_to: target };
    if (notes) body.notes = notes;
    return this.action('redirect', `/acceptance/${id}/redirect`, token, deviceInfo, body);
  }

  private action(op: Operation, path: string, token: string, deviceInfo: DeviceInfo | null, body: Json): Promise<boolean> {
    return this.run(op, async () => (await this.send('POST', path, token, deviceInfo, body, undefined, true)).success === true);
  }

  private async run<T>(op: Operation, step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (e) {
      const text = failureText(e);
      debugLog(`${PREFIXES[op][0]}${text}`);
      throw new ApiException(`${PREFIXES[op][1]}${text}`);
    }
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    token: string,
    deviceInfo: DeviceInfo | null,
    body?: Json,
    query?: URLSearchParams,
    isAction = false,
  ): Promise<Json> {
    debugLog(body === undefined ? 'Body: null (GET request)' : `Body keys: ${Object.keys(body).join(', ')}`);
    const sent = await this.http.send({ method, path, query, token, device: deviceInfo, json: body });
    if (!sent.ok) throw sent.error;
    const read = await readBytes(sent.response);
    if (!read.ok) throw read.error;
    const status = sent.response.status;
    const text = decodeBody(read.bytes, sent.response.headers.get('content-type'));
    debugLog(`Acceptance API Response Status: ${status} (${text.length} characters) for ${path}`);
    return handleResponse(status, text, isAction);
  }
}

/** Decodes first, whatever the status; then the status decides between the answer and a failure. */
export function handleResponse(status: number, text: string, isAction = false): Json {
  if (isAction && status >= 200 && status <= 299) return actionAnswer(text);
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
    if (status === 200 || status === 201) {
      if (!isJsonObject(decoded)) throw new TypeError('the answer is not a JSON object');
      return decoded;
    }
    const message = isJsonObject(decoded) ? decoded.message : undefined;
    if (message !== undefined && message !== null && typeof message !== 'string') throw new TypeError('"message" is not text');
    throw new ApiException(message ?? statusText(status));
  } catch (e) {
    if (e instanceof ApiException) throw e;
    debugLog(`Error parsing Acceptance API response: ${failureMessage(e)}`);
    throw new ApiException(`Invalid response format: ${failureMessage(e)}`);
  }
}

/** The list under "requests", else "history", else "data" itself; else none. */
function listOf(data: Json): unknown[] {
  for (const key of ['requests', 'history']) {
    const holder = data[key];
    if (isJsonObject(holder) && holder.data !== undefined && holder.data !== null) {
      if (!Array.isArray(holder.data)) throw new TypeError(`"data.${key}.data" must be a list`);
      return holder.data;
    }
  }
  return Array.isArray(data.data) ? data.data : [];
}
