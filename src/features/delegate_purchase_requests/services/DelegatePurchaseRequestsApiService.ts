import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { decodeBody, FeatureClient, type FeatureClientOptions, readBytes, sendFailureText } from '@core/http/FeatureClient';
import { failureMessage } from '@core/utils/errorText';
import { isJsonObject, type Json } from '@core/utils/readers';

export type DelegateApiOptions = FeatureClientOptions;

const BASE_PATH = '/delegate/purchase-requests';

/**
 * The delegate's purchase-request client. Every answer is a map ("status", "data", "message"),
 * never a thrown failure; the status code is not looked at. On the shared feature client (the
 * identity's three device headers).
 */
export class DelegatePurchaseRequestsApiService {
  private static _instance: DelegatePurchaseRequestsApiService | undefined;

  static get instance(): DelegatePurchaseRequestsApiService {
    return (DelegatePurchaseRequestsApiService._instance ??= new DelegatePurchaseRequestsApiService());
  }

  /** The system's usual limit for ordinary requests (the client has none of its own otherwise). */
  static readonly TIMEOUT_MS = 30_000;

  private readonly http: FeatureClient;

  constructor(options: DelegateApiOptions = {}) {
    this.http = new FeatureClient({ name: 'delegate', device: 'three', baseUrl: apiBase, timeoutMs: DelegatePurchaseRequestsApiService.TIMEOUT_MS, ...options });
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
    return this.http.url({ path: `${BASE_PATH}/${id}/pdf` });
  }

  private async send(method: 'GET' | 'POST', path: string, token: string, deviceInfo: DeviceInfo | null): Promise<Json> {
    // The status code is not looked at: every body is decoded as the answer.
    const sent = await this.http.send({ method, path, token, device: deviceInfo });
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
