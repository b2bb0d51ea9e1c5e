import { createElement } from 'react';
import { defineFeature, type CallScreen as IncomingCallScreen } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { closeChannelFamily } from '@core/realtime/channelFamilies';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import { provideIncomingCallRinger } from '@core/telephony/IncomingCallRinger';
import { readMap } from '@core/utils/readers';

/** Each employee's own channel for the calls' peer-to-peer signalling. */
const CALL_CHANNELS = 'private-call.user.';

const loadCalls = withPhrases('calls', () => import('./pages/callsEntry'));

// The app's stores, once the employee's session is there (the exchange call hand-over needs them).
let stores: StoreRegistry | null = null;
let loaded: Awaited<ReturnType<typeof loadCalls>> | null = null;
let listenerWanted = false;

const helper = () =>
  loadCalls().then((m) => {
    loaded = m;
    const h = m.startCalls(() => stores);
    if (listenerWanted) h.setupCallKitListener();
    return h;
  });

/**
 * The incoming-call screen, behind its code's loader: nothing of it loads at start-up. Before
 * its code has loaded no call can be ringing on it, so the pending-call check has nothing to do.
 */
const callScreen: IncomingCallScreen = {
  setupCallKitListener() {
    listenerWanted = true;
    if (loaded) loaded.startCalls(() => stores).setupCallKitListener();
  },
  async checkAndHandlePendingCall() {
    if (loaded) await loaded.startCalls(() => stores).checkAndHandlePendingCall();
  },
  async showCallkitRinging(data) {
    await (await helper()).showCallkitRinging(data);
  },
  navigateToIncomingCallScreen(data) {
    void helper().then((h) => h.navigateToIncomingCallScreen(data));
  },
  async dismissRinging(callId) {
    if (loaded) await loaded.startCalls(() => stores).dismissRinging(callId);
  },
};

// The softphone rings exchange calls on the same screen; their answer comes back through the listener.
provideIncomingCallRinger({
  async show(entry) {
    await (await helper()).screen.showCallkitIncoming(entry);
  },
  async end(id) {
    if (loaded) await loaded.CallNotificationHelper.screen.endCall(id);
  },
});

const CallPage = lazyPage<Record<string, unknown>>(loadCalls, 'CallScreen');
const CallLogTab = lazyPage<Record<string, unknown>>(loadCalls, 'CallLogTab');

const keepStores = (s: StoreRegistry) => {
  stores = s;
};

/** Calls between employees: the call page, the incoming-call screen, the Calls tab of the chats page. */
export const callsFeature = defineFeature({
  name: 'calls',
  routes: {
    '/call': (args) => createElement(CallPage, readMap(args)),
    '/call-log-tab': (args) => createElement(CallLogTab, readMap(args)),
  },
  callScreen,
  // The open call page follows its own call's pushes; the root routing only takes them off the inbox.
  push: { call_accepted: { foreground: () => true, routedAtShellStart: false } },
  channelFamilies: [CALL_CHANNELS],
  onEmployeeSignIn: [keepStores],
  onShellStart: [keepStores],
  onSignOut: [
    () => {
      stores = null;
      loaded?.callSignals.forget();
      void loaded?.CallNotificationHelper.screen.endAllCalls();
      return closeChannelFamily(CALL_CHANNELS);
    },
  ],
});
