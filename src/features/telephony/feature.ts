import { createElement, type ReactElement } from 'react';
import { AppRoute } from '@core/feature/AppRoute';
import { defineFeature, type SignOutDuty } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { lazyStore, withStores, type LazyStore } from '@core/state/lazyStore';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import { ExchangeCallAnswering } from '@core/telephony/ExchangeCallAnswering';
import { TelephonyLink } from './providers/TelephonyLink';
import type { TelephonyProvider } from './providers/TelephonyProvider';

// The store, its client and the SIP service load on first use (the shell's configuration load);
// JsSIP itself only when an extension registers.
const loadStoreCode = withPhrases('telephony', () => import('./providers/TelephonyProvider'));
const loadSipCode = withPhrases('telephony', () => import('./services/sip/SipTelephonyService'));
const loadSettingsCode = withPhrases('telephony', () => import('./providers/telephonySettings'));

const telephonyStore: LazyStore<TelephonyProvider> = lazyStore(
  () =>
    Promise.all([loadStoreCode(), loadSipCode()]).then(([m, sip]) => ({
      key: m.TelephonyProvider,
      create: (r: StoreRegistry) => r.get(TelephonyLink).adopt(new m.TelephonyProvider({ sip: sip.SipTelephonyService.instance, activeCallPage: callPage })),
    })),
  { userScoped: true },
);

const TelephonyMainScreen = lazyPage<{ onOpenDrawer?: () => void; onBackToHome?: () => void }>(
  withStores([telephonyStore], withPhrases('telephony', () => import('./pages/TelephonyMainScreen'))),
  'TelephonyMainScreen',
);
const TelephonyActiveCallScreen = lazyPage<{ partyName: string; partyNumber: string }>(
  withStores([telephonyStore], withPhrases('telephony', () => import('./pages/active_call/TelephonyActiveCallScreen'))),
  'TelephonyActiveCallScreen',
);

/** The page of the current exchange call (its code and the store's load together). */
function callPage(partyName: string, partyNumber: string): ReactElement {
  return createElement(TelephonyActiveCallScreen, { partyName, partyNumber });
}

/** Sign-out: the extension unregisters, and the settings kept on this phone go with the user. */
const forgetSoftphone: SignOutDuty = async (stores) => {
  const link = stores.isCreated(TelephonyLink) ? stores.get(TelephonyLink) : null;
  await link?.store?.unregister();
  const { deviceTelephonySettings } = await loadSettingsCode();
  await deviceTelephonySettings.clear();
};

/**
 * The softphone on the company's exchange: shell page 26 and "/telephony" (dialer, call log,
 * directory, extension settings), the exchange link the shell's PBX layout and badges read, and
 * the answering of exchange calls rung on the incoming-call screen.
 */
export const telephonyFeature = defineFeature({
  name: 'telephony',
  stores: [
    { key: TelephonyLink, create: (r) => new TelephonyLink(() => telephonyStore.from(r), callPage), userScoped: true },
    // The incoming-call screen's listener answers and ends exchange calls through it.
    { key: ExchangeCallAnswering, create: (r) => r.get(TelephonyLink), userScoped: true },
    telephonyStore,
  ],
  telephony: (stores) => stores.get(TelephonyLink),
  shellPages: [
    {
      index: ShellPage.telephony,
      // The page draws its own app bar and tests access itself (the permission or a linked extension).
      title: null,
      name: (tr) => tr('Telephony & PBX'),
      barsShown: (ctx) => ctx.pbxMode,
      render: (ctx) => createElement(TelephonyMainScreen, { onOpenDrawer: ctx.openDrawer, onBackToHome: ctx.goHome }),
    },
  ],
  routes: { [AppRoute.telephony]: () => createElement(TelephonyMainScreen) },
  onSignOut: [forgetSoftphone],
});
