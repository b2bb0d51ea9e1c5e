import { platform } from '@platform';
import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { envelopeFailure, FeatureClient, readEnvelope, type FeatureRequest } from '@core/http/FeatureClient';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { isJsonObject, type Json } from '@core/utils/readers';
import { FleetMonitorData, FleetStatus, ProjectSummary } from '../models/fleetModels';
import { LiveVehicleModel, VehicleHistoryData } from '../models/liveModels';

export interface FleetClientOptions {
  baseUrl?: () => string;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
  maxRetries?: number;
  retryDelayMs?: number;
  isConnected?: () => Promise<boolean>;
}

/** Only a 200 is an answer; another 2xx fails like a refusal. */
const OK_ONLY = [200] as const;

function objectAt(v: unknown, what: string): Json {
  if (!isJsonObject(v)) throw new TypeError(`${what} is not an object`);
  return v;
}

/** The envelope's "data" when "success" is exactly true and "data" is there; its refusal otherwise. */
function envelopeData(json: unknown, context: string): unknown {
  const envelope = readEnvelope(json);
  if (envelope.success === true && envelope.data !== undefined && envelope.data !== null) return envelope.data;
  if (envelope.success === true) throw new TypeError(`${context}: no "data"`);
  throw envelopeFailure(envelope.message, context);
}

function objectsOf(list: unknown[], what: string): Json[] {
  return list.map((item, i) => objectAt(item, `${what} ${i}`));
}

/**
 * The fleet monitor's REST client (with a user agent, the app version and the identity's three
 * device headers), 30 seconds per request, no request while the device has no network, and the
 * overview's and a vehicle's calls tried again after 2, 4 and 6 seconds when the connection is
 * lost. A failure is the feature client's, told in the user's words.
 */
export class FleetMonitorApiService {
  readonly maxRetries: number;
  private readonly http: FeatureClient;
  private disposed = false;

  constructor(options: FleetClientOptions = {}) {
    const connected = options.isConnected ?? (() => platform.network.isConnected());
    this.maxRetries = options.maxRetries ?? 3;
    this.http = new FeatureClient({
      name: 'fleet monitor',
      device: 'three',
      baseUrl: options.baseUrl ?? apiBase,
      fetchImpl: options.fetchImpl,
      timeoutMs: options.timeoutMs ?? 30_000,
      retryDelayMs: options.retryDelayMs ?? 2_000,
      // A disposed client sends nothing more: its calls fail as a lost connection.
      isConnected: async () => !this.disposed && (await connected()),
      headers: () => ({ 'User-Agent': 'Korvo-Logistics-App', 'App-Version': '1.0.0' }),
    });
  }

  getFleetMonitorData(token: string, deviceInfo: DeviceInfo | null, projectId: string): Promise<FleetMonitorData> {
    const request: FeatureRequest = { path: '/operation/fleet-monitor', query: { project_id: projectId }, token, device: deviceInfo, retries: this.maxRetries };
    return this.http.read(request, (json) => FleetMonitorData.fromJson(objectAt(envelopeData(json, 'fleet monitor data'), 'the fleet monitor data')), OK_ONLY);
  }

  getFleetStatus(token: string, deviceInfo: DeviceInfo | null): Promise<FleetStatus> {
    const request: FeatureRequest = { path: '/operation/fleet-status', token, device: deviceInfo, retries: this.maxRetries };
    return this.http.read(request, (json) => FleetStatus.fromJson(objectAt(envelopeData(json, 'fleet status'), 'the fleet status')), OK_ONLY);
  }

  getProjectSummary(token: string, deviceInfo: DeviceInfo | null): Promise<ProjectSummary[]> {
    const request: FeatureRequest = { path: '/operation/project-summary', token, device: deviceInfo, retries: this.maxRetries };
    return this.http.read(
      request,
      (json) => {
        const data = envelopeData(json, 'project summary');
        if (!Array.isArray(data)) throw new TypeError('the project summary is not a list');
        return objectsOf(data, 'project summary').map(ProjectSummary.fromJson);
      },
      OK_ONLY,
    );
  }

  /** The vehicle's GPS answer ("vehicle", "gps_data", "transport_order", "driver_status"). */
  getVehicleGps(token: string, deviceInfo: DeviceInfo | null, vehicleId: string): Promise<Json> {
    const request: FeatureRequest = { path: `/operation/vehicle-gps/${encodeURIComponent(vehicleId)}`, token, device: deviceInfo, retries: this.maxRetries };
    return this.http.read(request, (json) => objectAt(envelopeData(json, 'vehicle GPS'), 'the vehicle GPS data'), OK_ONLY);
  }

  /** The live list ([…] or {"data": […]}; an object without a list holds none). */
  getLiveGpsVehicles(token: string, deviceInfo: DeviceInfo | null): Promise<LiveVehicleModel[]> {
    return this.http.read(
      { path: '/gpsService/create', token, device: deviceInfo },
      (json) => {
        const records = Array.isArray(json) ? json : isJsonObject(json) && Array.isArray(json.data) ? json.data : isJsonObject(json) ? [] : null;
        if (records === null) throw new TypeError('the live list is neither a list nor an object');
        return objectsOf(records, 'live record').map(LiveVehicleModel.fromJson);
      },
      OK_ONLY,
    );
  }

  /** The marker styles by icon state key; empty on any failure (the default styles stand). */
  async getMapIconSettings(token: string, deviceInfo: DeviceInfo | null): Promise<Json> {
    try {
      return await this.http.read({ path: '/map_icon_settings', token, device: deviceInfo }, (json) => ({ ...objectAt(json, 'the map icon settings') }), OK_ONLY);
    } catch (e) {
      debugLog(`Error fetching map icon settings: ${failureMessage(e)}`);
      return {};
    }
  }

  /** One vehicle's route between the two times ("yyyy-MM-dd HH:mm:ss"), or null on any failure. */
  async getVehicleGpsHistory(token: string, deviceInfo: DeviceInfo | null, from: string, to: string, vehicleId: number): Promise<VehicleHistoryData | null> {
    try {
      const request: FeatureRequest = { path: `/gpsService/${Math.trunc(vehicleId)}`, query: { from, to }, token, device: deviceInfo };
      return await this.http.read(request, (json) => VehicleHistoryData.fromJson({ ...objectAt(json, 'the history') }), OK_ONLY);
    } catch (e) {
      debugLog(`Error fetching vehicle GPS history: ${failureMessage(e)}`);
      return null;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
