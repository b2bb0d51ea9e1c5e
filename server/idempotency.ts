import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate } from './auth/accounts';
import type { ServerContext, ServerModule } from './context';
import { bodyOf, defineMessages, keptAnswerLimit } from './http';
import { resetUploadGate, UPLOAD_GATE } from './uploads';

/**
 * "Idempotency-Key" on every create: a POST that carries one, from a signed-in user, is run once.
 * Its successful answer is kept for a day (or as long as the route says it stays good, `keepAnswerFor`) and given
 * again to a repeat of the same key by the same user, storing nothing more; a repeat that comes
 * while the first is still running waits for it and gets its answer. A key used for another route
 * is refused (422).
 *
 * The answer is kept as the route built it, before any content encoding, and a replay goes out
 * through the same encoding as any answer. The row is found by a hash of the key and its body is
 * sealed with a key drawn from the Idempotency-Key itself, so the table alone reads nothing.
 */

export const IDEMPOTENCY = {
  KEY: /^[A-Za-z0-9_.:-]{8,128}$/,
  KEEP_MS: 24 * 3600_000,
};

const schema = `
CREATE TABLE IF NOT EXISTS idempotent_answers (
  user_id INTEGER NOT NULL,
  key_hash TEXT NOT NULL,
  route TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT,
  sealed BLOB NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key_hash)
);
CREATE INDEX IF NOT EXISTS idempotent_answers_by_expiry ON idempotent_answers (expires_at);
`;

const text = defineMessages({
  otherRoute: { en: 'This Idempotency-Key was already used for another request.', ar: 'مفتاح عدم التكرار هذا استُخدم لطلب آخر.' },
});

interface Answer {
  status: number;
  contentType: string | null;
  body: Buffer;
}

interface Running {
  route: string;
  done: Promise<Answer | null>;
  finish: (answer: Answer | null) => void;
}

const running = new WeakMap<object, Map<string, Running>>();
const runningOf = (ctx: ServerContext) => {
  let map = running.get(ctx);
  if (!map) running.set(ctx, (map = new Map()));
  return map;
};

const TRACKED = Symbol('idempotency');
type Tracked = FastifyRequest & { [TRACKED]?: { id: string; userId: number; key: string; route: string; run: Running } };

const keyHash = (userId: number, key: string) => crypto.createHash('sha256').update(`idempotency\n${userId}\n${key}`).digest('hex');
const sealKey = (userId: number, key: string) => Buffer.from(crypto.hkdfSync('sha256', key, String(userId), 'idempotent-answer', 32));

/** The body under AES-256-GCM: nonce (12 bytes), tag (16), then the cipher text. */
function seal(userId: number, key: string, body: Buffer): Buffer {
  const nonce = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', sealKey(userId, key), nonce);
  const text = Buffer.concat([cipher.update(body), cipher.final()]);
  return Buffer.concat([nonce, cipher.getAuthTag(), text]);
}

function unseal(userId: number, key: string, sealed: Buffer): Buffer | null {
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', sealKey(userId, key), sealed.subarray(0, 12));
    decipher.setAuthTag(sealed.subarray(12, 28));
    return Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]);
  } catch {
    return null;
  }
}

/** The route a key belongs to: method and path, without the query. */
const routeOf = (request: FastifyRequest) => `${request.method} ${request.url.split('?')[0]}`;

function replay(reply: FastifyReply, answer: Answer): FastifyReply {
  if (answer.contentType) void reply.header('content-type', answer.contentType);
  return reply.code(answer.status).header('idempotent-replayed', 'true').send(answer.body);
}

function install(app: FastifyInstance, ctx: ServerContext): void {
  const find = ctx.db.prepare('SELECT route, status, content_type, sealed FROM idempotent_answers WHERE user_id = ? AND key_hash = ? AND expires_at > ?');
  const keep = ctx.db.prepare(
    'INSERT OR REPLACE INTO idempotent_answers (user_id, key_hash, route, status, content_type, sealed, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const forget = ctx.db.prepare('DELETE FROM idempotent_answers WHERE expires_at <= ?');

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' || request.url.startsWith('/__test/')) return;
    const header = request.headers['idempotency-key'];
    const key = typeof header === 'string' ? header.trim() : '';
    if (!IDEMPOTENCY.KEY.test(key)) return;
    const user = authenticate(ctx, request);
    if (!user) return;
    const route = routeOf(request);
    const id = `${user.id}\n${key}`;
    for (;;) {
      const stored = find.get(user.id, keyHash(user.id, key), Date.now()) as { route: string; status: number; content_type: string | null; sealed: Buffer } | undefined;
      const body = stored && unseal(user.id, key, stored.sealed);
      if (stored && body) {
        if (stored.route !== route) return reply.code(422).send({ success: false, status: false, message: text(request, 'otherRoute') });
        return replay(reply, { status: stored.status, contentType: stored.content_type, body });
      }
      const current = runningOf(ctx).get(id);
      if (!current) break;
      if (current.route !== route) return reply.code(422).send({ success: false, status: false, message: text(request, 'otherRoute') });
      // The same submit is still being answered: wait for it, then answer as it did.
      const answer = await current.done;
      if (answer) return replay(reply, answer);
      // It ended without an answer worth repeating (an error): look again, and maybe run this one.
    }
    let finish: (answer: Answer | null) => void = () => undefined;
    const done = new Promise<Answer | null>((resolve) => (finish = resolve));
    const run = { route, done, finish };
    runningOf(ctx).set(id, run);
    (request as Tracked)[TRACKED] = { id, userId: user.id, key, route, run };
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const tracked = (request as Tracked)[TRACKED];
    if (!tracked) return payload;
    delete (request as Tracked)[TRACKED];
    const body = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
    const status = reply.statusCode;
    const answer = body ? { status, contentType: (reply.getHeader('content-type') as string | undefined) ?? null, body } : null;
    // Only a success is kept: a refused submit may be corrected and sent again under its key.
    if (answer && status >= 200 && status < 300) {
      const now = Date.now();
      forget.run(now);
      keep.run(tracked.userId, keyHash(tracked.userId, tracked.key), tracked.route, status, answer.contentType, seal(tracked.userId, tracked.key, answer.body), now + Math.min(IDEMPOTENCY.KEEP_MS, keptAnswerLimit(request) ?? Infinity));
    }
    runningOf(ctx).delete(tracked.id);
    tracked.run.finish(answer && status < 500 ? answer : null);
    return payload;
  });

  // A request that ends before it is answered lets its waiters run.
  app.addHook('onResponse', async (request) => {
    const tracked = (request as Tracked)[TRACKED];
    if (!tracked) return;
    delete (request as Tracked)[TRACKED];
    runningOf(ctx).delete(tracked.id);
    tracked.run.finish(null);
  });
}

/**
 * Rules shared by every route: one answer per Idempotency-Key, and the upload gate (rate, quota,
 * bodies at once), whose counts a test reset forgets.
 */
export const requestGuardsModule: ServerModule = {
  name: 'request_guards',
  schema,
  tables: ['idempotent_answers'],
  seed: (ctx) => {
    resetUploadGate(ctx);
    runningOf(ctx).clear();
  },
  routes: install,
  controls: (app, ctx) => {
    // Lower upload limits until the next reset: {perMinute, atOnce, quotaBytes}.
    app.post('/__test/uploads/gate', (request) => {
      const b = bodyOf(request);
      const n = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : undefined);
      resetUploadGate(ctx, {
        PER_MINUTE: n(b.perMinute) ?? UPLOAD_GATE.PER_MINUTE,
        AT_ONCE: n(b.atOnce) ?? UPLOAD_GATE.AT_ONCE,
        QUOTA_BYTES: n(b.quotaBytes) ?? UPLOAD_GATE.QUOTA_BYTES,
      });
      return { ok: true };
    });
  },
};
