import type { DeviceInfo } from '@core/device/DeviceService';
import { ApiService, type ApiResult } from '@core/http/ApiService';
import { isJsonObject, type Json } from '@core/utils/readers';
import { EmployeeApprovalItem } from '../models/EmployeeApprovalItem';

type Transport = Pick<ApiService, 'get' | 'post'>;

/** The inner data object of a successful answer ({"success": true, "data": {…}}), else null. */
export function unwrap(result: ApiResult): Json | null {
  if (!ApiService.isSuccess(result)) return null;
  const body = ApiService.getData(result);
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

/** The employee approvals endpoints, through the shared REST client. */
export class EmployeeApprovalsApiService {
  constructor(private readonly api: Transport = ApiService.instance) {}

  /**
   * The first page (30) of pending approvals. A failed answer raises: read as an empty list it
   * would tell the approver that nothing waits.
   */
  async fetchList(deviceInfo: DeviceInfo | null, token: string): Promise<EmployeeApprovalItem[]> {
    const result = await this.api.get('/employee-approvals', {
      deviceInfo,
      token,
      queryParameters: { status: 'pending', page: '1', per_page: '30' },
    });
    if (result.statusCode < 200 || result.statusCode > 299) throw new Error(`Failed to load approvals (${result.statusCode})`);
    const requests = unwrap(result)?.requests;
    if (!isJsonObject(requests) || !Array.isArray(requests.data)) return [];
    return requests.data.filter(isJsonObject).map((item) => EmployeeApprovalItem.fromJson(item));
  }

  /** One approval, or null when the server has none. */
  async fetchOne(deviceInfo: DeviceInfo | null, token: string, id: number): Promise<EmployeeApprovalItem | null> {
    const request = unwrap(await this.api.get(`/employee-approvals/${id}`, { deviceInfo, token }))?.request;
    return isJsonObject(request) ? EmployeeApprovalItem.fromJson(request) : null;
  }

  accept(deviceInfo: DeviceInfo | null, token: string, id: number, notes: string | null): Promise<boolean> {
    return this.decide(deviceInfo, token, `/employee-approvals/${id}/accept`, notes);
  }

  reject(deviceInfo: DeviceInfo | null, token: string, id: number, notes: string | null): Promise<boolean> {
    return this.decide(deviceInfo, token, `/employee-approvals/${id}/reject`, notes);
  }

  private async decide(deviceInfo: DeviceInfo | null, token: string, path: string, notes: string | null): Promise<boolean> {
    return decided(await this.api.post(path, notes ? { notes } : {}, { deviceInfo, token }));
  }
}
