import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';

// The page, its store and its app-bar action load with the page: start-up carries none of them.
const load = withPhrases('driver_transport', () => import('./pages/DriverTransportScreen'));
const Page = lazyPage(load, 'DriverTransportScreen');
const Refresh = lazyPage(load, 'DriverRefreshAction');
const title = (tr: (phrase: string) => string) => tr('Current Mission');

/** The driver's current mission (shell page 7, a driver's landing page and his central button). */
export const driverTransportFeature = defineFeature({
  name: 'driver_transport',
  shellPages: [{ index: ShellPage.currentMission, title, name: title, render: () => createElement(Page), actions: () => createElement(Refresh) }],
});
