import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { AuthProvider } from '@core/session/AuthProvider';
import { AcceptanceProvider } from './providers/AcceptanceProvider';

const AcceptanceListScreen = lazyPage(withPhrases('acceptance', () => import('./pages/AcceptanceListScreen')), 'AcceptanceListScreen');

/** The approver's inbox of other employees' requests (shell page 2) and its request page. */
export const acceptanceFeature = defineFeature({
  name: 'acceptance',
  stores: [{ key: AcceptanceProvider, create: (r) => new AcceptanceProvider(r.get(AuthProvider)), userScoped: true }],
  shellPages: [
    {
      index: ShellPage.approvalInbox,
      title: (tr) => tr('Acceptance Orders'),
      name: (tr) => tr('Acceptance Orders'),
      render: () => createElement(AcceptanceListScreen),
    },
  ],
});
