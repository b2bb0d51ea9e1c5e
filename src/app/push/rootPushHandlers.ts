import type { CallScreen, PushHandler } from '@core/feature/FeatureManifest';
import { pushText } from '@core/notifications/pushText';

/** The calls' part of the routing: ringing in the foreground, the call page on a tap, nothing stored. */
export function callPushHandlers(callScreen: () => CallScreen): Record<string, PushHandler> {
  const endRinging: PushHandler = {
    foreground: (data) => {
      const callId = pushText(data.call_id);
      if (callId !== null) void callScreen().dismissRinging(callId);
      return true;
    },
  };
  return {
    call_invite: {
      open: (data) => callScreen().navigateToIncomingCallScreen(data),
      foreground: (data) => {
        void callScreen().showCallkitRinging(data);
        callScreen().navigateToIncomingCallScreen(data);
        return true;
      },
      routedAtShellStart: false,
    },
    call_ended: endRinging,
    call_declined: endRinging,
  };
}
