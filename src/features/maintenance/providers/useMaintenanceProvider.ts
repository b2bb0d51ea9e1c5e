import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStores } from '@core/state/StoreRegistry';
import { MaintenanceApiService } from '../services/MaintenanceApiService';
import { MaintenanceProvider } from './MaintenanceProvider';

// The workshop store is made with the workshop's first page, not at start-up: one per signed-in
// user, so a new user starts from empty lists.
const instances = new WeakMap<AuthProvider, { userId: number | null; store: MaintenanceProvider }>();

export function maintenanceProviderOf(auth: AuthProvider): MaintenanceProvider {
  const userId = auth.signedInUserId;
  let entry = instances.get(auth);
  if (!entry || entry.userId !== userId) {
    entry?.store.dispose();
    entry = { userId, store: new MaintenanceProvider(auth, new MaintenanceApiService()) };
    instances.set(auth, entry);
  }
  return entry.store;
}

/** The app-wide workshop store; the calling page re-renders when it notifies. */
export function useMaintenanceProvider(): MaintenanceProvider {
  return useNotifier(maintenanceProviderOf(useStores().get(AuthProvider)));
}
