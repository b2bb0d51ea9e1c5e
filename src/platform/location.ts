import { registerPlugin, WebPlugin, type PermissionState } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { OwnPlugin } from './ownPlugin';
import { defineFacility } from './facility';

/**
 * The location permission as the app reasons about it. "denied" means not granted but still
 * askable; "deniedForever" means the system will not ask again.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** One position fix. `timestamp` is the fix time in epoch milliseconds. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  timeoutMs: number;
}

/** Device location: permissions, service state, positions and the settings pages. */
export interface LocationLayer {
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system request (when the system still asks) and answers the permission after it. */
  requestPermission(): Promise<LocationPermission>;
  /** Asks for location at all times (Android's background location); resolves once answered. */
  requestBackgroundPermission(): Promise<void>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** A fresh fix; rejects on time-out or when no fix can be had. */
  getCurrentPosition(request: PositionRequest): Promise<LocationFix>;
  /** The last fix the system holds, or null. */
  getLastKnownPosition(): Promise<LocationFix | null>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

/**
 * Our own native side: Capacitor's geolocation plugin knows no "at all times" permission, no
 * location service switch and no settings pages, so Android gets a small "LocationAccess" plugin.
 * The web implementation below is what the browser build runs.
 */
export interface LocationAccessPlugin {
  checkPermission(): Promise<{ permission: LocationPermission }>;
  requestPermission(): Promise<{ permission: LocationPermission }>;
  requestBackgroundPermission(): Promise<void>;
  isLocationServiceEnabled(): Promise<{ enabled: boolean }>;
  getLastKnownPosition(): Promise<{ position: LocationFix | null }>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

type BrowserPermission = 'granted' | 'prompt' | 'denied';

async function queryBrowserPermission(): Promise<BrowserPermission | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return null;
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

/** A browser has one geolocation permission: granted counts as "at all times". */
function fromBrowser(state: BrowserPermission | null): LocationPermission {
  if (state === 'granted') return 'always';
  if (state === 'denied') return 'deniedForever';
  if (state === 'prompt') return 'denied';
  return 'unableToDetermine';
}

function browserFix(position: GeolocationPosition): LocationFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

export class LocationAccessWeb extends WebPlugin implements LocationAccessPlugin {
  async checkPermission() {
    return { permission: fromBrowser(await queryBrowserPermission()) };
  }

  async requestPermission() {
    const before = await queryBrowserPermission();
    if (before === 'prompt' && typeof navigator !== 'undefined' && navigator.geolocation) {
      // The browser asks when a position is first wanted; the answer itself is not needed here.
      await new Promise<void>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          () => resolve(),
          { timeout: 30_000, maximumAge: Infinity },
        ),
      );
    }
    return { permission: fromBrowser(await queryBrowserPermission()) };
  }

  async requestBackgroundPermission() {}

  async isLocationServiceEnabled() {
    // A browser does not expose the device switch; its positions come or fail on their own.
    return { enabled: true };
  }

  async getLastKnownPosition() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return { position: null };
    const position = await new Promise<LocationFix | null>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(browserFix(p)),
        () => resolve(null),
        { maximumAge: Infinity, timeout: 0 },
      ),
    );
    return { position };
  }

  async openLocationSettings() {}

  async openAppSettings() {}
}

/** What the official plugin's permission state means here; granted counts as "at all times". */
function fromOfficial(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'always';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/**
 * Our "LocationAccess" plugin, or, where its Android half is missing, `@capacitor/geolocation`
 * alone. That plugin cannot tell "while in use" from "at all times", so a granted permission counts
 * as "at all times" (as in the browser): the location gate must not stop every employee.
 */
export function withOfficialFallback(plugin: LocationAccessPlugin, geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>): LocationAccessPlugin {
  const own = new OwnPlugin('LocationAccess');
  return {
    checkPermission: () =>
      own.call(
        () => plugin.checkPermission(),
        async () => ({ permission: fromOfficial((await geolocation.checkPermissions()).location) }),
      ),
    requestPermission: () =>
      own.call(
        () => plugin.requestPermission(),
        async () => ({ permission: fromOfficial((await geolocation.requestPermissions()).location) }),
      ),
    requestBackgroundPermission: () => own.call(() => plugin.requestBackgroundPermission(), async () => {}),
    isLocationServiceEnabled: () =>
      own.call(
        () => plugin.isLocationServiceEnabled(),
        async () => {
          // The official plugin's permission check fails while the location service is off.
          try {
            await geolocation.checkPermissions();
            return { enabled: true };
          } catch {
            return { enabled: false };
          }
        },
      ),
    getLastKnownPosition: () =>
      own.call(
        () => plugin.getLastKnownPosition(),
        async () => {
          try {
            const p = await geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 5_000 });
            return { position: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp } };
          } catch {
            return { position: null };
          }
        },
      ),
    // No settings page is reachable without our native half.
    openLocationSettings: () => own.call(() => plugin.openLocationSettings(), async () => {}),
    openAppSettings: () => own.call(() => plugin.openAppSettings(), async () => {}),
  };
}

const LocationAccess = withOfficialFallback(
  registerPlugin<LocationAccessPlugin>('LocationAccess', { web: () => new LocationAccessWeb() }),
  Geolocation,
);

export const capacitorLocation: LocationLayer = {
  async checkPermission() {
    return (await LocationAccess.checkPermission()).permission;
  },
  async requestPermission() {
    return (await LocationAccess.requestPermission()).permission;
  },
  requestBackgroundPermission: () => LocationAccess.requestBackgroundPermission(),
  async isLocationServiceEnabled() {
    return (await LocationAccess.isLocationServiceEnabled()).enabled;
  },
  async getCurrentPosition({ highAccuracy, timeoutMs }) {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
  },
  async getLastKnownPosition() {
    return (await LocationAccess.getLastKnownPosition()).position;
  },
  openLocationSettings: () => LocationAccess.openLocationSettings(),
  openAppSettings: () => LocationAccess.openAppSettings(),
};

/** A device whose permission, switch and positions the test sets; it counts what was asked. */
export class FakeLocation implements LocationLayer {
  permission: LocationPermission = 'always';
  /** What a foreground request turns the permission into (null: unchanged). */
  permissionAfterRequest: LocationPermission | null = null;
  /** What the background request turns the permission into (null: unchanged). */
  permissionAfterBackgroundRequest: LocationPermission | null = null;
  serviceEnabled = true;
  /** Turned on by the location settings page (as a user who switches location on there). */
  serviceEnabledAfterSettings: boolean | null = null;
  position: LocationFix | null = { latitude: 24.7136, longitude: 46.6753, accuracy: 12, timestamp: Date.UTC(2025, 0, 15, 9, 30, 0, 250) };
  lastKnown: LocationFix | null = null;
  /** Makes the next fresh reads fail with this error (a time-out, say). */
  positionError: Error | null = null;
  lastKnownError: Error | null = null;
  readonly calls = {
    requestPermission: 0,
    requestBackgroundPermission: 0,
    getCurrentPosition: [] as PositionRequest[],
    openLocationSettings: 0,
    openAppSettings: 0,
  };

  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.calls.requestPermission++;
    if (this.permissionAfterRequest) this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async requestBackgroundPermission() {
    this.calls.requestBackgroundPermission++;
    if (this.permissionAfterBackgroundRequest) this.permission = this.permissionAfterBackgroundRequest;
  }
  async isLocationServiceEnabled() {
    return this.serviceEnabled;
  }
  async getCurrentPosition(request: PositionRequest) {
    this.calls.getCurrentPosition.push(request);
    if (this.positionError) throw this.positionError;
    if (!this.position) throw new Error('Location unavailable');
    return { ...this.position };
  }
  async getLastKnownPosition() {
    if (this.lastKnownError) throw this.lastKnownError;
    return this.lastKnown && { ...this.lastKnown };
  }
  async openLocationSettings() {
    this.calls.openLocationSettings++;
    if (this.serviceEnabledAfterSettings !== null) this.serviceEnabled = this.serviceEnabledAfterSettings;
  }
  async openAppSettings() {
    this.calls.openAppSettings++;
  }
}

export const locationFacility = defineFacility('location', (): LocationLayer => capacitorLocation, () => new FakeLocation());
