import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { absoluteUrl, sendForbidden, sendUnauthenticated } from '../http';

/** The caller a bearer token belongs to. */
export interface SessionUser {
  id: number;
  /** "employee" or "customer" (customer and supplier portal accounts). */
  kind: 'employee' | 'customer';
  roles: string[];
  permissions: string[];
  isDriver: boolean;
  /** The account's record as the API returns it. */
  record: Record<string, unknown>;
}

export const TOKEN_LIMITS = {
  /** A bearer token is refused this long after it was issued. */
  LIFETIME_MS: 30 * 24 * 60 * 60_000,
  /** Sign-ins one account keeps at once; a new one ends the oldest. */
  PER_ACCOUNT: 10,
};

// Tokens are stored as their SHA-256: a copy of the database signs nobody in.
export const accountsSchema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  login TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  record TEXT NOT NULL,
  roles TEXT NOT NULL DEFAULT '[]',
  permissions TEXT NOT NULL DEFAULT '[]',
  is_driver INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

const scrypt = promisify(crypto.scrypt) as (password: string, salt: string, keylen: number) => Promise<Buffer>;

/** A salted scrypt hash; synchronous, for seeding and tests. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16).toString('hex');
  return `${salt}:${crypto.scryptSync(password, salt, 32).toString('hex')}`;
}

/** A salted scrypt hash made off the event loop, for a request that sets a password. */
export async function hashPasswordOffLoop(password: string): Promise<string> {
  const salt = crypto.randomBytes(16).toString('hex');
  return `${salt}:${(await scrypt(password, salt, 32)).toString('hex')}`;
}

let dummyHash: string | undefined;

/**
 * Checks a password off the event loop. Without a stored hash (no such account) a dummy hash is
 * checked all the same, so an unknown login takes as long as a known one.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  dummyHash ??= hashPassword('not a password of anybody');
  const [salt, hash] = (stored ?? dummyHash).split(':');
  if (!salt || !hash) return false;
  const candidate = await scrypt(password, salt, 32);
  const expected = Buffer.from(hash, 'hex');
  const same = expected.length === candidate.length && crypto.timingSafeEqual(candidate, expected);
  return same && stored !== undefined;
}

interface UserRow {
  id: number;
  kind: 'employee' | 'customer';
  record: string;
  roles: string;
  permissions: string;
  is_driver: number;
}

function toSessionUser(row: UserRow): SessionUser {
  return {
    id: row.id,
    kind: row.kind,
    roles: JSON.parse(row.roles) as string[],
    permissions: JSON.parse(row.permissions) as string[],
    isDriver: row.is_driver === 1,
    record: JSON.parse(row.record) as Record<string, unknown>,
  };
}

export function findUserById(ctx: ServerContext, id: number): SessionUser | undefined {
  const row = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  return row && toSessionUser(row);
}

/** The stored form of a bearer token. */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function issueToken(ctx: ServerContext, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  endExpiredSessions(ctx);
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), userId, now, now + TOKEN_LIMITS.LIFETIME_MS);
  const surplus = ctx.db
    .prepare('SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?')
    .all(userId, TOKEN_LIMITS.PER_ACCOUNT) as { token_hash: string }[];
  endSessions(ctx, surplus.map((r) => r.token_hash));
  return token;
}

type RevokeListener = (hash: string) => void;
const revokeListeners = new WeakMap<ServerContext, RevokeListener[]>();

/**
 * Runs when a sign-in ends, however it ends (logout, password change, expiry, too many sign-ins):
 * the realtime hub ends its subscriptions, push unbinds its device, web sessions it approved end.
 */
export function onTokenRevoked(ctx: ServerContext, listener: RevokeListener): void {
  const list = revokeListeners.get(ctx) ?? [];
  list.push(listener);
  revokeListeners.set(ctx, list);
}

/** The one way a sign-in ends: its token stops working and every listener drops what it left. */
export function endSessions(ctx: ServerContext, hashes: readonly string[]): void {
  if (!hashes.length) return;
  const remove = ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?');
  ctx.db.transaction(() => {
    for (const hash of hashes) remove.run(hash);
  })();
  for (const hash of hashes) {
    for (const listener of revokeListeners.get(ctx) ?? []) {
      try {
        listener(hash);
      } catch (error) {
        console.error('[stand-in] a sign-in clean-up failed:', error instanceof Error ? error.message : error);
      }
    }
  }
}

export function revokeToken(ctx: ServerContext, token: string): void {
  endSessions(ctx, [tokenHash(token)]);
}

/** Ends every sign-in of the account but the one given (a password change). */
export function endOtherSessions(ctx: ServerContext, userId: number, keepHash: string): void {
  const rows = ctx.db.prepare('SELECT token_hash FROM tokens WHERE user_id = ? AND token_hash <> ?').all(userId, keepHash) as { token_hash: string }[];
  endSessions(ctx, rows.map((r) => r.token_hash));
}

/** Ends the sign-ins whose lifetime has passed. */
export function endExpiredSessions(ctx: ServerContext): void {
  const rows = ctx.db.prepare('SELECT token_hash FROM tokens WHERE expires_at <= ?').all(Date.now()) as { token_hash: string }[];
  endSessions(ctx, rows.map((r) => r.token_hash));
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header?.startsWith('Bearer ')) return undefined;
  const token = header.slice('Bearer '.length).trim();
  return token || undefined;
}

/** The user of a stored token that has not expired, by the token's hash. */
export function userOfTokenHash(ctx: ServerContext, hash: string): SessionUser | undefined {
  const row = ctx.db
    .prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ? AND tokens.expires_at > ?')
    .get(hash, Date.now()) as UserRow | undefined;
  return row && toSessionUser(row);
}

/** The user of the request's bearer token, or undefined (none, unknown, revoked or expired). */
export function authenticate(ctx: ServerContext, request: FastifyRequest): SessionUser | undefined {
  const token = bearerToken(request);
  return token ? userOfTokenHash(ctx, tokenHash(token)) : undefined;
}

/** The caller, or a 401 answer sent and undefined returned. */
export function requireUser(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): SessionUser | undefined {
  const user = authenticate(ctx, request);
  if (!user) sendUnauthenticated(request, reply);
  return user;
}

/** The caller if his account is an employee's, else 401/403 sent and undefined returned. */
export function requireEmployee(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): SessionUser | undefined {
  const user = requireUser(ctx, request, reply);
  if (user && user.kind !== 'employee') {
    sendForbidden(request, reply);
    return undefined;
  }
  return user;
}

export function hasPermission(user: SessionUser, permission: string): boolean {
  return user.kind === 'employee' && (user.roles.includes('Super Admin') || user.permissions.includes(permission));
}

/** The employee caller if he holds one of the permissions, else 401/403 sent and undefined returned. */
export function requirePermission(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  ...permissions: string[]
): SessionUser | undefined {
  const user = requireEmployee(ctx, request, reply);
  if (!user) return undefined;
  if (permissions.length && !permissions.some((p) => hasPermission(user, p))) {
    sendForbidden(request, reply);
    return undefined;
  }
  return user;
}

/** Whether the record belongs to the caller; sends 403 when it does not. */
export function requireOwner(user: SessionUser, ownerId: number | null | undefined, request: FastifyRequest, reply: FastifyReply): boolean {
  if (ownerId === user.id) return true;
  sendForbidden(request, reply);
  return false;
}

/**
 * The user object the API returns: the stored record, photos made absolute, and for employees the
 * roles, permissions and driver flag as the users table holds them.
 */
export function userForApi(user: SessionUser, request: FastifyRequest): Record<string, unknown> {
  const record = { ...user.record };
  const imageKey = user.kind === 'customer' ? 'customer_img' : 'emp_image';
  if (typeof record[imageKey] === 'string') record[imageKey] = absoluteUrl(request, record[imageKey] as string);
  if (user.kind === 'customer') return record;
  return { ...record, roles: user.roles, permissions: user.permissions, is_driver: user.isDriver };
}
