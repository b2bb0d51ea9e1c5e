import { useStore } from '@core/state/StoreRegistry';
import { MaintenanceProvider } from './MaintenanceProvider';

/** The app-wide workshop store (declared by its loader in the manifest); the page re-renders when it notifies. */
export function useMaintenanceProvider(): MaintenanceProvider {
  return useStore(MaintenanceProvider);
}
