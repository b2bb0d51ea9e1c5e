import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import type { UserAccess } from '@core/session/accessRules';
import { AuthProvider } from '@core/session/AuthProvider';
import { lazyStore, withStores } from '@core/state/lazyStore';
import type { StoreRegistry } from '@core/state/StoreRegistry';

// The handover store, declared by its loader: its code comes with the queue that reads it.
const fleetConnectStore = lazyStore(
  () => withPhrases('fleet_connect', () => import('./providers/FleetConnectProvider'))().then((m) => ({ key: m.FleetConnectProvider, create: (r: StoreRegistry) => new m.FleetConnectProvider(r.get(AuthProvider)) })),
  { userScoped: true },
);

const WorkshopQueueScreen = lazyPage(withStores([fleetConnectStore], withPhrases('fleet_connect', () => import('./pages/WorkshopQueueScreen'))), 'WorkshopQueueScreen');

/** The handover technicians' right: the drawer's tile and the page's guard, so nothing loads for others. */
const inspectsHandovers = (a: UserAccess) => a.hasPermission('fleet_connect workshop handover');

/** The workshop's handover queue (shell page 22) and the inspection of a handed-over vehicle. */
export const fleetConnectFeature = defineFeature({
  name: 'fleet_connect',
  stores: [fleetConnectStore],
  shellPages: [
    {
      index: ShellPage.workshopHandovers,
      title: (tr) => tr('Workshop Handovers'),
      name: (tr) => tr('Workshop Handovers'),
      guard: inspectsHandovers,
      render: () => createElement(WorkshopQueueScreen),
    },
  ],
  drawerRules: { [ShellPage.workshopHandovers]: inspectsHandovers },
});
