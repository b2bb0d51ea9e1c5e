/*
 * Keeps notifications in one table, lists them to signed-in employees and announces new ones over
 * the realtime channels. createNotification is the path for a live notification: it inserts the
 * row, then publishes an event carrying that row's id and time. The test control goes through it
 * as well, while the seed calls insert directly and so announces nothing. The push token route
 * stands apart from the table and binds a device token to the session that sent it.
 */
import type { FastifyInstance } from 'fastify';
import { bearerToken, requireEmployee, tokenHash } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { addFieldNames, bodyOf, defineMessages, FieldErrors, langOf, LIMITS, textField, type Lang } from '../http';
import { bindPushToken } from '../push';
import { publish } from '../realtime';
import { demoNotifications, inboxTextIn } from './demo';
import type { NewNotification } from './newNotification';
import { clockNow, instantText } from '../times';

export type { NewNotification } from './newNotification';

/**
 * The employees' notification list behind the app's fallback poll, and the push token upload. A
 * notification for one user goes out on that user's private channel, one for everybody on
 * "notifications" (public, so it carries only the company-wide text).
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

/**
 * The doubled backslashes are escapes; the event name itself has single ones.
 */
export const REQUEST_EVENT = 'App\\Events\\RequestNotification';
export const PUBLIC_CHANNEL = 'notifications';
export const COMPANY_CHANNEL = 'korvo-logistic-system';
/**
 * Shared by userChannel and the module's channels entry, so the two stay in step. The final dot
 * separates the user id: user 7 gets 'private-transportOrderNotifications.7'.
 */
export const USER_CHANNEL_PREFIX = 'private-transportOrderNotifications.';

/** The per-user channel; private, so only the signed-in owner can subscribe it. */
export function userChannel(userId: number): string {
  return `${USER_CHANNEL_PREFIX}${userId}`;
}

addFieldNames({ fcm_token: 'رمز الإشعارات' });
const msg = defineMessages({
  tokenSaved: { en: 'FCM token updated successfully', ar: 'تم تحديث رمز الإشعارات بنجاح' },
  tokenTaken: { en: 'This device token belongs to another signed-in account', ar: 'رمز الإشعارات هذا مرتبط بحساب آخر مسجل الدخول' },
});

/**
 * Mirrors the table's columns by hand, since query results are only cast to it; a schema change
 * has to be repeated here. A null user_id marks a notification for everybody.
 */
interface NotificationRow {
  id: number;
  user_id: number | null;
  title: string;
  body: string;
  element_type: string | null;
  created_at: string;
}

/**
 * Demo texts are stored in Arabic and translated on reading, so one row can answer as 'New
 * transport order' in English; other texts come back as stored.
 */
function listEntry(row: NotificationRow, lang: Lang) {
  return { id: row.id, title: inboxTextIn(row.title, lang), body: inboxTextIn(row.body, lang), element_type: row.element_type, created_at: row.created_at };
}


/**
 * Uses the current time unless the caller gives one, as the demo seed does, and returns it so that
 * the event and the row carry the same value.
 */
function insert(ctx: ServerContext, input: NewNotification): { id: number; createdAt: string } {
  const createdAt = input.createdAt ?? instantText();
  const result = ctx.db
    .prepare('INSERT INTO notifications (user_id, title, body, element_type, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(input.userId, input.title, input.body ?? '', input.elementType ?? null, createdAt);
  return { id: Number(result.lastInsertRowid), createdAt };
}

/** Stores a notification and announces it on the realtime channel (when anyone listens). */
export function createNotification(ctx: ServerContext, input: NewNotification): { id: number; delivered: number } {
  // The row comes first because the event needs its id.
  const { id, createdAt } = insert(ctx, input);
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

function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v2/notifications', async (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    // Ordered by id, so the latest insert comes first whatever its created_at says. The limit of
    // 50 covers the user's own rows and those for everybody together.
    const rows = ctx.db
      .prepare('SELECT * FROM notifications WHERE user_id = ? OR user_id IS NULL ORDER BY id DESC LIMIT 50')
      .all(user.id) as NotificationRow[];
    const lang = langOf(request);
    return { status: true, data: { notifications: rows.map((row) => listEntry(row, lang)) } };
  });

  app.post('/api/v2/user/fcm-token', async (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    const body = bodyOf(request);
    const errors = new FieldErrors(request).maxLength(body, { fcm_token: LIMITS.TOKEN_CHARS * 8 });
    // A value that is not a string, such as a number, counts as missing and gets the 'required'
    // error.
    const token = typeof body.fcm_token === 'string' ? textField(body, 'fcm_token') : undefined;
    if (token === undefined) errors.add('fcm_token', 'required');
    if (errors.sendIfAny(reply)) return reply;
    // The cast holds because an undefined token has already ended the request above. The session
    // is passed on as a hash, not as the bearer token itself.
    const bound = bindPushToken(ctx, token as string, user.id, tokenHash(bearerToken(request) as string));
    if (bound === 'invalid' && new FieldErrors(request).add('fcm_token', 'invalidFormat').sendIfAny(reply)) return reply;
    if (bound === 'taken') return reply.code(409).send({ success: false, message: msg(request, 'tokenTaken') });
    return { success: true, message: msg(request, 'tokenSaved') };
  });
}

function controls(app: FastifyInstance, ctx: ServerContext): void {
  // Makes the backend raise a notification, as a request or an order change would.
  app.post('/__test/notification', async (request, reply) => {
    const body = bodyOf(request);
    if (typeof body.title !== 'string') return reply.code(422).send({ message: 'title is required' });
    // Anything but a number becomes null, which addresses everybody: 7 reaches one user, while "7"
    // or no userId goes out on the public channel.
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
  seed: (ctx, options) => {
    if (!options.demoNotifications) return;
    // demoNotifications yields the oldest first for each employee, so ids rise with the dates and
    // the list, sorted by id, shows the newest on top. The clock is read once, so all offsets
    // count from the same moment.
    for (const n of demoNotifications(clockNow())) insert(ctx, n);
  },
  channels: [{ prefix: USER_CHANNEL_PREFIX, kinds: ['employee', 'customer'] }],
  publicChannels: [
    { name: PUBLIC_CHANNEL, events: [REQUEST_EVENT] },
    { name: COMPANY_CHANNEL, events: [REQUEST_EVENT] },
  ],
  routes,
  controls,
};
