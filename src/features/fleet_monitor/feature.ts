import { createElement, Suspense } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { AuthProvider } from '@core/session/AuthProvider';
import { lazyStore, withStores } from '@core/state/lazyStore';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import { platform } from '@platform';

// The store's holder is declared by its loader: its code comes with the page that reads it.
const fleetStore = lazyStore(
  () => import('./providers/FleetStoreHolder').then((m) => ({ key: m.FleetStoreHolder, create: (r: StoreRegistry) => new m.FleetStoreHolder(() => r.get(AuthProvider)) })),
  { userScoped: true },
);

const loadPage = withStores([fleetStore], withPhrases('fleet_monitor', () => import('./pages/FleetMonitorPage')));
const FleetMonitorPage = lazyPage(loadPage, 'FleetMonitorPage');
// The app-bar actions come with the page's code (and the store's).
const FleetShellActions = lazyPage(loadPage, 'FleetShellActions');

/**
 * The fleet monitor: one store per signed-in user, shared by shell page 1, its app-bar search and
 * refresh, and every page it opens (live map, vehicle details, history sheet).
 */
export const fleetMonitorFeature = defineFeature({
  name: 'fleet_monitor',
  stores: [fleetStore],
  shellPages: [
    {
      index: ShellPage.fleetMonitor,
      title: (tr) => tr('Fleet Monitor'),
      name: (tr) => tr('Fleet Monitor'),
      render: () => createElement(FleetMonitorPage),
      actions: () => createElement(Suspense, { fallback: null }, createElement(FleetShellActions)),
      // The overview's refresh leaves at the tap-down, beside the page's code.
      open: ({ stores, auth }) => {
        if (!auth.token) return;
        // The first request waits for the connectivity check, whose plugin code loads on its first use.
        void platform.network.isConnected().catch(() => {});
        void fleetStore.from(stores).then(async (holder) => {
          if (!holder.startOpening()) await loadPage().then(() => holder.startOpening());
        });
      },
    },
  ],
});
