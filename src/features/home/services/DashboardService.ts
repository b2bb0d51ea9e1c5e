import { apiBase } from '@core/config/apiConfig';
import { FeatureClient } from '@core/http/FeatureClient';
import type { DeviceInfo } from '@core/device/DeviceService';
import { debugLog } from '@core/utils/logger';
import { platform } from '@platform';
import { DashboardData } from '../models/DashboardData';
import { isJsonObject } from '@core/utils/readers';
import { failureMessage } from '@core/utils/errorText';

/** What the dashboard client reads of the session store (`AuthProvider`). */
export interface DashboardSession {
  readonly authState: string;
  readonly token: string | null;
  readonly deviceInfo: DeviceInfo | null;
  readonly user: unknown;
  readonly isLoading: boolean;
}

/** A failure whose message the dashboard shows (after "Exception: "). */
export class DashboardException extends Error {}

export const DashboardTexts = {
  notAuthenticated: 'User not authenticated. Please login again.',
  tokenMissing: 'Access token is missing. Please login again.',
  deviceMissing: 'Device information is missing. Please restart the app.',
  noInternet: 'No internet connection available',
  timeout: 'Request timeout. Please check your connection.',
  connection: 'Connection error. Please check your internet connection.',
  invalidFormat: 'Invalid response format',
  failed: 'Failed to load dashboard data',
  byStatus: {
    401: 'Authentication failed. Please login again.',
    403: "Access denied. You don't have permission to access this resource.",
    404: 'Resource not found.',
    500: 'Server error. Please try again later.',
  } as Record<number, string>,
  http: (status: number, statusText: string) => `HTTP ${status}: ${statusText}`,
  unexpected: (err: unknown) => `An unexpected error occurred: ${failureMessage(err)}`,
} as const;

export interface DashboardServiceOptions {
  baseUrl?: () => string;
  timeoutMs?: number;
  retryDelayMs?: number;
  fetchImpl?: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
}

type Attempt = { kind: 'ok'; data: DashboardData } | { kind: 'retry'; message: string };

/** A retry about to wait: its number (1 to `of`), the failure that caused it, the wait. */
export interface DashboardRetry {
  retry: number;
  of: number;
  message: string;
  waitMs: number;
}

/**
 * The dashboard's client on the shared feature client (with a user agent, the app version and the
 * identity's three device headers), a connectivity check before each attempt, and up to three retries of time-outs and connection errors after 2, 4 and 6 seconds.
 */
export class DashboardService {
  static readonly MAX_RETRIES = 3;
  static readonly TIMEOUT_MS = 30_000;
  static readonly RETRY_DELAY_MS = 2_000;

  private readonly http: FeatureClient;
  private readonly retryDelayMs: number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly session: () => DashboardSession,
    options: DashboardServiceOptions = {},
  ) {
    this.http = new FeatureClient({
      name: 'dashboard',
      device: 'three',
      baseUrl: options.baseUrl ?? apiBase,
      timeoutMs: options.timeoutMs ?? DashboardService.TIMEOUT_MS,
      fetchImpl: options.fetchImpl,
      headers: () => ({ 'User-Agent': 'Korvo-Logistics-App', 'App-Version': '1.0.0' }),
    });
    this.retryDelayMs = options.retryDelayMs ?? DashboardService.RETRY_DELAY_MS;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** The parsed figures, or a `DashboardException` with the message to show; `onRetry` hears of each retry. */
  async getDashboardData(onRetry?: (retry: DashboardRetry) => void): Promise<DashboardData> {
    try {
      const s = this.session();
      const authenticated = s.authState === 'authenticated' && s.token !== null;
      debugLog('🔍 Dashboard Service Authentication Debug:');
      debugLog(`🔍 Auth state: ${s.authState}, authenticated: ${authenticated}, loading: ${s.isLoading}`);
      debugLog(`🔍 AccessToken: ${s.token ? `Present (${s.token.length} chars)` : 'Missing'}`);
      debugLog(`🔍 DeviceInfo: ${s.deviceInfo ? 'Present' : 'Missing'}, user: ${s.user ? 'Present' : 'Missing'}`);
      if (!authenticated) throw new DashboardException(DashboardTexts.notAuthenticated);
      if (!s.token) throw new DashboardException(DashboardTexts.tokenMissing);
      if (!s.deviceInfo) throw new DashboardException(DashboardTexts.deviceMissing);
      debugLog(`🔍 Device headers: ${Object.keys(s.deviceInfo.toHeaders()).join(', ')}`);
      return await this.makeRequest(s.token, s.deviceInfo, onRetry);
    } catch (err) {
      debugLog(`❌ Dashboard API Error: ${failureMessage(err)}`);
      throw err;
    }
  }

  private async makeRequest(token: string, device: DeviceInfo, onRetry?: (retry: DashboardRetry) => void): Promise<DashboardData> {
    for (let retry = 0; ; retry++) {
      const attempt = await this.attempt(token, device);
      if (attempt.kind === 'ok') return attempt.data;
      if (retry >= DashboardService.MAX_RETRIES) throw new DashboardException(attempt.message);
      const wait = this.retryDelayMs * (retry + 1);
      debugLog(`🔁 Dashboard: retry ${retry + 1} in ${wait} ms (${attempt.message})`);
      onRetry?.({ retry: retry + 1, of: DashboardService.MAX_RETRIES, message: attempt.message, waitMs: wait });
      await this.sleep(wait);
    }
  }

  private async attempt(token: string, device: DeviceInfo): Promise<Attempt> {
    let connected: boolean;
    try {
      connected = await platform.network.isConnected();
    } catch {
      connected = false;
    }
    if (!connected) throw new DashboardException(DashboardTexts.noInternet);

    const outcome = await this.http.exchange({ path: '/dashboard', token, device, readErrorBodies: false });
    if (outcome.status !== undefined) debugLog(`⬅️ ${outcome.status} /dashboard content-type: ${outcome.headers?.get('content-type') ?? 'none'}`);
    if (!outcome.ok) {
      switch (outcome.kind) {
        case 'timeout':
          return { kind: 'retry', message: DashboardTexts.timeout };
        case 'connection':
          return { kind: 'retry', message: DashboardTexts.connection };
        case 'status':
          throw new DashboardException(DashboardTexts.byStatus[outcome.status ?? 0] ?? DashboardTexts.http(outcome.status ?? 0, outcome.statusText ?? ''));
        case 'undecodable':
        case 'notJson':
          if (outcome.status !== 200) throw new DashboardException(DashboardTexts.http(outcome.status ?? 0, outcome.statusText ?? ''));
          throw new DashboardException(DashboardTexts.invalidFormat);
      }
    }
    if (outcome.status !== 200) throw new DashboardException(DashboardTexts.http(outcome.status, outcome.statusText));
    debugLog(`⬅️ body: ${outcome.text.slice(0, 2000)}`);
    const body = outcome.json;
    if (!isJsonObject(body)) throw new DashboardException(DashboardTexts.invalidFormat);
    if (body.success !== true || body.data === undefined || body.data === null) {
      throw new DashboardException(typeof body.message === 'string' && body.message ? body.message : DashboardTexts.failed);
    }
    try {
      if (!isJsonObject(body.data)) throw new TypeError('"data" must be an object');
      return { kind: 'ok', data: DashboardData.fromJson(body.data) };
    } catch (err) {
      throw new DashboardException(DashboardTexts.unexpected(err));
    }
  }
}
