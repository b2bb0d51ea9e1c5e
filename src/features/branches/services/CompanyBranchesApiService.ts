import { FeatureClient, getData, getErrorMessage, isSuccess } from '@core/http/FeatureClient';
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

type Api = Pick<FeatureClient, 'result'>;

/** The payload of a 2xx result: the body when it is an object, else the result map (a bare array sits under "data"). */
function payloadOf(result: { success: boolean; data: unknown; statusCode: number }): Json {
  const data = getData(result);
  return isJsonObject(data) ? data : { success: result.success, data, statusCode: result.statusCode };
}

/** The two read calls of the company branches; both never throw. */
export class CompanyBranchesApiService {
  private static _instance: CompanyBranchesApiService | undefined;

  static get instance(): CompanyBranchesApiService {
    return (CompanyBranchesApiService._instance ??= new CompanyBranchesApiService());
  }

  constructor(private readonly http: Api = new FeatureClient({ name: 'branches', device: 'three' })) {}

  async getBranches(token: string | null, deviceInfo: DeviceInfo | null): Promise<CompanyBranchesResponse> {
    try {
      const result = await this.http.result({ path: '/branches', token, device: deviceInfo });
      if (isSuccess(result)) return companyBranchesResponseFromJson(payloadOf(result));
      return { success: false, message: getErrorMessage(result) ?? 'Failed to load branches', branches: [] };
    } catch (e) {
      debugLog(`Company branches fetch error: ${failureMessage(e)}`);
      return { success: false, message: `Network error: ${failureMessage(e)}`, branches: [] };
    }
  }

  async getBranchDetails(token: string | null, branchId: number, deviceInfo: DeviceInfo | null): Promise<CompanyBranchDetailsResponse> {
    try {
      const result = await this.http.result({ path: `/branches/${encodeURIComponent(String(branchId))}`, token, device: deviceInfo });
      if (isSuccess(result)) return companyBranchDetailsResponseFromJson(payloadOf(result));
      return { success: false, message: getErrorMessage(result) ?? 'Failed to load branch details', branch: null };
    } catch (e) {
      debugLog(`Company branch details error: ${failureMessage(e)}`);
      return { success: false, message: `Network error: ${failureMessage(e)}`, branch: null };
    }
  }
}
