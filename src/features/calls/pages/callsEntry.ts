import { createElement } from 'react';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import { CallNotificationHelper } from '../services/callkit/CallNotificationHelper';
import { installIncomingCallOverlay } from '../services/callkit/incomingOverlayHost';
import { CallScreen } from './CallScreen';

/** The calls feature's code behind its manifest, loaded on first use with its phrases. */
export { CallScreen } from './CallScreen';
export { CallLogTab } from './CallLogTab';
export { CallNotificationHelper } from '../services/callkit/CallNotificationHelper';
export { callSignals } from '../services/engine/callSignals';

let ready = false;

/** Wires the helper to the app once: the call page it opens, the app's stores, the overlay. */
export function startCalls(stores: () => StoreRegistry | null): typeof CallNotificationHelper {
  if (!ready) {
    ready = true;
    CallNotificationHelper.deps = { ...CallNotificationHelper.deps, callPage: (args) => createElement(CallScreen, args), stores };
    installIncomingCallOverlay();
  }
  return CallNotificationHelper;
}
