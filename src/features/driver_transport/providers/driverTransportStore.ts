import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStores, type StoreRegistry } from '@core/state/StoreRegistry';
import { DriverTransportProvider } from './DriverTransportProvider';

// The mission store is made with the mission page's first use, not at start-up: one per signed-in
// user, so another driver never sees the last one's order or countdowns.
const instances = new WeakMap<AuthProvider, { userId: number | null; store: DriverTransportProvider }>();

export function driverTransportProviderOf(auth: AuthProvider): DriverTransportProvider {
  const userId = auth.signedInUserId;
  let entry = instances.get(auth);
  if (!entry || entry.userId !== userId) {
    entry?.store.dispose();
    entry = { userId, store: new DriverTransportProvider() };
    instances.set(auth, entry);
  }
  return entry.store;
}

/** Ends the signed-out user's store: its countdown timers stop and his order is forgotten. */
export function forgetDriverTransportProvider(stores: StoreRegistry): void {
  const auth = stores.get(AuthProvider);
  instances.get(auth)?.store.dispose();
  instances.delete(auth);
}

/** The mission store; the calling page re-renders when it notifies. */
export function useDriverTransportProvider(): DriverTransportProvider {
  return useNotifier(driverTransportProviderOf(useStores().get(AuthProvider)));
}
