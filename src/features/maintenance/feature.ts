import { defineFeature } from '@core/feature/FeatureManifest';

/** The workshop: its dashboard (shell page 5), check-in and check-out, entry approvals and spare parts. */
export const maintenanceFeature = defineFeature({
  name: 'maintenance',
});
