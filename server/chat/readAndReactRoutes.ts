/*
 * Registers the endpoints that act on a conversation or message that already exists. Each one
 * resolves the caller, checks membership, changes the state and then broadcasts an event to the
 * conversation. Read marks, deletions and reactions live in the database, while typing signals
 * live in memory per server context. The handlers contain no await, so within one process no other
 * request runs between their queries and their writes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee } from '../auth/accounts';
import type { ServerContext } from '../context';
import { bodyOf, sendForbidden, sendNotFound, sendRateLimited } from '../http';
import { broadcast, CHAT_LIMITS, isMember, memberIds, messageJsonById, nowIso, person, type MessageRow, advanceReadMark } from './store';
import { TYPING_LIMITS, typingEvents, typingShown, idOf, unprocessable, memberConversation } from './routeHelpers';

/** Read marks, deleting for everyone, typing signals and reactions. */
export function readAndReactRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const employee = (req: FastifyRequest, reply: FastifyReply) => requireEmployee(ctx, req, reply);

  app.post<{ Params: { id: string } }>('/api/chat/:id/read', (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    const c = memberConversation(ctx, user, req.params.id, reply, req);
    if (!c) return reply;
    // The old mark must be read before it is advanced, since it decides which messages count as
    // newly read.
    const mark = ctx.db.prepare('SELECT last_read_id FROM chat_members WHERE conversation_id = ? AND user_id = ?').get(c.id, user.id) as { last_read_id: number };
    // The caller's own messages are left out: they are not news to him, and their ids do not
    // belong in a read event.
    const fresh = ctx.db
      .prepare('SELECT id FROM chat_messages WHERE conversation_id = ? AND id > ? AND sender_id != ? ORDER BY id')
      .all(c.id, mark.last_read_id, user.id) as { id: number }[];
    // The mark moves to the newest message of anyone, the caller included. With the mark at 10,
    // messages 11 and 12 from others and 13 his own, the event names 11 and 12 and the mark
    // becomes 13. MAX gives null in an empty conversation.
    const last = ctx.db.prepare('SELECT MAX(id) AS id FROM chat_messages WHERE conversation_id = ?').get(c.id) as { id: number | null };
    if (last.id !== null && last.id > mark.last_read_id) advanceReadMark(ctx, c.id, user.id, last.id);
    if (fresh.length > 0) broadcast(ctx, c.id, 'read', { reader_id: user.id, message_ids: fresh.map((r) => r.id) });
    return { success: true, read: fresh.length };
  });

  app.post('/api/chat/delete', (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const id = idOf(body.message_id);
    const m = id === undefined ? undefined : (ctx.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow | undefined);
    // Someone outside the conversation gets the same answer as for an id that does not exist.
    if (!m || !isMember(ctx, m.conversation_id, user.id)) return sendNotFound(req, reply);
    // Only the author deletes a message for everyone.
    if (m.sender_id !== user.id) return sendForbidden(req, reply);
    // The row stays, so replies and read marks that point at its id still hold. The object m was
    // read before this update and still carries the file name the next step needs; on a repeated
    // delete it is null and that step is skipped.
    ctx.db.prepare('UPDATE chat_messages SET is_deleted = 1, attachment = NULL, updated_at = ? WHERE id = ?').run(nowIso(), m.id);
    // A file forwarded elsewhere stays while another message still names it.
    if (m.attachment && !ctx.db.prepare('SELECT 1 FROM chat_messages WHERE attachment = ? AND id != ?').get(m.attachment, m.id)) {
      ctx.db.prepare('DELETE FROM chat_files WHERE name = ?').run(m.attachment);
    }
    broadcast(ctx, m.conversation_id, 'delete', { message_id: m.id, for_all: true });
    return { success: true };
  });

  app.post('/api/chat/typing', (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const c = memberConversation(ctx, user, body.conversation_id, reply, req);
    if (!c) return reply;
    // Anything but the boolean true, the string "true" included, means the user stopped typing.
    const typing = body.is_typing === true;
    const key = `${user.id}:${c.id}`;
    const shown = typingShown.of(ctx);
    const last = shown.get(key);
    const now = Date.now();
    // The app says "typing" on every keystroke: the same state again within a few seconds changes
    // nothing for the others and goes out no more. What does go out is bounded per user and conversation.
    if (last && last.typing === typing && now - last.at < TYPING_LIMITS.REPEAT_MS) return { success: true };
    // Dropped repeats have already returned, so they do not use up the allowance. A refused event
    // also leaves the shown state as it was.
    const wait = typingEvents.of(ctx).hit(key);
    if (wait > 0) return sendRateLimited(req, reply, wait);
    // Deleting first moves the key to the end of the map's insertion order. The first key is then
    // the one unchanged for longest, which is what the size cap below removes. One removal is
    // enough, as a call adds at most one key.
    shown.delete(key);
    shown.set(key, { typing, at: now });
    if (shown.size > 10_000) shown.delete(shown.keys().next().value as string);
    const me = person(ctx, user.id);
    const others = memberIds(ctx, c.id).filter((id) => id !== user.id);
    broadcast(ctx, c.id, 'typing', { is_typing: typing, user_id: user.id, user_name: me?.name ?? '', user_name_ar: me?.nameAr ?? '', user_name_en: me?.nameEn ?? '' }, others);
    return { success: true };
  });

  app.post<{ Params: { id: string } }>('/api/chat/:id/react', (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    const id = idOf(req.params.id);
    const m = id === undefined ? undefined : (ctx.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow | undefined);
    if (!m || !isMember(ctx, m.conversation_id, user.id)) return sendNotFound(req, reply);
    const emoji = typeof bodyOf(req).emoji === 'string' ? (bodyOf(req).emoji as string).trim() : '';
    // Spreading counts code points, not UTF-16 units: a thumbs-up with a skin tone counts as 2,
    // where its length would be 4.
    if (!emoji || [...emoji].length > CHAT_LIMITS.EMOJI_CHARS) return unprocessable(reply, 'The emoji field is required.');
    // The same emoji again takes the reaction back; another one replaces it.
    const held = ctx.db.prepare('SELECT emoji FROM chat_reactions WHERE message_id = ? AND user_id = ?').get(m.id, user.id) as { emoji: string } | undefined;
    // The table's key is message and user, so the replace leaves one reaction per person. Sending
    // a heart, then a thumbs-up, then the thumbs-up again ends with none.
    if (held?.emoji === emoji) ctx.db.prepare('DELETE FROM chat_reactions WHERE message_id = ? AND user_id = ?').run(m.id, user.id);
    else ctx.db.prepare('INSERT OR REPLACE INTO chat_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)').run(m.id, user.id, emoji, nowIso());
    // A changed reaction is a change of the message, for a sync asking what changed.
    ctx.db.prepare('UPDATE chat_messages SET updated_at = ? WHERE id = ?').run(nowIso(), m.id);
    // Read back after the writes, so the answer and the event carry the new reactions.
    const message = messageJsonById(ctx, m.id) as Record<string, unknown>;
    broadcast(ctx, m.conversation_id, 'reaction', { message_id: m.id, reactions: message.reaction });
    return { success: true, message };
  });
}
