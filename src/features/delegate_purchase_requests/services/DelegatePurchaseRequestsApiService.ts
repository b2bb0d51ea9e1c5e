import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { decodeBody } from '@core/http/transport';
import { failureMessage } from '@core/utils/errorText';
import { isJsonObject, type Json } from '@core/utils/readers';

export interface DelegateApiOptions {
  baseUrl?: () => string;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
}

const BASE_PATH = '/delegate/purchase-requests';

/**
 * The delegate's purchase-request client. Every answer is a map ("status", "data", "message"),
 * never a thrown failure; the status code is not looked at. No language headers.
 */
export class DelegatePurchaseRequestsApiService {
  private static _instance: DelegatePurchaseRequestsApiService | undefined;

  static get instance(): DelegatePurchaseRequestsApiService {
    return (DelegatePurchaseRequestsApiService._instance ??= new DelegatePurchaseRequestsApiService());
  }

  /** The system's usual limit for ordinary requests (the client has none of its own otherwise). */
  static readonly TIMEOUT_MS = 30_000;

  private readonly baseUrl: () => string;
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: DelegateApiOptions = {}) {
    this.baseUrl = options.baseUrl ?? apiBase;
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DelegatePurchaseRequestsApiService.TIMEOUT_MS;
  }

  _getAuthHeaders(token: string, deviceInfo: DeviceInfo | null): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      ...(deviceInfo ? deviceInfo.toHeaders() : {}),
    };
  }

  getPurchaseRequests(token: string, deviceInfo: DeviceInfo | null): Promise<Json> {
    return this.send('GET', BASE_PATH, token, deviceInfo);
  }

  getPurchaseRequest(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<Json> {
    return this.send('GET', `${BASE_PATH}/${id}`, token, deviceInfo);
  }

  receiveRequest(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<Json> {
    return this.send('POST', `${BASE_PATH}/${id}/receive`, token, deviceInfo);
  }

  completeCollection(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<Json> {
    return this.send('POST', `${BASE_PATH}/${id}/complete-collection`, token, deviceInfo);
  }

  arriveWarehouse(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<Json> {
    return this.send('POST', `${BASE_PATH}/${id}/arrive-warehouse`, token, deviceInfo);
  }

  /**
   * The request's PDF address. The bearer token travels in the Authorization header of the
   * viewer's own fetch (only to the backend's origin), never in the address.
   */
  pdfUrl(id: number): string {
    return `${this.baseUrl()}${BASE_PATH}/${id}/pdf`;
  }

  private async send(method: 'GET' | 'POST', path: string, token: string, deviceInfo: DeviceInfo | null): Promise<Json> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new DOMException('The request timed out.', 'TimeoutError')), this.timeoutMs);
    let text: string;
    try {
      const response = await this.fetchImpl(`${this.baseUrl()}${path}`, { method, headers: this._getAuthHeaders(token, deviceInfo), signal: controller.signal });
      text = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
    } catch (e) {
      const message = e instanceof DOMException && e.name === 'TimeoutError' ? 'TimeoutException: the request timed out' : failureMessage(e);
      return { status: false, message };
    } finally {
      clearTimeout(timer);
    }
    return decodeAnswer(text);
  }
}

/** A JSON object is the answer as it is; anything else becomes a failure map. */
export function decodeAnswer(text: string): Json {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    return { status: false, message: `Failed to parse JSON: ${failureMessage(e)}` };
  }
  return isJsonObject(decoded) ? decoded : { status: false, message: 'Invalid response structure' };
}
