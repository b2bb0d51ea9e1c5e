import type { DeviceInfo } from '@core/device/DeviceService';
import { FeatureClient, getData, isSuccess, resultFailure, type ApiResult } from '@core/http/FeatureClient';
import { isJsonObject, type Json } from '@core/utils/readers';
import { EmployeeApprovalItem } from '../models/EmployeeApprovalItem';

type Transport = Pick<FeatureClient, 'result'>;

/** The inner data object of a successful answer ({"success": true, "data": {…}}), else null. */
export function unwrap(result: ApiResult): Json | null {
  if (!isSuccess(result)) return null;
  const body = getData(result);
  if (!isJsonObject(body) || body.success !== true || !isJsonObject(body.data)) return null;
  return body.data;
}

/**
 * A decision the server carried out: any 2xx answer, unless its body says "success": false. (An
 * answer without an inner data object, or a 204, still means the approval was decided.)
 */
function decided(result: ApiResult): boolean {
  if (result.statusCode < 200 || result.statusCode > 299) return false;
  const body = result.data;
  return !(isJsonObject(body) && body.success === false);
}

/** The employee approvals endpoints, through the feature client. */
export class EmployeeApprovalsApiService {
  constructor(private readonly http: Transport = new FeatureClient({ name: 'approvals', device: 'three' })) {}

  /**
   * The first page (30) of pending approvals. A failed answer raises: read as an empty list it
   * would tell the approver that nothing waits.
   */
  async fetchList(deviceInfo: DeviceInfo | null, token: string): Promise<EmployeeApprovalItem[]> {
    const query = { status: 'pending', page: '1', per_page: '30' };
    const result = await this.http.result({ path: '/employee-approvals', query, device: deviceInfo, token });
    if (result.statusCode < 200 || result.statusCode > 299) throw resultFailure(result, 'approvals list');
    const requests = unwrap(result)?.requests;
    if (!isJsonObject(requests) || !Array.isArray(requests.data)) return [];
    return requests.data.filter(isJsonObject).map((item) => EmployeeApprovalItem.fromJson(item));
  }

  /** One approval, or null when the server has none. A failed answer raises, as an approval missing is not a failure. */
  async fetchOne(deviceInfo: DeviceInfo | null, token: string, id: number): Promise<EmployeeApprovalItem | null> {
    const result = await this.http.result({ path: `/employee-approvals/${id}`, device: deviceInfo, token });
    if (result.statusCode < 200 || result.statusCode > 299) throw resultFailure(result, 'approval');
    const request = unwrap(result)?.request;
    return isJsonObject(request) ? EmployeeApprovalItem.fromJson(request) : null;
  }

  accept(deviceInfo: DeviceInfo | null, token: string, id: number, notes: string | null): Promise<boolean> {
    return this.decide(deviceInfo, token, `/employee-approvals/${id}/accept`, notes);
  }

  reject(deviceInfo: DeviceInfo | null, token: string, id: number, notes: string | null): Promise<boolean> {
    return this.decide(deviceInfo, token, `/employee-approvals/${id}/reject`, notes);
  }

  private async decide(deviceInfo: DeviceInfo | null, token: string, path: string, notes: string | null): Promise<boolean> {
    return decided(await this.http.result({ method: 'POST', path, json: notes ? { notes } : {}, device: deviceInfo, token }));
  }
}
