import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { passesDelegateRule } from '@core/session/accessRules';
import { DelegatePurchaseRequestsProvider } from './providers/DelegatePurchaseRequestsProvider';

const DelegatePurchaseRequestsScreen = lazyPage(
  withPhrases('delegate_purchase_requests', () => import('./pages/DelegatePurchaseRequestsScreen')),
  'DelegatePurchaseRequestsScreen',
);

/** The purchasing delegate's purchase requests (shell page 23, behind the delegate gate). */
export const delegatePurchaseRequestsFeature = defineFeature({
  name: 'delegate_purchase_requests',
  stores: [{ key: DelegatePurchaseRequestsProvider, create: () => new DelegatePurchaseRequestsProvider(), userScoped: true }],
  shellPages: [
    {
      index: ShellPage.delegatePurchaseRequests,
      title: (tr) => tr('Delegate Purchase Requests'),
      name: (tr) => tr('Delegate Purchase Requests'),
      guard: passesDelegateRule,
      render: () => createElement(DelegatePurchaseRequestsScreen),
    },
  ],
});
