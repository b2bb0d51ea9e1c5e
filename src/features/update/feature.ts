import { createElement } from 'react';
import { AppRoute } from '@core/feature/AppRoute';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { VersionGate } from './pages/VersionGate';
import { VersionProvider } from './providers/VersionProvider';
import { startFirstCheck } from './services/firstCheck';

const VersionDebugPage = lazyPage(() => import('./pages/VersionDebugPage'), 'VersionDebugPage');

/** The version check: begun with the first script, its store made with the first frame, the gate before the session, the debug page. */
export const updateFeature = defineFeature({
  name: 'update',
  onFirstScript: [() => startFirstCheck()],
  stores: [{ key: VersionProvider, create: () => new VersionProvider(), eager: true }],
  rootGate: VersionGate,
  routes: { [AppRoute.versionDebug]: () => createElement(VersionDebugPage) },
});
