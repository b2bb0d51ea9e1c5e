/*
 * Lets a member read a group, add or remove people, and change its name and photo. Each route
 * resolves the employee first and the group second, and ends when either is absent. The checks in
 * a route come before its first write to the group, so a refused request leaves the members, name
 * and photo as they were. Both kinds of change also renew the conversation's place in time, which
 * the chat list sorts by.
 */
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee, type SessionUser } from '../auth/accounts';
import type { ServerContext } from '../context';
import { bodyOf, sendForbidden, sendNotFound } from '../http';
import { readUploads, sendUploadRefusal, signatureMatches, UploadRefusal } from '../uploads';
import { CHAT_LIMITS, memberIds, nowIso, person, storeFile, touch, namesOf } from './store';
import { GROUP_IMAGE_PARTS, EXTENSION_MIME, idList, memberConversation, unprocessable } from './routeHelpers';

/** A group's details, its members and its name and photo. */
export function groupRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const employee = (req: FastifyRequest, reply: FastifyReply) => requireEmployee(ctx, req, reply);
  // Narrows memberConversation to groups. A conversation that is not a group is answered as not
  // found here, so callers only return the reply when they get undefined.
  const groupOf = (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply, user: SessionUser) => {
    const c = memberConversation(ctx, user, req.params.id, reply, req);
    if (c && c.is_group !== 1) {
      sendNotFound(req, reply);
      return undefined;
    }
    return c;
  };

  app.get<{ Params: { id: string } }>('/api/chat/group/:id', (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    const c = groupOf(req, reply, user);
    if (!c) return reply;
    const creator = c.created_by === null ? undefined : person(ctx, c.created_by);
    // Ids for which person finds nobody are dropped, so this list can be shorter than the stored
    // membership.
    const members = memberIds(ctx, c.id)
      .map((id) => person(ctx, id))
      .filter((p) => p !== undefined)
      .map((p) => ({ id: p.id, ...namesOf(p), employee: { emp_image: p.image } }));
    return { id: c.id, name: c.name ?? '', members, creator: creator ? { id: creator.id, ...namesOf(creator) } : null, created_by: c.created_by, group_avatar: c.group_avatar };
  });

  app.post<{ Params: { id: string } }>('/api/chat/group/:id/members', (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    const c = groupOf(req, reply, user);
    if (!c) return reply;
    const body = bodyOf(req);
    const ids = idList(body.user_ids);
    // An empty id list is refused too, so the code below has at least one id and exactly one of
    // two actions.
    if (!ids || ids.length === 0 || (body.action !== 'add' && body.action !== 'remove')) return unprocessable(reply, 'The user ids and action fields are required.');
    // Every member may add people; removing them is the administrator's: the creator, or every
    // member of a group whose creator is not known.
    if (body.action === 'remove' && c.created_by !== null && c.created_by !== user.id) return sendForbidden(req, reply);
    if (body.action === 'add') {
      // One unknown id refuses the whole request, before any row is inserted.
      if (ids.some((id) => !person(ctx, id))) return unprocessable(reply, 'The selected users are invalid.');
      // Counts every id sent as new, even one who is already a member. With 10 members and 3 ids
      // the sum is 13, although fewer rows may be added.
      if (memberIds(ctx, c.id).length + ids.length > CHAT_LIMITS.GROUP_MEMBERS) return unprocessable(reply, 'The group is full.');
      // OR IGNORE passes over a row that would break a uniqueness rule of the table, instead of
      // failing the request or resetting its last_read_id to 0.
      const add = ctx.db.prepare('INSERT OR IGNORE INTO chat_members (conversation_id, user_id, last_read_id) VALUES (?, ?, 0)');
      for (const id of ids) add.run(c.id, id);
    } else {
      if (c.created_by !== null && ids.includes(c.created_by)) return unprocessable(reply, 'The creator cannot be removed.');
      const remove = ctx.db.prepare('DELETE FROM chat_members WHERE conversation_id = ? AND user_id = ?');
      for (const id of ids) remove.run(c.id, id);
    }
    touch(ctx, c.id);
    // Read again after the writes, so the answer holds the resulting membership, not the ids sent.
    return { success: true, members: memberIds(ctx, c.id) };
  });

  app.post<{ Params: { id: string } }>('/api/chat/group/:id/update', async (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    const c = groupOf(req, reply, user);
    if (!c) return reply;
    let name: string | undefined;
    let image: { bytes: Buffer; ext: string } | undefined;
    if (req.isMultipart()) {
      let read: Awaited<ReturnType<typeof readUploads>>;
      try {
        read = await readUploads(ctx, req, user.id, { files: GROUP_IMAGE_PARTS.map((part) => ({ name: part, count: 1, bytes: CHAT_LIMITS.FILE_BYTES })), fields: 10 });
      } catch (e) {
        // Only a refusal of the upload itself becomes an answer to the client; other errors go on
        // to the server's error handling.
        if (e instanceof UploadRefusal) return sendUploadRefusal(req, reply, e);
        throw e;
      }
      name = read.fields.name;
      for (const f of read.files) {
        const ext = path.extname(f.filename).toLowerCase();
        // Files with another extension are skipped without an error. The extension was lowercased
        // above, so "Team.PNG" counts as .png.
        if (!['.jpg', '.jpeg', '.png', '.webp'].includes(ext)) continue;
        if (!signatureMatches(EXTENSION_MIME[ext], f.bytes)) return unprocessable(reply, 'The image does not match its file type.');
        // The first accepted image wins, but later ones still have to pass the signature check
        // above.
        image ??= { bytes: f.bytes, ext };
      }
    } else {
      const b = bodyOf(req);
      if (typeof b.name === 'string') name = b.name;
    }
    const trimmed = (name ?? '').trim();
    // A name is needed even when only the photo changes. This runs before storeFile, so a refused
    // name leaves no stored photo behind.
    if (!trimmed || trimmed.length > CHAT_LIMITS.NAME_CHARS) return unprocessable(reply, 'The name field is required.');
    // Without a new image the current avatar is written back unchanged by the update below.
    let avatar = c.group_avatar;
    if (image) avatar = `storage/chat/${storeFile(ctx, c.id, image.bytes, EXTENSION_MIME[image.ext], `group${image.ext}`, image.ext)}`;
    ctx.db.prepare('UPDATE chat_conversations SET name = ?, group_avatar = ?, updated_at = ? WHERE id = ?').run(trimmed, avatar, nowIso(), c.id);
    return { status: true, success: true, message: 'Group updated' };
  });
}
