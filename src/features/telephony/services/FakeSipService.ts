/*
 * Stands in for a SIP stack with plain fields and no network. Each command appends its name and
 * arguments to one shared list, so a test can check order as well as content. Listeners run only
 * through `emit`, which a successful `register` calls itself; the other commands change fields
 * silently, so a test that needs a notification emits it.
 */
import { ActiveCallStatus, SipConnectionState } from '../models/telephonyRecords';
import type { SipService } from '../providers/sipService';

/** A SIP service for tests: records the calls made of it; `emit` changes state and tells the listeners. */
export class FakeSipService implements SipService {
  connectionState: SipConnectionState = SipConnectionState.disconnected;
  callStatus: ActiveCallStatus = ActiveCallStatus.idle;
  partyNumber: string | null = null;
  partyName: string | null = null;
  isIncoming = false;
  isMuted = false;
  isSpeakerOn = false;
  isOnHold = false;
  currentCall: { id?: string } | null = null;
  registerResult = true;
  makeCallResult = true;
  readonly calls: Array<[string, ...unknown[]]> = [];
  private readonly listeners: Array<() => void> = [];

  addListener(cb: () => void): void {
    // A callback added twice is kept once, so a single removal undoes it.
    if (!this.listeners.includes(cb)) this.listeners.push(cb);
  }

  removeListener(cb: () => void): void {
    const at = this.listeners.indexOf(cb);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /**
   * `isIncoming` is not among the accepted keys; a test assigns it directly before emitting.
   */
  emit(changes: Partial<Pick<FakeSipService, 'connectionState' | 'callStatus' | 'partyName' | 'partyNumber' | 'currentCall' | 'isMuted' | 'isOnHold' | 'isSpeakerOn'>>): void {
    Object.assign(this, changes);
    // Loops over a copy: a listener removing itself would shift the live array and make the loop
    // skip its neighbour.
    for (const l of [...this.listeners]) l();
  }

  register(displayName: string, domain: string, extension: string, password: string, urls: string[]): boolean {
    this.calls.push(['register', displayName, domain, extension, password, urls]);
    // Listeners run before `register` returns. With `registerResult` false the attempt is recorded
    // but the connection state stays as it was.
    if (this.registerResult) this.emit({ connectionState: SipConnectionState.registered });
    return this.registerResult;
  }

  makeCall(domain: string, isInternal: boolean, numberFormat: string, outboundPrefix: string | null, number: string): boolean {
    this.calls.push(['makeCall', domain, isInternal, numberFormat, outboundPrefix, number]);
    // Even on true the call status is untouched; the test moves the call on through `emit`.
    return this.makeCallResult;
  }

  answerCall(): void {
    this.calls.push(['answerCall']);
    this.callStatus = ActiveCallStatus.connecting;
  }

  hangup(): void {
    this.calls.push(['hangup']);
    // Ends at `ended`, not `idle`, and leaves `currentCall` and the party fields filled.
    this.callStatus = ActiveCallStatus.ended;
  }

  toggleHold(): void {
    this.isOnHold = !this.isOnHold;
    this.calls.push(['toggleHold']);
  }

  toggleMute(): void {
    this.isMuted = !this.isMuted;
    this.calls.push(['toggleMute']);
  }

  toggleSpeaker(): void {
    this.isSpeakerOn = !this.isSpeakerOn;
    this.calls.push(['toggleSpeaker']);
  }

  sendDTMF(tones: string): void {
    this.calls.push(['sendDTMF', tones]);
  }

  transferCall(target: string): void {
    this.calls.push(['transferCall', target]);
  }

  unregister(): void {
    this.calls.push(['unregister']);
    this.connectionState = SipConnectionState.disconnected;
  }
}
