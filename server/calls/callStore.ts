/*
 * Keeps calls in SQLite, and their signing key and ring timers in memory, one set per server
 * context. A call is active while ringing or connected; `finish` writes its final status, cancels
 * its timer and pushes the news to the parties. Channel tokens are signed rather than stored, so
 * `tokenHolds` checks one by computing the signature again. The remaining helpers load a call for
 * one of its parties and describe it for the history.
 */
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee, type SessionUser } from '../auth/accounts';
import type { ServerContext } from '../context';
import { absoluteUrl, limiterPerServer, sendForbidden, sendNotFound } from '../http';
import { pushToUser } from '../push';
import { clockNow, instantText } from '../times';

/** The calls' table, their tokens and timers, and what the routes share: finding, ending and describing a call. */

export const CALL_CHANNEL_PREFIX = 'private-call.user.';
/** How the app learns which media service the call runs on. */
export const RTC_SERVICE = 'webrtc';
export const RTC_APP_ID = 'korvo-webrtc';

export const CALL_LIMITS = {
  /** How long an unanswered call rings before it ends as missed. */
  RING_MS: 60_000,
  /** How long a channel token lasts; the app renews it before it runs out. */
  TOKEN_MS: 60 * 60_000,
  /** Bytes of one relayed signalling message. */
  SIGNAL_BYTES: 32 * 1024,
  /** Calls one employee may place per minute. */
  INITIATES_PER_MINUTE: 10,
  /** Signalling messages one employee may relay per minute. */
  SIGNALS_PER_MINUTE: 600,
  HISTORY: 100,
};

export const SIGNAL_KINDS = new Set(['hello', 'here', 'offer', 'answer', 'candidate', 'bye']);

export const schema = `
CREATE TABLE IF NOT EXISTS calls (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  caller_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  channel_name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  answered_at TEXT,
  ended_at TEXT,
  receiver_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS calls_caller ON calls(caller_id);
CREATE INDEX IF NOT EXISTS calls_receiver ON calls(receiver_id);
`;

/**
 * answered_at stays null for a call nobody took, and ended_at until the call is over.
 * receiver_read is SQLite's 0 or 1.
 */
export interface CallRow {
  id: number;
  caller_id: number;
  receiver_id: number;
  type: 'audio' | 'video';
  /**
   * The first two are the active states; the other three are final.
   */
  status: 'ringing' | 'connected' | 'ended' | 'missed' | 'declined';
  channel_name: string;
  created_at: string;
  answered_at: string | null;
  ended_at: string | null;
  receiver_read: number;
}

/**
 * What a server keeps in memory about its calls. The two durations start from CALL_LIMITS but
 * belong to the context, so changing them for one server leaves the others alone.
 */
export interface CallState {
  /**
   * Drawn at random and never written to the database, so tokens issued before a restart no longer
   * hold afterwards.
   */
  secret: Buffer;
  ringMs: number;
  tokenMs: number;
  timers: Map<number, ReturnType<typeof setTimeout>>;
}

/**
 * Keyed weakly by context, so the state can be collected along with the server it belongs to.
 */
export const states = new WeakMap<ServerContext, CallState>();
export const initiateLimiter = limiterPerServer(CALL_LIMITS.INITIATES_PER_MINUTE, 60_000);
export const signalLimiter = limiterPerServer(CALL_LIMITS.SIGNALS_PER_MINUTE, 60_000);

/**
 * Creates the state on first use and returns the same object from then on. Tokens depend on this,
 * as signing and checking must use one secret.
 */
export function state(ctx: ServerContext): CallState {
  let s = states.get(ctx);
  if (!s) states.set(ctx, (s = { secret: crypto.randomBytes(32), ringMs: CALL_LIMITS.RING_MS, tokenMs: CALL_LIMITS.TOKEN_MS, timers: new Map() }));
  return s;
}

export const nowIso = () => instantText();

export function callById(ctx: ServerContext, id: number): CallRow | undefined {
  return ctx.db.prepare('SELECT * FROM calls WHERE id = ?').get(id) as CallRow | undefined;
}

export interface Person {
  name: string;
  nameAr: string;
  nameEn: string;
  image: string | null;
}

/**
 * Undefined for an unknown id and for accounts that are not employees.
 */
export function personOf(ctx: ServerContext, id: number): Person | undefined {
  const row = ctx.db.prepare("SELECT record FROM users WHERE id = ? AND kind = 'employee'").get(id) as { record: string } | undefined;
  if (!row) return undefined;
  const r = JSON.parse(row.record) as Record<string, unknown>;
  // A missing or non-string field counts as empty, which lets the fallbacks below move on to the
  // next name.
  const text = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '');
  // `name` prefers English and falls back to Arabic, while nameAr and nameEn stay empty when their
  // own language is missing. Leading slashes are cut from the image because `historyEntry` puts
  // one in front.
  return {
    name: text('full_name_en') || text('name_en') || text('full_name_ar') || text('name_ar'),
    nameAr: text('full_name_ar') || text('name_ar'),
    nameEn: text('full_name_en') || text('name_en'),
    image: text('emp_image') ? text('emp_image').replace(/^\/+/, '') : null,
  };
}

/** A channel token for one party of one call: "<expiry ms>.<signature>". */
export function channelToken(ctx: ServerContext, callId: number, userId: number, now = Date.now()): string {
  // With the default hour, a token made at 1,000,000 ms expires at 4,600,000. The time travels in
  // readable form but is part of the signed text, so altering it breaks the signature.
  const expires = now + state(ctx).tokenMs;
  return `${expires}.${sign(ctx, callId, userId, expires)}`;
}

/**
 * Binds call, user and expiry together, so a token for one call or party does not hold for
 * another.
 */
function sign(ctx: ServerContext, callId: number, userId: number, expires: number): string {
  return crypto.createHmac('sha256', state(ctx).secret).update(`${callId}:${userId}:${expires}`).digest('base64url');
}

export function tokenHolds(ctx: ServerContext, token: unknown, callId: number, userId: number, now = Date.now()): boolean {
  if (typeof token !== 'string' || token.length > 200) return false;
  // 43 is the length of a 32-byte SHA-256 result in base64url without padding.
  const match = /^(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!match) return false;
  const expires = Number(match[1]);
  // A token still holds in the very millisecond it expires.
  if (expires < now) return false;
  const expected = Buffer.from(sign(ctx, callId, userId, expires));
  const given = Buffer.from(match[2]);
  // The lengths are compared first because `timingSafeEqual` throws on buffers of different
  // length.
  return expected.length === given.length && crypto.timingSafeEqual(expected, given);
}

/**
 * Reads an id from a number or a text: " 42 " gives 42, while "0", -3, 1.5 and "4a" give
 * undefined. Twelve digits stay well within the integers a number holds exactly.
 */
export function idOf(v: unknown): number | undefined {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,12}$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}

export function isActive(c: CallRow): boolean {
  return c.status === 'ringing' || c.status === 'connected';
}

/**
 * Finds the call in either role; should there be several, the newest wins.
 */
export function activeCallOf(ctx: ServerContext, userId: number): CallRow | undefined {
  return ctx.db
    .prepare("SELECT * FROM calls WHERE (caller_id = ? OR receiver_id = ?) AND status IN ('ringing', 'connected') ORDER BY id DESC LIMIT 1")
    .get(userId, userId) as CallRow | undefined;
}

/**
 * The user must be one of the two parties: any other id is answered with the caller.
 */
export function otherParty(c: CallRow, userId: number): number {
  return c.caller_id === userId ? c.receiver_id : c.caller_id;
}

/**
 * The call id is sent as text. `extra` is spread last, so it can replace the standard fields.
 */
export function callPush(c: CallRow, type: string, extra: Record<string, unknown> = {}) {
  return { data: { type, call_id: String(c.id), call_type: c.type, ...extra } };
}

/**
 * Does nothing for a call without a timer, so it can be called at any stage.
 */
export function stopRinging(ctx: ServerContext, id: number): void {
  const timers = state(ctx).timers;
  const timer = timers.get(id);
  if (timer) clearTimeout(timer);
  timers.delete(id);
}

/** Ends the call with its final status and tells each named party. */
export function finish(ctx: ServerContext, c: CallRow, status: CallRow['status'], push: Array<{ to: number; type: string }>): void {
  // The timer goes first, so none is left to fire for a closed call. The current status is not
  // checked here: a second call would overwrite both status and end time, so callers must know the
  // call is still open.
  stopRinging(ctx, c.id);
  ctx.db.prepare('UPDATE calls SET status = ?, ended_at = ? WHERE id = ?').run(status, nowIso(), c.id);
  for (const p of push) pushToUser(ctx, p.to, callPush(c, p.type));
}

/**
 * Ends a call that nobody answered in time. It takes only the id and reads the row again, because
 * the status may have changed while the phone rang.
 */
export function ringOut(ctx: ServerContext, id: number): void {
  // This timer has already fired, so only its entry has to go.
  state(ctx).timers.delete(id);
  let c: CallRow | undefined;
  try {
    c = callById(ctx, id);
  } catch {
    return; // the stand-in has closed meanwhile
  }
  // A call answered, declined or ended in the meantime is left alone, as is one whose row is gone.
  if (c?.status !== 'ringing') return;
  finish(ctx, c, 'missed', [
    { to: c.caller_id, type: 'call_ended' },
    { to: c.receiver_id, type: 'call_ended' },
  ]);
}

/**
 * What a party needs to join the channel. The token is made afresh for this user on each call, so
 * the two parties never share one.
 */
export function credentials(ctx: ServerContext, c: CallRow, userId: number) {
  return {
    status: true,
    call: { id: c.id, channel_name: c.channel_name, type: c.type, status: c.status },
    agora_app_id: RTC_APP_ID,
    token: channelToken(ctx, c.id, userId),
    rtc_service: RTC_SERVICE,
  };
}

export function failure(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send({ status: false, message });
}

/** The call of a path id when the caller is one of its parties; the refusal is sent otherwise. */
export function partyCall(ctx: ServerContext, req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): { user: SessionUser; call: CallRow } | undefined {
  const user = requireEmployee(ctx, req, reply);
  if (!user) return undefined;
  // A malformed id and an unknown one both end in the 404 below.
  const id = idOf(req.params.id);
  const c = id === undefined ? undefined : callById(ctx, id);
  if (!c) {
    sendNotFound(req, reply);
    return undefined;
  }
  // Checked after the lookup, so an employee outside the call gets a 403 for an existing call and
  // a 404 for a missing one.
  if (c.caller_id !== user.id && c.receiver_id !== user.id) {
    sendForbidden(req, reply);
    return undefined;
  }
  return { user, call: c };
}

/**
 * Whole seconds of talk, ringing not included: answered at 10:00:00 and ended at 10:01:30.9 gives
 * 90. A running call is measured up to now, and a clock that stepped back gives 0, not a negative
 * number.
 */
export function durationOf(c: CallRow): number {
  if (!c.answered_at) return 0;
  const end = c.ended_at ? Date.parse(c.ended_at) : clockNow();
  return Math.max(0, Math.floor((end - Date.parse(c.answered_at)) / 1000));
}

/**
 * Describes the call from one user's side, so the same row is outgoing for the caller and incoming
 * for the receiver.
 */
export function historyEntry(ctx: ServerContext, req: FastifyRequest, c: CallRow, userId: number) {
  const outgoing = c.caller_id === userId;
  const peer = personOf(ctx, outgoing ? c.receiver_id : c.caller_id);
  // Only an incoming call that was missed or declined can be unread, and only until receiver_read
  // is 1. Empty names become null, and so do all the peer fields when the other party is no longer
  // found.
  return {
    id: c.id,
    is_outgoing: outgoing,
    status: c.status,
    type: c.type,
    duration: durationOf(c),
    peer_name: peer?.name || null,
    peer_name_ar: peer?.nameAr || null,
    peer_name_en: peer?.nameEn || null,
    peer_avatar: peer?.image ? absoluteUrl(req, `/${peer.image}`) : null,
    is_read: outgoing || (c.status !== 'missed' && c.status !== 'declined') || c.receiver_read === 1,
    created_at: c.created_at,
    caller_id: c.caller_id,
    receiver_id: c.receiver_id,
  };
}
