import { asRequestFailure, envelopeFailure, FeatureClient } from '@core/http/FeatureClient';
import type { DeviceInfo } from '@core/device/DeviceService';
import { isJsonObject, type Json } from '@core/utils/readers';
import {
  companyBranchDetailsResponseFromJson,
  companyBranchesResponseFromJson,
  type CompanyBranchDetailsResponse,
  type CompanyBranchesResponse,
} from '../models/branchRecords';

/** The body of an accepted answer as the readers take it: an object as it is, a bare array under "data". */
const payloadOf = (json: unknown): Json => (isJsonObject(json) ? json : { success: true, data: json as Json[] });

/**
 * The two read calls of the company branches; both never throw. A failure comes back as
 * "success" false with the feature client's text for it: one per kind, or a refusal's own message.
 */
export class CompanyBranchesApiService {
  private static _instance: CompanyBranchesApiService | undefined;

  static get instance(): CompanyBranchesApiService {
    return (CompanyBranchesApiService._instance ??= new CompanyBranchesApiService());
  }

  constructor(private readonly http: FeatureClient = new FeatureClient({ name: 'branches', device: 'three' })) {}

  async getBranches(token: string | null, deviceInfo: DeviceInfo | null): Promise<CompanyBranchesResponse> {
    const context = 'branches GET /branches';
    try {
      return await this.http.read({ path: '/branches', token, device: deviceInfo }, (json) => {
        const response = companyBranchesResponseFromJson(payloadOf(json));
        if (!response.success) throw envelopeFailure(response.message, context);
        return response;
      });
    } catch (e) {
      return { success: false, message: asRequestFailure(e, context).message, branches: [] };
    }
  }

  async getBranchDetails(token: string | null, branchId: number, deviceInfo: DeviceInfo | null): Promise<CompanyBranchDetailsResponse> {
    const path = `/branches/${encodeURIComponent(String(branchId))}`;
    const context = `branches GET ${path}`;
    try {
      return await this.http.read({ path, token, device: deviceInfo }, (json) => {
        const response = companyBranchDetailsResponseFromJson(payloadOf(json));
        if (!response.success) throw envelopeFailure(response.message, context);
        if (!response.branch) throw new TypeError('the answer holds no readable branch');
        return response;
      });
    } catch (e) {
      return { success: false, message: asRequestFailure(e, context).message, branch: null };
    }
  }
}
