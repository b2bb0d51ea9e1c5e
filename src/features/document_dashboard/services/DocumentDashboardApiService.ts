import { asRequestFailure, envelopeFailure, FeatureClient, type FeatureRequest } from '@core/http/FeatureClient';
import type { DeviceInfo } from '@core/device/DeviceService';
import { jsonObjectAt, type Json } from '@core/utils/readers';
import { DocumentDashboardResponse, DocumentDetailsResponse } from '../models/documentDashboardRecords';

/**
 * The two read calls of the document expiry dashboard. Neither throws: every failure comes back
 * as a response with "success" false and the feature client's text for it (one per kind, or a
 * refusal's own message). An accepted answer holds its data: a refusal, or data that cannot be
 * read, is a failure.
 */
export class DocumentDashboardApiService {
  private static _instance: DocumentDashboardApiService | undefined;

  static get instance(): DocumentDashboardApiService {
    return (DocumentDashboardApiService._instance ??= new DocumentDashboardApiService());
  }

  constructor(private readonly http: FeatureClient = new FeatureClient({ name: 'documents', device: 'three' })) {}

  getDocumentDashboard(token: string, days: number, deviceInfo: DeviceInfo | null): Promise<DocumentDashboardResponse> {
    const request = { path: '/documents/dashboard', query: { days: String(days) }, token, device: deviceInfo };
    return this.load(request, DocumentDashboardResponse.fromJson, (message) => new DocumentDashboardResponse(false, message));
  }

  getDocumentDetails(token: string, days: number, deviceInfo: DeviceInfo | null, requiredDocumentId: number): Promise<DocumentDetailsResponse> {
    const path = `/documents/dashboard/${encodeURIComponent(String(requiredDocumentId))}/details`;
    return this.load({ path, query: { days: String(days) }, token, device: deviceInfo }, DocumentDetailsResponse.fromJson, (message) => new DocumentDetailsResponse(false, message));
  }

  private async load<R extends { success: boolean; message: string; data: unknown }>(request: FeatureRequest, fromJson: (json: Json) => R, failed: (message: string) => R): Promise<R> {
    const context = `documents ${request.path}`;
    try {
      return await this.http.read(request, (json) => {
        const response = fromJson(jsonObjectAt(json, 'body'));
        if (!response.success) throw envelopeFailure(response.message, context);
        if (response.data === null) throw new TypeError('the answer holds no readable data');
        return response;
      });
    } catch (e) {
      return failed(asRequestFailure(e, context).message);
    }
  }
}
