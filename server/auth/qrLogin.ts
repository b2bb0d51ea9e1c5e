/*
 * Lets a browser without a user get a short-lived code, which a signed-in user then approves from
 * another client. The state lives in one qr_sessions row that moves from 'pending' to 'active' to
 * 'logged_out'. Creating the code inserts the row, confirming it ties it to a user, and
 * terminating it or revoking the approving token closes it. Running out is not a stored status:
 * the handlers compare expires_at with the clock. Handlers that need a user check the sign-in
 * first, and stop when a helper has already sent the error reply.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { bodyOf, clientAddress, FieldErrors, RateLimiter, sendRateLimited, textField } from '../http';
import { bearerToken, onTokenRevoked, requireUser, tokenHash, type SessionUser } from './accounts';
import { authMessage as msg } from './messages';

/**
 * user_id stays NULL until someone confirms the code. qr_approvals holds the hash of the bearer
 * token that confirmed it, which is how a revoked token is traced to its web sessions. Deleting a
 * user removes the sessions, and through them the approvals, as far as foreign keys are enforced
 * on the connection.
 */
export const qrSchema = `
CREATE TABLE IF NOT EXISTS qr_sessions (
  qr_token TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  user_agent TEXT NOT NULL,
  ip_address TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS qr_approvals (
  qr_token TEXT PRIMARY KEY REFERENCES qr_sessions(qr_token) ON DELETE CASCADE,
  token_hash TEXT NOT NULL
);
`;

export const QR_LIMITS = {
  /** How long the web login screen's code can be scanned. */
  CODE_MS: 5 * 60_000,
  /** How long an authorised web session lasts. */
  SESSION_SECONDS: 1800,
  /** Codes one address may ask for per minute (each is a row). */
  CODES_PER_MINUTE: 10,
};

/** The shape every QR token must have before it is looked up. */
export const QR_TOKEN_PATTERN = /^[A-Za-z0-9_-]{8,256}$/;

/**
 * One qr_sessions row. Both times are epoch milliseconds. expires_at has two meanings: the end of
 * the scan window while pending, and the end of the web session once confirm has overwritten it.
 */
interface QrRow {
  qr_token: string;
  user_id: number | null;
  status: 'pending' | 'active' | 'logged_out';
  user_agent: string;
  ip_address: string;
  expires_at: number;
  created_at: number;
}

/**
 * Rounds down and never goes below zero: 1999 ms left gives 1, while 999 ms left gives 0.
 * sessionStatus treats 0 as expired, so it reports the end up to a second before expires_at is
 * reached.
 */
function remainingSeconds(row: QrRow): number {
  return Math.max(0, Math.floor((row.expires_at - Date.now()) / 1000));
}

/** Creates the code a web login screen shows, for the browser that asked. */
export function createQrCode(ctx: ServerContext, userAgent: string, ipAddress: string): QrRow {
  // Clears out codes that ran out unconfirmed, so they don't pile up between requests. Active and
  // logged-out rows are left alone, even when their time has passed.
  ctx.db.prepare("DELETE FROM qr_sessions WHERE status = 'pending' AND expires_at <= ?").run(Date.now());
  // 24 random bytes become 32 base64url characters without padding, which fits QR_TOKEN_PATTERN.
  // The two slices bound the text taken from the request, so a huge header can't bloat the row.
  const row: QrRow = {
    qr_token: crypto.randomBytes(24).toString('base64url'),
    user_id: null,
    status: 'pending',
    user_agent: userAgent.slice(0, 512),
    ip_address: ipAddress.slice(0, 64),
    expires_at: Date.now() + QR_LIMITS.CODE_MS,
    created_at: Date.now(),
  };
  ctx.db
    .prepare('INSERT INTO qr_sessions (qr_token, user_id, status, user_agent, ip_address, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(row.qr_token, row.user_id, row.status, row.user_agent, row.ip_address, row.expires_at, row.created_at);
  return row;
}

const findQr = (ctx: ServerContext, token: string) => ctx.db.prepare('SELECT * FROM qr_sessions WHERE qr_token = ?').get(token) as QrRow | undefined;

/** The QR token of the path, checked; sends 422 and answers undefined when malformed. */
function tokenParam(req: FastifyRequest, reply: FastifyReply): string | undefined {
  const token = (req.params as { qrToken?: string }).qrToken ?? '';
  if (QR_TOKEN_PATTERN.test(token)) return token;
  new FieldErrors(req).add('qr_token', 'invalidFormat').sendIfAny(reply);
  return undefined;
}

function activeSessions(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  const user = requireUser(ctx, req, reply);
  if (!user) return reply;
  // The expiry test is needed because a session that runs out keeps the status 'active'. rowid
  // breaks ties between rows created in the same millisecond, newest first.
  const rows = ctx.db
    .prepare("SELECT * FROM qr_sessions WHERE user_id = ? AND status = 'active' AND expires_at > ? ORDER BY created_at DESC, rowid DESC")
    .all(user.id, Date.now()) as QrRow[];
  return {
    success: true,
    sessions: rows.map((r) => ({
      qr_token: r.qr_token,
      user_agent: r.user_agent || null,
      ip_address: r.ip_address || null,
      remaining_seconds: remainingSeconds(r),
    })),
  };
}

function sessionStatus(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  const user = requireUser(ctx, req, reply);
  if (!user) return reply;
  // The user is checked before the token's shape, so a caller without a valid sign-in learns
  // nothing about the token.
  const token = tokenParam(req, reply);
  if (!token) return reply;
  const row = findQr(ctx, token);
  // A pending code shows who asks, so the user can decide; a session only to its owner.
  if (!row || (row.status !== 'pending' && row.user_id !== user.id)) {
    return reply.code(404).send({ success: false, message: msg(req, 'qrNotFound') });
  }
  const remaining = remainingSeconds(row);
  // Must come before the expiry test: a session ended early still has time left, and one ended
  // long ago should still read 'logged_out' and not 'expired'.
  if (row.status === 'logged_out') return { success: true, session_status: 'logged_out', remaining_seconds: 0 };
  if (remaining === 0) return { success: true, session_status: 'expired', remaining_seconds: 0 };
  return {
    success: true,
    session_status: row.status,
    remaining_seconds: remaining,
    user_agent: row.user_agent || null,
    ip_address: row.ip_address || null,
  };
}

function confirm(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  const user = requireUser(ctx, req, reply);
  if (!user) return reply;
  const body = bodyOf(req);
  const errors = new FieldErrors(req).requireText(body, 'qr_token');
  const token = textField(body, 'qr_token');
  // A missing field is left to requireText, so it isn't reported as badly formed as well.
  if (token !== undefined && !QR_TOKEN_PATTERN.test(token)) errors.add('qr_token', 'invalidFormat');
  if (errors.sendIfAny(reply)) return reply;
  if (!canUseWebLogin(user)) return reply.code(403).send({ success: false, message: msg(req, 'inactive') });
  // The cast relies on the error reply above having ended every request without a token.
  const row = findQr(ctx, token as string);
  if (!row) return reply.code(404).send({ success: false, message: msg(req, 'qrInvalid') });
  // Status is tested before time, so a code that was confirmed and has since run out answers 409
  // and not 410.
  if (row.status !== 'pending') return reply.code(409).send({ success: false, message: msg(req, 'qrUsed') });
  if (row.expires_at <= Date.now()) return reply.code(410).send({ success: false, message: msg(req, 'qrExpired') });
  // Both writes happen or neither does. An active session without its approval row would not be
  // found when the approving token is revoked. The new expires_at replaces the five-minute scan
  // deadline with one 1800 seconds from now.
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE qr_sessions SET user_id = ?, status = 'active', expires_at = ? WHERE qr_token = ? AND status = 'pending'")
      .run(user.id, Date.now() + QR_LIMITS.SESSION_SECONDS * 1000, row.qr_token);
    // The web session lasts no longer than the phone's sign-in that approved it.
    ctx.db
      .prepare('INSERT INTO qr_approvals (qr_token, token_hash) VALUES (?, ?) ON CONFLICT(qr_token) DO UPDATE SET token_hash = excluded.token_hash')
      .run(row.qr_token, tokenHash(bearerToken(req) ?? ''));
  })();
  return { success: true, message: msg(req, 'qrAuthorized'), expires_in_seconds: QR_LIMITS.SESSION_SECONDS };
}

function terminate(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  const user = requireUser(ctx, req, reply);
  if (!user) return reply;
  const token = tokenParam(req, reply);
  if (!token) return reply;
  const row = findQr(ctx, token);
  // Someone else's session, a pending code and an already ended session get the same 404 as an
  // unknown token, so the answer doesn't tell them apart. A second terminate call therefore
  // answers 404 too.
  if (!row || row.user_id !== user.id || row.status !== 'active') {
    return reply.code(404).send({ success: false, message: msg(req, 'qrNotFound') });
  }
  ctx.db.prepare("UPDATE qr_sessions SET status = 'logged_out' WHERE qr_token = ?").run(token);
  return { success: true, message: msg(req, 'qrTerminated') };
}

/** Web login by QR code: the web screen asks for a code, a signed-in app user approves it. */
export function qrLoginRoutes(app: FastifyInstance, ctx: ServerContext, limiter: RateLimiter): void {
  // Ends the web sessions a token approved when that token is revoked. The status condition keeps
  // pending and already ended rows untouched.
  onTokenRevoked(ctx, (hash) => {
    ctx.db
      .prepare("UPDATE qr_sessions SET status = 'logged_out' WHERE status = 'active' AND qr_token IN (SELECT qr_token FROM qr_approvals WHERE token_hash = ?)")
      .run(hash);
  });
  // Called by the web portal's login screen; no user yet.
  app.post('/api/v2/qr-login/generate', (req, reply) => {
    const wait = limiter.hit(clientAddress(req));
    if (wait) return sendRateLimited(req, reply, wait);
    const row = createQrCode(ctx, req.headers['user-agent'] ?? '', req.ip);
    return { success: true, qr_token: row.qr_token, expires_in_seconds: Math.floor(QR_LIMITS.CODE_MS / 1000) };
  });
  app.get('/api/v2/qr-login/active-sessions', (req, reply) => activeSessions(ctx, req, reply));
  app.get('/api/v2/qr-login/session-status/:qrToken', (req, reply) => sessionStatus(ctx, req, reply));
  app.post('/api/v2/qr-login/confirm', (req, reply) => confirm(ctx, req, reply));
  app.post('/api/v2/qr-login/terminate/:qrToken', (req, reply) => terminate(ctx, req, reply));
}

/** Inactive employees may not sign browsers in; customer accounts may, whatever their status. */
function canUseWebLogin(user: SessionUser): boolean {
  return user.kind === 'customer' || user.record.status === 'active';
}

/**
 * Routes for tests: one creates a code without the rate limiter and with a chosen browser and
 * address, the other moves an expiry into the past.
 */
export function qrLoginControls(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/__test/qr-code', (req) => {
    const body = bodyOf(req);
    const row = createQrCode(ctx, textField(body, 'user_agent') ?? '', textField(body, 'ip_address') ?? '');
    return { qr_token: row.qr_token };
  });
  // Lets a code or a session run out at once.
  app.post('/__test/qr-expire', (req) => {
    const token = textField(bodyOf(req), 'qr_token') ?? '';
    // One millisecond back is enough for each expiry check here. Only the time changes, so the
    // same call works for a pending code and for an active session; an unknown token changes no
    // row and gives ok: false.
    const changes = ctx.db.prepare('UPDATE qr_sessions SET expires_at = ? WHERE qr_token = ?').run(Date.now() - 1, token).changes;
    return { ok: changes > 0 };
  });
}
