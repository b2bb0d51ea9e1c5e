import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { asRequestFailure, envelopeFailure, FeatureClient, type FeatureClientOptions } from '@core/http/FeatureClient';
import { debugLog } from '@core/utils/logger';
import { isJsonObject, type Json } from '@core/utils/readers';
import { BudgetResponse } from '../models/budgetRecords';
import { DriverDieselConsumptionItem, DriverTripPaymentResponse } from '../models/driverRecords';
import { Guide, LedgerData, type LedgerRequest } from '../models/ledgerRecords';

export type FinanceServiceOptions = FeatureClientOptions;

/**
 * The client of the company finance endpoints: one instance on the shared feature client (the five
 * device headers), 30 seconds per request; a failure is raised in the user's words (the client's
 * failure table, or the envelope's own message), its technical chain only in the debug log.
 */
export class FinanceService {
  private static _instance: FinanceService | undefined;

  /** The single instance. */
  static get instance(): FinanceService {
    return (FinanceService._instance ??= new FinanceService());
  }

  static readonly TIMEOUT_MS = 30_000;

  private readonly http: FeatureClient;

  constructor(options: FinanceServiceOptions = {}) {
    this.http = new FeatureClient({ name: 'finance', baseUrl: apiBase, timeoutMs: FinanceService.TIMEOUT_MS, ...options });
  }

  /** The request headers: the token only for the backend's own origin, the device headers only with an identity. */
  headersFor(url: string, token: string, deviceInfo: DeviceInfo | null): Record<string, string> {
    return this.http.headers(url, { token, device: deviceInfo });
  }

  /** Sends and answers the decoded JSON object of a 2xx answer; any other outcome raises. */
  async _makeRequest(path: string, token: string, deviceInfo: DeviceInfo | null, options: { method?: string; body?: Json | null } = {}): Promise<Json> {
    const method = options.method === 'POST' ? 'POST' : 'GET';
    const decoded = await this.http.read({ method, path, token, device: deviceInfo, json: method === 'POST' ? (options.body ?? undefined) : undefined });
    if (!isJsonObject(decoded)) throw new TypeError('the answer is not a JSON object');
    return decoded;
  }

  /** The company's chart of accounts. */
  async getGuides(token: string, deviceInfo: DeviceInfo | null): Promise<Guide[]> {
    debugLog('FinanceService: Starting getGuides call');
    try {
      const answer = await this._makeRequest('/finance/ledger/guides', token, deviceInfo);
      if (answer.success !== true) throw envelopeFailure(answer.message, 'Failed to load guides');
      const data = answer.data;
      // Counts only: the accounts themselves stay out of the console.
      if (isJsonObject(data) && data.guides !== undefined && data.guides !== null) {
        if (!Array.isArray(data.guides)) throw new TypeError('"guides" must be a list');
        debugLog(`FinanceService: Found ${data.guides.length} guides`);
        const guides = data.guides.map((g, i) => {
          if (!isJsonObject(g)) throw new TypeError(`"guides[${i}]" must be an object`);
          return Guide.fromJson(g);
        });
        debugLog(`FinanceService: Parsed ${guides.length} guides`);
        return guides;
      }
      debugLog('FinanceService: No guides data found');
      return [];
    } catch (e) {
      throw asRequestFailure(e, 'Error loading guides');
    }
  }

  /** The ledger of one account over the request's days. */
  async generateLedger(token: string, request: LedgerRequest, deviceInfo: DeviceInfo | null): Promise<LedgerData> {
    try {
      const answer = await this._makeRequest('/finance/ledger/generate', token, deviceInfo, { method: 'POST', body: request.toJson() });
      if (answer.success !== true) throw envelopeFailure(answer.message, 'Failed to generate ledger');
      if (!isJsonObject(answer.data)) throw new TypeError('"data" must be an object');
      return LedgerData.fromJson(answer.data);
    } catch (e) {
      throw asRequestFailure(e, 'Error generating ledger');
    }
  }

  /** The budget of one month ("month=5&year=2025"), by its own GET with the same headers and time-out. */
  async getBudget(deviceInfo: DeviceInfo | null, month: number, token: string, year: number): Promise<BudgetResponse> {
    try {
      const query = new URLSearchParams([
        ['month', String(month)],
        ['year', String(year)],
      ]);
      const answer = await this._makeRequest(`/finance/budget?${query.toString()}`, token, deviceInfo);
      if (answer.success !== true) throw envelopeFailure(answer.message, 'Failed to load budget data');
      if (!isJsonObject(answer.data)) throw new TypeError('"data" must be an object');
      return BudgetResponse.fromJson(answer.data);
    } catch (e) {
      throw asRequestFailure(e, 'Error loading budget');
    }
  }

  /** The driver's closed trips without a payment voucher ("status", not "success", says it worked). */
  async getDriverPendingPayments(deviceInfo: DeviceInfo | null, token: string): Promise<DriverTripPaymentResponse> {
    try {
      const answer = await this._makeRequest('/driver/pending-payments', token, deviceInfo);
      if (answer.status !== true) throw envelopeFailure(answer.message, 'Failed to get pending payments');
      const data = answer.data ?? {};
      if (!isJsonObject(data)) throw new TypeError('"data" must be an object');
      return DriverTripPaymentResponse.fromJson(data);
    } catch (e) {
      throw asRequestFailure(e, 'Error getting pending payments');
    }
  }

  /** The driver's diesel withdrawals of the last 30 days (the server picks the window). */
  async getDriverDieselConsumption(deviceInfo: DeviceInfo | null, token: string): Promise<DriverDieselConsumptionItem[]> {
    try {
      const answer = await this._makeRequest('/driver/diesel-consumption', token, deviceInfo);
      if (answer.status !== true) throw envelopeFailure(answer.message, 'Failed to get diesel consumption');
      const data = answer.data ?? [];
      if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
      return data.map((item, i) => {
        if (!isJsonObject(item)) throw new TypeError(`"data[${i}]" must be an object`);
        return DriverDieselConsumptionItem.fromJson(item);
      });
    } catch (e) {
      throw asRequestFailure(e, 'Error getting diesel consumption');
    }
  }
}
