import { defineFeature } from '@core/feature/FeatureManifest';
import { AuthProvider } from '@core/session/AuthProvider';
import { FleetConnectProvider } from './providers/FleetConnectProvider';

/** The workshop's handover queue (shell page 22) and the inspection of a handed-over vehicle. */
export const fleetConnectFeature = defineFeature({
  name: 'fleet_connect',
  stores: [{ key: FleetConnectProvider, create: (r) => new FleetConnectProvider(r.get(AuthProvider)), userScoped: true }],
});
