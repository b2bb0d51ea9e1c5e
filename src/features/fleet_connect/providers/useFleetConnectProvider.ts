import { useStore } from '@core/state/StoreRegistry';
import { FleetConnectProvider } from './FleetConnectProvider';

/** The app-wide handover store (declared by its loader in the manifest); the page re-renders when it notifies. */
export function useFleetConnectProvider(): FleetConnectProvider {
  return useStore(FleetConnectProvider);
}
