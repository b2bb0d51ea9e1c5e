import { apiBase } from '@core/config/apiConfig';
import { FeatureClient } from '@core/http/FeatureClient';
import { debugLog } from '@core/utils/logger';
import { isJsonObject, type Json } from '@core/utils/readers';
import { PbxCallModel, TelephonyConfigModel, TelephonyContactModel } from '../models/telephonyRecords';

/** Bounds every telephony request: a hung exchange must not keep the softphone loading for ever. */
export const TELEPHONY_TIMEOUT_MS = 30_000;

/** The call log as the store reads it. */
export interface CallLogPage {
  calls: PbxCallModel[];
  pagination: Json;
  stats: Json;
}

const log = (operation: string, error: unknown) => debugLog(`❌ [TelephonyApiService] ${operation} error: ${String(error)}`);

/**
 * The softphone's client of "/api/telephony": the exchange configuration, the call log, the
 * directory, the extension settings, desk-phone calls and the missed-call read mark, on the shared
 * feature client without device headers; no state.
 */
export class TelephonyApiService {
  private static _instance: TelephonyApiService | null = null;

  static get instance(): TelephonyApiService {
    return (TelephonyApiService._instance ??= new TelephonyApiService());
  }

  private readonly http: FeatureClient;

  constructor(fetchImpl?: typeof fetch, base: () => string = () => `${apiBase().split('/v2').join('')}/telephony`) {
    this.http = new FeatureClient({ name: 'telephony', device: 'none', baseUrl: base, timeoutMs: TELEPHONY_TIMEOUT_MS, fetchImpl });
  }

  get _baseUrl(): string {
    return this.http.base();
  }

  /** The exchange configuration ("data" of "/config"); raises on any failure. */
  async fetchConfig(token: string): Promise<TelephonyConfigModel> {
    try {
      const answer = await this.http.answer({ path: '/config', token });
      const data = isJsonObject(answer.json) ? answer.json.data : undefined;
      if (answer.status !== 200 || !isJsonObject(data)) throw this.http.refusal(answer, 'config');
      return TelephonyConfigModel.fromJson(data);
    } catch (e) {
      log('fetchConfig', e);
      throw e;
    }
  }

  /** The first page of the call log for the filter; raises on any failure. */
  async fetchCalls(filter: string, token: string): Promise<CallLogPage> {
    try {
      const answer = await this.http.answer({ path: '/calls', token, query: { filter, page: '1', per_page: '25' } });
      if (answer.status !== 200 || answer.json === undefined) throw this.http.refusal(answer, 'calls');
      const data = isJsonObject(answer.json) && isJsonObject(answer.json.data) ? answer.json.data : {};
      const calls = Array.isArray(data.calls) ? data.calls.filter(isJsonObject).map((c) => PbxCallModel.fromJson(c)) : [];
      return {
        calls,
        pagination: isJsonObject(data.pagination) ? data.pagination : {},
        stats: isJsonObject(data.stats) ? data.stats : {},
      };
    } catch (e) {
      log('fetchCalls', e);
      throw e;
    }
  }

  /**
   * Directory results for the query. A failed search raises, as the call log does: answering it
   * with an empty list would tell the user that nobody matches.
   */
  async searchContacts(query: string, token: string): Promise<TelephonyContactModel[]> {
    try {
      const answer = await this.http.answer({ path: '/contacts/search', token, query: { q: query } });
      if (answer.status !== 200 || answer.json === undefined) throw this.http.refusal(answer, 'contacts');
      const data = isJsonObject(answer.json) ? answer.json.data : undefined;
      return Array.isArray(data) ? data.filter(isJsonObject).map((c) => TelephonyContactModel.fromJson(c)) : [];
    } catch (e) {
      log('searchContacts', e);
      throw e;
    }
  }

  /** A write whose decoded object is the answer whatever its status; raises on transport failures. */
  private async write(operation: string, path: string, token: string, body: unknown, idempotent = false): Promise<Json> {
    try {
      const answer = await this.http.answer({ method: 'POST', path, token, json: body, idempotent });
      if (!isJsonObject(answer.json)) throw this.http.refusal(answer, operation);
      return answer.json;
    } catch (e) {
      log(operation, e);
      throw e;
    }
  }

  /** Posts the extension settings: "extension" always, the others only when not empty. */
  saveExtension(extension: string, password: string, pbxHost: string, token: string, webrtcHost: string): Promise<Json> {
    const body: Json = { extension };
    if (password !== '') body.password = password;
    if (pbxHost !== '') body.pbx_host = pbxHost;
    if (webrtcHost !== '') body.webrtc_host = webrtcHost;
    return this.write('saveExtension', '/extension', token, body);
  }

  /** Asks the exchange to ring the caller's desk phone and bridge it to the target. */
  placeBridgeCall(dialType: string, callerExtension: string | null, target: string, token: string): Promise<Json> {
    return this.write('placeBridgeCall', '/calls/place', token, {
      target,
      call_type: dialType,
      caller_extension: callerExtension,
      automation_type: 'mobile_app_dial',
    }, true);
  }

  /** Marks the missed calls read; true only for a 200. */
  async markMissedRead(token: string): Promise<boolean> {
    try {
      return (await this.http.answer({ method: 'POST', path: '/calls/mark-missed-read', token, readErrorBodies: false })).status === 200;
    } catch (e) {
      log('markMissedRead', e);
      return false;
    }
  }
}
