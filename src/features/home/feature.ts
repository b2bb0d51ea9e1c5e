import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { lazyStore, withStores } from '@core/state/lazyStore';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import { withPhrases } from '@core/localization/AppLocalizations';
import { ShellPage } from '@core/feature/ShellPage';
import { AuthProvider } from '@core/session/AuthProvider';
import { RefreshAction } from '@shared/appbar/RefreshAction';

/** The feature's store, declared by its loader: its code comes with the pages that read it. */
export const dashboardStore = lazyStore(
  () => import('./providers/DashboardProvider').then((m) => ({ key: m.DashboardProvider, create: (r: StoreRegistry) => new m.DashboardProvider(() => r.get(AuthProvider)) })),
  { userScoped: true },
);

const DashboardPage = lazyPage(withStores([dashboardStore], withPhrases('home', () => import('./pages/DashboardPage'))), 'DashboardPage');

/** The home dashboard: its store (reads the session at each load) and shell page 0 with a refresh. */
export const homeFeature = defineFeature({
  name: 'home',
  stores: [dashboardStore],
  shellPages: [
    {
      index: ShellPage.dashboard,
      title: (tr) => tr('Dashboard'),
      name: (tr) => tr('Dashboard'),
      render: () => createElement(DashboardPage),
      actions: (ctx) => createElement(RefreshAction, { onRefresh: async () => (await dashboardStore.from(ctx.stores)).loadDashboardData() }),
    },
  ],
});
