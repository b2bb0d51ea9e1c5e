import { useStore } from '@core/state/StoreRegistry';
import { FleetMonitorProvider } from './FleetMonitorProvider';
import { FleetStoreHolder } from './FleetStoreHolder';

/** The signed-in user's fleet store, shared by every fleet page, sheet and app-bar action. */
export function useFleetStore(): FleetMonitorProvider {
  return useStore(FleetStoreHolder).obtain((session) => new FleetMonitorProvider(session));
}
