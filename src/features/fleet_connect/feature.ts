import { defineFeature } from '@core/feature/FeatureManifest';

/** The workshop's handover queue (shell page 22) and the inspection of a handed-over vehicle. */
export const fleetConnectFeature = defineFeature({
  name: 'fleet_connect',
});
