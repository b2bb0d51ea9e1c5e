import { platform } from '@platform';
import type { LocationFix } from '@platform/location';
import { debugLog } from '../utils/logger';

/** One quiet position sample for the position reports. */
export interface LocationPingReading {
  latitude: number;
  longitude: number;
  recordedAt: Date;
  accuracy: number;
}

/** The answer of `getCurrentLocation`: a position, or the text the calling feature shows. */
export type CurrentLocationResult =
  | { success: true; latitude: number; longitude: number; accuracy: number; timestamp: Date }
  | { success: false; message: string };

export const LOCATION_MESSAGES = {
  denied: 'Location permission denied. Please allow location access to update order status.',
  deniedForever: 'Location permission permanently denied. Please enable location access in app settings.',
  serviceOff: 'Location services are disabled. Please enable location services and try again.',
  failedPrefix: 'Failed to get location: ',
} as const;

const CURRENT_TIMEOUT_MS = 10_000;
const QUIET_TIMEOUT_MS = 45_000;

/** The text of a failure as the platform gave it (browsers reject with non-Error objects). */
function failureText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return String(err);
}

function success(fix: LocationFix): CurrentLocationResult {
  return { success: true, latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy, timestamp: new Date(fix.timestamp) };
}

/** Access to the device position. Stateless: every answer comes fresh from the platform. */
export class LocationService {
  private static _instance: LocationService | null = null;

  static get instance(): LocationService {
    return (this._instance ??= new LocationService());
  }

  /** Location allowed at all times and the device's location service on. Asks nothing. */
  async hasFullLocationAccess(): Promise<boolean> {
    const permission = await platform.location.checkPermission();
    if (permission !== 'always') return false;
    return platform.location.isLocationServiceEnabled();
  }

  /**
   * Asks for location at all times (and, when the service is off, opens the location settings).
   * Answers whether full access holds at the end.
   */
  async requestFullLocationAccess(): Promise<boolean> {
    const location = platform.location;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'deniedForever') return false;
    let proceed: boolean;
    if (permission === 'whileInUse') {
      await location.requestBackgroundPermission();
      const second = await location.checkPermission();
      proceed = second === 'whileInUse' ? (await location.requestPermission()) === 'always' : second === 'always';
    } else {
      proceed = permission === 'always';
    }
    if (!proceed) return false;
    if (await location.isLocationServiceEnabled()) return true;
    await location.openLocationSettings();
    return location.isLocationServiceEnabled();
  }

  /** A position for a feature that needs one now; "while in use" is enough. Never throws. */
  async getCurrentLocation(): Promise<CurrentLocationResult> {
    const location = platform.location;
    try {
      const permission = await location.checkPermission();
      if (permission === 'denied') {
        const answer = await location.requestPermission();
        if (answer === 'denied') return { success: false, message: LOCATION_MESSAGES.denied };
        if (answer === 'deniedForever') return { success: false, message: LOCATION_MESSAGES.deniedForever };
      } else if (permission === 'deniedForever') {
        return { success: false, message: LOCATION_MESSAGES.deniedForever };
      }
      if (!(await location.isLocationServiceEnabled())) {
        await location.openLocationSettings();
        return { success: false, message: LOCATION_MESSAGES.serviceOff };
      }
      return success(await location.getCurrentPosition({ highAccuracy: true, timeoutMs: CURRENT_TIMEOUT_MS }));
    } catch (err) {
      debugLog(`Location service error: ${failureText(err)}. Attempting fallback to last known location...`);
      try {
        const last = await location.getLastKnownPosition();
        if (last) {
          debugLog(`Location fallback success: ${last.latitude}, ${last.longitude}`);
          return success(last);
        }
      } catch (lastErr) {
        debugLog(`Failed to get last known position: ${failureText(lastErr)}`);
      }
      return { success: false, message: LOCATION_MESSAGES.failedPrefix + failureText(err) };
    }
  }

  /** A position for the reports: never asks, never opens settings, never throws. */
  async readLocationQuiet(): Promise<LocationPingReading | null> {
    try {
      if (!(await this.hasFullLocationAccess())) return null;
      if (!(await platform.location.isLocationServiceEnabled())) return null;
      const fix = await platform.location.getCurrentPosition({ highAccuracy: true, timeoutMs: QUIET_TIMEOUT_MS });
      return { latitude: fix.latitude, longitude: fix.longitude, recordedAt: new Date(fix.timestamp), accuracy: fix.accuracy };
    } catch (err) {
      debugLog(`readLocationQuiet: ${failureText(err)}`);
      return null;
    }
  }
}
