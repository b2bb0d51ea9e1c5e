import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStores } from '@core/state/StoreRegistry';
import { FleetConnectProvider } from './FleetConnectProvider';

// Made with the handover queue's first page, not at start-up: one per signed-in user.
const instances = new WeakMap<AuthProvider, { userId: number | null; store: FleetConnectProvider }>();

export function fleetConnectProviderOf(auth: AuthProvider): FleetConnectProvider {
  const userId = auth.signedInUserId;
  let entry = instances.get(auth);
  if (!entry || entry.userId !== userId) {
    entry?.store.dispose();
    entry = { userId, store: new FleetConnectProvider(auth) };
    instances.set(auth, entry);
  }
  return entry.store;
}

/** The app-wide handover store; the calling page re-renders when it notifies. */
export function useFleetConnectProvider(): FleetConnectProvider {
  return useNotifier(fleetConnectProviderOf(useStores().get(AuthProvider)));
}
