import { useStore } from '@core/state/StoreRegistry';
import { FleetMonitorProvider } from './FleetMonitorProvider';
import { FleetStoreHolder } from './FleetStoreHolder';

/** The user's fleet store of a holder, made the first time. */
export function fleetStoreOf(holder: FleetStoreHolder): FleetMonitorProvider {
  holder.store ??= new FleetMonitorProvider(holder.session);
  return holder.store as FleetMonitorProvider;
}

/** The signed-in user's fleet store, shared by every fleet page, sheet and app-bar action. */
export function useFleetStore(): FleetMonitorProvider {
  return fleetStoreOf(useStore(FleetStoreHolder));
}
