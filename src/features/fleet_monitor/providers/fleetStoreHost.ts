import type { DeviceInfo } from '@core/device/DeviceService';
import { AuthState } from '@core/session/AuthProvider';
import type { FleetMonitorApiService } from '../services/FleetMonitorApiService';

/** What the fleet store reads of the session at the moment of each call. */
export interface FleetSession {
  readonly authState: AuthState;
  readonly token: string | null;
  readonly deviceInfo: DeviceInfo | null;
  hasPermissionOrSuperAdmin(permission: string): boolean;
}

export type FleetClient = Pick<
  FleetMonitorApiService,
  'getFleetMonitorData' | 'getFleetStatus' | 'getProjectSummary' | 'getVehicleGps' | 'getLiveGpsVehicles' | 'getMapIconSettings' | 'getVehicleGpsHistory' | 'dispose'
>;

export interface SignedIn {
  readonly token: string;
  readonly deviceInfo: DeviceInfo | null;
}

/**
 * What the overview, live and history parts share with the store that holds them: one client,
 * one clock, one session and one set of listeners (every part's change re-renders the same pages).
 */
export interface FleetStoreHost {
  readonly api: FleetClient;
  readonly now: () => number;
  readonly notify: () => void;
  /** Tells the listeners of a change of a loading flag alone (the data drawn is the same). */
  readonly notifyLoading: () => void;
  readonly isDisposed: () => boolean;
  /** The token and device of a signed-in session; throws "User not authenticated" otherwise. */
  readonly signedIn: () => SignedIn;
}

class NotAuthenticated extends Error {
  constructor() {
    super('User not authenticated');
  }
}

export function signedInOf(auth: FleetSession): SignedIn {
  if (auth.authState !== AuthState.authenticated || auth.token === null || auth.token === '') throw new NotAuthenticated();
  return { token: auth.token, deviceInfo: auth.deviceInfo };
}

/** The session for a part that does nothing without one (it returns quietly instead of failing). */
export function signedInOrNull(host: FleetStoreHost): SignedIn | null {
  try {
    return host.signedIn();
  } catch {
    return null;
  }
}
