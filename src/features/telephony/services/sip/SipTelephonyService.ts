import { debugLog } from '@core/utils/logger';
import type { SipCallSession } from './sipAgent';
import { cleanDomain, dialDigits } from './sipDialing';
import { SipRegistration } from './sipRegistration';
import { ActiveCallStatus, SipConnectionState } from './sipStates';

export { ActiveCallStatus, SipConnectionState } from './sipStates';
export { CANDIDATE_TIMEOUT_MS, REGISTER_EXPIRES_S } from './sipRegistration';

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
 * The softphone's one SIP user agent: over its registration (SipRegistration), the one current
 * call, its events and the call operations. Listeners hear of every change. Calls are audio only
 * (no camera is opened, no video offered).
 */
export class SipTelephonyService extends SipRegistration {
  private static _instance: SipTelephonyService | null = null;

  /** The app's one service. */
  static get instance(): SipTelephonyService {
    SipTelephonyService._instance ??= new SipTelephonyService();
    return SipTelephonyService._instance;
  }

  /** The far end holds the call (the call shows as held; our own hold flag stays ours). */
  private remoteHold = false;
  private remoteAudio: HTMLAudioElement | null = null;

  static cleanDomain(text: string): string {
    return cleanDomain(text);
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

  private isLive(call: SipCallSession | null): boolean {
    return call !== null && this.callStatus !== ActiveCallStatus.ended && this.callStatus !== ActiveCallStatus.failed && this.callStatus !== ActiveCallStatus.idle;
  }

  protected onNewSession(session: SipCallSession, originator: string): void {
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
    // The agent turns a hold or resume down while the last one is still being agreed with the far
    // end (a second tap), and reports one it takes before returning: the button follows what it took.
    const hold = !this.isOnHold;
    if (hold ? call.hold() : call.unhold()) this.isOnHold = hold;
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
