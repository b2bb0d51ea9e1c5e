/*
 * Declares the contract for reading softphone state and driving calls: commands go in through the
 * methods, results show in the read-only fields, and listeners get no argument, so they read the
 * fields again when called.
 */
import type { ActiveCallStatus, SipConnectionState } from '../models/telephonyRecords';

/** What the store and the pages use of the SIP service (the service of `services/sip`). */
export interface SipService {
  readonly connectionState: SipConnectionState;
  readonly callStatus: ActiveCallStatus;
  readonly partyNumber: string | null;
  readonly partyName: string | null;
  readonly isIncoming: boolean;
  readonly isMuted: boolean;
  readonly isSpeakerOn: boolean;
  readonly isOnHold: boolean;
  readonly currentCall: { readonly id?: string } | null;
  addListener(callback: () => void): void;
  removeListener(callback: () => void): void;
  /**
   * The answer may be a boolean or a promise of one, so await it before testing it: an unawaited
   * promise is truthy even if it resolves to false.
   */
  register(displayName: string, domain: string, extension: string, password: string, urls: string[]): boolean | Promise<boolean>;
  makeCall(domain: string, isInternal: boolean, numberFormat: string, outboundPrefix: string | null, number: string): boolean | Promise<boolean>;
  answerCall(): void | Promise<void>;
  hangup(): void | Promise<void>;
  toggleHold(): void | Promise<void>;
  toggleMute(): void | Promise<void>;
  toggleSpeaker(): void | Promise<void>;
  sendDTMF(tones: string): void | Promise<void>;
  transferCall(target: string): void | Promise<void>;
  /** Unregisters and stops the user agent (sign-out, another user). */
  stop?(): void | Promise<void>;
  /**
   * Optional, so call it with `?.`.
   */
  unregister?(): void | Promise<void>;
}
