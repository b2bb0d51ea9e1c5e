import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee } from '../auth/accounts';
import type { ServerContext } from '../context';
import { sendJoined } from '../http';
import { instantText } from '../times';
import { conversationJson, messagesJson, nowIso, type MessageRow, messageChanges } from './store';
import { keptMessagePages } from './keptPages';
import { idOf, memberConversation } from './routeHelpers';

/** Messages one read answers: the page the app asks for, and the most any read may ask. */
export const CHAT_PAGE = { DEFAULT: 100, MAX: 500 };

/** The conversation list and one conversation's messages (pages, newer ones, changes). */
export function conversationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const employee = (req: FastifyRequest, reply: FastifyReply) => requireEmployee(ctx, req, reply);
  const pages = keptMessagePages(ctx);

  app.get('/api/chat', (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    const rows = ctx.db
      .prepare('SELECT c.* FROM chat_conversations c JOIN chat_members m ON m.conversation_id = c.id WHERE m.user_id = ? ORDER BY c.updated_at DESC')
      .all(user.id) as Parameters<typeof conversationJson>[1][];
    return { data: rows.map((c) => conversationJson(ctx, c, user.id)) };
  });

  app.get<{ Params: { id: string }; Querystring: { limit?: string; before_id?: string; after_id?: string; changed_since?: string; from_id?: string } }>(
    '/api/chat/:id/messages',
    (req, reply) => {
      const user = employee(req, reply);
      if (!user) return reply;
      const c = memberConversation(ctx, user, req.params.id, reply, req);
      if (!c) return reply;
      // Taken before reading: a change made while this answer is built is in the next one.
      const syncedAt = nowIso();
      const q = req.query;
      const limit = idOf(q.limit);
      const before = idOf(q.before_id);
      const after = q.after_id === '0' ? 0 : idOf(q.after_id);
      const since = typeof q.changed_since === 'string' && !Number.isNaN(Date.parse(q.changed_since)) ? instantText(new Date(q.changed_since)) : undefined;
      if (after !== undefined) {
        // The changes since a sync: newer messages, and held ones changed since its moment.
        return { data: messagesJson(ctx, c.id, messageChanges(ctx, c.id, after, since, idOf(q.from_id) ?? 0)), synced_at: syncedAt };
      }
      // One page before an id, oldest first; without paging parameters the newest page, so a long
      // conversation is never sent whole.
      const [from, count] = [before ?? Number.MAX_SAFE_INTEGER, Math.min(limit ?? CHAT_PAGE.DEFAULT, CHAT_PAGE.MAX)];
      const data = pages(c.id, `${from}:${count}`, () => {
        const rows = ctx.db.prepare('SELECT * FROM chat_messages WHERE conversation_id = ? AND id < ? ORDER BY id DESC LIMIT ?').all(c.id, from, count) as MessageRow[];
        return messagesJson(ctx, c.id, rows.reverse());
      });
      // The answer `{ data, synced_at }` with the kept page set in as it is.
      return sendJoined(req, reply, '{"data":', [data], '', `,"synced_at":${JSON.stringify(syncedAt)}}`);
    },
  );
}
