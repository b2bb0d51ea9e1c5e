import { platform } from '@platform';
import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { FeatureClient } from '@core/http/FeatureClient';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { isJsonObject, type Json } from '@core/utils/readers';
import { FleetMonitorData, FleetStatus, ProjectSummary } from '../models/fleetModels';
import { LiveVehicleModel, VehicleHistoryData } from '../models/liveModels';

/** A failure of the fleet client, carrying the one readable text the store shows. */
export class FleetApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FleetApiException';
  }
}

export const FleetTexts = {
  offline: 'No internet connection available',
  timeout: 'Request timeout. Please check your connection.',
  connection: 'Connection error. Please check your internet connection.',
  auth: 'Authentication failed. Please login again.',
  forbidden: "Access denied. You don't have permission to access this resource.",
  notFound: 'Resource not found.',
  server: 'Server error. Please try again later.',
  network: 'Network error occurred',
  invalid: 'Invalid response format',
  unexpected: 'An unexpected error occurred: ',
} as const;

export interface FleetClientOptions {
  baseUrl?: () => string;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
  maxRetries?: number;
  retryDelayMs?: number;
  isConnected?: () => Promise<boolean>;
}

type Retryable = 'timeout' | 'connection';

/** A transport failure that the client may try again. */
class TransportFailure extends FleetApiException {
  constructor(
    message: string,
    readonly kind: Retryable,
  ) {
    super(message);
  }
}

type Answer = { ok: true; status: number; statusText: string; body: unknown } | { ok: false; kind: Retryable };

function statusText(status: number, reason: string): string {
  switch (status) {
    case 401:
      return FleetTexts.auth;
    case 403:
      return FleetTexts.forbidden;
    case 404:
      return FleetTexts.notFound;
    case 500:
      return FleetTexts.server;
    default:
      return `HTTP ${status}: ${reason}`;
  }
}

/** The envelope's "data" when "success" is exactly true and "data" is there; else the answer's message. */
function envelopeData(body: Json, fallback: string): unknown {
  if (body.success === true && body.data !== undefined && body.data !== null) return body.data;
  throw new FleetApiException(typeof body.message === 'string' ? body.message : body.message != null ? String(body.message) : fallback);
}

function requireObject(v: unknown, fallback: string): Json {
  if (!isJsonObject(v)) throw new FleetApiException(fallback);
  return v;
}

/**
 * The fleet monitor's REST client on the shared feature client (with a user agent, the app version
 * and the identity's three device headers), 30 seconds per request, a network check before each
 * call, time-outs and lost connections tried again after 2, 4 and 6 seconds, and every failure of
 * the overview calls turned into one readable English text.
 */
export class FleetMonitorApiService {
  readonly maxRetries: number;
  readonly retryDelayMs: number;
  private readonly http: FeatureClient;
  private readonly connected: () => Promise<boolean>;
  private disposed = false;

  constructor(options: FleetClientOptions = {}) {
    this.http = new FeatureClient({
      name: 'fleet monitor',
      device: 'three',
      baseUrl: options.baseUrl ?? apiBase,
      fetchImpl: options.fetchImpl,
      timeoutMs: options.timeoutMs ?? 30_000,
      headers: () => ({ 'User-Agent': 'Korvo-Logistics-App', 'App-Version': '1.0.0' }),
    });
    this.maxRetries = options.maxRetries ?? 3;
    this.retryDelayMs = options.retryDelayMs ?? 2_000;
    this.connected = options.isConnected ?? (() => platform.network.isConnected());
  }

  async _checkConnectivity(): Promise<boolean> {
    try {
      return await this.connected();
    } catch {
      return false;
    }
  }

  /** One GET: the status and the decoded JSON body (undefined when it is not JSON), or a transport failure. */
  private async get(path: string, token: string, deviceInfo: DeviceInfo | null, query?: Record<string, string>): Promise<Answer> {
    if (this.disposed) return { ok: false, kind: 'connection' };
    const answer = await this.http.exchange({ path, query, token, device: deviceInfo, readErrorBodies: false });
    if (answer.ok) return { ok: true, status: answer.status, statusText: answer.statusText, body: answer.json };
    if (answer.kind === 'timeout' || answer.kind === 'connection') return { ok: false, kind: answer.kind };
    // An error page, or a body that is no JSON: the status decides.
    return { ok: true, status: answer.status ?? 0, statusText: answer.statusText ?? '', body: undefined };
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  async _makeRequest<T>(
    token: string,
    deviceInfo: DeviceInfo | null,
    path: string,
    parse: (body: Json) => T,
    { queryParameters, retryCount = 0 }: { queryParameters?: Record<string, string>; retryCount?: number } = {},
  ): Promise<T> {
    try {
      if (!(await this._checkConnectivity())) throw new FleetApiException(FleetTexts.offline);
      const answer = await this.get(path, token, deviceInfo, queryParameters);
      if (!answer.ok) throw new TransportFailure(answer.kind === 'timeout' ? FleetTexts.timeout : FleetTexts.connection, answer.kind);
      if (answer.status < 200 || answer.status > 299) throw new FleetApiException(statusText(answer.status, answer.statusText));
      if (answer.status !== 200) throw new FleetApiException(`HTTP ${answer.status}: ${answer.statusText}`);
      if (!isJsonObject(answer.body)) throw new FleetApiException(FleetTexts.invalid);
      return parse(answer.body);
    } catch (e) {
      if (e instanceof TransportFailure) {
        if (retryCount < this.maxRetries) {
          await this.wait(this.retryDelayMs * (retryCount + 1));
          return this._makeRequest(token, deviceInfo, path, parse, { queryParameters, retryCount: retryCount + 1 });
        }
        throw new FleetApiException(e.message);
      }
      if (e instanceof FleetApiException) throw e;
      throw new FleetApiException(`${FleetTexts.unexpected}${failureMessage(e)}`);
    }
  }

  getFleetMonitorData(token: string, deviceInfo: DeviceInfo | null, projectId: string): Promise<FleetMonitorData> {
    return this._makeRequest(
      token,
      deviceInfo,
      '/operation/fleet-monitor',
      (body) => FleetMonitorData.fromJson(requireObject(envelopeData(body, 'Failed to load fleet monitor data'), 'Failed to load fleet monitor data')),
      { queryParameters: { project_id: projectId } },
    );
  }

  getFleetStatus(token: string, deviceInfo: DeviceInfo | null): Promise<FleetStatus> {
    return this._makeRequest(token, deviceInfo, '/operation/fleet-status', (body) =>
      FleetStatus.fromJson(requireObject(envelopeData(body, 'Failed to load fleet status'), 'Failed to load fleet status')),
    );
  }

  getProjectSummary(token: string, deviceInfo: DeviceInfo | null): Promise<ProjectSummary[]> {
    return this._makeRequest(token, deviceInfo, '/operation/project-summary', (body) => {
      const data = envelopeData(body, 'Failed to load project summary');
      if (!Array.isArray(data)) throw new FleetApiException('Failed to load project summary');
      return data.map((item, i) => {
        if (!isJsonObject(item)) throw new TypeError(`project summary ${i} is not an object`);
        return ProjectSummary.fromJson(item);
      });
    });
  }

  /** The vehicle's GPS answer ("vehicle", "gps_data", "transport_order", "driver_status"), or null on any failure. */
  async getVehicleGps(token: string, deviceInfo: DeviceInfo | null, vehicleId: string): Promise<Json | null> {
    try {
      return await this._makeRequest(token, deviceInfo, `/operation/vehicle-gps/${encodeURIComponent(vehicleId)}`, (body) =>
        requireObject(envelopeData(body, 'Failed to load vehicle GPS data'), 'Failed to load vehicle GPS data'),
      );
    } catch (e) {
      debugLog(`GPS data error for truck ${vehicleId}: ${failureMessage(e)}`);
      return null;
    }
  }

  /**
   * The live list ([…] or {"data": […]}), or null when it could not be had (offline, a failed
   * request, an unreadable answer), so that the caller can keep what it showed.
   */
  async getLiveGpsVehicles(token: string, deviceInfo: DeviceInfo | null): Promise<LiveVehicleModel[] | null> {
    try {
      if (!(await this._checkConnectivity())) throw new FleetApiException(FleetTexts.offline);
      const answer = await this.get('/gpsService/create', token, deviceInfo);
      if (!answer.ok) throw new FleetApiException(answer.kind === 'timeout' ? FleetTexts.timeout : FleetTexts.connection);
      if (answer.status !== 200) throw new FleetApiException(`HTTP ${answer.status}: ${answer.statusText}`);
      const body = answer.body;
      const records = Array.isArray(body) ? body : isJsonObject(body) && Array.isArray(body.data) ? body.data : null;
      if (!records) return isJsonObject(body) ? [] : null;
      return records.map((record, i) => {
        if (!isJsonObject(record)) throw new TypeError(`live record ${i} is not an object`);
        return LiveVehicleModel.fromJson(record);
      });
    } catch (e) {
      debugLog(`Error fetching live GPS vehicles: ${failureMessage(e)}`);
      return null;
    }
  }

  /** The marker styles by icon state key; empty on any failure. */
  async getMapIconSettings(token: string, deviceInfo: DeviceInfo | null): Promise<Json> {
    try {
      if (!(await this._checkConnectivity())) return {};
      const answer = await this.get('/map_icon_settings', token, deviceInfo);
      if (answer.ok && answer.status === 200 && isJsonObject(answer.body)) return { ...answer.body };
      return {};
    } catch (e) {
      debugLog(`Error fetching map icon settings: ${failureMessage(e)}`);
      return {};
    }
  }

  /** One vehicle's route between the two times ("yyyy-MM-dd HH:mm:ss"), or null on any failure. */
  async getVehicleGpsHistory(token: string, deviceInfo: DeviceInfo | null, from: string, to: string, vehicleId: number): Promise<VehicleHistoryData | null> {
    try {
      if (!(await this._checkConnectivity())) throw new FleetApiException(FleetTexts.offline);
      const answer = await this.get(`/gpsService/${Math.trunc(vehicleId)}`, token, deviceInfo, { from, to });
      if (answer.ok && answer.status === 200 && isJsonObject(answer.body)) return VehicleHistoryData.fromJson({ ...answer.body });
      return null;
    } catch (e) {
      debugLog(`Error fetching vehicle GPS history: ${failureMessage(e)}`);
      return null;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
