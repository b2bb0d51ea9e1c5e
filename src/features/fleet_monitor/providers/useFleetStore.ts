import { startOpeningRequest } from '@core/feature/openingRequest';
import { useStore } from '@core/state/StoreRegistry';
import { platform } from '@platform';
import { FLEET_PERMISSION, FleetMonitorProvider } from './FleetMonitorProvider';
import { FleetStoreHolder, setFleetOpening } from './FleetStoreHolder';

/** The user's fleet store of a holder, made the first time. */
export function fleetStoreOf(holder: FleetStoreHolder): FleetMonitorProvider {
  holder.store ??= new FleetMonitorProvider(holder.session);
  return holder.store as FleetMonitorProvider;
}

/** The signed-in user's fleet store, shared by every fleet page, sheet and app-bar action. */
export function useFleetStore(): FleetMonitorProvider {
  return fleetStoreOf(useStore(FleetStoreHolder));
}

setFleetOpening((holder) => {
  if (!holder.session().hasPermissionOrSuperAdmin(FLEET_PERMISSION)) return;
  const store = fleetStoreOf(holder);
  startOpeningRequest(store, () => store.refreshData());
});

// The connectivity check's plugin code comes with the store's, not at the first request.
void platform.network.isConnected().catch(() => {});
