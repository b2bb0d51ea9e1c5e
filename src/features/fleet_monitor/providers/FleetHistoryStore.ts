/*
 * Answers GPS questions per vehicle and holds the one track history that the map draws. A GPS call
 * passes through the cache, then a request already running, then the throttle, and only then goes
 * to the server; that order decides who shares an answer. History loads are instead numbered, so
 * the latest one wins and clearing overtakes them all. GPS answers are returned to the caller
 * without a notification, while history changes are announced through the host.
 */
import { LatestLoad } from '@core/state/LatestLoad';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import type { Json } from '@core/utils/readers';
import type { VehicleHistoryData } from '../models/liveModels';
import { signedInOrNull, type FleetStoreHost, type SignedIn } from './fleetStoreHost';

/**
 * Strictly less than: an entry stored at 1,000,000 still answers at 1,119,999 and is asked for
 * again at 1,120,000.
 */
export const GPS_CACHE_MS = 120_000;
export const GPS_THROTTLE_MS = 5_000;

/** One vehicle's GPS answers (cached, throttled) and the track history shown on the map. */
export class FleetHistoryStore {
  currentVehicleHistory: VehicleHistoryData | null = null;
  isLoadingHistory = false;
  private readonly gpsCache = new Map<string, Json>();
  private readonly gpsCacheTimes = new Map<string, number>();
  /**
   * Holds when a request was started, whereas gpsCacheTimes holds when its answer came.
   */
  private readonly lastGpsRequests = new Map<string, number>();
  private readonly gpsInFlight = new Map<string, Promise<Json | null>>();
  /**
   * Covers the history loads alone; GPS requests are kept apart by vehicle id.
   */
  private readonly generation = new LatestLoad();

  constructor(private readonly host: FleetStoreHost) {}

  async getVehicleGps(vehicleId: string, forceRefresh: boolean): Promise<Json | null> {
    const session = signedInOrNull(this.host);
    if (!session) return null;
    const cached = this.gpsCache.get(vehicleId) ?? null;
    const now = this.host.now();
    const cachedAt = this.gpsCacheTimes.get(vehicleId);
    if (!forceRefresh && cached && cachedAt !== undefined && now - cachedAt < GPS_CACHE_MS) return cached;
    // Stands before the throttle and ignores forceRefresh, so a forced call joins the running
    // request too.
    const inFlight = this.gpsInFlight.get(vehicleId);
    if (inFlight) return inFlight;
    // Asked again within 5 s, the cache answers; with nothing cached (a failure) it asks at once.
    const last = this.lastGpsRequests.get(vehicleId);
    if (cached && last !== undefined && now - last < GPS_THROTTLE_MS) return cached;
    this.lastGpsRequests.set(vehicleId, now);
    const request = this.requestGps(session, vehicleId);
    // No await lies between the lookup above and this line, so two callers cannot both start a
    // request for the same vehicle.
    this.gpsInFlight.set(vehicleId, request);
    return request;
  }

  /** The answer, stored in the cache; on a failure the cached one, else the failure. */
  private async requestGps(session: SignedIn, vehicleId: string): Promise<Json> {
    try {
      const data = await this.host.api.getVehicleGps(session.token, session.deviceInfo, vehicleId);
      // Keeps four known parts and turns an absent one into null; other fields of the answer are
      // dropped.
      const entry: Json = {
        vehicle: data.vehicle ?? null,
        gps_data: data.gps_data ?? null,
        transport_order: data.transport_order ?? null,
        driver_status: data.driver_status ?? null,
      };
      this.gpsCache.set(vehicleId, entry);
      this.gpsCacheTimes.set(vehicleId, this.host.now());
      return entry;
    } catch (e) {
      debugLog(`GPS data error for truck ${vehicleId}: ${failureMessage(e)}`);
      const cached = this.gpsCache.get(vehicleId);
      // The old entry is given whatever its age, and its stored time is left alone, so it does not
      // count as fresh afterwards.
      if (cached) return cached;
      throw e;
    } finally {
      // Runs on success and failure alike; a settled promise left here would answer later calls
      // for good.
      this.gpsInFlight.delete(vehicleId);
    }
  }

  async fetchVehicleHistory(from: string, to: string, vehicleId: number): Promise<void> {
    const session = signedInOrNull(this.host);
    if (!session) return;
    const generation = this.generation.begin();
    this.isLoadingHistory = true;
    this.host.notify();
    // Stays null when the request fails, so a failed load also removes the track shown before.
    let history: VehicleHistoryData | null = null;
    try {
      history = await this.host.api.getVehicleGpsHistory(session.token, session.deviceInfo, from, to, vehicleId);
    } catch (e) {
      debugLog(`Error fetching vehicle history: ${failureMessage(e)}`);
    }
    // An overtaken load leaves isLoadingHistory alone, since the flag now belongs to the newer
    // load or was reset by clearVehicleHistory.
    if (!generation.isLatest()) return;
    this.currentVehicleHistory = history;
    this.isLoadingHistory = false;
    this.host.notify();
  }

  clearVehicleHistory(): void {
    // Comes first so that a load still running finds itself overtaken and cannot bring the cleared
    // track back.
    this.generation.drop();
    this.currentVehicleHistory = null;
    this.isLoadingHistory = false;
    this.host.notify();
  }
}
