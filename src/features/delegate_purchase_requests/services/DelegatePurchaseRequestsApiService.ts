import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { FeatureClient, RequestFailure, type FeatureClientOptions, type FeatureRequest } from '@core/http/FeatureClient';
import { isJsonObject, type Json } from '@core/utils/readers';

export type DelegateApiOptions = FeatureClientOptions;

const BASE_PATH = '/delegate/purchase-requests';

/**
 * The delegate's purchase-request client. Every answer is a map ("status", "data", "message"),
 * never a thrown failure: a JSON object answered is the map as it came, whatever its status but a
 * failed server's; any other outcome is a map with the feature client's failure text. On the
 * shared feature client (the identity's three device headers).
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
    return this.map({ method: 'GET', path: BASE_PATH, token, device: deviceInfo });
  }

  getPurchaseRequest(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<Json> {
    return this.map({ method: 'GET', path: `${BASE_PATH}/${id}`, token, device: deviceInfo });
  }

  receiveRequest(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<Json> {
    return this.map({ method: 'POST', path: `${BASE_PATH}/${id}/receive`, token, device: deviceInfo });
  }

  completeCollection(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<Json> {
    return this.map({ method: 'POST', path: `${BASE_PATH}/${id}/complete-collection`, token, device: deviceInfo });
  }

  arriveWarehouse(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<Json> {
    return this.map({ method: 'POST', path: `${BASE_PATH}/${id}/arrive-warehouse`, token, device: deviceInfo });
  }

  /**
   * The request's PDF address. The bearer token travels in the Authorization header of the
   * viewer's own fetch (only to the backend's origin), never in the address.
   */
  pdfUrl(id: number): string {
    return this.http.url({ path: `${BASE_PATH}/${id}/pdf` });
  }

  private async map(request: FeatureRequest): Promise<Json> {
    try {
      const answer = await this.http.answer(request);
      if (isJsonObject(answer.json) && answer.ok) return answer.json;
      // A refusal keeps its body; its words are the failure table's, or the server's own to the user.
      if (isJsonObject(answer.json) && answer.status < 500) return { ...answer.json, status: false, message: this.http.refusal(answer, `${request.method} ${request.path}`).message };
      return { status: false, message: this.http.refusal(answer, `${request.method} ${request.path}`).message };
    } catch (e) {
      if (e instanceof RequestFailure) return { status: false, message: e.message };
      throw e;
    }
  }
}
