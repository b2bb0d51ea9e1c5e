import { defineFeature } from '@core/feature/FeatureManifest';
import { AuthProvider } from '@core/session/AuthProvider';
import { MaintenanceProvider } from './providers/MaintenanceProvider';
import { MaintenanceApiService } from './services/MaintenanceApiService';

/** The workshop: its dashboard (shell page 5), check-in and check-out, entry approvals and spare parts. */
export const maintenanceFeature = defineFeature({
  name: 'maintenance',
  stores: [{ key: MaintenanceProvider, create: (r) => new MaintenanceProvider(r.get(AuthProvider), new MaintenanceApiService()), userScoped: true }],
});
