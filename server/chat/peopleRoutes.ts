/*
 * Registers three endpoints through which an employee finds colleagues and opens conversations
 * with them. Each handler resolves the caller first and checks the ids it was given before the
 * store creates anything. Both POST routes answer with the conversation as the caller sees it, so
 * the client can open it without a second request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee } from '../auth/accounts';
import type { ServerContext } from '../context';
import { bodyOf } from '../http';
import { CHAT_LIMITS, conversation, conversationJson, createConversation, directConversation, person, personOf } from './store';
import { idList, unprocessable } from './routeHelpers';

/** The directory, a one-to-one start and a new group. */
export function peopleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The handlers return the reply untouched when this yields no user, so the refusal has to come
  // from requireEmployee.
  const employee = (req: FastifyRequest, reply: FastifyReply) => requireEmployee(ctx, req, reply);

  app.get<{ Querystring: { search?: string } }>('/api/chat/employees', (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    // A repeated query key arrives as an array, which counts as no search. An empty search lists
    // everyone up to the cap.
    const search = (typeof req.query.search === 'string' ? req.query.search : '').trim().slice(0, CHAT_LIMITS.SEARCH_CHARS).toLowerCase();
    const rows = ctx.db.prepare("SELECT id, record FROM users WHERE kind = 'employee' AND id != ? ORDER BY id").all(user.id) as { id: number; record: string }[];
    // Matching works on the names personOf yields, so the cap of 50 must come after the filter; a
    // LIMIT in the SQL would hide later matches. An id matches only as a whole: "12" finds 12, not
    // 112.
    const out = rows
      .map(personOf)
      .filter((p) => !search || p.nameEn.toLowerCase().includes(search) || p.nameAr.includes(search) || String(p.id) === search)
      .slice(0, 50)
      .map((p) => ({ id: p.id, name: p.name, name_en: p.nameEn, name_ar: p.nameAr, image: p.image, emp_image: p.image }));
    return { data: out };
  });

  app.post('/api/chat/start', (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    const ids = idList(bodyOf(req).user_ids);
    // idList drops duplicates, so [7, "7"] passes as one user.
    if (!ids || ids.length !== 1) return unprocessable(reply, 'Exactly one user is needed to start a chat.');
    const other = ids[0];
    if (other === user.id || !person(ctx, other)) return unprocessable(reply, 'The selected user is invalid.');
    // Starting a chat with the same person again returns the conversation they already share, with
    // 200 in place of 201.
    const existing = directConversation(ctx, user.id, other);
    const id = existing ?? createConversation(ctx, { name: null, isGroup: false, createdBy: user.id, members: [user.id, other] });
    return reply.code(existing ? 200 : 201).send({ success: true, conversation_id: id, conversation: conversationJson(ctx, conversation(ctx, id)!, user.id) });
  });

  app.post('/api/chat/create-group', (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name || name.length > CHAT_LIMITS.NAME_CHARS) return unprocessable(reply, 'The name field is required.');
    const ids = idList(body.user_ids);
    if (!ids || ids.length === 0 || ids.length > CHAT_LIMITS.GROUP_MEMBERS) return unprocessable(reply, 'The user ids field is required.');
    if (ids.some((id) => !person(ctx, id))) return unprocessable(reply, 'The selected users are invalid.');
    // The creator goes in once, because chat_members holds one row per user and conversation. With
    // creator 5 and ids [5, 8], the members are [5, 8].
    const id = createConversation(ctx, { name, isGroup: true, createdBy: user.id, members: [user.id, ...ids.filter((i) => i !== user.id)] });
    return reply.code(201).send({ success: true, conversation_id: id, conversation: conversationJson(ctx, conversation(ctx, id)!, user.id) });
  });
}
