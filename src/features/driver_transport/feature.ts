import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';

// The page, its store and its app-bar action load with the page: start-up carries none of them.
const DriverTransportScreen = lazyPage(withPhrases('driver_transport', () => import('./pages/DriverTransportScreen')), 'DriverTransportScreen');
const DriverRefreshAction = lazyPage(withPhrases('driver_transport', () => import('./pages/DriverRefreshAction')), 'DriverRefreshAction');

/** The driver's current mission (shell page 7, a driver's landing page and his central button). */
export const driverTransportFeature = defineFeature({
  name: 'driver_transport',
  shellPages: [
    {
      index: ShellPage.currentMission,
      title: (tr) => tr('Current Mission'),
      name: (tr) => tr('Current Mission'),
      render: () => createElement(DriverTransportScreen),
      actions: () => createElement(DriverRefreshAction),
    },
  ],
});
