import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { decodeBody, FeatureClient, readBytes, type FeatureClientOptions } from '@core/http/FeatureClient';
import { debugLog } from '@core/utils/logger';
import { isJsonObject, type Json } from '@core/utils/readers';
import { BudgetResponse } from '../models/budgetRecords';
import { DriverDieselConsumptionItem, DriverTripPaymentResponse } from '../models/driverRecords';
import { Guide, LedgerData, type LedgerRequest } from '../models/ledgerRecords';
import { failureTextForm, FinanceException } from './financeFailure';

export type FinanceServiceOptions = FeatureClientOptions;

/**
 * A refused status's text: the server's own "message" when its body has one, never the raw body
 * (which is only logged in development), so nothing a server sent unchecked reaches the screen.
 */
function statusText(status: number, body: string): string {
  debugLog(`FinanceService: HTTP ${status} (${body.length} characters)`);
  if (import.meta.env.DEV) debugLog(`FinanceService: refused body: ${body.slice(0, 500)}`);
  try {
    const decoded: unknown = JSON.parse(body);
    if (isJsonObject(decoded) && typeof decoded.message === 'string' && decoded.message) return `HTTP ${status}: ${decoded.message}`;
  } catch {
    // not JSON: say the status only
  }
  return `HTTP ${status}: Request failed`;
}

/** The answer's "message" as text, or the fallback when it has none. */
function messageOf(body: Json, fallback: string): string {
  const m = body.message;
  return m === undefined || m === null ? fallback : typeof m === 'string' ? m : JSON.stringify(m);
}

/**
 * The client of the company finance endpoints: one instance on the shared feature client (the five
 * device headers), 30 seconds per request, every failure raised behind the operation's prefix.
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

  /** Sends and answers the decoded JSON object of a 200 answer; any other outcome raises. */
  private async fetchJson(path: string, method: 'GET' | 'POST', token: string, deviceInfo: DeviceInfo | null, body?: Json): Promise<Json> {
    const sent = await this.http.send({ method, path, token, device: deviceInfo, json: method === 'POST' ? body : undefined });
    if (!sent.ok) throw sent.error;
    const read = await readBytes(sent.response);
    if (!read.ok) throw read.error;
    const text = decodeBody(read.bytes, sent.response.headers.get('content-type'));
    if (sent.response.status !== 200) throw new FinanceException(statusText(sent.response.status, text));
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) throw new TypeError('the answer is not a JSON object');
    return decoded;
  }

  /** The shared request of the ledger and driver operations; its failures read "Network error: …". */
  async _makeRequest(path: string, token: string, deviceInfo: DeviceInfo | null, options: { method?: string; body?: Json | null } = {}): Promise<Json> {
    try {
      const method = options.method === 'POST' ? 'POST' : 'GET';
      return await this.fetchJson(path, method, token, deviceInfo, options.body ?? undefined);
    } catch (e) {
      throw new FinanceException(`Network error: ${failureTextForm(e)}`);
    }
  }

  /** The company's chart of accounts. */
  async getGuides(token: string, deviceInfo: DeviceInfo | null): Promise<Guide[]> {
    debugLog('FinanceService: Starting getGuides call');
    try {
      const answer = await this._makeRequest('/finance/ledger/guides', token, deviceInfo);
      if (answer.success !== true) throw new FinanceException(messageOf(answer, 'Failed to load guides'));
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
      const text = failureTextForm(e);
      debugLog(`FinanceService: Error loading guides: ${text}`);
      throw new FinanceException(`Error loading guides: ${text}`);
    }
  }

  /** The ledger of one account over the request's days. */
  async generateLedger(token: string, request: LedgerRequest, deviceInfo: DeviceInfo | null): Promise<LedgerData> {
    try {
      const answer = await this._makeRequest('/finance/ledger/generate', token, deviceInfo, { method: 'POST', body: request.toJson() });
      if (answer.success !== true) throw new FinanceException(messageOf(answer, 'Failed to generate ledger'));
      if (!isJsonObject(answer.data)) throw new TypeError('"data" must be an object');
      return LedgerData.fromJson(answer.data);
    } catch (e) {
      throw new FinanceException(`Error generating ledger: ${failureTextForm(e)}`);
    }
  }

  /** The budget of one month ("month=5&year=2025"), by its own GET with the same headers and time-out. */
  async getBudget(deviceInfo: DeviceInfo | null, month: number, token: string, year: number): Promise<BudgetResponse> {
    try {
      const query = new URLSearchParams([
        ['month', String(month)],
        ['year', String(year)],
      ]);
      const answer = await this.fetchJson(`/finance/budget?${query.toString()}`, 'GET', token, deviceInfo);
      if (answer.success !== true) throw new FinanceException(messageOf(answer, 'Failed to load budget data'));
      if (!isJsonObject(answer.data)) throw new TypeError('"data" must be an object');
      return BudgetResponse.fromJson(answer.data);
    } catch (e) {
      throw new FinanceException(`Error loading budget: ${failureTextForm(e)}`);
    }
  }

  /** The driver's closed trips without a payment voucher ("status", not "success", says it worked). */
  async getDriverPendingPayments(deviceInfo: DeviceInfo | null, token: string): Promise<DriverTripPaymentResponse> {
    try {
      const answer = await this._makeRequest('/driver/pending-payments', token, deviceInfo);
      if (answer.status !== true) throw new FinanceException(messageOf(answer, 'Failed to get pending payments'));
      const data = answer.data ?? {};
      if (!isJsonObject(data)) throw new TypeError('"data" must be an object');
      return DriverTripPaymentResponse.fromJson(data);
    } catch (e) {
      throw new FinanceException(`Error getting pending payments: ${failureTextForm(e)}`);
    }
  }

  /** The driver's diesel withdrawals of the last 30 days (the server picks the window). */
  async getDriverDieselConsumption(deviceInfo: DeviceInfo | null, token: string): Promise<DriverDieselConsumptionItem[]> {
    try {
      const answer = await this._makeRequest('/driver/diesel-consumption', token, deviceInfo);
      if (answer.status !== true) throw new FinanceException(messageOf(answer, 'Failed to get diesel consumption'));
      const data = answer.data ?? [];
      if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
      return data.map((item, i) => {
        if (!isJsonObject(item)) throw new TypeError(`"data[${i}]" must be an object`);
        return DriverDieselConsumptionItem.fromJson(item);
      });
    } catch (e) {
      throw new FinanceException(`Error getting diesel consumption: ${failureTextForm(e)}`);
    }
  }
}
