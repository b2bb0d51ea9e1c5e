import type { Json } from '@core/utils/readers';
import { CallMediaSession } from './CallMediaSession';
import { ACCEPT_TIMEOUT_MS, TIMED_OUT, within } from './callLimits';
import { asRequestFailure } from '@core/http/FeatureClient';
import { STATUS, TOAST, toastText } from './callTexts';
import { filled, text } from './callTypes';

/**
 * One voice or video call on the call page: permissions, the signalling with the backend (initiate
 * and accept, each bounded in time), the call pushes, the page's controls and the one hang-up, over
 * the call's media (CallMediaSession). The page draws its fields and calls its operations; every
 * change notifies.
 */
export class CallSession extends CallMediaSession {
  private pushSubscription: (() => void) | null = null;
  /** The backend said the call was answered (its media may still be on the way). */
  private answered = false;

  /** The page is there: the flag, the ringing status, the pushes, and the flow once answered. */
  start(): void {
    this.deps.setCallScreenOpen(true);
    if (this.args.isIncoming && !this.hasAccepted) this.callStatus = this.isVideo ? STATUS.incomingVideo : STATUS.incomingAudio;
    if (this.hasAccepted) void this.deps.endAllSystemCalls().catch(() => {});
    this.pushSubscription = this.deps.onPush((data) => this.onPush(data));
    this.notifyListeners();
  }

  /** After the first frame. */
  afterFirstFrame(): void {
    if (this.hasAccepted) void this.startCallFlow();
  }

  /** The page is gone: the flag, the timer and the push listener (the hang-up leaves the channel). */
  dispose(): void {
    this.shown = false;
    this.deps.setCallScreenOpen(false);
    this.stopTimer();
    this.clearConnectLimit();
    this.pushSubscription?.();
    this.pushSubscription = null;
    super.dispose();
  }

  private onPush(data: Record<string, unknown>): void {
    const pushCall = text(data.call_id);
    const mine = this.callId === null ? null : String(this.callId);
    if (pushCall !== mine) return;
    const type = text(data.type);
    if (type === 'call_accepted') {
      // Answered, but connected only once the other party's media arrives.
      this.answered = true;
      if (this.remoteUid === null) this.set(() => (this.callStatus = STATUS.linking));
      this.armConnectLimit();
    }
    else if (type === 'call_declined' || type === 'call_ended') {
      this.deps.log('Call declined/ended from FCM. Closing CallScreen.');
      // The caller learns why his page closes.
      if (type === 'call_declined' && !this.args.isIncoming) this.deps.toast(toastText(TOAST.declined));
      void this.hangUpLocally(false);
    }
  }

  async startCallFlow(): Promise<void> {
    const granted = await this.deps.requestPermissions(this.isVideo);
    if (this.callEnded) return;
    if (!granted) {
      this.deps.toast(toastText(TOAST.permissions));
      return this.hangUpLocally(true);
    }
    if (!this.args.isIncoming) return this.initiateOutgoingCall();
    if (this.hasAccepted) return this.acceptIncomingCall();
  }

  private async readToken(): Promise<string | null> {
    const token = this.deps.sessionToken();
    if (filled(token)) return token;
    try {
      return await this.deps.storedToken();
    } catch (e) {
      this.deps.log(`❌ Reading the stored token failed: ${String(e)}`);
      return null;
    }
  }

  private async initiateOutgoingCall(): Promise<void> {
    const receiverId = this.args.receiverId;
    if (receiverId === undefined || receiverId === null) {
      this.deps.toast(toastText(TOAST.noReceiver));
      return this.hangUpLocally(true);
    }
    const token = await this.readToken();
    if (!filled(token)) {
      this.deps.toast(toastText(TOAST.noSession));
      return this.hangUpLocally(true);
    }
    this.set(() => (this.callStatus = STATUS.connecting));
    let reply: Json;
    try {
      reply = await this.deps.api.initiateCall(token, receiverId, this.args.callType);
    } catch (e) {
      this.deps.toast(asRequestFailure(e, 'call initiate').message);
      return this.hangUpLocally(true);
    }
    if (reply.status !== true) {
      this.deps.toast(text(reply.message) ?? toastText(TOAST.initiateFailed));
      return this.hangUpLocally(true);
    }
    const call = (reply.call ?? {}) as Json;
    const id = Number(call.id);
    this.callId = Number.isInteger(id) ? id : null;
    this.channelName = text(call.channel_name);
    this.appId = text(reply.agora_app_id);
    this.token = text(reply.token);
    this.rtcService = text(reply.rtc_service);
    // Ended meanwhile (back pressed while initiating): the backend still holds the call, so end it.
    if (this.callEnded) {
      if (this.callId !== null) void this.deps.api.endCall(token, this.callId).catch(() => {});
      return;
    }
    this.set(() => (this.callStatus = STATUS.ringing));
    await this.initAgora();
  }

  private async acceptIncomingCall(): Promise<void> {
    const token = await this.readToken();
    if (filled(this.token) && filled(this.channelName) && filled(this.appId)) {
      this.deps.log('🚀 Fast-tracking the connection for an incoming call (credentials already present)');
      this.set(() => (this.callStatus = STATUS.linking));
      // The accept goes out before the join: the caller must learn of the answer even when the
      // media service is slow to let this side in.
      if (this.callId !== null && filled(token)) void this.acceptInBackground(token, this.callId);
      this.armConnectLimit();
      await this.initAgora();
      return;
    }
    if (!filled(token)) {
      this.deps.toast(toastText(TOAST.noSession));
      return this.hangUpLocally(true);
    }
    if (this.callId === null) {
      this.deps.toast(toastText(TOAST.noCallId));
      return this.hangUpLocally(true);
    }
    this.set(() => (this.callStatus = STATUS.accepting));
    let reply: Json | typeof TIMED_OUT;
    try {
      reply = await within(this.deps.api.acceptCall(token, this.callId), ACCEPT_TIMEOUT_MS);
    } catch (e) {
      this.deps.toast(asRequestFailure(e, 'call accept').message);
      return this.hangUpLocally(false);
    }
    if (reply === TIMED_OUT) {
      // The accept may still arrive: the backend is told, so the caller is not left ringing.
      this.deps.log('❌ Accepting the call timed out');
      this.deps.toast(toastText(TOAST.acceptFailed));
      return this.hangUpLocally(true);
    }
    if (reply.status !== true) {
      this.deps.toast(text(reply.message) ?? toastText(TOAST.acceptFailed));
      return this.hangUpLocally(true);
    }
    const call = (reply.call ?? {}) as Json;
    this.channelName = text(call.channel_name);
    this.appId = text(reply.agora_app_id);
    this.token = text(reply.token);
    this.rtcService = text(reply.rtc_service) ?? this.rtcService;
    if (this.callEnded) return;
    this.set(() => (this.callStatus = STATUS.linking));
    this.armConnectLimit();
    await this.initAgora();
  }

  private async acceptInBackground(token: string, callId: number): Promise<void> {
    try {
      const reply = await within(this.deps.api.acceptCall(token, callId), ACCEPT_TIMEOUT_MS);
      this.deps.log(reply === TIMED_OUT ? '❌ Accepting the call timed out' : '✅ Call accepted at the backend');
    } catch (e) {
      this.deps.log(`❌ Accepting the call failed: ${asRequestFailure(e, 'call accept').detail}`);
    }
  }

  /** Ends the call once: closes the page, ends the ringing, leaves the engine, tells the backend. */
  async hangUpLocally(notifyServer = true): Promise<void> {
    if (this.callEnded) return;
    this.callEnded = true;
    this.stopTimer();
    this.clearConnectLimit();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.pushSubscription?.();
    this.pushSubscription = null;
    const engineReady = this.engineReady;
    const callId = this.callId;
    const remoteJoined = this.remoteUid !== null;
    const status = this.callStatus;
    let token: string | null = null;
    try {
      token = this.deps.sessionToken();
    } catch (e) {
      this.deps.log(`❌ Reading the token failed: ${String(e)}`);
    }
    if (this.shown) {
      this.notifyListeners();
      this.deps.closePage();
    }
    if (callId !== null) await this.deps.endSystemCall(callId).catch((e: unknown) => this.deps.log(`❌ Ending the ringing failed: ${String(e)}`));
    if (engineReady) await this.releaseEngine();
    if (notifyServer && filled(token) && callId !== null) {
      const decline = this.args.isIncoming && !remoteJoined && !this.answered && status !== STATUS.connected;
      const request = decline ? this.deps.api.declineCall(token, callId) : this.deps.api.endCall(token, callId);
      request.catch((e: unknown) => this.deps.log(`❌ Telling the backend failed: ${String(e)}`));
    }
  }

  // The page's controls.

  async toggleMute(): Promise<void> {
    this.set(() => (this.isMuted = !this.isMuted));
    await this.engineCall((e) => e.muteLocalAudioStream(this.isMuted));
  }

  async toggleCamera(): Promise<void> {
    if (!this.isVideo) return;
    this.set(() => (this.isCameraOff = !this.isCameraOff));
    await this.engineCall((e) => e.muteLocalVideoStream(this.isCameraOff));
  }

  async switchCamera(): Promise<void> {
    if (!this.isVideo) return;
    await this.engineCall((e) => e.switchCamera());
  }

  async toggleSpeakerphone(): Promise<void> {
    this.set(() => (this.isSpeakerOn = !this.isSpeakerOn));
    try {
      if (!this.engine) throw new Error('the engine is not set up yet');
      await this.engine.setEnableSpeakerphone(this.isSpeakerOn);
    } catch (e) {
      this.deps.log(`❌ Speakerphone: ${String(e)}`);
    }
  }

  async onUserPressedAccept(): Promise<void> {
    this.set(() => {
      this.hasAccepted = true;
      this.callStatus = STATUS.accepting;
    });
    await this.deps.endAllSystemCalls().catch(() => {});
    if (!this.shown || this.callEnded) return;
    await this.startCallFlow();
  }

  async onUserPressedDecline(): Promise<void> {
    await this.deps.endAllSystemCalls().catch(() => {});
    await this.hangUpLocally(true);
  }

  /** The diagnostic dialog's connect: new credentials, a new engine, join attempt 1 again. */
  async manualReconnect(appId: string, channelName: string, token: string): Promise<boolean> {
    const [a, c, t] = [appId.trim(), channelName.trim(), token.trim()];
    if (!a || !c || !t) {
      this.deps.toast(toastText(TOAST.fillAll));
      return false;
    }
    this.set(() => {
      this.appId = a;
      this.channelName = c;
      this.token = t;
      this.joinAttempt = 1;
      this.retryPending = false;
      this.callStatus = STATUS.manual;
    });
    await this.releaseEngine();
    this.engine = null;
    this.engineReady = false;
    if (!this.shown || this.callEnded) return true;
    this.armConnectLimit();
    await this.initAgora();
    return true;
  }
}
