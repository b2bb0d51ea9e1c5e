import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import type { UserAccess } from '@core/session/accessRules';
import { AuthProvider } from '@core/session/AuthProvider';
import { lazyStore, withStores } from '@core/state/lazyStore';
import type { StoreRegistry } from '@core/state/StoreRegistry';

// The workshop's store, declared by its loader: its code comes with the dashboard that reads it.
const maintenanceStore = lazyStore(
  () =>
    Promise.all([withPhrases('maintenance', () => import('./providers/MaintenanceProvider'))(), withPhrases('maintenance', () => import('./services/MaintenanceApiService'))()]).then(([p, s]) => ({
      key: p.MaintenanceProvider,
      create: (r: StoreRegistry) => new p.MaintenanceProvider(r.get(AuthProvider), new s.MaintenanceApiService()),
    })),
  { userScoped: true },
);

const MaintenancePage = lazyPage(withStores([maintenanceStore], withPhrases('maintenance', () => import('./pages/MaintenancePage'))), 'MaintenancePage');

/** Who sees the workshop: the drawer's tile and the page's guard, so nothing loads for anybody else. */
const viewsMaintenance = (a: UserAccess) => a.hasPermission('view maintenance');

/** The workshop: its dashboard (shell page 5), check-in and check-out, entry approvals and spare parts. */
export const maintenanceFeature = defineFeature({
  name: 'maintenance',
  stores: [maintenanceStore],
  shellPages: [
    {
      index: ShellPage.maintenance,
      title: (tr) => tr('Maintenance'),
      name: (tr) => tr('Maintenance'),
      guard: viewsMaintenance,
      render: () => createElement(MaintenancePage),
    },
  ],
  drawerRules: { [ShellPage.maintenance]: viewsMaintenance },
});
