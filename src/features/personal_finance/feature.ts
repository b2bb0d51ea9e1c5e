import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { lazyStore, withStores } from '@core/state/lazyStore';

// The shell's personal finance store, declared by its loader: its code comes with the page.
const personalFinanceStore = lazyStore(
  () => import('./providers/PersonalFinanceProvider').then((m) => ({ key: m.PersonalFinanceProvider, create: () => new m.PersonalFinanceProvider() })),
  { userScoped: true },
);

const PersonalFinancePage = lazyPage<{ onMenu?: () => void }>(
  withStores([personalFinanceStore], withPhrases('personal_finance', () => import('./pages/PersonalFinancePage'))),
  'PersonalFinancePage',
);

/** Every employee's own ledger (shell page 13, no permission needed). */
export const personalFinanceFeature = defineFeature({
  name: 'personal_finance',
  shellStores: [personalFinanceStore],
  shellPages: [
    {
      index: ShellPage.personalFinance,
      title: null,
      name: (tr) => tr('Personal Finance'),
      render: (ctx) => createElement(PersonalFinancePage, { onMenu: ctx.openDrawer }),
    },
  ],
});
