import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { FeatureClient, type FeatureClientOptions } from '@core/http/FeatureClient';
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

/**
 * The approval inbox's REST client on the shared feature client (the five device headers), 120
 * seconds per request; a failure is the client's (one text per kind, or a refusal's own message).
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
    return this.http.read({ path: '/acceptance', query, token, device: deviceInfo }, (body) => {
      const answer = jsonObjectAt(body, 'the answer');
      if (answer.success !== true || answer.data === undefined || answer.data === null) return [];
      const data = jsonObjectAt(answer.data, 'data');
      return listOf(data).map((item, i) => AcceptanceOrder.fromJson(jsonObjectAt(item, `data[${i}]`)));
    });
  }

  /** One request, or null when the answer carries none. */
  getAcceptanceOrderDetails(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<AcceptanceOrder | null> {
    return this.http.read({ path: `/acceptance/${id}`, token, device: deviceInfo }, (body) => {
      const answer = jsonObjectAt(body, 'the answer');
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
    return this.action(`/acceptance/${id}/accept`, token, deviceInfo, {});
  }

  rejectRequest(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<boolean> {
    return this.action(`/acceptance/${id}/reject`, token, deviceInfo, {});
  }

  returnRequest(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<boolean> {
    return this.action(`/acceptance/${id}/return`, token, deviceInfo, {});
  }

  /** Hands the request to the approver `target`; notes go only when given and not empty. */
  redirectRequest(token: string, deviceInfo: DeviceInfo | null, id: number, notes: string | null, target: string): Promise<boolean> {
    const body: Json = { redirect_to: target };
    if (notes) body.notes = notes;
    return this.action(`/acceptance/${id}/redirect`, token, deviceInfo, body);
  }

  /**
   * An action answered with a 2xx status was carried out: its JSON object speaks for itself
   * ("success" false is a refusal), and an empty or non-object body (a 204) counts as done.
   */
  private async action(path: string, token: string, deviceInfo: DeviceInfo | null, body: Json): Promise<boolean> {
    const outcome = await this.http.exchange({ method: 'POST', path, token, device: deviceInfo, json: body });
    const answered = outcome.ok || (outcome.kind !== 'timeout' && outcome.kind !== 'connection');
    const status = outcome.status ?? 0;
    if (!answered || status < 200 || status > 299) throw this.http.failure(outcome, `POST ${path}`);
    return outcome.ok && isJsonObject(outcome.json) ? outcome.json.success === true : true;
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
