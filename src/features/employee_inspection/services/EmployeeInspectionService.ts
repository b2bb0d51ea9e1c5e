import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { envelopeFailure, FeatureClient, readEnvelope, type FeatureClientOptions } from '@core/http/FeatureClient';
import { jsonObjectAt, type Json } from '@core/utils/readers';
import { EmployeeBasicData, EmployeeSearchResult } from '../models/inspectionRecords';

export type InspectionClientOptions = FeatureClientOptions;

/**
 * Employee inspection's own read-only REST client: the search, one employee's basic record and one
 * tab of his file, on the shared feature client (all five device headers), 30 seconds a request; only a 200
 * answer counts, and a failure is the client's (one text per kind, or a refusal's own message).
 */
export class EmployeeInspectionService {
  private static _instance: EmployeeInspectionService | null = null;

  /** The one client of the app. */
  static get instance(): EmployeeInspectionService {
    return (EmployeeInspectionService._instance ??= new EmployeeInspectionService());
  }

  private readonly http: FeatureClient;

  constructor(options: InspectionClientOptions = {}) {
    this.http = new FeatureClient({ name: 'employee inspection', baseUrl: apiBase, timeoutMs: 30_000, ...options });
  }

  /**
   * One GET under the API base: the envelope's "data" of a 200 answer whose "success" is exactly
   * true, read by `parse`. Any other outcome fails as the client names it; an envelope that says no
   * is a refusal in the server's own words.
   */
  private data<T>(path: string, token: string, deviceInfo: DeviceInfo | null, parse: (data: unknown) => T): Promise<T> {
    return this.http.read(
      { path, token, device: deviceInfo },
      (body) => {
        const envelope = readEnvelope(jsonObjectAt(body, 'the answer'));
        if (envelope.success !== true || envelope.data === undefined || envelope.data === null) throw envelopeFailure(envelope.message, `${this.http.name} GET ${path}`);
        return parse(envelope.data);
      },
      [200],
    );
  }

  searchEmployees(token: string, deviceInfo: DeviceInfo | null, query: string): Promise<EmployeeSearchResult> {
    const params = new URLSearchParams([
      ['search', query],
      ['limit', '20'],
    ]);
    return this.data(`/employee-inspection/search?${params.toString()}`, token, deviceInfo, (data) => EmployeeSearchResult.fromJson(jsonObjectAt(data, 'data')));
  }

  getBasicInfo(token: string, deviceInfo: DeviceInfo | null, employeeId: number): Promise<EmployeeBasicData> {
    return this.data(`/employee-inspection/${encodeURIComponent(String(employeeId))}/basic`, token, deviceInfo, (data) => EmployeeBasicData.fromJson(jsonObjectAt(data, 'data')));
  }

  /** The tab's "data" object as it came; the file's tabs read it. */
  getTabData(token: string, deviceInfo: DeviceInfo | null, employeeId: number, tab: string): Promise<Json> {
    const path = `/employee-inspection/${encodeURIComponent(String(employeeId))}/${encodeURIComponent(tab)}`;
    return this.data(path, token, deviceInfo, (data) => jsonObjectAt(data, 'data'));
  }
}
