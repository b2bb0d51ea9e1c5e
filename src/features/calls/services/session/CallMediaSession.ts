/*
 * Holds the state of one call and runs its media: it creates the engine, joins the channel and
 * turns engine events into status changes that listeners hear about. Control enters at initAgora,
 * which needs appId, token and channelName filled beforehand, and goes on to joinChannelAttempt;
 * from then on the engine's callbacks drive it, and an invalid-token error leads back to
 * joinChannelAttempt with the next way of joining. The callEnded flag is shared by these steps and
 * read again after several awaits, since a hang-up can come in between. The subclass supplies
 * hangUpLocally and decides when the connect limit is armed.
 */
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import type { CallEngine, CallEngineError } from '../engine/CallEngine';
import { CONNECT_TIMEOUT_MS, INVALID_TOKEN_RETRY_MS, JOIN_TIMEOUT_MS, MAX_JOIN_ATTEMPTS, TIMED_OUT, TIMED_OUT_ERROR, within } from './callLimits';
import { attemptStatus, STATUS, TOAST, toastText, type CallStatus } from './callTexts';
import { filled, type CallArgs, type CallSessionDeps } from './callTypes';

/**
 * The call's state and its media: the engine and its four join attempts, the engine's events,
 * token renewal, the time limits of the join and of the other party's arrival, and the duration
 * timer. The call flow on top of it (CallSession) ends the call through `hangUpLocally`.
 */
export abstract class CallMediaSession extends ChangeNotifier {
  engine: CallEngine | null = null;
  /**
   * Turns true once the first join attempt is over, even if that attempt timed out or was
   * rejected. The hang-up reads it to decide whether to release the engine.
   */
  engineReady = false;
  localUserJoined = false;
  /**
   * Null until onUserJoined fires; the time limits compare with null, so a uid of 0 also counts as
   * arrived.
   */
  remoteUid: number | null = null;
  myUid = 0;
  joinAttempt = 1;
  /**
   * True from an invalid-token error until the retry has left the channel; another such error in
   * that span plans no further retry.
   */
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
  callStatus: CallStatus = STATUS.connecting;
  callSeconds = 0;
  callEnded = false;
  protected timer: ReturnType<typeof setInterval> | null = null;
  protected retryTimer: ReturnType<typeof setTimeout> | null = null;
  protected connectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the join attempts made, so a late time-out of an earlier one is ignored. */
  private joinsMade = 0;
  /**
   * Cleared on dispose. After that, set still applies its change but notifies nobody.
   */
  protected shown = true;

  constructor(
    readonly args: CallArgs,
    protected readonly deps: CallSessionDeps,
  ) {
    super();
    this.callId = args.callId ?? null;
    this.channelName = args.channelName ?? null;
    this.token = args.agoraToken ?? null;
    this.appId = args.agoraAppId ?? null;
    this.rtcService = args.rtcService ?? null;
    this.isCameraOff = args.callType === 'audio';
    // An outgoing call counts as accepted whatever the argument says, so its flow starts without
    // an answer on this side.
    this.hasAccepted = args.isIncoming ? args.hasAccepted : true;
  }

  get isVideo(): boolean {
    return this.args.callType === 'video';
  }

  protected set(change: () => void): void {
    change();
    if (this.shown) this.notifyListeners();
  }

  /** Once answered, the other party must reach the media in time, else the call shows its failure. */
  protected armConnectLimit(): void {
    // Arming again restarts the full limit instead of leaving two timers running.
    this.clearConnectLimit();
    if (this.callEnded || this.remoteUid !== null) return;
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      if (this.callEnded || this.remoteUid !== null) return;
      this.deps.log(`❌ The other party did not reach the media in time (${TIMED_OUT_ERROR})`);
      // Only the status changes: the engine stays in the channel, so a late arrival still turns
      // the call to connected.
      this.set(() => (this.callStatus = STATUS.timedOut));
    }, CONNECT_TIMEOUT_MS);
  }

  protected clearConnectLimit(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  async initAgora(): Promise<void> {
    if (!filled(this.appId) || !filled(this.token) || !filled(this.channelName)) {
      this.deps.toast(toastText(TOAST.incomplete));
      return this.hangUpLocally(true);
    }
    let uid = 0;
    try {
      uid = await this.deps.userId();
    } catch (e) {
      // A failed read does not stop the call; uid stays 0 and the join goes ahead with it.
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
      // A hang-up during createEngine found this.engine still null, so the new engine has to be
      // released here.
      if (this.callEnded) {
        void engine.release().catch(() => {});
        return;
      }
      this.engine = engine;
      await engine.initialize(this.appId);
      // Registered before the join so that the events the join raises have a receiver.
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
      // A speakerphone failure has its own catch, because the outer one would end the call.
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
      this.deps.toast(toastText(TOAST.engineFailed));
      await this.hangUpLocally(true);
    }
  }

  async joinChannelAttempt(uid: number): Promise<void> {
    const engine = this.engine;
    const token = this.token;
    const channel = this.channelName;
    if (!engine || token === null || channel === null) return;
    const attempt = this.joinAttempt;
    // The attempt number alone cannot identify a join, since a manual reconnect starts at 1 again;
    // this count only grows.
    const run = ++this.joinsMade;
    this.deps.log(`📞 Join attempt ${attempt}`);
    this.set(() => (this.callStatus = attemptStatus(attempt)));
    // With uid 7 the four attempts use uid 7, uid 0, account '7' and account '0', in that order.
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
      // A rejected join is only logged; failure statuses and retries come from onEngineError.
      this.deps.log(`❌ Join failed: ${String(e)}`);
    }
  }

  /** The media service never answered this attempt: the call shows its failure (a later answer still counts). */
  private onJoinTimedOut(attempt: number, run: number): void {
    this.deps.log(`❌ Join attempt ${attempt} timed out`);
    // If join 1 times out after join 2 has started, run is 1 and joinsMade is 2, so the newer
    // attempt keeps its status.
    if (this.callEnded || this.localUserJoined || this.remoteUid !== null || run !== this.joinsMade) return;
    this.deps.log(`❌ ${TIMED_OUT_ERROR}`);
    this.set(() => (this.callStatus = STATUS.timedOut));
  }

  private onJoined(): void {
    if (this.callEnded) return;
    this.set(() => {
      this.localUserJoined = true;
      // The two arrivals may come in either order; if the other party was first, the status must
      // not fall back to waiting.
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
      // An error on attempt 1 plans attempt 2, and so on up to the maximum. An error at the
      // maximum, or while a retry is pending, shows the mismatch instead; a retry already planned
      // still runs and sets its own status.
      if (this.joinAttempt < MAX_JOIN_ATTEMPTS && !this.retryPending) {
        this.retryPending = true;
        this.joinAttempt += 1;
        this.retryTimer = setTimeout(() => void this.retryJoin(), INVALID_TOKEN_RETRY_MS);
        return;
      }
      this.set(() => (this.callStatus = STATUS.tokenMismatch));
      return;
    }
    this.deps.log(`❌ Media error: ${error.name}`);
    this.set(() => (this.callStatus = STATUS.failed));
  }

  private async retryJoin(): Promise<void> {
    this.retryTimer = null;
    if (this.callEnded) return;
    try {
      // The channel is left before joining in another way; a failure to leave does not prevent the
      // retry.
      await this.engine?.leaveChannel();
    } catch (e) {
      this.deps.log(`❌ Leaving before the retry failed: ${String(e)}`);
    }
    // Reset only after the leave, so errors raised while leaving do not use up another attempt.
    this.retryPending = false;
    await this.joinChannelAttempt(this.myUid);
  }

  protected async renewToken(): Promise<void> {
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
      // Reached when the request fails and also when the engine refuses the fresh token; either
      // ends the call and tells the backend.
      await this.hangUpLocally(true);
    }
  }

  startTimer(): void {
    // Stopping the old interval first keeps a repeated arrival from counting each second twice.
    this.stopTimer();
    this.callSeconds = 0;
    this.timer = setInterval(() => {
      if (this.shown) this.set(() => (this.callSeconds += 1));
    }, 1000);
  }

  protected stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Leaving and releasing are caught separately, so a failed leave still reaches the release. The
   * engine field is kept; a caller that wants a new engine clears it.
   */
  protected async releaseEngine(): Promise<void> {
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

  /**
   * Failures are logged and not passed on, so a flag the caller flipped beforehand stays flipped.
   */
  protected async engineCall(op: (engine: CallEngine) => Promise<void>): Promise<void> {
    if (!this.engine) return;
    try {
      await op(this.engine);
    } catch (e) {
      this.deps.log(`❌ Engine control failed: ${String(e)}`);
    }
  }
  /** Ends the call once: closes the page, ends the ringing, leaves the engine, tells the backend. */
  abstract hangUpLocally(notifyServer?: boolean): Promise<void>;
}
