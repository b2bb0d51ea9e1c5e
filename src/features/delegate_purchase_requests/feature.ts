/*
 * Registers one guarded shell page together with the store that it reads. Both the store and the
 * screen sit behind dynamic imports, so loading this manifest pulls in neither. The screen is
 * wrapped twice before it becomes a lazy page: once with its phrases and once with the store, the
 * same store that the manifest lists.
 */
import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { lazyStore, withStores } from '@core/state/lazyStore';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { passesDelegateRule } from '@core/session/accessRules';

/** The feature's store, declared by its loader: its code comes with the pages that read it. */
export const delegatePurchaseRequestsStore = lazyStore(
  () => import('./providers/DelegatePurchaseRequestsProvider').then((m) => ({ key: m.DelegatePurchaseRequestsProvider, create: () => new m.DelegatePurchaseRequestsProvider() })),
  { userScoped: true },
);

const DelegatePurchaseRequestsScreen = lazyPage(
  withStores([delegatePurchaseRequestsStore], withPhrases('delegate_purchase_requests', () => import('./pages/DelegatePurchaseRequestsScreen'))),
  'DelegatePurchaseRequestsScreen',
);

/** The purchasing delegate's purchase requests (shell page 23, behind the delegate gate). */
export const delegatePurchaseRequestsFeature = defineFeature({
  name: 'delegate_purchase_requests',
  stores: [delegatePurchaseRequestsStore],
  shellPages: [
    {
      index: ShellPage.delegatePurchaseRequests,
      title: (tr) => tr('Delegate Purchase Requests'),
      name: (tr) => tr('Delegate Purchase Requests'),
      guard: passesDelegateRule,
      // Built with createElement because a .ts file cannot hold JSX; the lazily loaded code is
      // first needed when this runs.
      render: () => createElement(DelegatePurchaseRequestsScreen),
    },
  ],
});
