import { AuthProvider, AuthState } from '@core/session/AuthProvider';
import type { DeviceHeaders } from '@core/http/FeatureClient';
import { useStores } from '@core/state/StoreRegistry';
import { EmployeeRequestsProvider } from '../providers/EmployeeRequestsProvider';

export interface Credentials {
  token: string;
  device: DeviceHeaders | null;
}

/** The session's token and device identity when signed in, else null (read at the moment of use). */
export function credentialsOf(auth: AuthProvider): Credentials | null {
  if (auth.authState !== AuthState.authenticated || !auth.token) return null;
  return { token: auth.token, device: auth.deviceInfo };
}

/** The session and the requests store, looked up without listening (pages read them when they act). */
export function useRequestServices(): { auth: AuthProvider; store: EmployeeRequestsProvider } {
  const stores = useStores();
  return { auth: stores.get(AuthProvider), store: stores.get(EmployeeRequestsProvider) };
}
