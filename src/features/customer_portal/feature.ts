import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';

// The portal's code loads when a customer or supplier account signs in, never at start-up.
const CustomerPortalShell = lazyPage(() => import('./pages/CustomerPortalShell'), 'CustomerPortalShell');

/** The customer and supplier portal: the separate shell of portal accounts behind the sign-in. */
export const customerPortalFeature = defineFeature({
  name: 'customer_portal',
  portal: CustomerPortalShell,
});
