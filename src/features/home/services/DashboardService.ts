import { apiBase } from '@core/config/apiConfig';
import { asRequestFailure, envelopeFailure, failureKindText, FeatureClient, RequestFailure } from '@core/http/FeatureClient';
import type { DeviceInfo } from '@core/device/DeviceService';
import { debugLog } from '@core/utils/logger';
import { platform } from '@platform';
import { DashboardData } from '../models/DashboardData';
import { isJsonObject } from '@core/utils/readers';
import { failureMessage } from '@core/utils/errorText';
import { markPhrase } from '@core/localization/phraseList';
import { translateText as tr } from '@core/utils/translator';

/** What the dashboard client reads of the session store (`AuthProvider`). */
export interface DashboardSession {
  readonly authState: string;
  readonly token: string | null;
  readonly deviceInfo: DeviceInfo | null;
  readonly user: unknown;
  readonly isLoading: boolean;
}

/** A session the dashboard cannot ask with; its message is shown (after "Exception: "). */
export class DashboardException extends Error {}

/** What stops the dashboard before it asks (English keys of the phrase files); a failed request reads as the one failure table says. */
export const DashboardTexts = {
  notAuthenticated: markPhrase('User not authenticated. Please login again.'),
  tokenMissing: markPhrase('Access token is missing. Please login again.'),
  deviceMissing: markPhrase('Device information is missing. Please restart the app.'),
} as const;

export interface DashboardServiceOptions {
  baseUrl?: () => string;
  timeoutMs?: number;
  retryDelayMs?: number;
  fetchImpl?: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
}

type Attempt = { kind: 'ok'; data: DashboardData } | { kind: 'retry'; failure: RequestFailure };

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

  /** The parsed figures, or a failure with the message to show (a `RequestFailure` for a failed request); `onRetry` hears of each retry. */
  async getDashboardData(onRetry?: (retry: DashboardRetry) => void): Promise<DashboardData> {
    try {
      const s = this.session();
      const authenticated = s.authState === 'authenticated' && s.token !== null;
      debugLog('🔍 Dashboard Service Authentication Debug:');
      debugLog(`🔍 Auth state: ${s.authState}, authenticated: ${authenticated}, loading: ${s.isLoading}`);
      debugLog(`🔍 AccessToken: ${s.token ? `Present (${s.token.length} chars)` : 'Missing'}`);
      debugLog(`🔍 DeviceInfo: ${s.deviceInfo ? 'Present' : 'Missing'}, user: ${s.user ? 'Present' : 'Missing'}`);
      if (!authenticated) throw new DashboardException(tr(DashboardTexts.notAuthenticated));
      if (!s.token) throw new DashboardException(tr(DashboardTexts.tokenMissing));
      if (!s.deviceInfo) throw new DashboardException(tr(DashboardTexts.deviceMissing));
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
      if (retry >= DashboardService.MAX_RETRIES) throw attempt.failure;
      const wait = this.retryDelayMs * (retry + 1);
      debugLog(`🔁 Dashboard: retry ${retry + 1} in ${wait} ms (${attempt.failure.detail})`);
      onRetry?.({ retry: retry + 1, of: DashboardService.MAX_RETRIES, message: attempt.failure.message, waitMs: wait });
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
    if (!connected) throw new RequestFailure('connection', failureKindText('connection'), null, 'dashboard: no network');

    const outcome = await this.http.exchange({ path: '/dashboard', token, device, readErrorBodies: false });
    if (outcome.status !== undefined) debugLog(`⬅️ ${outcome.status} /dashboard content-type: ${outcome.headers?.get('content-type') ?? 'none'}`);
    // A time-out or a lost connection is tried again; any other failure ends the load at once.
    if (!outcome.ok && (outcome.kind === 'timeout' || outcome.kind === 'connection')) return { kind: 'retry', failure: this.http.failure(outcome, 'GET /dashboard') };
    if (!outcome.ok || outcome.status !== 200) throw this.http.failure(outcome, 'GET /dashboard');
    debugLog(`⬅️ body: ${outcome.text.slice(0, 2000)}`);
    const body = outcome.json;
    if (!isJsonObject(body)) throw this.http.failure({ status: outcome.status, text: outcome.text }, 'GET /dashboard: not a JSON object');
    if (body.success !== true || body.data === undefined || body.data === null) throw envelopeFailure(body.message, 'GET /dashboard');
    try {
      if (!isJsonObject(body.data)) throw new TypeError('"data" must be an object');
      return { kind: 'ok', data: DashboardData.fromJson(body.data) };
    } catch (err) {
      throw asRequestFailure(err, 'GET /dashboard');
    }
  }
}
