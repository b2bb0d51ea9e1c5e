import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { lazyStore, withStores } from '@core/state/lazyStore';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { startOpeningRequest } from '@core/feature/openingRequest';

/** The feature's store, declared by its loader: its code comes with the pages that read it. */
export const companyBranchesStore = lazyStore(
  () => import('./providers/CompanyBranchesProvider').then((m) => ({ key: m.CompanyBranchesProvider, create: () => new m.CompanyBranchesProvider() })),
  { userScoped: true },
);

const CompanyBranchesPage = lazyPage(withStores([companyBranchesStore], withPhrases('branches', () => import('./pages/CompanyBranchesPage'))), 'CompanyBranchesPage');

/** The company branches: their store (one per signed-in user) and shell page 25, the searchable list. */
export const branchesFeature = defineFeature({
  name: 'branches',
  stores: [companyBranchesStore],
  shellPages: [
    {
      index: ShellPage.companyBranches,
      title: (tr) => tr('Company Branches'),
      name: (tr) => tr('Company Branches'),
      render: () => createElement(CompanyBranchesPage),
      open: ({ stores, auth }) => {
        const token = auth.token;
        if (!token) return;
        void companyBranchesStore.from(stores).then((store) => startOpeningRequest(store, () => store.loadBranches(token, auth.deviceInfo)));
      },
    },
  ],
});
