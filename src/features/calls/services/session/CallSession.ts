import { ChangeNotifier } from '@core/state/ChangeNotifier';
import type { Json } from '@core/utils/readers';
import type { CallEngine, CallEngineError, EngineFactory } from '../engine/CallEngine';

/** What the call page is given (fixed for its life). */
export interface CallArgs {
  isIncoming: boolean;
  hasAccepted: boolean;
  /** The employee to call (outgoing only). */
  receiverId?: number | null;
  /** The backend's call id (incoming only; an outgoing call learns it from the initiate answer). */
  callId?: number | null;
  peerName: string;
  peerAvatar?: string | null;
  callType: 'audio' | 'video';
  channelName?: string | null;
  agoraToken?: string | null;
  agoraAppId?: string | null;
  /** The media service the invitation named ("webrtc" for the backend's own); none: the hosted service. */
  rtcService?: string | null;
}

export const STATUS = {
  connecting: 'جاري الاتصال...',
  ringing: 'يرن...',
  incomingVideo: 'مكالمة فيديو واردة...',
  incomingAudio: 'مكالمة صوتية واردة...',
  accepting: 'جاري قبول المكالمة...',
  linking: 'جاري التوصيل...',
  waiting: 'جاري انتظار الطرف الآخر...',
  connected: 'متصل',
  tokenMismatch: 'خطأ في الاتصال: رمز غير صالح (Token Mismatch)',
  manual: 'جاري الاتصال اليدوي...',
} as const;

export const attemptStatus = (n: number) => `جاري الاتصال (محاولة ${n})...`;
export const errorStatus = (name: string) => `خطأ في الاتصال: ${name}`;

export const TOAST = {
  permissions: 'يجب السماح بالصلاحيات للاتصال',
  noReceiver: 'خطأ: لم يتم تحديد معرف الموظف',
  noSession: 'جلسة العمل منتهية، يرجى تسجيل الدخول',
  initiateFailed: 'فشل بدء المكالمة',
  serverError: 'خطأ أثناء الاتصال بالخادم',
  noCallId: 'خطأ: لم يتم العثور على معرف المكالمة',
  acceptFailed: 'فشل قبول المكالمة',
  incomplete: 'بيانات الاتصال غير مكتملة',
  engineFailed: 'فشل تهيئة محرك الاتصال',
  fillAll: 'يرجى ملء جميع الحقول',
  declined: 'تم رفض المكالمة',
} as const;

/** The English words (translated) a non-Arabic user sees for some statuses; the others show as they are. */
export const STATUS_EN: Record<string, (tr: (key: string) => string) => string> = {
  [STATUS.connecting]: (tr) => tr('Connecting...'),
  [STATUS.linking]: (tr) => tr('Connecting...'),
  [STATUS.connected]: (tr) => tr('Connected'),
  [STATUS.ringing]: (tr) => tr('Ringing...'),
  [STATUS.accepting]: (tr) => tr('Accepting call...'),
  [STATUS.waiting]: (tr) => tr('Waiting for peer...'),
  [STATUS.manual]: (tr) => tr('Manual connecting...'),
};

export const INVALID_TOKEN_RETRY_MS = 200;
export const MAX_JOIN_ATTEMPTS = 4;
/** How long the backend may take to answer an accept. */
export const ACCEPT_TIMEOUT_MS = 15_000;
/** How long the media service may take to answer one join. */
export const JOIN_TIMEOUT_MS = 15_000;
/** How long, once the call is answered, the other party may take to reach the media. */
export const CONNECT_TIMEOUT_MS = 30_000;
/** The error name the status shows when the media did not come up in time. */
export const TIMED_OUT_ERROR = 'ERR_TIMEDOUT';

const TIMED_OUT = Symbol('timed out');

/** The work's result, or TIMED_OUT when it has not settled within the time. */
function within<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), ms)));
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export interface CallApi {
  initiateCall(token: string, receiverId: number, callType: string): Promise<Json>;
  acceptCall(token: string, callId: number): Promise<Json>;
  declineCall(token: string, callId: number): Promise<boolean>;
  endCall(token: string, callId: number): Promise<boolean>;
  renewCallToken(token: string, callId: number): Promise<string>;
}

export interface CallSessionDeps {
  api: CallApi;
  createEngine: EngineFactory;
  /** The session store's token (null when there is none). */
  sessionToken(): string | null;
  /** The encrypted store's "access_token". */
  storedToken(): Promise<string | null>;
  /** The signed-in user's id, else the stored user record's, else 0. */
  userId(): Promise<number>;
  /** Asks for the microphone and, for video, the camera; true when all are granted. */
  requestPermissions(video: boolean): Promise<boolean>;
  toast(text: string): void;
  /** Closes the call page with any dialog over it. */
  closePage(): void;
  /** Ends the incoming-call screen's entry of a call id, or all of them. */
  endSystemCall(callId: number): Promise<void>;
  endAllSystemCalls(): Promise<void>;
  /** Push messages that arrive in the foreground; returns the remover. */
  onPush(listener: (data: Record<string, unknown>) => void): () => void;
  /** The process-wide flag that a call page is open. */
  setCallScreenOpen(open: boolean): void;
  log(line: string): void;
}

const text = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));
const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v.length > 0;

function stripException(e: unknown): string {
  const message = e instanceof Error ? e.message : String(e);
  return message.split('Exception: ').join('').trim();
}

/**
 * One voice or video call on the call page: permissions, the signalling with the backend, the
 * engine and its four join attempts, token renewal, the duration timer, the call pushes and the
 * one hang-up. The page draws its fields and calls its operations; every change notifies.
 */
export class CallSession extends ChangeNotifier {
  engine: CallEngine | null = null;
  engineReady = false;
  localUserJoined = false;
  remoteUid: number | null = null;
  myUid = 0;
  joinAttempt = 1;
  retryPending = false;
  isMuted = false;
  isCameraOff: boolean;
  isSpeakerOn = true;
  hasAccepted: boolean;
  callId: number | null;
  channelName: string | null;
  token: string | null;
  appId: string | null;
  rtcService: string | null;
  callStatus: string = STATUS.connecting;
  callSeconds = 0;
  callEnded = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private pushSubscription: (() => void) | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the join attempts made, so a late time-out of an earlier one is ignored. */
  private joinsMade = 0;
  private shown = true;

  constructor(
    readonly args: CallArgs,
    private readonly deps: CallSessionDeps,
  ) {
    super();
    this.callId = args.callId ?? null;
    this.channelName = args.channelName ?? null;
    this.token = args.agoraToken ?? null;
    this.appId = args.agoraAppId ?? null;
    this.rtcService = args.rtcService ?? null;
    this.isCameraOff = args.callType === 'audio';
    this.hasAccepted = args.isIncoming ? args.hasAccepted : true;
  }

  get isVideo(): boolean {
    return this.args.callType === 'video';
  }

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

  private set(change: () => void): void {
    change();
    if (this.shown) this.notifyListeners();
  }

  private onPush(data: Record<string, unknown>): void {
    const pushCall = text(data.call_id);
    const mine = this.callId === null ? null : String(this.callId);
    if (pushCall !== mine) return;
    const type = text(data.type);
    if (type === 'call_accepted') {
      this.set(() => (this.callStatus = STATUS.connected));
      this.armConnectLimit();
    }
    else if (type === 'call_declined' || type === 'call_ended') {
      this.deps.log('Call declined/ended from FCM. Closing CallScreen.');
      // The caller learns why his page closes.
      if (type === 'call_declined' && !this.args.isIncoming) this.deps.toast(TOAST.declined);
      void this.hangUpLocally(false);
    }
  }

  async startCallFlow(): Promise<void> {
    const granted = await this.deps.requestPermissions(this.isVideo);
    if (this.callEnded) return;
    if (!granted) {
      this.deps.toast(TOAST.permissions);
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
      this.deps.toast(TOAST.noReceiver);
      return this.hangUpLocally(true);
    }
    const token = await this.readToken();
    if (!filled(token)) {
      this.deps.toast(TOAST.noSession);
      return this.hangUpLocally(true);
    }
    this.set(() => (this.callStatus = STATUS.connecting));
    let reply: Json;
    try {
      reply = await this.deps.api.initiateCall(token, receiverId, this.args.callType);
    } catch (e) {
      this.deps.log(`❌ Initiating the call failed: ${stripException(e)}`);
      this.deps.toast(stripException(e) || TOAST.serverError);
      return this.hangUpLocally(true);
    }
    if (reply.status !== true) {
      this.deps.toast(text(reply.message) ?? TOAST.initiateFailed);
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
      this.deps.toast(TOAST.noSession);
      return this.hangUpLocally(true);
    }
    if (this.callId === null) {
      this.deps.toast(TOAST.noCallId);
      return this.hangUpLocally(true);
    }
    this.set(() => (this.callStatus = STATUS.accepting));
    let reply: Json | typeof TIMED_OUT;
    try {
      reply = await within(this.deps.api.acceptCall(token, this.callId), ACCEPT_TIMEOUT_MS);
    } catch (e) {
      this.deps.log(`❌ Accepting the call failed: ${stripException(e)}`);
      this.deps.toast(stripException(e) || TOAST.acceptFailed);
      return this.hangUpLocally(false);
    }
    if (reply === TIMED_OUT) {
      // The accept may still arrive: the backend is told, so the caller is not left ringing.
      this.deps.log('❌ Accepting the call timed out');
      this.deps.toast(TOAST.acceptFailed);
      return this.hangUpLocally(true);
    }
    if (reply.status !== true) {
      this.deps.toast(text(reply.message) ?? TOAST.acceptFailed);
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
      this.deps.log(`❌ Accepting the call failed: ${stripException(e)}`);
    }
  }

  /** Once answered, the other party must reach the media in time, else the call shows its failure. */
  private armConnectLimit(): void {
    this.clearConnectLimit();
    if (this.callEnded || this.remoteUid !== null) return;
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      if (this.callEnded || this.remoteUid !== null) return;
      this.deps.log('❌ The other party did not reach the media in time');
      this.set(() => (this.callStatus = errorStatus(TIMED_OUT_ERROR)));
    }, CONNECT_TIMEOUT_MS);
  }

  private clearConnectLimit(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  async initAgora(): Promise<void> {
    if (!filled(this.appId) || !filled(this.token) || !filled(this.channelName)) {
      this.deps.toast(TOAST.incomplete);
      return this.hangUpLocally(true);
    }
    let uid = 0;
    try {
      uid = await this.deps.userId();
    } catch (e) {
      this.deps.log(`❌ Reading the user id failed: ${String(e)}`);
    }
    this.set(() => {
      this.myUid = uid;
      this.joinAttempt = 1;
      this.retryPending = false;
    });
    this.deps.log(`📞 Engine set-up: app ${this.appId}, channel ${this.channelName}, uid ${uid}`);
    try {
      const engine = await this.deps.createEngine({
        service: this.rtcService,
        callId: this.callId,
        isCaller: !this.args.isIncoming,
        selfId: uid,
        video: this.isVideo,
      });
      if (this.callEnded) {
        void engine.release().catch(() => {});
        return;
      }
      this.engine = engine;
      await engine.initialize(this.appId);
      engine.registerEventHandler({
        onJoinChannelSuccess: () => this.onJoined(),
        onUserJoined: (remote) => this.onUserJoined(remote),
        onUserOffline: () => void this.hangUpLocally(false),
        onError: (error) => this.onEngineError(error),
        onTokenPrivilegeWillExpire: () => void this.renewToken(),
      });
      await engine.enableAudio();
      if (this.isVideo) {
        await engine.enableVideo();
        await engine.startPreview();
      }
      try {
        await engine.setEnableSpeakerphone(this.isSpeakerOn);
      } catch (e) {
        this.deps.log(`❌ Speakerphone: ${String(e)}`);
      }
      await this.joinChannelAttempt(this.myUid);
      this.set(() => (this.engineReady = true));
      // Ended while the join ran: the hang-up found no ready engine, so leave it here.
      if (this.callEnded) await this.releaseEngine();
    } catch (e) {
      this.deps.log(`❌ Engine set-up failed: ${String(e)}`);
      this.deps.toast(TOAST.engineFailed);
      await this.hangUpLocally(true);
    }
  }

  async joinChannelAttempt(uid: number): Promise<void> {
    const engine = this.engine;
    const token = this.token;
    const channel = this.channelName;
    if (!engine || token === null || channel === null) return;
    const attempt = this.joinAttempt;
    const run = ++this.joinsMade;
    this.deps.log(`📞 Join attempt ${attempt}`);
    this.set(() => (this.callStatus = attemptStatus(attempt)));
    const join =
      attempt === 1
        ? engine.joinChannel(token, channel, uid)
        : attempt === 2
          ? engine.joinChannel(token, channel, 0)
          : attempt === 3
            ? engine.joinChannelWithUserAccount(token, channel, String(uid))
            : engine.joinChannelWithUserAccount(token, channel, '0');
    try {
      if ((await within(join, JOIN_TIMEOUT_MS)) === TIMED_OUT) this.onJoinTimedOut(attempt, run);
    } catch (e) {
      this.deps.log(`❌ Join failed: ${String(e)}`);
    }
  }

  /** The media service never answered this attempt: the call shows its failure (a later answer still counts). */
  private onJoinTimedOut(attempt: number, run: number): void {
    this.deps.log(`❌ Join attempt ${attempt} timed out`);
    if (this.callEnded || this.localUserJoined || this.remoteUid !== null || run !== this.joinsMade) return;
    this.set(() => (this.callStatus = errorStatus(TIMED_OUT_ERROR)));
  }

  private onJoined(): void {
    if (this.callEnded) return;
    this.set(() => {
      this.localUserJoined = true;
      this.callStatus = this.remoteUid === null ? STATUS.waiting : STATUS.connected;
    });
  }

  private onUserJoined(remote: number): void {
    if (this.callEnded) return;
    this.clearConnectLimit();
    this.set(() => {
      this.remoteUid = remote;
      this.callStatus = STATUS.connected;
    });
    this.startTimer();
  }

  private onEngineError(error: CallEngineError): void {
    if (this.callEnded) return;
    if (error.invalidToken) {
      if (this.joinAttempt < MAX_JOIN_ATTEMPTS && !this.retryPending) {
        this.retryPending = true;
        this.joinAttempt += 1;
        this.retryTimer = setTimeout(() => void this.retryJoin(), INVALID_TOKEN_RETRY_MS);
        return;
      }
      this.set(() => (this.callStatus = STATUS.tokenMismatch));
      return;
    }
    this.set(() => (this.callStatus = errorStatus(error.name)));
  }

  private async retryJoin(): Promise<void> {
    this.retryTimer = null;
    if (this.callEnded) return;
    try {
      await this.engine?.leaveChannel();
    } catch (e) {
      this.deps.log(`❌ Leaving before the retry failed: ${String(e)}`);
    }
    this.retryPending = false;
    await this.joinChannelAttempt(this.myUid);
  }

  private async renewToken(): Promise<void> {
    if (this.callEnded || this.callId === null) return;
    const session = this.deps.sessionToken();
    if (!filled(session)) return;
    try {
      const fresh = await this.deps.api.renewCallToken(session, this.callId);
      if (this.callEnded) return;
      this.token = fresh;
      await this.engine?.renewToken(fresh);
    } catch (e) {
      this.deps.log(`❌ Token renewal failed: ${String(e)}`);
      await this.hangUpLocally(true);
    }
  }

  startTimer(): void {
    this.stopTimer();
    this.callSeconds = 0;
    this.timer = setInterval(() => {
      if (this.shown) this.set(() => (this.callSeconds += 1));
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private async releaseEngine(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    try {
      await engine.leaveChannel();
    } catch (e) {
      this.deps.log(`❌ Leaving the channel failed: ${String(e)}`);
    }
    try {
      await engine.release();
    } catch (e) {
      this.deps.log(`❌ Releasing the engine failed: ${String(e)}`);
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
      const decline = this.args.isIncoming && !remoteJoined && status !== STATUS.connected;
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

  private async engineCall(op: (engine: CallEngine) => Promise<void>): Promise<void> {
    if (!this.engine) return;
    try {
      await op(this.engine);
    } catch (e) {
      this.deps.log(`❌ Engine control failed: ${String(e)}`);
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
      this.deps.toast(TOAST.fillAll);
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

/** "mm:ss": whole minutes (at least two digits, not capped), then the seconds. */
export function formatCallDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
