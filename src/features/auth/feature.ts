import { createElement } from 'react';
import { AppRoute } from '@core/feature/AppRoute';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { withPhrases } from '@core/localization/AppLocalizations';

const QRWebLoginPage = lazyPage(withPhrases('auth', () => import('./pages/QRWebLoginPage')), 'QRWebLoginPage');

/** Sign-in pages are shown by the app's session gate; the web-login scanner opens by name. */
export const authFeature = defineFeature({
  name: 'auth',
  routes: { [AppRoute.qrWebLogin]: () => createElement(QRWebLoginPage) },
});
