import { ApiService } from '@core/http/ApiService';
import type { DeviceInfo } from '@core/device/DeviceService';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { isJsonObject, type Json } from '@core/utils/readers';
import {
  companyBranchDetailsResponseFromJson,
  companyBranchesResponseFromJson,
  type CompanyBranchDetailsResponse,
  type CompanyBranchesResponse,
} from '../models/branchRecords';

type Api = Pick<ApiService, 'get'>;

/** The payload of a 2xx result: the body when it is an object, else the result map (a bare array sits under "data"). */
function payloadOf(result: { success: boolean; data: unknown; statusCode: number }): Json {
  const data = ApiService.getData(result);
  return isJsonObject(data) ? data : { success: result.success, data, statusCode: result.statusCode };
}

/** The two read calls of the company branches; both never throw. */
export class CompanyBranchesApiService {
  private static _instance: CompanyBranchesApiService | undefined;

  static get instance(): CompanyBranchesApiService {
    return (CompanyBranchesApiService._instance ??= new CompanyBranchesApiService());
  }

  constructor(private readonly api: Api = ApiService.instance) {}

  async getBranches(token: string | null, deviceInfo: DeviceInfo | null): Promise<CompanyBranchesResponse> {
    try {
      const result = await this.api.get('/branches', { token, deviceInfo });
      if (ApiService.isSuccess(result)) return companyBranchesResponseFromJson(payloadOf(result));
      return { success: false, message: ApiService.getErrorMessage(result) ?? 'Failed to load branches', branches: [] };
    } catch (e) {
      debugLog(`Company branches fetch error: ${failureMessage(e)}`);
      return { success: false, message: `Network error: ${failureMessage(e)}`, branches: [] };
    }
  }

  async getBranchDetails(token: string | null, branchId: number, deviceInfo: DeviceInfo | null): Promise<CompanyBranchDetailsResponse> {
    try {
      const result = await this.api.get(`/branches/${encodeURIComponent(String(branchId))}`, { token, deviceInfo });
      if (ApiService.isSuccess(result)) return companyBranchDetailsResponseFromJson(payloadOf(result));
      return { success: false, message: ApiService.getErrorMessage(result) ?? 'Failed to load branch details', branch: null };
    } catch (e) {
      debugLog(`Company branch details error: ${failureMessage(e)}`);
      return { success: false, message: `Network error: ${failureMessage(e)}`, branch: null };
    }
  }
}
