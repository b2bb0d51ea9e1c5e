import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { FeatureClient, type FeatureClientOptions, sendFailureText } from '@core/http/FeatureClient';
import { isJsonObject, jsonObjectAt, type Json } from '@core/utils/readers';
import { debugLog } from '@core/utils/logger';
import { EmployeeBasicData, EmployeeSearchResult } from '../models/inspectionRecords';

/** A failure raised by this feature's own code; its text form is "Exception: " and the message. */
export class InspectionException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InspectionException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text form of any failure: ours carry "Exception: " before their message, the platform's
 * (a value of the wrong type, a body that is not JSON) their own description.
 */
export function failureText(e: unknown): string {
  if (e instanceof InspectionException) return e.toString();
  if (e instanceof Error) return e.message;
  return String(e);
}

/** How much of an error page goes into a failure text. */
const BODY_CHARS = 300;

/**
 * What an answer other than 200 says: the server's own "message" when the body carries one, else
 * the start of the body as received (an error page's markup is not worth more on screen).
 */
function bodySummary(text: string | undefined, json: unknown): string {
  if (isJsonObject(json) && typeof json.message === 'string' && json.message.trim()) return json.message;
  const raw = text ?? '';
  return raw.length > BODY_CHARS ? `${raw.slice(0, BODY_CHARS)}…` : raw;
}

export type InspectionClientOptions = FeatureClientOptions;

/**
 * Employee inspection's own read-only REST client: the search, one employee's basic record and one
 * tab of his file, on the shared feature client (all five device headers), 30 seconds a request, only 200 counts, and every failure wrapped with the operation's prefix.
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

  /** One GET under the API base; the decoded object of a 200 answer, else "Network error: …". */
  async _makeRequest(endpoint: string, token: string, deviceInfo: DeviceInfo | null): Promise<Json> {
    try {
      const answer = await this.http.exchange({ path: endpoint, token, device: deviceInfo });
      if (answer.ok) {
        if (answer.status !== 200) throw new InspectionException(`HTTP ${answer.status}: ${bodySummary(answer.text, answer.json)}`);
        return jsonObjectAt(answer.json, 'the answer');
      }
      if (answer.status !== undefined && answer.status !== 200 && answer.kind !== 'status') {
        throw new InspectionException(`HTTP ${answer.status}: ${bodySummary(answer.text, undefined)}`);
      }
      if (answer.kind === 'timeout' || answer.kind === 'connection') throw new Error(sendFailureText(answer.error));
      throw answer.error instanceof Error ? answer.error : new Error(answer.kind);
    } catch (e) {
      debugLog(`employee inspection GET ${endpoint.split('?')[0]} failed`);
      throw new InspectionException(`Network error: ${failureText(e)}`);
    }
  }

  /** The envelope's "data" when "success" is exactly true and "data" is there; else its message or the fixed text. */
  private async data(endpoint: string, token: string, deviceInfo: DeviceInfo | null, failed: string): Promise<unknown> {
    const answer = await this._makeRequest(endpoint, token, deviceInfo);
    if (answer.success === true && answer.data !== undefined && answer.data !== null) return answer.data;
    const message = answer.message;
    throw new InspectionException(message === undefined || message === null ? failed : typeof message === 'string' ? message : JSON.stringify(message));
  }

  async searchEmployees(token: string, deviceInfo: DeviceInfo | null, query: string): Promise<EmployeeSearchResult> {
    try {
      const params = new URLSearchParams([
        ['search', query],
        ['limit', '20'],
      ]);
      const data = await this.data(`/employee-inspection/search?${params.toString()}`, token, deviceInfo, 'Failed to search employees');
      return EmployeeSearchResult.fromJson(jsonObjectAt(data, 'data'));
    } catch (e) {
      throw new InspectionException(`Error searching employees: ${failureText(e)}`);
    }
  }

  async getBasicInfo(token: string, deviceInfo: DeviceInfo | null, employeeId: number): Promise<EmployeeBasicData> {
    try {
      const data = await this.data(`/employee-inspection/${encodeURIComponent(String(employeeId))}/basic`, token, deviceInfo, 'Failed to get basic info');
      return EmployeeBasicData.fromJson(jsonObjectAt(data, 'data'));
    } catch (e) {
      throw new InspectionException(`Error getting basic info: ${failureText(e)}`);
    }
  }

  /** The tab's "data" object as it came; the file's tabs read it. */
  async getTabData(token: string, deviceInfo: DeviceInfo | null, employeeId: number, tab: string): Promise<Json> {
    try {
      const path = `/employee-inspection/${encodeURIComponent(String(employeeId))}/${encodeURIComponent(tab)}`;
      return jsonObjectAt(await this.data(path, token, deviceInfo, `Failed to get ${tab} data`), 'data');
    } catch (e) {
      throw new InspectionException(`Error getting ${tab} data: ${failureText(e)}`);
    }
  }
}
