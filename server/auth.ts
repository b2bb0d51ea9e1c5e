/*
 * Stores accounts and their bearer tokens, hashes and checks passwords, and tells request handlers
 * who is calling. A request's token is taken from its header, looked up in the tokens table and
 * turned into a `SessionUser`; `requireUser` and `requirePermission` build on that and send the
 * refusal themselves. A handler that gets undefined from these two must therefore not answer
 * again. Tokens are looked up on each call, so a revoked one stops working with the next request.
 */
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext, ServerModule } from './context';

/** The caller a bearer token belongs to. */
export interface SessionUser {
  id: number;
  /** "employee" or "customer" (customer and supplier portal accounts). */
  kind: 'employee' | 'customer';
  /**
   * The role "Super Admin" passes every check made through `hasPermission`.
   */
  roles: string[];
  permissions: string[];
  isDriver: boolean;
  /** The account's record as the API returns it. */
  record: Record<string, unknown>;
}

/**
 * `record`, `roles` and `permissions` hold JSON text, which `toSessionUser` parses. The unique
 * login identifies one account, and a user may have several tokens at once.
 */
export const usersSchema = `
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
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
`;

/**
 * The result is "salt:hash" in hexadecimal. The salt goes into scrypt as its hex text, not as the
 * decoded bytes, and `checkPassword` has to do the same.
 */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16).toString('hex');
  return `${salt}:${crypto.scryptSync(password, salt, 32).toString('hex')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  // A stored value without a colon, or with an empty half, matches no password.
  if (!salt || !hash) return false;
  const candidate = crypto.scryptSync(password, salt, 32);
  const expected = Buffer.from(hash, 'hex');
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  return expected.length === candidate.length && crypto.timingSafeEqual(candidate, expected);
}

interface UserRow {
  id: number;
  kind: 'employee' | 'customer';
  record: string;
  roles: string;
  permissions: string;
  is_driver: number;
}

/**
 * Throws if one of the JSON columns does not hold valid JSON.
 */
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

/**
 * 32 random bytes make 43 characters of base64url. Earlier tokens of the user stay valid.
 */
export function issueToken(ctx: ServerContext, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  ctx.db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, Date.now());
  return token;
}

/**
 * Deletes this one token only; an unknown token changes nothing.
 */
export function revokeToken(ctx: ServerContext, token: string): void {
  ctx.db.prepare('DELETE FROM tokens WHERE token = ?').run(token);
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  // The prefix must match exactly, capital B and space included.
  if (!header?.startsWith('Bearer ')) return undefined;
  const token = header.slice('Bearer '.length).trim();
  // A header with nothing after the prefix counts as no token.
  return token || undefined;
}

/** The user of the request's bearer token, or undefined. */
export function authenticate(ctx: ServerContext, request: FastifyRequest): SessionUser | undefined {
  const token = bearerToken(request);
  if (!token) return undefined;
  const row = ctx.db
    .prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token = ?')
    .get(token) as UserRow | undefined;
  return row && toSessionUser(row);
}

/** The caller, or a 401 answer sent and undefined returned. */
export function requireUser(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): SessionUser | undefined {
  const user = authenticate(ctx, request);
  if (!user) {
    void reply.code(401).send({ success: false, status: false, message: 'Unauthenticated.' });
    return undefined;
  }
  return user;
}

export function hasPermission(user: SessionUser, permission: string): boolean {
  return user.roles.includes('Super Admin') || user.permissions.includes(permission);
}

/** The caller if he holds one of the permissions, else 401/403 sent and undefined returned. */
export function requirePermission(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  ...permissions: string[]
): SessionUser | undefined {
  const user = requireUser(ctx, request, reply);
  if (!user) return undefined;
  // With no permissions listed, being signed in is enough; otherwise holding one of them suffices.
  if (permissions.length && !permissions.some((p) => hasPermission(user, p))) {
    void reply.code(403).send({ success: false, status: false, message: 'This action is unauthorized.' });
    return undefined;
  }
  return user;
}

export const usersModule: ServerModule = {
  name: 'users',
  schema: usersSchema,
  tables: ['tokens', 'users'],
  // Contributes its tables only and registers no endpoints here.
  routes: () => {},
};
