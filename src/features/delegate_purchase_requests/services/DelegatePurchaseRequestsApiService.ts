import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { authHeaders, sendFailureText } from '@core/http/authHeaders';
import { decodeBody, readBytes, send } from '@core/http/transport';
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

  /** The token goes only to the backend's own origin (`authHeaders`). */
  _getAuthHeaders(token: string, deviceInfo: DeviceInfo | null, url = this.baseUrl()): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...authHeaders(url, token),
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
    const url = `${this.baseUrl()}${path}`;
    // The status code is not looked at: every body is decoded as the answer.
    const sent = await send({ url, method, headers: this._getAuthHeaders(token, deviceInfo, url), timeoutMs: this.timeoutMs, fetchImpl: this.fetchImpl });
    if (!sent.ok) return { status: false, message: sendFailureText(sent.error) };
    const read = await readBytes(sent.response);
    if (!read.ok) return { status: false, message: sendFailureText(read.error) };
    let text: string;
    try {
      text = decodeBody(read.bytes, sent.response.headers.get('content-type'));
    } catch (e) {
      return { status: false, message: failureMessage(e) };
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
