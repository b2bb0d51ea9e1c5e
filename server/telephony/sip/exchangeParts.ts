import crypto from 'node:crypto';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { header, sipUriParts, type SipMessage } from './message';

/** The exchange's limits, its records of connections, registrations and calls, and small SIP helpers. */

export const SIP_EXCHANGE_LIMITS = {
  PEERS_PER_ADDRESS: 32,
  PEERS: 500,
  MESSAGES_PER_SECOND: 60,
  /** A connection sending this many times its budget in one second, or this many broken messages, is closed. */
  FLOOD_FACTOR: 5,
  BAD_MESSAGES: 20,
  BINDINGS_PER_EXTENSION: 5,
  /** The longest registration granted; a longer ask gets this. */
  MAX_EXPIRES_S: 300,
  MIN_EXPIRES_S: 60,
  /** Calls one connection may start per minute. */
  INVITES_PER_MINUTE: 20,
  /** Failed digest answers per address per minute before every REGISTER is refused. */
  AUTH_FAILURES_PER_MINUTE: 20,
  /** How long an unanswered call rings before the exchange gives up. */
  RING_MS: 45_000,
  TRANSACTION_MS: 5 * 60_000,
};

export const VIA_HOST = 'exchange.korvo.invalid';
export const ALLOW = 'INVITE, ACK, CANCEL, BYE, OPTIONS, INFO, REFER, NOTIFY, UPDATE';

export type Mode = 'normal' | 'silent' | 'refuse';

export interface Peer {
  id: string;
  ws: WebSocket;
  address: string;
  extension: string | null;
  second: number;
  messages: number;
  bad: number;
}

export interface Binding {
  uri: string;
  peer: Peer;
  expiresAt: number;
}

export interface Call {
  callId: string;
  callerExt: string;
  callerPeer: Peer;
  callerName: string | null;
  target: string;
  internal: boolean;
  startedAt: number;
  /** The caller's INVITE as received, and as forwarded to the callee. */
  invite: SipMessage;
  forwarded?: SipMessage;
  forwardedBranch?: string;
  calleePeer?: Peer;
  calleeTo?: string;
  calleeContact?: string;
  answeredAt?: number;
  cancelled: boolean;
  /** The exchange answered the caller itself (no answer, the callee gone): later finals are dropped. */
  answeredLocally: boolean;
  finished: boolean;
  ringTimer?: NodeJS.Timeout;
  seqFrom: Map<Peer, number>;
}

export type Outcome = 'answered' | 'noAnswer' | 'declined' | 'busy' | 'failed';

export function refuse(socket: Duplex, status: string): void {
  socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export const tag = () => crypto.randomBytes(6).toString('hex');
export const isOpen = (peer: Peer | undefined): peer is Peer => peer !== undefined && peer.ws.readyState === peer.ws.OPEN;

export function clone(message: SipMessage): SipMessage {
  return { ...message, headers: new Map([...message.headers].map(([k, v]) => [k, [...v]])) };
}

/** "<uri>;params" with its expires parameter set (kept outside the angle brackets). */
export function withExpires(contact: string, seconds: number): string {
  const close = contact.lastIndexOf('>');
  const uriPart = close >= 0 ? contact.slice(0, close + 1) : contact;
  const params = (close >= 0 ? contact.slice(close + 1) : '').replace(/;\s*expires=[^;]*/i, '');
  return `${uriPart}${params};expires=${seconds}`;
}

export function contactKey(uri: string): string {
  const parts = sipUriParts(uri);
  return parts ? `${parts.user}@${parts.host}` : uri;
}

/** A request the exchange makes itself inside a call's dialog (CANCEL, ACK, BYE). */
export function inDialogRequest(method: string, uri: string, via: string, base: SipMessage, to: string, seq: number, from = header(base, 'from') ?? ''): SipMessage {
  const headers = new Map<string, string[]>([
    ['via', [via]],
    ['max-forwards', ['70']],
    ['from', [from]],
    ['to', [to]],
    ['call-id', [header(base, 'call-id') ?? '']],
    ['cseq', [`${seq} ${method}`]],
  ]);
  return { kind: 'request', method, uri, status: 0, reason: '', headers, body: '' };
}
