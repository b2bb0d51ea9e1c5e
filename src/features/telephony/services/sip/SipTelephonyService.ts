import { debugLog } from '@core/utils/logger';
import { jsSipAgentFactory, type SipAccountSettings, type SipAgentFactory, type SipCallSession, type SipUserAgent } from './sipAgent';
import { candidateUrls, cleanDomain, dialDigits } from './sipDialing';
import { ActiveCallStatus, SipConnectionState } from './sipStates';

export { ActiveCallStatus, SipConnectionState } from './sipStates';

/** How long one candidate address may take to register before the next is tried. */
export const CANDIDATE_TIMEOUT_MS = 12_000;
export const REGISTER_EXPIRES_S = 300;

/** The call state events of the user agent, as the service reacts to them. */
export type SipCallEvent =
  | 'newSession'
  | 'connecting'
  | 'progress'
  | 'accepted'
  | 'confirmed'
  | 'hold'
  | 'unhold'
  | 'ended'
  | 'failed'
  | 'stream'
  | 'muted'
  | 'unmuted'
  | 'refer';

const AUDIO_ONLY = { mediaConstraints: { audio: true, video: false }, rtcOfferConstraints: { offerToReceiveAudio: true, offerToReceiveVideo: false } };

const log = (line: string) => debugLog(line);

/**
 * The softphone's one SIP user agent: registers the extension on the first WebSocket address that
 * works, holds the registration state and the one current call, and runs the call operations.
 * Listeners hear of every change. Calls are audio only (no camera is opened, no video offered).
 */
export class SipTelephonyService {
  private static _instance: SipTelephonyService | null = null;

  /** The app's one service. */
  static get instance(): SipTelephonyService {
    SipTelephonyService._instance ??= new SipTelephonyService();
    return SipTelephonyService._instance;
  }

  sipAgent: SipUserAgent | null = null;
  currentCall: SipCallSession | null = null;
  connectionState: SipConnectionState = SipConnectionState.disconnected;
  callStatus: ActiveCallStatus = ActiveCallStatus.idle;
  partyNumber: string | null = null;
  partyName: string | null = null;
  isIncoming = false;
  isMuted = false;
  isSpeakerOn = false;
  isOnHold = false;
  listeners: Array<() => void> = [];
  candidateUrls: string[] = [];
  candidateIndex = 0;
  connectionTimeout: ReturnType<typeof setTimeout> | null = null;
  extension = '';
  password = '';
  domain = '';
  displayName = '';
  isInitialized = false;
  /**
   * Why the last call failed, as the user agent names it ("Busy", "Unavailable", "Not Found"…), when
   * the exchange or the far end ended it before it was up; null after a normal end or our own hang-up.
   */
  lastFailureCause: string | null = null;
  /** The far end holds the call (the call shows as held; our own hold flag stays ours). */
  private remoteHold = false;
  /** Counts registration attempts, so events of an agent already replaced change nothing. */
  private attempt = 0;
  private remoteAudio: HTMLAudioElement | null = null;

  /** `createAgent` builds the user agent of one attempt (JsSIP unless a test gives a fake). */
  constructor(private readonly createAgent: SipAgentFactory = jsSipAgentFactory) {}

  /** Whether signalling runs over "wss://" (false on a plain loopback socket of development and tests). */
  get isSecureTransport(): boolean {
    return (this.candidateUrls[this.candidateIndex] ?? '').startsWith('wss://');
  }

  static cleanDomain(text: string): string {
    return cleanDomain(text);
  }

  /** Once: from here on the service follows its user agents' events. */
  initialize(): void {
    if (this.isInitialized) return;
    this.isInitialized = true;
    log('📞 [SipTelephonyService] Initialized and listener registered');
  }

  addListener(callback: () => void): void {
    if (!this.listeners.includes(callback)) this.listeners.push(callback);
  }

  removeListener(callback: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== callback);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        log(`⚠️ [SipTelephonyService] Listener error: ${String(e)}`);
      }
    }
  }

  private cancelTimeout(): void {
    if (this.connectionTimeout !== null) clearTimeout(this.connectionTimeout);
    this.connectionTimeout = null;
  }

  /**
   * Registers the extension, trying the addresses in order. True once the first address is being
   * tried; the outcome arrives as `connectionState` changes. False (and `disconnected`) without an
   * extension, a password or addresses.
   */
  async register(displayName: string, domain: string, extension: string, password: string, urls: readonly string[]): Promise<boolean> {
    this.initialize();
    if (!extension || !password || urls.length === 0) {
      this.cancelTimeout();
      this.connectionState = SipConnectionState.disconnected;
      this.notify();
      return false;
    }
    this.extension = extension;
    this.password = password;
    this.domain = domain;
    this.displayName = displayName;
    this.candidateUrls = candidateUrls(urls, domain);
    this.candidateIndex = 0;
    await this.tryConnectCandidate();
    return true;
  }

  private stopAgent(): void {
    const agent = this.sipAgent;
    this.sipAgent = null;
    this.attempt++;
    try {
      agent?.stop();
    } catch {
      // an agent that cannot stop is dropped all the same
    }
  }

  private async tryConnectCandidate(): Promise<void> {
    if (this.candidateIndex >= this.candidateUrls.length) {
      log('❌ [SipTelephonyService] All candidate WebSocket URLs failed.');
      this.cancelTimeout();
      this.stopAgent();
      this.connectionState = SipConnectionState.registrationFailed;
      this.notify();
      return;
    }
    const url = this.candidateUrls[this.candidateIndex];
    const host = cleanDomain(this.domain);
    log(`📞 [SipTelephonyService] Candidate ${this.candidateIndex + 1}/${this.candidateUrls.length}: ${url} (domain: ${host})`);
    this.connectionState = SipConnectionState.connecting;
    this.notify();
    const settings: SipAccountSettings = {
      wsUrl: url,
      uri: `sip:${this.extension}@${host}`,
      registrarServer: `sip:${host}`,
      authorizationUser: this.extension,
      password: this.password,
      displayName: this.displayName || this.extension,
      realm: host,
      registerExpires: REGISTER_EXPIRES_S,
      sessionTimers: false,
    };
    this.stopAgent();
    const attempt = this.attempt;
    try {
      const agent = await this.createAgent(settings);
      if (attempt !== this.attempt) return;
      this.sipAgent = agent;
      this.listen(agent, attempt);
      agent.start();
    } catch (e) {
      if (attempt !== this.attempt) return;
      log(`❌ [SipTelephonyService] Start failed for ${url}: ${String(e)}`);
      this.candidateIndex++;
      return this.tryConnectCandidate();
    }
    this.cancelTimeout();
    this.connectionTimeout = setTimeout(() => {
      this.connectionTimeout = null;
      if (attempt !== this.attempt || this.connectionState !== SipConnectionState.connecting) return;
      log(`⚠️ [SipTelephonyService] Connection timed out on ${url}. Trying next URL...`);
      this.candidateIndex++;
      void this.tryConnectCandidate();
    }, CANDIDATE_TIMEOUT_MS);
  }

  private listen(agent: SipUserAgent, attempt: number): void {
    const current = () => attempt === this.attempt;
    agent.on('connecting', () => current() && this.transportStateChanged('connecting'));
    agent.on('connected', () => current() && this.transportStateChanged('connected'));
    agent.on('disconnected', () => current() && this.transportStateChanged('disconnected'));
    agent.on('registered', () => current() && this.registrationStateChanged('registered'));
    agent.on('unregistered', () => current() && this.registrationStateChanged('unregistered'));
    agent.on('registrationFailed', () => current() && this.registrationStateChanged('registrationFailed'));
    agent.on('newRTCSession', ((event: { session: SipCallSession; originator: string }) => {
      if (current()) this.onNewSession(event.session, event.originator);
    }) as never);
  }

  /** Hangs up, unregisters and stops the user agent (sign-out): the next user must not get this extension's calls. */
  unregister(): void {
    this.cancelTimeout();
    if (this.currentCall) this.hangup();
    this.stopAgent();
    this.password = '';
    this.candidateUrls = [];
    this.connectionState = SipConnectionState.disconnected;
    this.notify();
  }

  registrationStateChanged(state: 'registered' | 'unregistered' | 'registrationFailed' | string): void {
    log(`📞 [SIP Registration] state: ${state}`);
    if (state === 'registered') {
      this.cancelTimeout();
      this.connectionState = SipConnectionState.registered;
    } else if (state === 'unregistered') {
      this.connectionState = SipConnectionState.disconnected;
    } else if (state === 'registrationFailed') {
      if (this.connectionState === SipConnectionState.connecting && this.candidateIndex + 1 < this.candidateUrls.length) {
        log(`⚠️ [SipTelephonyService] Candidate failed. Trying candidate #${this.candidateIndex + 2}...`);
        this.cancelTimeout();
        this.candidateIndex++;
        void this.tryConnectCandidate();
        return;
      }
      this.cancelTimeout();
      this.connectionState = SipConnectionState.registrationFailed;
    }
    this.notify();
  }

  transportStateChanged(state: 'connecting' | 'connected' | 'disconnected' | string): void {
    log(`📞 [SIP Transport] state: ${state}`);
    if (state === 'connecting') {
      if (this.connectionState !== SipConnectionState.registered) this.connectionState = SipConnectionState.connecting;
    } else if (state === 'disconnected') {
      if (this.connectionState === SipConnectionState.connecting && this.candidateIndex + 1 < this.candidateUrls.length) {
        log(`⚠️ [SIP Transport] Disconnected during connect. Trying candidate #${this.candidateIndex + 2}...`);
        this.cancelTimeout();
        this.candidateIndex++;
        void this.tryConnectCandidate();
        return;
      }
      if (this.connectionState !== SipConnectionState.registrationFailed) this.connectionState = SipConnectionState.disconnected;
    }
    this.notify();
  }

  private isLive(call: SipCallSession | null): boolean {
    return call !== null && this.callStatus !== ActiveCallStatus.ended && this.callStatus !== ActiveCallStatus.failed && this.callStatus !== ActiveCallStatus.idle;
  }

  private onNewSession(session: SipCallSession, originator: string): void {
    // One call at a time: a second incoming call while one is up is turned away as busy.
    if (session.direction === 'incoming' && this.isLive(this.currentCall) && this.currentCall !== session) {
      try {
        session.terminate({ status_code: 486, reason_phrase: 'Busy Here' });
      } catch {
        // already gone
      }
      return;
    }
    const on = (event: string, kind: SipCallEvent) =>
      session.on(event, ((e?: { originator?: string }) => this.callStateChanged(session, kind, e?.originator ?? originator)) as never);
    on('connecting', 'connecting');
    on('progress', 'progress');
    on('accepted', 'accepted');
    on('confirmed', 'confirmed');
    on('hold', 'hold');
    on('unhold', 'unhold');
    on('ended', 'ended');
    session.on('failed', ((e?: { originator?: string; cause?: string }) => {
      if (session === this.currentCall || this.currentCall === null) this.lastFailureCause = e?.originator === 'local' ? null : (e?.cause ?? null);
      this.callStateChanged(session, 'failed', e?.originator ?? originator);
    }) as never);
    on('muted', 'muted');
    on('unmuted', 'unmuted');
    session.on('peerconnection', ((e: { peerconnection: RTCPeerConnection }) => this.playRemoteAudio(e.peerconnection)) as never);
    if (session.connection) this.playRemoteAudio(session.connection);
    // The far end transfers us (blind transfer): we call the new target, and the far end hangs up.
    session.on('refer', ((e: { accept: (cb: null, options: typeof AUDIO_ONLY) => void }) => {
      if (session !== this.currentCall) return;
      this.callStateChanged(session, 'refer', 'remote');
      try {
        e.accept(null, AUDIO_ONLY);
      } catch (err) {
        log(`⚠️ [SipTelephonyService] Transfer error: ${String(err)}`);
      }
    }) as never);
    this.callStateChanged(session, 'newSession', originator);
  }

  private playRemoteAudio(connection: RTCPeerConnection): void {
    connection.addEventListener('track', (event) => {
      if (event.track.kind !== 'audio') return;
      if (typeof Audio === 'undefined') return;
      this.remoteAudio ??= new Audio();
      this.remoteAudio.autoplay = true;
      this.remoteAudio.srcObject = event.streams[0] ?? new MediaStream([event.track]);
      void this.remoteAudio.play().catch(() => undefined);
    });
  }

  callStateChanged(call: SipCallSession, state: SipCallEvent, originator = ''): void {
    // Events of a call that was replaced (the old leg of a transfer) change nothing.
    if (state !== 'newSession' && this.currentCall !== null && call !== this.currentCall) return;
    if (state === 'newSession' || this.currentCall === call) {
      if (call.direction === 'incoming') this.isIncoming = true;
    }
    log(`📞 [SIP CallState] state: ${state}, origin: ${call.direction}, originator: ${originator}, isIncoming: ${this.isIncoming}`);
    if (state === 'newSession' && this.currentCall !== call) {
      this.lastFailureCause = null;
      this.remoteHold = false;
      this.isOnHold = false;
      this.isIncoming = call.direction === 'incoming';
    }
    this.currentCall = call;
    if (this.isIncoming) {
      const user = call.remote_identity?.uri?.user ?? '';
      this.partyNumber = user ? user : 'تحويلة سنترال';
      const name = call.remote_identity?.display_name ?? '';
      this.partyName = name ? name : this.partyNumber;
    }
    switch (state) {
      case 'newSession':
        this.callStatus = this.isIncoming ? ActiveCallStatus.incomingRinging : ActiveCallStatus.calling;
        break;
      case 'connecting':
        this.callStatus = ActiveCallStatus.connecting;
        break;
      case 'progress':
        this.callStatus = this.isIncoming ? ActiveCallStatus.incomingRinging : ActiveCallStatus.ringing;
        break;
      case 'accepted':
      case 'confirmed':
        this.callStatus = this.isOnHold || this.remoteHold ? ActiveCallStatus.held : ActiveCallStatus.connected;
        break;
      case 'hold':
        if (originator === 'remote') this.remoteHold = true;
        else this.isOnHold = true;
        this.callStatus = ActiveCallStatus.held;
        break;
      case 'unhold':
        if (originator === 'remote') this.remoteHold = false;
        else this.isOnHold = false;
        this.callStatus = this.isOnHold || this.remoteHold ? ActiveCallStatus.held : ActiveCallStatus.connected;
        break;
      case 'ended':
      case 'failed':
        this.callStatus = ActiveCallStatus.ended;
        this.isIncoming = false;
        this.isMuted = false;
        this.isOnHold = false;
        this.isSpeakerOn = false;
        this.remoteHold = false;
        this.currentCall = null;
        this.partyNumber = null;
        this.partyName = null;
        break;
      default:
        break;
    }
    this.notify();
  }

  /**
   * Places a call to the number, rewritten by the exchange's rules (internal numbers keep their
   * digits only). False without registration or when the user agent refuses it.
   */
  async makeCall(domain: string, isInternal: boolean, numberFormat: string, outboundPrefix: string | null | undefined, number: string): Promise<boolean> {
    this.lastFailureCause = null;
    if (this.connectionState !== SipConnectionState.registered || !this.sipAgent) {
      log('⚠️ [SipTelephonyService] Cannot place call: SIP not registered');
      return false;
    }
    const digits = dialDigits(number, isInternal, numberFormat, outboundPrefix);
    const target = `sip:${digits}@${cleanDomain(domain)}`;
    log(`📞 [SipTelephonyService] Placing call to ${target}...`);
    try {
      this.isMuted = false;
      this.isOnHold = false;
      this.isSpeakerOn = false;
      this.remoteHold = false;
      this.callStatus = ActiveCallStatus.calling;
      this.notify();
      this.sipAgent.call(target, AUDIO_ONLY);
      return true;
    } catch (e) {
      log(`❌ [SipTelephonyService] Call failed: ${String(e)}`);
      this.callStatus = ActiveCallStatus.failed;
      this.notify();
      return false;
    }
  }

  /** Answers the ringing call with audio only. */
  answerCall(): void {
    const call = this.currentCall;
    if (!call) return;
    try {
      call.answer(AUDIO_ONLY);
      this.callStatus = ActiveCallStatus.connecting;
      this.notify();
    } catch (e) {
      log(`❌ [SipTelephonyService] Answer error: ${String(e)}`);
    }
  }

  /** Hangs up (or declines) the current call; the status is `ended` afterwards in any case. */
  hangup(): void {
    const call = this.currentCall;
    if (call) {
      try {
        // A ringing call turned down is declined (603), so the caller hears "declined", not "unavailable".
        if (this.isIncoming && this.callStatus === ActiveCallStatus.incomingRinging) call.terminate({ status_code: 603, reason_phrase: 'Decline' });
        else call.terminate();
      } catch (e) {
        log(`⚠️ [SipTelephonyService] Hangup error: ${String(e)}`);
      }
    }
    this.callStatus = ActiveCallStatus.ended;
    this.notify();
  }

  toggleHold(): void {
    const call = this.currentCall;
    if (!call) return;
    if (this.isOnHold) {
      call.unhold();
      this.isOnHold = false;
    } else {
      call.hold();
      this.isOnHold = true;
    }
    this.notify();
  }

  toggleMute(): void {
    const call = this.currentCall;
    if (!call) return;
    this.isMuted = !this.isMuted;
    if (this.isMuted) call.mute({ audio: true });
    else call.unmute({ audio: true });
    this.notify();
  }

  /** Flips the speaker flag the call screen shows; the audio route is the device's. */
  toggleSpeaker(): void {
    if (!this.currentCall) return;
    this.isSpeakerOn = !this.isSpeakerOn;
    this.notify();
  }

  /** Sends the tones on the call as RFC 2833 telephone events. */
  sendDTMF(tones: string): void {
    const call = this.currentCall;
    if (!call || !tones) return;
    try {
      call.sendDTMF(tones, { transportType: 'RFC2833' });
    } catch (e) {
      log(`⚠️ [SipTelephonyService] DTMF error: ${String(e)}`);
    }
  }

  /** Blind transfer of the current call to the target (a bare extension is completed with the domain). */
  transferCall(target: string): void {
    const call = this.currentCall;
    const trimmed = target.trim();
    if (!call || !trimmed) return;
    const uri = /^sips?:/i.test(trimmed) ? trimmed : `sip:${trimmed}@${cleanDomain(this.domain)}`;
    try {
      call.refer(uri, {
        eventHandlers: {
          accepted: () => {
            if (this.currentCall === call) this.hangup();
          },
        },
      });
    } catch (e) {
      log(`⚠️ [SipTelephonyService] Transfer error: ${String(e)}`);
    }
  }
}
