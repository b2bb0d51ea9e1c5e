import type { ReactElement } from 'react';
import { AppColors } from '@core/constants/AppColors';
import { navigatorKey, type AppNavigator } from '@core/navigation/AppNavigator';
import { translate } from '@core/localization/AppLocalizations';
import { markPhrase } from '@core/localization/phraseList';
import { getCurrentLanguageCode } from '@core/localization/currentLanguage';
import { nameInLanguage } from '@core/localization/personName';
import { TokenStore } from '@core/session/TokenStore';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import { ACTIVE_EXCHANGE_CALL_ROUTE, ExchangeCallAnswering, holdsActiveExchangeCall } from '@core/telephony/ExchangeCallAnswering';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import type { CallArgs } from '../session/callTypes';
import { CallApiService } from '../CallApiService';
import { IncomingCallScreen, type CallKitEntry, type CallKitEvent } from './IncomingCallScreen';

export const CALL_ROUTE_NAME = '/call';
export const RING_MS = 60_000;
export const NAV_RETRY_MS = 200;
export const NAV_MAX_ATTEMPTS = 16;
/** The caller's name when the invite gives none. */
const defaultName = () => translate(markPhrase('Employee'));

/** The caller's name in the app's language, from the invite's two scripts, else its single name. */
function callerNameOf(data: Data): string {
  const picked = nameInLanguage({ ar: asText(data.caller_name_ar), en: asText(data.caller_name_en) }, getCurrentLanguageCode() === 'ar');
  return picked || (asText(data.caller_name) ?? defaultName());
}

type Data = Record<string, unknown>;

const asText = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

/** The incoming-call rule for push data: "call_type" video, else "type" video or 1, else audio. */
export function callTypeOfPush(data: Data): 'audio' | 'video' {
  if (asText(data.call_type) === 'video') return 'video';
  const type = data.type;
  if (asText(type) === 'video' || (typeof type === 'number' && type === 1)) return 'video';
  return 'audio';
}

/** The rule for a screen entry: its extra "call_type", else its kind 1 / "1" / "video". */
export function callTypeOfEntry(entry: Pick<CallKitEntry, 'type' | 'extra'>): 'audio' | 'video' {
  const fromExtra = asText(entry.extra.call_type);
  if (fromExtra !== null) return fromExtra === 'video' ? 'video' : 'audio';
  const kind: unknown = entry.type;
  if (kind === 1 || kind === '1' || kind === 'video') return 'video';
  return 'audio';
}

function parseDecimal(text: string): number | null {
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/** The call id of an entry: its extra "original_call_id", else the id read back from its identifier. */
export function callIdOfEntry(entry: Pick<CallKitEntry, 'id' | 'extra'>): number | null {
  return parseDecimal(asText(entry.extra.original_call_id) ?? '') ?? CallNotificationHelper.getCallIdFromUuid(entry.id ?? '');
}

/** Where the helper reaches the app; tests hand in their own. */
export interface HelperDeps {
  navigator: AppNavigator;
  screen: IncomingCallScreen;
  callPage(args: CallArgs): ReactElement;
  readAccessToken(): Promise<string | null>;
  declineCall(token: string, callId: number): Promise<boolean>;
  stores(): StoreRegistry | null;
  /** A failure the user must see (an exchange call that cannot be answered here). */
  showFailure(text: string): void;
}

const defaultDeps = (): HelperDeps => ({
  navigator: navigatorKey,
  screen: new IncomingCallScreen(),
  callPage: () => {
    throw new Error('the call page is not registered');
  },
  readAccessToken: () => TokenStore.read(),
  declineCall: (token, id) => CallApiService.instance.declineCall(token, id),
  stores: () => null,
  showFailure: (text) => AppUtils.showSnackBar(text, AppColors.error),
});

/**
 * The one place the app meets the incoming-call screen: rings chat calls on it, ends their
 * ringing, opens the call page for an answered or still ringing call (once the root navigator is
 * there), declines at the backend without a page, and hands exchange calls to the softphone.
 */
export class CallNotificationHelper {
  private static _open = false;
  private static listening = false;
  private static openListeners = new Set<() => void>();
  static deps: HelperDeps = defaultDeps();

  /** True while a call page is open: no second one is opened, and a decline on the screen is left to it. */
  static get isCallScreenOpen(): boolean {
    return CallNotificationHelper._open;
  }

  static set isCallScreenOpen(open: boolean) {
    if (CallNotificationHelper._open === open) return;
    CallNotificationHelper._open = open;
    for (const l of [...CallNotificationHelper.openListeners]) l();
  }

  static onOpenChange(listener: () => void): () => void {
    CallNotificationHelper.openListeners.add(listener);
    return () => CallNotificationHelper.openListeners.delete(listener);
  }

  /** Back to a fresh process (tests). */
  static reset(deps: Partial<HelperDeps> = {}): void {
    CallNotificationHelper._open = false;
    CallNotificationHelper.listening = false;
    CallNotificationHelper.openListeners.clear();
    CallNotificationHelper.deps = { ...defaultDeps(), ...deps };
  }

  static get screen(): IncomingCallScreen {
    return CallNotificationHelper.deps.screen;
  }

  static getUuidFromCallId(callId: unknown): string {
    const text = String(callId);
    if (text.includes('-') && text.length === 36) return text;
    const hex = text.replace(/[^0-9a-fA-F]/g, '') || '0';
    const padded = hex.padStart(32, '0').slice(-32).toLowerCase();
    return [padded.slice(0, 8), padded.slice(8, 12), padded.slice(12, 16), padded.slice(16, 20), padded.slice(20)].join('-');
  }

  static getCallIdFromUuid(uuid: string): number | null {
    const digits = uuid.split('-').join('').replace(/^0+/, '');
    if (!digits) return null;
    return /^\d+$/.test(digits) ? Number(digits) : null;
  }

  static async showCallkitRinging(data: Data): Promise<void> {
    const callId = asText(data.call_id) ?? String(Date.now());
    const type = callTypeOfPush(data);
    const id = CallNotificationHelper.getUuidFromCallId(callId);
    const extra: Data = {
      original_call_id: callId,
      call_type: type,
      ...(data.channel_name !== undefined ? { channel_name: data.channel_name } : {}),
      ...(data.agora_token !== undefined ? { agora_token: data.agora_token } : {}),
      ...(data.agora_app_id !== undefined ? { agora_app_id: data.agora_app_id } : {}),
      ...(data.rtc_service !== undefined ? { rtc_service: data.rtc_service } : {}),
    };
    debugLog(`📞 Ringing call ${callId} (${type})`);
    await CallNotificationHelper.screen.showCallkitIncoming({
      id,
      nameCaller: callerNameOf(data),
      appName: translate(markPhrase('Korvo Logistic|app name')),
      avatar: asText(data.caller_avatar),
      handle: translate(type === 'video' ? markPhrase('Video|call kind') : markPhrase('Voice|call kind')),
      type: type === 'video' ? 1 : 0,
      duration: RING_MS,
      textAccept: translate(markPhrase('Answer|incoming call')),
      textDecline: translate(markPhrase('Decline|incoming call')),
      extra,
    });
  }

  /** Ends the ringing of that call only: another call (or an exchange call) ringing meanwhile stays. */
  static async dismissRinging(callId: string): Promise<void> {
    try {
      const id = CallNotificationHelper.getUuidFromCallId(callId);
      debugLog(`📞 Ending the ringing of call ${callId}`);
      await CallNotificationHelper.screen.endCall(id);
    } catch (e) {
      debugLog(`❌ Ending the ringing failed: ${String(e)}`);
    }
  }

  static navigateToIncomingCallScreen(data: Data): void {
    if (CallNotificationHelper.isCallScreenOpen) return;
    const callId = asText(data.call_id) ?? '';
    CallNotificationHelper.retryNavigateToCallScreen({
      isIncoming: true,
      hasAccepted: false,
      callId: parseDecimal(callId),
      peerName: callerNameOf(data),
      peerAvatar: asText(data.caller_avatar),
      callType: callTypeOfPush(data),
      channelName: asText(data.channel_name),
      agoraToken: asText(data.agora_token),
      agoraAppId: asText(data.agora_app_id),
      rtcService: asText(data.rtc_service),
    });
  }

  private static argsOfEntry(entry: CallKitEntry, hasAccepted: boolean): CallArgs {
    return {
      isIncoming: true,
      hasAccepted,
      callId: callIdOfEntry(entry),
      peerName: entry.nameCaller || defaultName(),
      peerAvatar: entry.avatar,
      callType: callTypeOfEntry(entry),
      channelName: asText(entry.extra.channel_name),
      agoraToken: asText(entry.extra.agora_token),
      agoraAppId: asText(entry.extra.agora_app_id),
      rtcService: asText(entry.extra.rtc_service),
    };
  }

  static setupCallKitListener(): void {
    if (CallNotificationHelper.listening) return;
    CallNotificationHelper.listening = true;
    CallNotificationHelper.screen.onEvent((event) => void CallNotificationHelper.onEvent(event));
  }

  private static async endAll(): Promise<void> {
    try {
      await CallNotificationHelper.screen.endAllCalls();
    } catch (e) {
      debugLog(`❌ Ending the incoming-call entries failed: ${String(e)}`);
    }
  }

  private static async onEvent({ event, body }: CallKitEvent): Promise<void> {
    const extra = body.extra ?? {};
    const isExchange = extra.source === 'pbx';
    if (event === 'accept') {
      debugLog('📞 Call accepted on the incoming-call screen');
      await CallNotificationHelper.endAll();
      if (isExchange) return CallNotificationHelper.answerExchangeCall(extra);
      CallNotificationHelper.retryNavigateToCallScreen(CallNotificationHelper.argsOfEntry({ ...body, extra }, true));
    } else if (event === 'decline') {
      debugLog('📞 Call declined on the incoming-call screen');
      await CallNotificationHelper.endAll();
      if (isExchange) {
        const softphone = CallNotificationHelper.exchangeCalls();
        if (softphone) await softphone.endCall();
        else CallNotificationHelper.exchangeUnavailable();
        return;
      }
      if (CallNotificationHelper.isCallScreenOpen) return debugLog('📞 Ignoring the decline: the call page is open');
      const callId = callIdOfEntry({ ...body, extra });
      if (callId !== null) void CallNotificationHelper.declineCallOnServer(callId);
    } else if (event === 'ended' || event === 'timeout') {
      debugLog(`📞 Call ${event} on the incoming-call screen`);
      // Only this entry: another call ringing meanwhile keeps ringing.
      await CallNotificationHelper.screen.endCall(body.id).catch(() => {});
    }
  }

  static async declineCallOnServer(callId: number): Promise<void> {
    try {
      const token = await CallNotificationHelper.deps.readAccessToken();
      if (!token) return debugLog('⚠️ No access token: the call is not declined at the backend');
      const ok = await CallNotificationHelper.deps.declineCall(token, callId);
      debugLog(ok ? `📞 Call ${callId} declined at the backend` : `❌ Declining call ${callId} failed`);
    } catch (e) {
      debugLog(`❌ Declining call ${callId} failed: ${String(e)}`);
    }
  }

  static async checkAndHandlePendingCall(): Promise<void> {
    if (CallNotificationHelper.isCallScreenOpen) return;
    try {
      const calls = await CallNotificationHelper.screen.activeCalls();
      const first = calls[0];
      if (!first) return;
      if (first.extra.source === 'pbx') return;
      if (first.isAccepted) await CallNotificationHelper.screen.endAllCalls();
      CallNotificationHelper.retryNavigateToCallScreen(CallNotificationHelper.argsOfEntry(first, first.isAccepted === true));
    } catch (e) {
      debugLog(`❌ Pending call check failed: ${String(e)}`);
    }
  }

  static retryNavigateToCallScreen(args: CallArgs, attempts = 0): void {
    if (CallNotificationHelper.isCallScreenOpen) return debugLog('📞 A call page is open already');
    if (attempts >= NAV_MAX_ATTEMPTS) return debugLog(`❌ Failed to navigate to CallScreen: Navigator is null after ${NAV_MAX_ATTEMPTS - 1} attempts`);
    const { navigator } = CallNotificationHelper.deps;
    if (!navigator.isReady) {
      debugLog(`⚠️ Navigator not ready for the call page (attempt ${attempts + 1})`);
      setTimeout(() => CallNotificationHelper.retryNavigateToCallScreen(args, attempts + 1), NAV_RETRY_MS);
      return;
    }
    CallNotificationHelper.isCallScreenOpen = true;
    void navigator.push(CallNotificationHelper.deps.callPage({ ...args, isIncoming: true }), { name: CALL_ROUTE_NAME }).then(() => {
      CallNotificationHelper.isCallScreenOpen = false;
    });
  }

  /** Runs the step once the root navigator (and the app's stores) are there: 16 looks, 200 ms apart. */
  static retryNavigation(step: () => void | Promise<void>, attempts = 0, onGiveUp?: () => void): void {
    if (attempts >= NAV_MAX_ATTEMPTS) {
      onGiveUp?.();
      return;
    }
    if (!CallNotificationHelper.deps.navigator.isReady || !CallNotificationHelper.deps.stores()) {
      setTimeout(() => CallNotificationHelper.retryNavigation(step, attempts + 1, onGiveUp), NAV_RETRY_MS);
      return;
    }
    void Promise.resolve(step()).catch((e: unknown) => debugLog(`❌ Navigation step failed: ${String(e)}`));
  }

  static exchangeCalls(): ExchangeCallAnswering | null {
    const stores = CallNotificationHelper.deps.stores();
    return stores?.has(ExchangeCallAnswering) ? stores.get(ExchangeCallAnswering) : null;
  }

  private static exchangeUnavailable(): void {
    debugLog('❌ An exchange call reached the incoming-call screen, but this build has no softphone');
    const tr = translate;
    CallNotificationHelper.deps.showFailure(tr('Exchange calls cannot be answered in this version of the app'));
  }

  /**
   * An exchange call answered on the screen: the softphone answers as soon as it can be reached
   * (the caller must not ring on while the user thinks he answered), then its page opens.
   */
  static answerExchangeCall(extra: Data): void {
    CallNotificationHelper.retryNavigation(
      async () => {
        const softphone = CallNotificationHelper.exchangeCalls();
        if (!softphone) return CallNotificationHelper.exchangeUnavailable();
        await softphone.answerCall();
        const name = asText(extra.remote_name) ?? softphone.incomingCallerName ?? translate(markPhrase('Incoming call'));
        const number = asText(extra.remote_number) ?? softphone.incomingCallerNumber ?? '';
        const { navigator } = CallNotificationHelper.deps;
        // The softphone's ringing may have opened the page already: one page for one call.
        if (navigator.isReady && !holdsActiveExchangeCall(navigator)) {
          void navigator.push(softphone.activeCallPage(name, number), { name: ACTIVE_EXCHANGE_CALL_ROUTE });
        }
      },
      0,
      () => CallNotificationHelper.exchangeUnavailable(),
    );
  }
}
