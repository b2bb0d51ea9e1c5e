import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { ServerContext, ServerModule } from '../context';
import { publish } from '../realtime';
import { bindPushToken } from './push';

/**
 * The notification list behind the app's fallback poll, and the push token upload. A notification
 * for one user goes out on that user's private channel, one for everybody on "notifications".
 */

export const notificationsSchema = `
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  element_type TEXT,
  created_at TEXT NOT NULL
);
`;

export const REQUEST_EVENT = 'App\\Events\\RequestNotification';
export const PUBLIC_CHANNEL = 'notifications';

/** The per-user channel; private, so only the signed-in owner can subscribe it. */
export function userChannel(userId: number): string {
  return `private-transportOrderNotifications.${userId}`;
}

interface NotificationRow {
  id: number;
  user_id: number | null;
  title: string;
  body: string;
  element_type: string | null;
  created_at: string;
}

function listEntry(row: NotificationRow) {
  return { id: row.id, title: row.title, body: row.body, element_type: row.element_type, created_at: row.created_at };
}

/** Stores a notification and announces it on the realtime channel (when anyone listens). */
export function createNotification(
  ctx: ServerContext,
  input: { userId: number | null; title: string; body?: string; elementType?: string | null },
): { id: number; delivered: number } {
  const createdAt = new Date().toISOString();
  const result = ctx.db
    .prepare('INSERT INTO notifications (user_id, title, body, element_type, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(input.userId, input.title, input.body ?? '', input.elementType ?? null, createdAt);
  const id = Number(result.lastInsertRowid);
  const channel = input.userId === null ? PUBLIC_CHANNEL : userChannel(input.userId);
  const delivered = publish(ctx, channel, REQUEST_EVENT, {
    id,
    title: input.title,
    message: input.body ?? '',
    element_type: input.elementType ?? null,
    created_at: createdAt,
  });
  return { id, delivered };
}

function registerTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Makes the backend raise a notification, as a request or an order change would.
  app.post('/__test/notification', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body.title !== 'string') return reply.code(422).send({ message: 'title is required' });
    const userId = typeof body.userId === 'number' ? body.userId : null;
    return createNotification(ctx, {
      userId,
      title: body.title,
      body: typeof body.body === 'string' ? body.body : '',
      elementType: typeof body.element_type === 'string' ? body.element_type : null,
    });
  });
}

export const notificationsModule: ServerModule = {
  name: 'notifications',
  schema: notificationsSchema,
  tables: ['notifications'],
  routes: (app, ctx) => {
    app.get('/api/v2/notifications', async (request, reply) => {
      const user = requireUser(ctx, request, reply);
      if (!user) return reply;
      const rows = ctx.db
        .prepare('SELECT * FROM notifications WHERE user_id = ? OR user_id IS NULL ORDER BY id DESC LIMIT 50')
        .all(user.id) as NotificationRow[];
      return { status: true, data: { notifications: rows.map(listEntry) } };
    });

    app.post('/api/v2/user/fcm-token', async (request, reply) => {
      const user = requireUser(ctx, request, reply);
      if (!user) return reply;
      if (user.kind !== 'employee') {
        return reply.code(403).send({ success: false, status: false, message: 'This action is unauthorized.' });
      }
      const token = (request.body as Record<string, unknown> | undefined)?.fcm_token;
      if (typeof token !== 'string' || !token.trim() || token.length > 4096) {
        return reply.code(422).send({ message: 'The fcm token field is required.', errors: { fcm_token: ['The fcm token field is required.'] } });
      }
      bindPushToken(ctx, token.trim(), user.id);
      return { success: true, message: 'FCM token updated successfully' };
    });

    if (ctx.options.testControl) registerTestRoutes(app, ctx);
  },
};
