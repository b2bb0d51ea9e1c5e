import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStores } from '@core/state/StoreRegistry';
import { DriverTransportProvider } from './DriverTransportProvider';

// The mission store is made with the mission page's first use, not at start-up: one per signed-in
// user, so another driver never sees the last one's order or countdowns.
const instances = new WeakMap<AuthProvider, { userId: number | null; store: DriverTransportProvider; stop: () => void }>();

let makeStore = () => new DriverTransportProvider();

/** Component tests make the store over a fake client; null restores the real one. */
export function setDriverTransportFactoryForTests(make: (() => DriverTransportProvider) | null): void {
  makeStore = make ?? (() => new DriverTransportProvider());
}

function forget(auth: AuthProvider): void {
  const entry = instances.get(auth);
  if (!entry) return;
  entry.stop();
  entry.store.dispose();
  instances.delete(auth);
}

export function driverTransportProviderOf(auth: AuthProvider): DriverTransportProvider {
  const userId = auth.signedInUserId;
  const entry = instances.get(auth);
  if (entry && entry.userId === userId) return entry.store;
  forget(auth);
  const store = makeStore();
  // Signed out or another user: the store's timers stop and its order is forgotten at once.
  const stop = auth.addListener(() => {
    if (auth.signedInUserId !== userId) forget(auth);
  });
  instances.set(auth, { userId, store, stop });
  return store;
}

/** The mission store; the calling page re-renders when it notifies. */
export function useDriverTransportProvider(): DriverTransportProvider {
  return useNotifier(driverTransportProviderOf(useStores().get(AuthProvider)));
}
