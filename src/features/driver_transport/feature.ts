import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { AuthProvider } from '@core/session/AuthProvider';
import { RefreshAction } from '@shared/appbar/RefreshAction';

const DriverTransportScreen = lazyPage(withPhrases('driver_transport', () => import('./pages/DriverTransportScreen')), 'DriverTransportScreen');
// The store's code loads with the page or with the first tap on the app bar's refresh, not at start-up.
const loadStore = withPhrases('driver_transport', () => import('./providers/driverTransportStore'));

/** The driver's current mission (shell page 7, a driver's landing page and his central button). */
export const driverTransportFeature = defineFeature({
  name: 'driver_transport',
  shellPages: [
    {
      index: ShellPage.currentMission,
      title: (tr) => tr('Current Mission'),
      name: (tr) => tr('Current Mission'),
      render: () => createElement(DriverTransportScreen),
      actions: (ctx) =>
        createElement(RefreshAction, {
          onRefresh: async () => {
            const auth = ctx.stores.get(AuthProvider);
            if (!auth.token) return;
            const { driverTransportProviderOf } = await loadStore();
            void driverTransportProviderOf(auth).getCurrentOrder(auth.deviceInfo, auth.token);
          },
        }),
    },
  ],
  onSignOut: [
    async (stores) => {
      const { forgetDriverTransportProvider } = await loadStore();
      forgetDriverTransportProvider(stores);
    },
  ],
});
