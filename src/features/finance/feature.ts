import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { AuthProvider } from '@core/session/AuthProvider';
import { lazyStore, withStores } from '@core/state/lazyStore';
import type { StoreRegistry } from '@core/state/StoreRegistry';

/** The driver's trip balance, drawn by attendance's page 14 for drivers (args: `{ onMenu }`). */
export const TRIP_BALANCE_ROUTE = '/trip-balance';

// The stores, declared by their loaders: their code comes with the pages that read them.
const financeStore = lazyStore(
  () =>
    import('./providers/FinanceProvider').then((m) => ({
      key: m.FinanceProvider,
      create: (r: StoreRegistry) => {
        const auth = r.get(AuthProvider);
        return new m.FinanceProvider(undefined, () => auth.deviceInfo);
      },
    })),
  { userScoped: true },
);
const tripPaymentStore = lazyStore(
  () => import('./providers/DriverTripPaymentProvider').then((m) => ({ key: m.DriverTripPaymentProvider, create: (r: StoreRegistry) => new m.DriverTripPaymentProvider(() => r.get(AuthProvider)) })),
  { userScoped: true },
);
const dieselStore = lazyStore(
  () => import('./providers/DriverDieselConsumptionProvider').then((m) => ({ key: m.DriverDieselConsumptionProvider, create: (r: StoreRegistry) => new m.DriverDieselConsumptionProvider(() => r.get(AuthProvider)) })),
  { userScoped: true },
);

const LedgerPage = lazyPage<{ onHome?: () => void }>(withStores([financeStore], withPhrases('finance', () => import('./pages/LedgerPage'))), 'LedgerPage');
const BudgetPage = lazyPage<{ onMenu?: () => void }>(withStores([financeStore], withPhrases('finance', () => import('./pages/BudgetPage'))), 'BudgetPage');
const DriverTripPaymentPage = lazyPage<{ onMenu?: () => void }>(
  withStores([tripPaymentStore, dieselStore], withPhrases('finance', () => import('./pages/DriverTripPaymentPage'))),
  'DriverTripPaymentPage',
);

/**
 * Finance: the company ledger (shell page 10) with its PDF copy, budget and collection (page 20),
 * and the driver's trip balance with his diesel log (page 14 for drivers, through attendance).
 */
export const financeFeature = defineFeature({
  name: 'finance',
  stores: [tripPaymentStore, dieselStore],
  shellStores: [financeStore],
  shellPages: [
    {
      index: ShellPage.ledger,
      title: (tr) => tr('Ledger'),
      name: (tr) => tr('Ledger'),
      // The page checks "view ledeger" itself and shows its own refusal.
      render: (ctx) => createElement(LedgerPage, { onHome: ctx.goHome }),
    },
    {
      index: ShellPage.budgetAndCollection,
      title: null,
      name: (tr) => tr('Budget & Collection'),
      guard: (access) => access.hasPermission('view budget'),
      render: (ctx) => createElement(BudgetPage, { onMenu: ctx.openDrawer }),
    },
  ],
  routes: {
    [TRIP_BALANCE_ROUTE]: (args) => createElement(DriverTripPaymentPage, { onMenu: (args as { onMenu?: () => void } | undefined)?.onMenu }),
  },
});
