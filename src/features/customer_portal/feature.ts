import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { withPhrases } from '@core/localization/AppLocalizations';

// The portal's code loads when a customer or supplier account signs in, never at start-up.
const CustomerPortalShell = lazyPage(withPhrases('customer_portal', () => import('./pages/CustomerPortalShell')), 'CustomerPortalShell');

/** The customer and supplier portal: the separate shell of portal accounts behind the sign-in. */
export const customerPortalFeature = defineFeature({
  name: 'customer_portal',
  portal: CustomerPortalShell,
});
