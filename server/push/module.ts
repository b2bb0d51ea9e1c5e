import crypto from 'node:crypto';
import type { WebSocket } from 'ws';
import type { FastifyInstance } from 'fastify';
import { onTokenRevoked } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf, clientAddress, limiterPerServer, sendRateLimited } from '../http';
import { realtimeHub } from '../realtime';

/**
 * The push service the browser build talks to in place of the cloud messaging service: it hands out
 * device tokens, holds the device's socket at "/push/socket" and delivers messages to a token in one
 * of the four ways a phone receives them. The backend side (which token belongs to which user) is
 * "/api/v2/user/fcm-token" in notifications/module.ts. A token is bound to the sign-in (the bearer
 * token) that uploaded it and unbound when that sign-in ends, so a signed-out phone gets no pushes.
 */

export const pushSchema = `
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  session_hash TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_tokens_user ON push_tokens(user_id, updated_at);
CREATE INDEX IF NOT EXISTS push_tokens_session ON push_tokens(session_hash);
`;

export type DeliveryKind = 'foreground' | 'tap' | 'launch' | 'background';
export const deliveryKinds: readonly DeliveryKind[] = ['foreground', 'tap', 'launch', 'background'];

export interface PushMessage {
  messageId: string;
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

const MAX_QUEUED = 100;

export const PUSH_LIMITS = {
  /** Device tokens one address may ask for per minute. */
  REGISTRATIONS_PER_MINUTE: 20,
  /** Device tokens one user holds (one per sign-in); binding another lets go of his oldest. */
  TOKENS_PER_USER: 5,
  /** A token no sign-in has bound is dropped after this long. */
  UNBOUND_MS: 24 * 60 * 60_000,
};

interface DeviceState {
  socket: WebSocket | null;
  queue: Array<{ kind: DeliveryKind; message: PushMessage }>;
  launch: PushMessage | null;
}

/** Sockets, queued deliveries and launch messages of one stand-in's devices (memory only). */
class PushHub {
  private readonly devices = new Map<string, DeviceState>();

  private device(token: string): DeviceState {
    let state = this.devices.get(token);
    if (!state) {
      state = { socket: null, queue: [], launch: null };
      this.devices.set(token, state);
    }
    return state;
  }

  attach(token: string, socket: WebSocket): void {
    const state = this.device(token);
    // A second tab of the same browser takes over the token.
    if (state.socket && state.socket !== socket) state.socket.close(4000, 'Replaced by a newer connection');
    state.socket = socket;
    socket.on('close', () => {
      if (state.socket === socket) state.socket = null;
    });
    for (const item of state.queue.splice(0)) this.send(socket, item.kind, item.message);
  }

  /** Answers "delivered", "queued" (device offline) or "stored" (a launch message). */
  deliver(token: string, kind: DeliveryKind, message: PushMessage): 'delivered' | 'queued' | 'stored' {
    const state = this.device(token);
    if (kind === 'launch') {
      state.launch = message;
      return 'stored';
    }
    if (state.socket && state.socket.readyState === state.socket.OPEN) {
      this.send(state.socket, kind, message);
      return 'delivered';
    }
    state.queue.push({ kind, message });
    if (state.queue.length > MAX_QUEUED) state.queue.shift();
    return 'queued';
  }

  takeLaunch(token: string): PushMessage | null {
    const state = this.devices.get(token);
    const message = state?.launch ?? null;
    if (state) state.launch = null;
    return message;
  }

  reset(): void {
    for (const state of this.devices.values()) state.socket?.close(4004, 'Unknown token');
    this.devices.clear();
  }

  close(): void {
    for (const state of this.devices.values()) state.socket?.terminate();
    this.devices.clear();
  }

  private send(socket: WebSocket, kind: DeliveryKind, message: PushMessage): void {
    socket.send(JSON.stringify({ type: 'message', kind, message }));
  }
}

const hubs = new WeakMap<ServerContext, PushHub>();

function pushHub(ctx: ServerContext): PushHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new PushHub();
    hubs.set(ctx, hub);
  }
  return hub;
}

function tokenExists(ctx: ServerContext, token: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM push_tokens WHERE token = ?').get(token);
}

/** A token this push service issued ("web:" and 32 characters), as "/push/register" makes them. */
const WEB_TOKEN = /^web:[A-Za-z0-9_-]{32}$/;
/**
 * A cloud messaging registration token of an Android phone: "<instance id>:APA91b<token>", the
 * shape the platform gives them.
 */
const CLOUD_TOKEN = /^[A-Za-z0-9_-]{8,64}:APA91b[A-Za-z0-9_-]{100,400}$/;

/** Whether the text can be a device token: one this service issued, or a cloud one by its shape. */
function isDeviceToken(ctx: ServerContext, token: string): boolean {
  if (token.startsWith('web:')) return WEB_TOKEN.test(token) && tokenExists(ctx, token);
  return CLOUD_TOKEN.test(token);
}

/**
 * Lets go of tokens a user no longer holds: a token this service issued stays known (unbound), so
 * its device may bind it again; a cloud one is only a text and goes.
 */
function release(ctx: ServerContext, tokens: readonly string[]): void {
  const unbind = ctx.db.prepare('UPDATE push_tokens SET user_id = NULL, session_hash = NULL, updated_at = ? WHERE token = ?');
  const drop = ctx.db.prepare('DELETE FROM push_tokens WHERE token = ?');
  for (const t of tokens) {
    if (t.startsWith('web:')) unbind.run(Date.now(), t);
    else drop.run(t);
  }
}

/**
 * Binds a device token to a user's sign-in (the backend's token upload). `sessionHash` is the
 * uploading bearer token's hash. A text that is no device token is refused ("invalid"), a token
 * another user's sign-in holds too ("taken"): a phone's token is freed when its user signs out.
 * A sign-in is one device, so the token it bound before is let go: uploads from one sign-in never
 * push out another device's token. A user holds at most `TOKENS_PER_USER` tokens (the oldest
 * sign-ins' go first), and tokens no sign-in has bound for a day are purged. A device binding its
 * own token again is never refused.
 */
export function bindPushToken(ctx: ServerContext, token: string, userId: number, sessionHash: string): 'bound' | 'taken' | 'invalid' {
  const now = Date.now();
  return ctx.db.transaction(() => {
    if (!isDeviceToken(ctx, token)) return 'invalid' as const;
    const holder = ctx.db.prepare('SELECT user_id FROM push_tokens WHERE token = ?').get(token) as { user_id: number | null } | undefined;
    if (holder?.user_id != null && holder.user_id !== userId) return 'taken' as const;
    const column = (rows: unknown[]) => (rows as Array<{ token: string }>).map((r) => r.token);
    release(ctx, column(ctx.db.prepare('SELECT token FROM push_tokens WHERE session_hash = ? AND token != ?').all(sessionHash, token)));
    // The bind is this user's newest even within the millisecond of the one before.
    const newest = (ctx.db.prepare('SELECT MAX(updated_at) AS at FROM push_tokens WHERE user_id = ?').get(userId) as { at: number | null }).at;
    const stamp = newest === null ? now : Math.max(now, newest + 1);
    ctx.db
      .prepare(
        `INSERT INTO push_tokens (token, user_id, session_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, session_hash = excluded.session_hash, updated_at = excluded.updated_at`,
      )
      .run(token, userId, sessionHash, now, stamp);
    release(
      ctx,
      column(ctx.db.prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT -1 OFFSET ?').all(userId, PUSH_LIMITS.TOKENS_PER_USER)),
    );
    purgeUnbound(ctx, now);
    return 'bound' as const;
  })();
}

function purgeUnbound(ctx: ServerContext, now: number): void {
  ctx.db.prepare('DELETE FROM push_tokens WHERE user_id IS NULL AND updated_at < ?').run(now - PUSH_LIMITS.UNBOUND_MS);
}

/** The sign-in ended: its device tokens belong to nobody until the next upload. */
export function unbindSession(ctx: ServerContext, sessionHash: string): void {
  ctx.db.prepare('UPDATE push_tokens SET user_id = NULL, session_hash = NULL WHERE session_hash = ?').run(sessionHash);
}

/**
 * The device tokens of the user's live sign-ins, newest first. A sign-in past its lifetime counts
 * as ended from that moment, before the sweep that unbinds its tokens has run.
 */
export function tokensOfUser(ctx: ServerContext, userId: number): string[] {
  const rows = ctx.db
    .prepare(
      `SELECT push_tokens.token FROM push_tokens JOIN tokens ON tokens.token_hash = push_tokens.session_hash
       WHERE push_tokens.user_id = ? AND tokens.user_id = ? AND tokens.expires_at > ?
       ORDER BY push_tokens.updated_at DESC, push_tokens.rowid DESC`,
    )
    .all(userId, userId, Date.now()) as { token: string }[];
  return rows.map((r) => r.token);
}

/** Sends one message to a device token; the stand-in's features call it to reach a phone. */
export function sendPush(ctx: ServerContext, token: string, kind: DeliveryKind, message: PushMessage) {
  return pushHub(ctx).deliver(token, kind, message);
}

/**
 * Sends a message to every device the user is signed in on (as the backend's push would); a
 * device whose app is hidden receives it as a background message. Answers how many devices.
 */
export function pushToUser(ctx: ServerContext, userId: number, message: Omit<PushMessage, 'messageId'>): number {
  const tokens = tokensOfUser(ctx, userId);
  for (const token of tokens) sendPush(ctx, token, 'foreground', { ...message, messageId: newMessageId() });
  return tokens.length;
}

function newMessageId(): string {
  return `0:${Date.now()}%${crypto.randomBytes(6).toString('hex')}`;
}

function readMap(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function openDeviceSocket(ctx: ServerContext, ws: WebSocket): void {
  let attached = false;
  // The device names its token in the first frame, so it never travels in a URL.
  const timer = setTimeout(() => ws.close(4008, 'No hello'), 10_000);
  ws.on('message', (raw) => {
    if (attached) return;
    let token: unknown;
    try {
      token = (JSON.parse(raw.toString()) as { token?: unknown }).token;
    } catch {
      token = undefined;
    }
    clearTimeout(timer);
    if (typeof token !== 'string' || !tokenExists(ctx, token)) {
      ws.send(JSON.stringify({ type: 'error', code: 'unknown_token' }));
      ws.close(4004, 'Unknown token');
      return;
    }
    attached = true;
    ws.send(JSON.stringify({ type: 'ready' }));
    pushHub(ctx).attach(token, ws);
  });
  ws.on('close', () => clearTimeout(timer));
}

function controls(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/__test/push', async (request, reply) => {
    const body = bodyOf(request);
    const kind = body.kind ?? 'foreground';
    if (typeof kind !== 'string' || !deliveryKinds.includes(kind as DeliveryKind)) {
      return reply.code(422).send({ message: `kind must be one of ${deliveryKinds.join(', ')}` });
    }
    let tokens: string[];
    if (typeof body.token === 'string') tokens = [body.token];
    else if (typeof body.userId === 'number') tokens = tokensOfUser(ctx, body.userId).slice(0, 1);
    else return reply.code(422).send({ message: 'token or userId is required' });
    const notification = readMap(body.notification);
    const message: PushMessage = {
      messageId: typeof body.messageId === 'string' ? body.messageId : newMessageId(),
      // Passed on as given, so the app's handling of odd values can be exercised.
      data: readMap(body.data) ?? {},
      ...(notification
        ? {
            notification: {
              ...(typeof notification.title === 'string' ? { title: notification.title } : {}),
              ...(typeof notification.body === 'string' ? { body: notification.body } : {}),
            },
          }
        : {}),
    };
    const results = tokens.map((token) => sendPush(ctx, token, kind as DeliveryKind, message));
    return { tokens: tokens.length, results, messageId: message.messageId };
  });

  // How many device tokens the user has uploaded (the app sends its token after sign-in).
  app.post('/__test/push-tokens', async (request) => {
    const userId = readMap(request.body)?.userId;
    return { tokens: typeof userId === 'number' ? tokensOfUser(ctx, userId).length : 0 };
  });
}

const registrations = limiterPerServer(PUSH_LIMITS.REGISTRATIONS_PER_MINUTE, 60_000);

export const pushModule: ServerModule = {
  name: 'push',
  schema: pushSchema,
  tables: ['push_tokens'],
  seed: (ctx) => {
    hubs.get(ctx)?.reset();
    registrations.clear(ctx);
  },
  controls,
  routes: (app, ctx) => {
    onTokenRevoked(ctx, (hash) => unbindSession(ctx, hash));
    const realtime = realtimeHub(ctx);
    realtime.addUpgradeRoute('/push/socket', (request, socket, head) =>
      realtime.acceptRaw(request, socket, head, (ws) => openDeviceSocket(ctx, ws)),
    );
    app.addHook('preClose', async () => pushHub(ctx).close());

    // The device asks the push service for its token (no user involved, as with the cloud service).
    app.post('/push/register', async (request, reply) => {
      const wait = registrations.of(ctx).hit(clientAddress(request));
      if (wait) return sendRateLimited(request, reply, wait);
      const token = `web:${crypto.randomBytes(24).toString('base64url')}`;
      const now = Date.now();
      purgeUnbound(ctx, now);
      ctx.db.prepare('INSERT INTO push_tokens (token, user_id, created_at, updated_at) VALUES (?, NULL, ?, ?)').run(token, now, now);
      return { token };
    });

    // The message whose notification "launched" the app, handed out once.
    app.post('/push/initial', async (request) => {
      const token = readMap(request.body)?.token;
      return { message: typeof token === 'string' ? pushHub(ctx).takeLaunch(token) : null };
    });

  },
};
