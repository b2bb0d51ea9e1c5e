import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { RefreshAction } from '@shared/appbar/RefreshAction';
import { FLEET_PERMISSION } from '../providers/FleetMonitorProvider';
import { useFleetStore } from '../providers/useFleetStore';
import { VehicleSearchButton } from './VehicleSearchButton';

/** The shell's app-bar actions of the fleet page: the vehicle search with its badge, and refresh. */
export function FleetShellActions() {
  const store = useFleetStore();
  if (!useStore(AuthProvider).hasPermissionOrSuperAdmin(FLEET_PERMISSION)) return null;
  return (
    <>
      <VehicleSearchButton store={store} />
      <RefreshAction onRefresh={() => store.refreshData()} />
    </>
  );
}
