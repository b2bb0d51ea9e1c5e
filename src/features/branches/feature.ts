import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { CompanyBranchesProvider } from './providers/CompanyBranchesProvider';

const CompanyBranchesPage = lazyPage(withPhrases('branches', () => import('./pages/CompanyBranchesPage')), 'CompanyBranchesPage');

/** The company branches: their store (one per signed-in user) and shell page 25, the searchable list. */
export const branchesFeature = defineFeature({
  name: 'branches',
  stores: [{ key: CompanyBranchesProvider, create: () => new CompanyBranchesProvider(), userScoped: true }],
  shellPages: [
    {
      index: ShellPage.companyBranches,
      title: (tr) => tr('Company Branches'),
      name: (tr) => tr('Company Branches'),
      render: () => createElement(CompanyBranchesPage),
    },
  ],
});
