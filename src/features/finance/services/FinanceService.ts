import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { envelopeFailure, FeatureClient, type FeatureClientOptions } from '@core/http/FeatureClient';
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

  /** The company's chart of accounts. */
  async getGuides(token: string, deviceInfo: DeviceInfo | null): Promise<Guide[]> {
    debugLog('FinanceService: Starting getGuides call');
    return this.http.read({ path: '/finance/ledger/guides', token, device: deviceInfo }, (json) => {
      const data = successData(json, 'success', 'GET /finance/ledger/guides');
      // Counts only: the accounts themselves stay out of the console.
      if (!isJsonObject(data) || data.guides === undefined || data.guides === null) {
        debugLog('FinanceService: No guides data found');
        return [];
      }
      if (!Array.isArray(data.guides)) throw new TypeError('"guides" must be a list');
      debugLog(`FinanceService: Found ${data.guides.length} guides`);
      return data.guides.map((g, i) => {
        if (!isJsonObject(g)) throw new TypeError(`"guides[${i}]" must be an object`);
        return Guide.fromJson(g);
      });
    });
  }

  /** The ledger of one account over the request's days. */
  generateLedger(token: string, request: LedgerRequest, deviceInfo: DeviceInfo | null): Promise<LedgerData> {
    return this.http.read({ method: 'POST', path: '/finance/ledger/generate', token, device: deviceInfo, json: request.toJson() }, (json) =>
      LedgerData.fromJson(objectData(successData(json, 'success', 'POST /finance/ledger/generate'))),
    );
  }

  /** The budget of one month ("month=5&year=2025"). */
  getBudget(deviceInfo: DeviceInfo | null, month: number, token: string, year: number): Promise<BudgetResponse> {
    const query: Array<[string, string]> = [
      ['month', String(month)],
      ['year', String(year)],
    ];
    return this.http.read({ path: '/finance/budget', query, token, device: deviceInfo }, (json) => BudgetResponse.fromJson(objectData(successData(json, 'success', 'GET /finance/budget'))));
  }

  /** The driver's closed trips without a payment voucher ("status", not "success", says it worked). */
  getDriverPendingPayments(deviceInfo: DeviceInfo | null, token: string): Promise<DriverTripPaymentResponse> {
    return this.http.read({ path: '/driver/pending-payments', token, device: deviceInfo }, (json) =>
      DriverTripPaymentResponse.fromJson(objectData(successData(json, 'status', 'GET /driver/pending-payments') ?? {})),
    );
  }

  /** The driver's diesel withdrawals of the last 30 days (the server picks the window). */
  getDriverDieselConsumption(deviceInfo: DeviceInfo | null, token: string): Promise<DriverDieselConsumptionItem[]> {
    return this.http.read({ path: '/driver/diesel-consumption', token, device: deviceInfo }, (json) => {
      const data = successData(json, 'status', 'GET /driver/diesel-consumption') ?? [];
      if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
      return data.map((item, i) => {
        if (!isJsonObject(item)) throw new TypeError(`"data[${i}]" must be an object`);
        return DriverDieselConsumptionItem.fromJson(item);
      });
    });
  }
}

/** The "data" of an answer whose `flag` is the literal true; else the envelope's refusal. */
function successData(json: unknown, flag: 'success' | 'status', context: string): unknown {
  if (!isJsonObject(json)) throw new TypeError('the answer is not a JSON object');
  if (json[flag] !== true) throw envelopeFailure(json.message, context);
  return json.data;
}

function objectData(data: unknown): Json {
  if (!isJsonObject(data)) throw new TypeError('"data" must be an object');
  return data;
}
