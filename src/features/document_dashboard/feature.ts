import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import type { UserAccess } from '@core/session/accessRules';
import { AuthProvider } from '@core/session/AuthProvider';
import { lazyStore, withStores } from '@core/state/lazyStore';
import { RefreshAction } from '@shared/appbar/RefreshAction';

// The shell's dashboard store, declared by its loader: its code comes with the page.
const dashboardStore = lazyStore(() =>
  import('./providers/DocumentDashboardProvider').then((m) => ({ key: m.DocumentDashboardProvider, create: () => new m.DocumentDashboardProvider() })),
);

const DocumentDashboardPage = lazyPage(
  withStores([dashboardStore], withPhrases('document_dashboard', () => import('./pages/DocumentDashboardPage'))),
  'DocumentDashboardPage',
);

/** HR's view of document expiry: holders of "view hr_dashboard" (and every super admin). */
export const canViewDocumentDashboard = (access: UserAccess) => access.hasPermission('view hr_dashboard');

/** The document expiry dashboard (shell page 8) and the details of each required document type. */
export const documentDashboardFeature = defineFeature({
  name: 'document_dashboard',
  shellStores: [dashboardStore],
  shellPages: [
    {
      index: ShellPage.documentDashboard,
      title: (tr) => tr('Document Dashboard'),
      name: (tr) => tr('Document Dashboard'),
      guard: canViewDocumentDashboard,
      render: () => createElement(DocumentDashboardPage),
      actions: (ctx) =>
        createElement(RefreshAction, {
          onRefresh: async () => {
            const auth = ctx.stores.get(AuthProvider);
            if (!auth.token) return;
            const store = await dashboardStore.from(ctx.stores);
            void store.refreshDashboard(auth.token, auth.deviceInfo);
          },
        }),
    },
  ],
  drawerRules: { [ShellPage.documentDashboard]: canViewDocumentDashboard },
});
