import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { AuthProvider } from '@core/session/AuthProvider';
import { RefreshAction } from '@shared/appbar/RefreshAction';
import { DriverTransportProvider } from './providers/DriverTransportProvider';

const DriverTransportScreen = lazyPage(withPhrases('driver_transport', () => import('./pages/DriverTransportScreen')), 'DriverTransportScreen');

/** The driver's current mission (shell page 7, a driver's landing page and his central button). */
export const driverTransportFeature = defineFeature({
  name: 'driver_transport',
  stores: [{ key: DriverTransportProvider, create: () => new DriverTransportProvider(), userScoped: true }],
  shellPages: [
    {
      index: ShellPage.currentMission,
      title: (tr) => tr('Current Mission'),
      name: (tr) => tr('Current Mission'),
      render: () => createElement(DriverTransportScreen),
      actions: (ctx) =>
        createElement(RefreshAction, {
          onRefresh: () => {
            const auth = ctx.stores.get(AuthProvider);
            if (auth.token) void ctx.stores.get(DriverTransportProvider).getCurrentOrder(auth.deviceInfo, auth.token);
          },
        }),
    },
  ],
});
