import { debugLog } from '../utils/logger';
import { FeatureClient } from '../http/FeatureClient';
import { loadStoredDeviceInfoForApi, type DeviceInfo } from '../device/DeviceService';
import { LocationService, type LocationPingReading } from '../device/LocationService';
import { TokenStore } from '../session/TokenStore';

export const LOCATION_PING_ENDPOINT = '/user/location-ping';
export const LOCATION_PING_INTERVAL_MS = 3600 * 1000;

/** The report body. JavaScript dates carry milliseconds only, so no microsecond digits appear. */
export function locationPingBody(reading: LocationPingReading): Record<string, unknown> {
  return {
    latitude: reading.latitude,
    longitude: reading.longitude,
    accuracy: reading.accuracy,
    recorded_at: reading.recordedAt.toISOString(),
  };
}

/**
 * The stored device identity for a position report. A preference that cannot be read costs only
 * the device headers, never the report itself.
 */
export async function deviceInfoForReport(load: () => Promise<DeviceInfo | null>, log: (line: string) => void): Promise<DeviceInfo | null> {
  try {
    return await load();
  } catch (err) {
    log(`⚠️ Device identity unreadable, position report sent without it: ${String(err)}`);
    return null;
  }
}

/** The hourly position report of a signed-in employee, sent from the shell's start until logout. */
export class LocationPingService {
  private static timer: ReturnType<typeof setInterval> | null = null;
  private static readonly http = new FeatureClient({ name: 'location ping', device: 'three' });

  /** Restarts the hourly report and sends one at once. */
  static start(): void {
    this.stop();
    this.timer = setInterval(() => void this.sendOnce(), LOCATION_PING_INTERVAL_MS);
    void this.sendOnce();
  }

  static stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  static get isRunning(): boolean {
    return this.timer !== null;
  }

  /**
   * One report: silently nothing without full access, a position or a token; otherwise posted with
   * the stored token and device identity. The answer is not read.
   */
  static async sendOnce(): Promise<void> {
    const service = LocationService.instance;
    try {
      if (!(await service.hasFullLocationAccess())) return;
    } catch (err) {
      debugLog(`LocationPingService: ${String(err)}`);
      return;
    }
    const reading = await service.readLocationQuiet();
    if (!reading) return;
    try {
      const token = await TokenStore.read();
      if (!token) return;
      const deviceInfo = await deviceInfoForReport(loadStoredDeviceInfoForApi, debugLog);
      await this.http.result({ method: 'POST', path: LOCATION_PING_ENDPOINT, json: locationPingBody(reading), token, device: deviceInfo });
    } catch (err) {
      debugLog(`LocationPingService: ${String(err)}`);
    }
  }
}
