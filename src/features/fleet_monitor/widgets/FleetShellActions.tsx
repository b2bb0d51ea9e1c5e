import { RefreshAction } from '@shared/appbar/RefreshAction';
import { VehicleSearchButton } from './VehicleSearchButton';
import { useFleetStore } from '../providers/useFleetStore';

/** The shell's app-bar actions of the fleet page: the vehicle search with its badge, and refresh. */
export function FleetShellActions() {
  const store = useFleetStore();
  return (
    <>
      <VehicleSearchButton store={store} />
      <RefreshAction onRefresh={() => store.refreshData()} />
    </>
  );
}
