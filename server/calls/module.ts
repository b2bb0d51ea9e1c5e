import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee, type SessionUser } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { absoluteUrl, bodyOf, limiterPerServer, sendForbidden, sendNotFound, sendRateLimited } from '../http';
import { pushToUser } from '../push';
import { publish } from '../realtime';
import { instantText } from '../times';

/**
 * Calls between two employees under "/api/chat/call": initiate, accept, decline, end, channel
 * tokens, the call log and its read marks. Only the call's two parties act on a call. Every step
 * pushes its message to the other party; the media runs peer to peer in the browser (WebRTC) with
 * the offers, answers and candidates relayed here to the other party's private channel
 * "private-call.user.<id>", which only he can subscribe. A call nobody answers ends as missed
 * after the ringing time.
 */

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

const SIGNAL_KINDS = new Set(['hello', 'here', 'offer', 'answer', 'candidate', 'bye']);

const schema = `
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

interface CallRow {
  id: number;
  caller_id: number;
  receiver_id: number;
  type: 'audio' | 'video';
  status: 'ringing' | 'connected' | 'ended' | 'missed' | 'declined';
  channel_name: string;
  created_at: string;
  answered_at: string | null;
  ended_at: string | null;
  receiver_read: number;
}

interface CallState {
  secret: Buffer;
  ringMs: number;
  tokenMs: number;
  timers: Map<number, ReturnType<typeof setTimeout>>;
}

const states = new WeakMap<ServerContext, CallState>();
const initiateLimiter = limiterPerServer(CALL_LIMITS.INITIATES_PER_MINUTE, 60_000);
const signalLimiter = limiterPerServer(CALL_LIMITS.SIGNALS_PER_MINUTE, 60_000);

function state(ctx: ServerContext): CallState {
  let s = states.get(ctx);
  if (!s) states.set(ctx, (s = { secret: crypto.randomBytes(32), ringMs: CALL_LIMITS.RING_MS, tokenMs: CALL_LIMITS.TOKEN_MS, timers: new Map() }));
  return s;
}

const nowIso = () => instantText();

function callById(ctx: ServerContext, id: number): CallRow | undefined {
  return ctx.db.prepare('SELECT * FROM calls WHERE id = ?').get(id) as CallRow | undefined;
}

interface Person {
  name: string;
  nameAr: string;
  nameEn: string;
  image: string | null;
}

function personOf(ctx: ServerContext, id: number): Person | undefined {
  const row = ctx.db.prepare("SELECT record FROM users WHERE id = ? AND kind = 'employee'").get(id) as { record: string } | undefined;
  if (!row) return undefined;
  const r = JSON.parse(row.record) as Record<string, unknown>;
  const text = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '');
  return {
    name: text('full_name_en') || text('name_en') || text('full_name_ar') || text('name_ar'),
    nameAr: text('full_name_ar') || text('name_ar'),
    nameEn: text('full_name_en') || text('name_en'),
    image: text('emp_image') ? text('emp_image').replace(/^\/+/, '') : null,
  };
}

/** A channel token for one party of one call: "<expiry ms>.<signature>". */
export function channelToken(ctx: ServerContext, callId: number, userId: number, now = Date.now()): string {
  const expires = now + state(ctx).tokenMs;
  return `${expires}.${sign(ctx, callId, userId, expires)}`;
}

function sign(ctx: ServerContext, callId: number, userId: number, expires: number): string {
  return crypto.createHmac('sha256', state(ctx).secret).update(`${callId}:${userId}:${expires}`).digest('base64url');
}

export function tokenHolds(ctx: ServerContext, token: unknown, callId: number, userId: number, now = Date.now()): boolean {
  if (typeof token !== 'string' || token.length > 200) return false;
  const match = /^(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!match) return false;
  const expires = Number(match[1]);
  if (expires < now) return false;
  const expected = Buffer.from(sign(ctx, callId, userId, expires));
  const given = Buffer.from(match[2]);
  return expected.length === given.length && crypto.timingSafeEqual(expected, given);
}

function idOf(v: unknown): number | undefined {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,12}$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}

function isActive(c: CallRow): boolean {
  return c.status === 'ringing' || c.status === 'connected';
}

function activeCallOf(ctx: ServerContext, userId: number): CallRow | undefined {
  return ctx.db
    .prepare("SELECT * FROM calls WHERE (caller_id = ? OR receiver_id = ?) AND status IN ('ringing', 'connected') ORDER BY id DESC LIMIT 1")
    .get(userId, userId) as CallRow | undefined;
}

function otherParty(c: CallRow, userId: number): number {
  return c.caller_id === userId ? c.receiver_id : c.caller_id;
}

function callPush(c: CallRow, type: string, extra: Record<string, unknown> = {}) {
  return { data: { type, call_id: String(c.id), call_type: c.type, ...extra } };
}

function stopRinging(ctx: ServerContext, id: number): void {
  const timers = state(ctx).timers;
  const timer = timers.get(id);
  if (timer) clearTimeout(timer);
  timers.delete(id);
}

/** Ends the call with its final status and tells each named party. */
function finish(ctx: ServerContext, c: CallRow, status: CallRow['status'], push: Array<{ to: number; type: string }>): void {
  stopRinging(ctx, c.id);
  ctx.db.prepare('UPDATE calls SET status = ?, ended_at = ? WHERE id = ?').run(status, nowIso(), c.id);
  for (const p of push) pushToUser(ctx, p.to, callPush(c, p.type));
}

function ringOut(ctx: ServerContext, id: number): void {
  state(ctx).timers.delete(id);
  let c: CallRow | undefined;
  try {
    c = callById(ctx, id);
  } catch {
    return; // the stand-in has closed meanwhile
  }
  if (c?.status !== 'ringing') return;
  finish(ctx, c, 'missed', [
    { to: c.caller_id, type: 'call_ended' },
    { to: c.receiver_id, type: 'call_ended' },
  ]);
}

function credentials(ctx: ServerContext, c: CallRow, userId: number) {
  return {
    status: true,
    call: { id: c.id, channel_name: c.channel_name, type: c.type, status: c.status },
    agora_app_id: RTC_APP_ID,
    token: channelToken(ctx, c.id, userId),
    rtc_service: RTC_SERVICE,
  };
}

function failure(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send({ status: false, message });
}

/** The call of a path id when the caller is one of its parties; the refusal is sent otherwise. */
function partyCall(ctx: ServerContext, req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): { user: SessionUser; call: CallRow } | undefined {
  const user = requireEmployee(ctx, req, reply);
  if (!user) return undefined;
  const id = idOf(req.params.id);
  const c = id === undefined ? undefined : callById(ctx, id);
  if (!c) {
    sendNotFound(req, reply);
    return undefined;
  }
  if (c.caller_id !== user.id && c.receiver_id !== user.id) {
    sendForbidden(req, reply);
    return undefined;
  }
  return { user, call: c };
}

function durationOf(c: CallRow): number {
  if (!c.answered_at) return 0;
  const end = c.ended_at ? Date.parse(c.ended_at) : Date.now();
  return Math.max(0, Math.floor((end - Date.parse(c.answered_at)) / 1000));
}

function historyEntry(ctx: ServerContext, req: FastifyRequest, c: CallRow, userId: number) {
  const outgoing = c.caller_id === userId;
  const peer = personOf(ctx, outgoing ? c.receiver_id : c.caller_id);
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

function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/chat/call/initiate', (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const receiverId = idOf(body.receiver_id);
    const type = body.type === 'video' ? 'video' : body.type === 'audio' || body.type === undefined ? 'audio' : null;
    if (receiverId === undefined || type === null) return failure(reply, 422, 'receiver_id and a type of "audio" or "video" are required.');
    if (receiverId === user.id) return failure(reply, 422, 'لا يمكنك الاتصال بنفسك');
    const receiver = personOf(ctx, receiverId);
    if (!receiver) return failure(reply, 404, 'الموظف غير موجود');
    const wait = initiateLimiter.of(ctx).hit(`u${user.id}`);
    if (wait > 0) return sendRateLimited(req, reply, Math.ceil(wait));
    if (activeCallOf(ctx, receiverId)) return failure(reply, 409, 'الموظف مشغول في مكالمة أخرى');
    // The app holds one call at a time: a call of the caller's still open here was left behind
    // (a closed browser, a lost phone), so it ends now and its other party is told.
    for (let stale = activeCallOf(ctx, user.id); stale; stale = activeCallOf(ctx, user.id)) {
      finish(ctx, stale, stale.status === 'ringing' ? 'missed' : 'ended', [{ to: otherParty(stale, user.id), type: 'call_ended' }]);
    }
    const channel = `call_${crypto.randomBytes(9).toString('base64url')}`;
    const info = ctx.db
      .prepare("INSERT INTO calls (caller_id, receiver_id, type, status, channel_name, created_at) VALUES (?, ?, ?, 'ringing', ?, ?)")
      .run(user.id, receiverId, type, channel, nowIso());
    const c = callById(ctx, Number(info.lastInsertRowid)) as CallRow;
    const caller = personOf(ctx, user.id);
    pushToUser(ctx, receiverId, {
      data: {
        type: 'call_invite',
        call_id: String(c.id),
        caller_name: caller?.name || 'موظف',
        caller_name_ar: caller?.nameAr ?? '',
        caller_name_en: caller?.nameEn ?? '',
        caller_avatar: caller?.image ? absoluteUrl(req, `/${caller.image}`) : '',
        call_type: type,
        channel_name: c.channel_name,
        agora_token: channelToken(ctx, c.id, receiverId),
        agora_app_id: RTC_APP_ID,
        rtc_service: RTC_SERVICE,
      },
    });
    const timer = setTimeout(() => ringOut(ctx, c.id), state(ctx).ringMs);
    timer.unref?.();
    state(ctx).timers.set(c.id, timer);
    return credentials(ctx, c, user.id);
  });

  app.post<{ Params: { id: string } }>('/api/chat/call/:id/accept', (req, reply) => {
    const found = partyCall(ctx, req, reply);
    if (!found) return reply;
    const { user, call: c } = found;
    if (c.receiver_id !== user.id) return failure(reply, 403, 'لا يمكنك قبول هذه المكالمة');
    if (c.status === 'connected') return credentials(ctx, c, user.id);
    if (c.status !== 'ringing') return failure(reply, 409, 'انتهت المكالمة');
    stopRinging(ctx, c.id);
    ctx.db.prepare("UPDATE calls SET status = 'connected', answered_at = ? WHERE id = ?").run(nowIso(), c.id);
    pushToUser(ctx, c.caller_id, callPush(c, 'call_accepted'));
    return credentials(ctx, callById(ctx, c.id) as CallRow, user.id);
  });

  // The receiver declines a ringing call; on a call that runs already it is an end.
  app.post<{ Params: { id: string } }>('/api/chat/call/:id/decline', (req, reply) => {
    const found = partyCall(ctx, req, reply);
    if (!found) return reply;
    const { user, call: c } = found;
    if (c.status === 'ringing') {
      if (c.receiver_id === user.id) finish(ctx, c, 'declined', [{ to: c.caller_id, type: 'call_declined' }]);
      else finish(ctx, c, 'missed', [{ to: c.receiver_id, type: 'call_ended' }]);
    } else if (c.status === 'connected') finish(ctx, c, 'ended', [{ to: otherParty(c, user.id), type: 'call_ended' }]);
    return { success: true };
  });

  app.post<{ Params: { id: string } }>('/api/chat/call/:id/end', (req, reply) => {
    const found = partyCall(ctx, req, reply);
    if (!found) return reply;
    const { user, call: c } = found;
    if (c.status === 'ringing') {
      // The caller hanging up before an answer leaves a missed call; the receiver's is a decline.
      if (c.caller_id === user.id) finish(ctx, c, 'missed', [{ to: c.receiver_id, type: 'call_ended' }]);
      else finish(ctx, c, 'declined', [{ to: c.caller_id, type: 'call_declined' }]);
    } else if (c.status === 'connected') finish(ctx, c, 'ended', [{ to: otherParty(c, user.id), type: 'call_ended' }]);
    return { success: true };
  });

  app.post<{ Params: { id: string } }>('/api/chat/call/:id/token', (req, reply) => {
    const found = partyCall(ctx, req, reply);
    if (!found) return reply;
    if (!isActive(found.call)) return failure(reply, 409, 'انتهت المكالمة');
    return { token: channelToken(ctx, found.call.id, found.user.id) };
  });

  // One signalling message for the other party, sent on his own private channel.
  app.post<{ Params: { id: string } }>('/api/chat/call/:id/signal', (req, reply) => {
    const found = partyCall(ctx, req, reply);
    if (!found) return reply;
    const { user, call: c } = found;
    const body = bodyOf(req);
    if (!tokenHolds(ctx, body.token, c.id, user.id)) return reply.code(401).send({ status: false, code: 'invalid_token', message: 'Invalid channel token' });
    if (!isActive(c)) return failure(reply, 409, 'انتهت المكالمة');
    const kind = typeof body.kind === 'string' ? body.kind : '';
    if (!SIGNAL_KINDS.has(kind)) return failure(reply, 422, 'Unknown signal kind.');
    const data = body.data ?? null;
    if (JSON.stringify(data).length > CALL_LIMITS.SIGNAL_BYTES) return failure(reply, 413, 'Signal too large.');
    const wait = signalLimiter.of(ctx).hit(`u${user.id}`);
    if (wait > 0) return sendRateLimited(req, reply, Math.ceil(wait));
    publish(ctx, `${CALL_CHANNEL_PREFIX}${otherParty(c, user.id)}`, 'call-signal', { call_id: c.id, channel_name: c.channel_name, from: user.id, kind, data });
    return { success: true };
  });

  app.get('/api/chat/call/history', (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const rows = ctx.db
      .prepare('SELECT * FROM calls WHERE caller_id = ? OR receiver_id = ? ORDER BY id DESC LIMIT ?')
      .all(user.id, user.id, CALL_LIMITS.HISTORY) as CallRow[];
    return { calls: rows.map((c) => historyEntry(ctx, req, c, user.id)) };
  });

  app.post('/api/chat/call/mark-read', (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    ctx.db.prepare("UPDATE calls SET receiver_read = 1 WHERE receiver_id = ? AND status IN ('missed', 'declined')").run(user.id);
    return { success: true };
  });
}

function controls(app: FastifyInstance, ctx: ServerContext): void {
  // Shortens (or restores) how long calls ring and how long channel tokens last.
  app.post('/__test/calls-timing', async (request, reply) => {
    const body = bodyOf(request);
    const ring = idOf(body.ringMs);
    const token = idOf(body.tokenMs);
    if (body.ringMs !== undefined && ring === undefined) return reply.code(422).send({ message: 'ringMs must be a whole number' });
    if (body.tokenMs !== undefined && token === undefined) return reply.code(422).send({ message: 'tokenMs must be a whole number' });
    const s = state(ctx);
    s.ringMs = ring ?? CALL_LIMITS.RING_MS;
    s.tokenMs = token ?? CALL_LIMITS.TOKEN_MS;
    return { ringMs: s.ringMs, tokenMs: s.tokenMs };
  });
}

export const callsModule: ServerModule = {
  name: 'calls',
  schema,
  tables: ['calls'],
  seed: (ctx) => {
    const s = state(ctx);
    for (const timer of s.timers.values()) clearTimeout(timer);
    s.timers.clear();
    s.ringMs = CALL_LIMITS.RING_MS;
    s.tokenMs = CALL_LIMITS.TOKEN_MS;
    initiateLimiter.clear(ctx);
    signalLimiter.clear(ctx);
  },
  routes,
  controls,
  channels: [{ prefix: CALL_CHANNEL_PREFIX, kinds: ['employee'] }],
};
