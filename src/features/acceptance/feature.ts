import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { lazyStore, withStores } from '@core/state/lazyStore';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { AuthProvider } from '@core/session/AuthProvider';

/** The feature's store, declared by its loader: its code comes with the pages that read it. */
export const acceptanceStore = lazyStore(
  () => import('./providers/AcceptanceProvider').then((m) => ({ key: m.AcceptanceProvider, create: (r: StoreRegistry) => new m.AcceptanceProvider(r.get(AuthProvider)) })),
  { userScoped: true },
);

const AcceptanceListScreen = lazyPage(withStores([acceptanceStore], withPhrases('acceptance', () => import('./pages/AcceptanceListScreen'))), 'AcceptanceListScreen');

/** The approver's inbox of other employees' requests (shell page 2) and its request page. */
export const acceptanceFeature = defineFeature({
  name: 'acceptance',
  stores: [acceptanceStore],
  shellPages: [
    {
      index: ShellPage.approvalInbox,
      title: (tr) => tr('Acceptance Orders'),
      name: (tr) => tr('Acceptance Orders'),
      render: () => createElement(AcceptanceListScreen),
    },
  ],
});
