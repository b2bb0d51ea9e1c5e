import { readIsoDate } from '@core/utils/isoDateTime';
import { isJsonObject, type Json } from '@core/utils/readers';
import { durationText } from '@core/utils/timeFormat';

/**
 * The softphone's records, read leniently from the telephony endpoints' JSON: a text field takes
 * the value's text form (a number becomes its decimal text), a missing or null value its default.
 * Records are immutable; the store changes a configuration through `copyWith`.
 */

/** The SIP registration state. */
export const SipConnectionState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  registered: 'registered',
  registrationFailed: 'registrationFailed',
} as const;
export type SipConnectionState = (typeof SipConnectionState)[keyof typeof SipConnectionState];

/** The state of the current SIP call. */
export const ActiveCallStatus = {
  idle: 'idle',
  calling: 'calling',
  incomingRinging: 'incomingRinging',
  ringing: 'ringing',
  connecting: 'connecting',
  connected: 'connected',
  held: 'held',
  ended: 'ended',
  failed: 'failed',
} as const;
export type ActiveCallStatus = (typeof ActiveCallStatus)[keyof typeof ActiveCallStatus];

/** The value's text form, or null when missing or null (objects and lists have none). */
export function textOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** An integer unchanged, else its text parsed as an integer, else 0. */
export function wholeNumberOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const text = textOf(v)?.trim() ?? '';
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** True only for true, the number 1 or the text "1". */
function flagOf(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/** A date-time text (zone-less read on the company's clock), or null when missing or unparsable. */
function dateTimeOf(v: unknown): Date | null {
  const text = textOf(v);
  if (!text) return null;
  try {
    return readIsoDate(text);
  } catch {
    return null;
  }
}

const isEmpty = (t: string | null | undefined): boolean => t === null || t === undefined || t === '';

export interface TelephonyConfigChanges {
  effectiveExtension?: string | null;
  myExtension?: string | null;
  sipPassword?: string | null;
  hasSipPassword: boolean;
  remoteWebrtcHost?: string | null;
  localPbxHost?: string | null;
}

/** The exchange configuration of the signed-in employee ("data" of "/config"). */
export class TelephonyConfigModel {
  constructor(
    readonly pbxEnabled: boolean,
    readonly pbxStatus: string,
    readonly myExtension: string | null,
    readonly outboundExtension: string | null,
    readonly effectiveExtension: string | null,
    readonly sipPassword: string | null,
    readonly hasSipPassword: boolean,
    readonly pbxHost: string | null,
    readonly remoteWebrtcHost: string | null,
    readonly localPbxHost: string | null,
    readonly isRemoteWebphone: boolean,
    readonly wsUrl: string | null,
    readonly wsUrls: readonly string[],
    readonly sipDomain: string | null,
    readonly sslTrustUrl: string | null,
    readonly outboundPrefix: string | null,
    readonly outboundNumberFormat: string,
    readonly callerDisplayName: string,
    readonly stats: Readonly<Json>,
  ) {}

  static fromJson(json: Json): TelephonyConfigModel {
    const wsUrl = textOf(json.ws_url);
    let wsUrls: string[];
    if (Array.isArray(json.ws_urls)) wsUrls = json.ws_urls.map((u) => textOf(u) ?? 'null');
    else wsUrls = !isEmpty(wsUrl) ? [wsUrl!] : [];
    return new TelephonyConfigModel(
      json.pbx_enabled === true,
      textOf(json.pbx_status) ?? 'unknown',
      textOf(json.my_extension),
      textOf(json.outbound_extension),
      textOf(json.effective_extension),
      textOf(json.sip_password),
      json.has_sip_password === true,
      textOf(json.pbx_host),
      textOf(json.remote_webrtc_host),
      textOf(json.local_pbx_host),
      json.is_remote_webphone === true,
      wsUrl,
      wsUrls,
      textOf(json.sip_domain),
      textOf(json.ssl_trust_url),
      textOf(json.outbound_prefix),
      textOf(json.outbound_number_format) ?? 'local',
      textOf(json.caller_display_name) ?? '',
      isJsonObject(json.stats) ? { ...json.stats } : {},
    );
  }

  /** A copy with the given fields replaced (a missing or null value keeps the field); the password flag always. */
  copyWith(changes: TelephonyConfigChanges): TelephonyConfigModel {
    const pick = (given: string | null | undefined, kept: string | null) => given ?? kept;
    return new TelephonyConfigModel(
      this.pbxEnabled,
      this.pbxStatus,
      pick(changes.myExtension, this.myExtension),
      this.outboundExtension,
      pick(changes.effectiveExtension, this.effectiveExtension),
      pick(changes.sipPassword, this.sipPassword),
      changes.hasSipPassword,
      this.pbxHost,
      pick(changes.remoteWebrtcHost, this.remoteWebrtcHost),
      pick(changes.localPbxHost, this.localPbxHost),
      this.isRemoteWebphone,
      this.wsUrl,
      this.wsUrls,
      this.sipDomain,
      this.sslTrustUrl,
      this.outboundPrefix,
      this.outboundNumberFormat,
      this.callerDisplayName,
      this.stats,
    );
  }
}

/** Seconds as "mm:ss", or "hh:mm:ss" from one hour on. */
export function formatCallSeconds(seconds: number): string {
  return durationText(seconds, 'shown');
}

/** One entry of the exchange's call log. */
export class PbxCallModel {
  constructor(
    readonly id: number,
    readonly ucmUniqueId: string | null,
    readonly direction: string,
    readonly callerNumber: string | null,
    readonly calleeNumber: string | null,
    readonly callerName: string | null,
    readonly disposition: string | null,
    readonly durationSeconds: number,
    readonly billsecSeconds: number,
    readonly startedAt: Date | null,
    readonly answeredAt: Date | null,
    readonly endedAt: Date | null,
    readonly trunkName: string | null,
    readonly recordingPath: string | null,
    readonly isMissed: boolean,
    readonly isRead: boolean,
    readonly automationType: string | null,
  ) {}

  static fromJson(json: Json): PbxCallModel {
    return new PbxCallModel(
      wholeNumberOf(json.id),
      textOf(json.ucm_unique_id),
      textOf(json.direction) ?? 'inbound',
      textOf(json.caller_number),
      textOf(json.callee_number),
      textOf(json.caller_name),
      textOf(json.disposition),
      wholeNumberOf(json.duration_seconds),
      wholeNumberOf(json.billsec_seconds),
      dateTimeOf(json.started_at),
      dateTimeOf(json.answered_at),
      dateTimeOf(json.ended_at),
      textOf(json.trunk_name),
      textOf(json.recording_path),
      flagOf(json.is_missed),
      flagOf(json.is_read),
      textOf(json.automation_type),
    );
  }

  /** A copy marked read (the store's mark-missed-read). */
  markedRead(): PbxCallModel {
    return new PbxCallModel(
      this.id,
      this.ucmUniqueId,
      this.direction,
      this.callerNumber,
      this.calleeNumber,
      this.callerName,
      this.disposition,
      this.durationSeconds,
      this.billsecSeconds,
      this.startedAt,
      this.answeredAt,
      this.endedAt,
      this.trunkName,
      this.recordingPath,
      this.isMissed,
      true,
      this.automationType,
    );
  }

  /** The other party's number: the caller of an inbound call, else the callee (else the caller). */
  get targetNumber(): string {
    if (this.direction === 'inbound') return this.callerNumber ?? '';
    return this.calleeNumber ?? this.callerNumber ?? '';
  }

  get displayName(): string {
    if (!isEmpty(this.callerName)) return this.callerName!;
    const target = this.targetNumber;
    return target !== '' ? target : 'مجهول';
  }

  /** Billed seconds, else the whole duration, as "mm:ss" or "hh:mm:ss"; "00:00" when both are 0. */
  get formattedDuration(): string {
    let seconds = this.billsecSeconds;
    if (seconds < 1) seconds = this.durationSeconds;
    if (seconds < 1) return '00:00';
    return formatCallSeconds(seconds);
  }

  /** An unread missed call (the "NEW" pill). */
  get isUnreadMissed(): boolean {
    return this.isMissed && !this.isRead;
  }
}

/** One result of the directory search. */
export class TelephonyContactModel {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly badge: string,
    readonly name: string,
    readonly number: string,
    readonly callType: string,
  ) {}

  static fromJson(json: Json): TelephonyContactModel {
    return new TelephonyContactModel(
      textOf(json.id) ?? '',
      textOf(json.type) ?? 'customer',
      textOf(json.badge) ?? '',
      textOf(json.name) ?? '',
      textOf(json.number) ?? '',
      textOf(json.call_type) ?? 'external',
    );
  }
}
