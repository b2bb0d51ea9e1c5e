import type { TransportGroup, Vehicle } from '../models/fleetModels';
import type { FleetMonitorProvider } from '../providers/FleetMonitorProvider';

export type CategoryKey = 'available' | 'ready' | 'maintenance' | 'noProject' | 'loaded' | 'active' | 'returning' | 'toStorage' | 'fromStorage' | 'none';

/**
 * The category of a search result, by the vehicle's id: the first vehicle list that holds it, else
 * the first transport status whose groups carry it. Decided by key (its look too), so the icon and
 * colour do not depend on the language the label is shown in.
 */
export function vehicleCategory(store: Pick<FleetMonitorProvider, 'fleetMonitorData' | 'activeTransportGroupsWithLate' | 'returningTransportGroupsWithLate' | 'storageTransportGroupsWithLate' | 'fetchingFromStorageTransportGroupsWithLate'>, vehicle: Vehicle): CategoryKey {
  const data = store.fleetMonitorData;
  if (!data) return 'none';
  const lists: [Vehicle[], CategoryKey][] = [
    [data.vehicles.free, 'available'],
    [data.vehicles.ready, 'ready'],
    [data.vehicles.maintenance, 'maintenance'],
    [data.vehicles.noProject, 'noProject'],
    [data.vehicles.loadedTrucks, 'loaded'],
  ];
  for (const [list, key] of lists) if (list.some((v) => v.id === vehicle.id)) return key;
  const statuses: [TransportGroup[], CategoryKey][] = [
    [store.activeTransportGroupsWithLate, 'active'],
    [store.returningTransportGroupsWithLate, 'returning'],
    [store.storageTransportGroupsWithLate, 'toStorage'],
    [store.fetchingFromStorageTransportGroupsWithLate, 'fromStorage'],
  ];
  for (const [groups, key] of statuses) {
    if (groups.some((g) => g.trucks.some((t) => t.truck?.id === vehicle.id))) return key;
  }
  return 'none';
}
