/*
 * Reads the employee's record lists and changes the password over HTTP, turning each outcome into
 * a plain response object. The five getters differ only in the `ListSpec` they hand to `list`,
 * which settles the device details, sends the request and maps the answer. `changePassword` takes
 * the same route by itself, with a POST body and the profile parser. Both use the caller's device
 * details when given and otherwise ask `generateDeviceInfo`, which makes up substitute values if
 * the device service fails. Nothing is remembered between calls, so they can be made in any order.
 */
import { FeatureClient, getData, getErrorMessage, isSuccess, type ApiResult } from '@core/http/FeatureClient';
import { DeviceInfo, DeviceService } from '@core/device/DeviceService';
import { failureMessage } from '@core/utils/errorText';
import { debugLog, maskSecretsInText } from '@core/utils/logger';
import type { Json } from '@core/utils/readers';
import {
  advanceFromJson,
  attachmentFromJson,
  documentFromJson,
  listResponseFromJson,
  penaltyFromJson,
  profileResponseFromJson,
  vacationFromJson,
  type AdvancesResponse,
  type AttachmentsResponse,
  type DocumentsResponse,
  type ListResponse,
  type PenaltiesResponse,
  type ProfileResponse,
  type VacationsResponse,
} from '../models/profileRecords';

/**
 * Narrowed to the single method used here, so a test can hand in a small object instead of a full
 * client.
 */
type Api = Pick<FeatureClient, 'result'>;
type Devices = Pick<DeviceService, 'generateDeviceInfo'>;

/**
 * What sets one list request apart from another. `key` names the list for the response parser,
 * `failure` is the message used when a refused result brings none of its own, and `logLine` ends
 * in ": " because the error text is appended to it directly.
 */
interface ListSpec<T> {
  path: string;
  key: string;
  parse: (j: Json) => T;
  failure: string;
  logLine: string;
}

/**
 * The profile's REST client. Every operation completes with a
 * response and never throws: a refusal, a transport failure and an unreadable answer all come
 * back with status false and a message saying why.
 */
export class ProfileApiService {
  constructor(
    private readonly http: Api = new FeatureClient({ name: 'profile', device: 'three' }),
    private readonly devices: Devices = DeviceService.instance,
  ) {}

  getAdvances(deviceInfo: DeviceInfo | null, token: string | null): Promise<AdvancesResponse> {
    return this.list({ path: '/advances', key: 'advances', parse: advanceFromJson, failure: 'Failed to get advances', logLine: 'Get advances error: ' }, deviceInfo, token);
  }

  getPenalties(deviceInfo: DeviceInfo | null, token: string | null): Promise<PenaltiesResponse> {
    return this.list({ path: '/penalties', key: 'penalties', parse: penaltyFromJson, failure: 'Failed to get penalties', logLine: 'Get penalties error: ' }, deviceInfo, token);
  }

  getVacations(deviceInfo: DeviceInfo | null, token: string | null): Promise<VacationsResponse> {
    return this.list({ path: '/vacations', key: 'vacations', parse: vacationFromJson, failure: 'Failed to get vacations', logLine: 'Get vacations error: ' }, deviceInfo, token);
  }

  getDocuments(deviceInfo: DeviceInfo | null, token: string | null): Promise<DocumentsResponse> {
    return this.list({ path: '/documents', key: 'documents', parse: documentFromJson, failure: 'Failed to get documents', logLine: 'Get documents error: ' }, deviceInfo, token);
  }

  getAttachments(deviceInfo: DeviceInfo | null, token: string | null): Promise<AttachmentsResponse> {
    return this.list(
      { path: '/attachments', key: 'attachments', parse: attachmentFromJson, failure: 'Failed to get attachments', logLine: 'Get attachments error: ' },
      deviceInfo,
      token,
    );
  }

  /** Sends the three passwords exactly as typed; none of them reaches a log line. */
  async changePassword(
    currentPassword: string,
    newPassword: string,
    confirmation: string,
    deviceInfo: DeviceInfo | null,
    token: string | null,
  ): Promise<ProfileResponse> {
    try {
      debugLog('🔐 ProfileApiService: Starting password change...');
      // Runs inside the `try`, but a failing device service does not stop the password change:
      // `generateDeviceInfo` answers with fallback values instead of throwing.
      const device = deviceInfo ?? (await this.generateDeviceInfo());
      const body = { old_password: currentPassword, new_password: newPassword, new_password_confirmation: confirmation };
      debugLog('🔐 ProfileApiService: Making API call to /change-password...');
      const result = await this.http.result({ method: 'POST', path: '/change-password', json: body, token, device });
      debugLog('🔐 ProfileApiService: API response received');
      debugLog(`🔐 ProfileApiService: Response success: ${result.success}`);
      // `JSON.stringify` returns undefined for undefined data; the `String(...)` fallback then
      // gives the masking function the text "undefined" to work on.
      debugLog(() => `🔐 ProfileApiService: Response data: ${maskSecretsInText(JSON.stringify(result.data) ?? String(result.data))}`);
      debugLog(() => `🔐 ProfileApiService: Response error: ${maskSecretsInText(getErrorMessage(result) ?? '')}`);
      // The answer is read inside the `try` as well, so a parser that throws ends in the catch
      // below and reaches the caller as a "Network error: …" message.
      if (isSuccess(result)) {
        debugLog('✅ ProfileApiService: Password change successful');
        return profileResponseFromJson(getData(result));
      }
      debugLog('❌ ProfileApiService: Password change failed');
      return { status: false, message: getErrorMessage(result) ?? 'Failed to change password', data: null };
    } catch (e) {
      debugLog(`❌ ProfileApiService: Password change exception: ${failureMessage(e)}`);
      return { status: false, message: `Network error: ${failureMessage(e)}`, data: null };
    }
  }

  /**
   * Shared body of the five getters. A refusal and an exception both give `items: []`, so a caller
   * can loop over the items without a null check and has to look at `status` to tell an empty list
   * from a failed one.
   */
  private async list<T>(spec: ListSpec<T>, deviceInfo: DeviceInfo | null, token: string | null): Promise<ListResponse<T>> {
    try {
      const device = deviceInfo ?? (await this.generateDeviceInfo());
      const result: ApiResult = await this.http.result({ path: spec.path, token, device });
      if (isSuccess(result)) return listResponseFromJson(getData(result), spec.key, spec.parse);
      return { status: false, message: getErrorMessage(result) ?? spec.failure, items: [] };
    } catch (e) {
      debugLog(spec.logLine + failureMessage(e));
      return { status: false, message: `Network error: ${failureMessage(e)}`, items: [] };
    }
  }

  /**
   * Copies the service's snake_case fields into a `DeviceInfo`, turning undefined into null while
   * keeping empty strings.
   */
  private async generateDeviceInfo(): Promise<DeviceInfo> {
    try {
      const m = await this.devices.generateDeviceInfo();
      return new DeviceInfo(m.device_fingerprint ?? null, m.mac_address ?? null, m.device_id ?? null, m.device_type ?? null, m.device_name ?? null);
    } catch (e) {
      debugLog(`Error generating device info: ${failureMessage(e)}`);
      // The time in milliseconds is part of both identifiers and the result is not stored, so two
      // requests that fall back at different moments carry different fingerprints and device ids.
      return new DeviceInfo(`fallback_fingerprint_${Date.now()}`, '00:00:00:00:00:00', `fallback_device_${Date.now()}`, 'mobile', 'Korvo Logistic App');
    }
  }
}
