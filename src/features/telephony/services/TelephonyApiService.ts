import { apiBase } from '@core/config/apiConfig';
import { FeatureClient, sendFailureText, type Exchange } from '@core/http/FeatureClient';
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

export class TelephonyApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TelephonyApiException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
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

  private request(method: 'GET' | 'POST', path: string, token: string, query?: Record<string, string>, body?: unknown, idempotent = false): Promise<Exchange> {
    return this.http.exchange({ method, path, query, token, json: body, idempotent });
  }

  /** Raises the transport's own failure (time-out, connection) or the body that is not JSON. */
  private static failureOf(answer: Exchange & { ok: false }): Error {
    if (answer.kind === 'timeout' || answer.kind === 'connection') return new Error(sendFailureText(answer.error));
    return answer.error instanceof Error ? answer.error : new Error(String(answer.error ?? answer.kind));
  }

  /** The exchange configuration ("data" of "/config"); raises on any failure. */
  async fetchConfig(token: string): Promise<TelephonyConfigModel> {
    try {
      const answer = await this.request('GET', '/config', token);
      if (!answer.ok) {
        if (answer.status !== undefined && answer.status !== 200) throw new TelephonyApiException(`Failed to load telephony configuration: ${answer.status}`);
        throw TelephonyApiService.failureOf(answer);
      }
      const data = isJsonObject(answer.json) ? answer.json.data : undefined;
      if (answer.status !== 200 || data === null || data === undefined) throw new TelephonyApiException(`Failed to load telephony configuration: ${answer.status}`);
      if (!isJsonObject(data)) throw new TypeError('"data" must be an object');
      return TelephonyConfigModel.fromJson(data);
    } catch (e) {
      log('fetchConfig', e);
      throw e;
    }
  }

  /** The first page of the call log for the filter; raises on any failure. */
  async fetchCalls(filter: string, token: string): Promise<CallLogPage> {
    try {
      const answer = await this.request('GET', '/calls', token, { filter, page: '1', per_page: '25' });
      if (!answer.ok) {
        if (answer.status !== undefined && answer.status !== 200) throw new TelephonyApiException('Failed to load call logs');
        throw TelephonyApiService.failureOf(answer);
      }
      if (answer.status !== 200) throw new TelephonyApiException('Failed to load call logs');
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
      const answer = await this.request('GET', '/contacts/search', token, { q: query });
      if (!answer.ok) {
        if (answer.status !== undefined && answer.status !== 200) throw new TelephonyApiException('Failed to search contacts');
        throw TelephonyApiService.failureOf(answer);
      }
      if (answer.status !== 200) throw new TelephonyApiException('Failed to search contacts');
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
      const answer = await this.request('POST', path, token, undefined, body, idempotent);
      if (!answer.ok) throw TelephonyApiService.failureOf(answer);
      if (!isJsonObject(answer.json)) throw new TypeError('The answer is not a JSON object');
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
      const answer = await this.http.exchange({ method: 'POST', path: '/calls/mark-missed-read', token, readErrorBodies: false });
      if (!answer.ok && (answer.kind === 'timeout' || answer.kind === 'connection')) throw TelephonyApiService.failureOf(answer);
      return answer.status === 200;
    } catch (e) {
      log('markMissedRead', e);
      return false;
    }
  }
}
