import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { ShellPage } from '@core/feature/ShellPage';
import { AuthProvider } from '@core/session/AuthProvider';
import { RefreshAction } from '@shared/appbar/RefreshAction';
import { DashboardProvider } from './providers/DashboardProvider';

const DashboardPage = lazyPage(withPhrases('home', () => import('./pages/DashboardPage')), 'DashboardPage');

/** The home dashboard: its store (reads the session at each load) and shell page 0 with a refresh. */
export const homeFeature = defineFeature({
  name: 'home',
  stores: [{ key: DashboardProvider, create: (r) => new DashboardProvider(() => r.get(AuthProvider)), userScoped: true }],
  shellPages: [
    {
      index: ShellPage.dashboard,
      title: (tr) => tr('Dashboard'),
      name: (tr) => tr('Dashboard'),
      render: () => createElement(DashboardPage),
      actions: (ctx) => createElement(RefreshAction, { onRefresh: () => ctx.stores.get(DashboardProvider).loadDashboardData() }),
    },
  ],
});
