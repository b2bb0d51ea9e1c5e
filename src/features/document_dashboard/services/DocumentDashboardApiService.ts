import { FeatureClient, getData, getErrorMessage, isSuccess } from '@core/http/FeatureClient';
import type { DeviceInfo } from '@core/device/DeviceService';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { jsonObjectAt } from '@core/utils/readers';
import { DocumentDashboardResponse, DocumentDetailsResponse } from '../models/documentDashboardRecords';

type Api = Pick<FeatureClient, 'result'>;

/**
 * The two read calls of the document expiry dashboard. Neither throws: every failure comes back
 * as a response with "success" false and a message. Whether an answer counts is the store's call,
 * from the body's own "success" and "data".
 */
export class DocumentDashboardApiService {
  private static _instance: DocumentDashboardApiService | undefined;

  static get instance(): DocumentDashboardApiService {
    return (DocumentDashboardApiService._instance ??= new DocumentDashboardApiService());
  }

  constructor(private readonly http: Api = new FeatureClient({ name: 'documents', device: 'three' })) {}

  async getDocumentDashboard(token: string, days: number, deviceInfo: DeviceInfo | null): Promise<DocumentDashboardResponse> {
    try {
      const result = await this.http.result({ path: '/documents/dashboard', query: { days: String(days) }, token, device: deviceInfo });
      if (isSuccess(result)) return DocumentDashboardResponse.fromJson(jsonObjectAt(getData(result), 'body'));
      return new DocumentDashboardResponse(false, getErrorMessage(result) ?? 'Failed to load document dashboard');
    } catch (e) {
      debugLog(`Document dashboard error: ${failureMessage(e)}`);
      return new DocumentDashboardResponse(false, `Network error: ${failureMessage(e)}`);
    }
  }

  async getDocumentDetails(token: string, days: number, deviceInfo: DeviceInfo | null, requiredDocumentId: number): Promise<DocumentDetailsResponse> {
    try {
      const path = `/documents/dashboard/${encodeURIComponent(String(requiredDocumentId))}/details`;
      const result = await this.http.result({ path, query: { days: String(days) }, token, device: deviceInfo });
      if (isSuccess(result)) return DocumentDetailsResponse.fromJson(jsonObjectAt(getData(result), 'body'));
      return new DocumentDetailsResponse(false, getErrorMessage(result) ?? 'Failed to load document details');
    } catch (e) {
      debugLog(`Document details error: ${failureMessage(e)}`);
      return new DocumentDetailsResponse(false, `Network error: ${failureMessage(e)}`);
    }
  }
}
