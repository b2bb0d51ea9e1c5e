import type { CallScreen, PushHandler, PushMatcher } from '@core/feature/FeatureManifest';
import { AppColors, cssColor } from '@core/constants/AppColors';
import { pushText } from '@core/notifications/pushText';
import { conversationOf, hasConversation } from '@features/chat/conversationPush';
import { showNotificationBar } from '@core/widgets/bannerHost';
import { debugLog } from '@core/utils/logger';

export const INVALID_CONVERSATION_BAR_MS = 5000;

/** The incoming-call screen until the calls feature provides one: each step only says so in the log. */
export const placeholderCallScreen: CallScreen = {
  setupCallKitListener() {
    debugLog('📞 No incoming-call screen in this build: call listener not started');
  },
  async checkAndHandlePendingCall() {
    debugLog('📞 No incoming-call screen in this build: no pending call to check');
  },
  async showCallkitRinging(data) {
    debugLog(`📞 Incoming call ${pushText(data.call_id) ?? '-'} not rung: no incoming-call screen in this build`);
  },
  navigateToIncomingCallScreen(data) {
    debugLog(`📞 Call page for ${pushText(data.call_id) ?? '-'} not opened: no call page in this build`);
  },
  async dismissRinging(callId) {
    debugLog(`📞 Ringing of call ${callId} not dismissed: no incoming-call screen in this build`);
  },
};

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

function notBuilt(what: string): void {
  debugLog(`🔔 ${what} not opened: its page is not in this build`);
}

/** Any message that names a conversation; an id that is no whole number shows a red bar on a tap. */
export const placeholderConversationMatcher: PushMatcher = {
  matches: hasConversation,
  open: (data, ctx) => {
    const { raw, ref } = conversationOf(data);
    if (ref === null) {
      if (ctx.path !== 'tap') return;
      debugLog(`❌ Invalid Conversation ID: ${raw}`);
      showNotificationBar(`خطأ: رابط المحادثة غير صالح (${raw})`, cssColor(AppColors.error), INVALID_CONVERSATION_BAR_MS);
      return;
    }
    ctx.whenReady(() => notBuilt(`Conversation ${ref.id}`));
  },
};
