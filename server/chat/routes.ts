import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee, type SessionUser } from '../auth/accounts';
import type { ServerContext } from '../context';
import { bodyOf, limiterPerServer, sendForbidden, sendNotFound, sendRateLimited } from '../http';
import { instantText } from '../times';
import { readUploads, sendUploadRefusal, UploadRefusal } from '../uploads';
import { signatureMatches } from './signatures';
import {
  broadcast,
  CHAT_LIMITS,
  conversation,
  conversationJson,
  createConversation,
  directConversation,
  insertMessage,
  isMember,
  memberIds,
  MESSAGE_TYPES,
  messageJsonById,
  messagesJson,
  nowIso,
  person,
  personOf,
  storeFile,
  touch,
  type MessageRow,
  advanceReadMark,
  namesOf,
  messageChanges,
} from './store';

/**
 * The chat REST under "/api/chat". Every route takes the caller from the bearer token and checks
 * that he belongs to the conversation he names (403 otherwise); only a group's creator manages its
 * members. Answers are bare objects, as the chat client reads them.
 */

const GROUP_IMAGE_PARTS = ['image', 'group_avatar', 'avatar'];

export const TYPING_LIMITS = {
  /** The same typing state from one user in one conversation is passed on once in this time. */
  REPEAT_MS: 3000,
  /** Typing events one user sends into one conversation per minute. */
  EVENTS_PER_MINUTE: 40,
};

const typingEvents = limiterPerServer(TYPING_LIMITS.EVENTS_PER_MINUTE, 60_000);
const typingStates = new WeakMap<ServerContext, Map<string, { typing: boolean; at: number }>>();
const typingShown = {
  of(ctx: ServerContext): Map<string, { typing: boolean; at: number }> {
    let map = typingStates.get(ctx);
    if (!map) typingStates.set(ctx, (map = new Map()));
    return map;
  },
};

/** A test reset forgets who was typing and the counts. */
export function resetTyping(ctx: ServerContext): void {
  typingEvents.clear(ctx);
  typingStates.get(ctx)?.clear();
}

const EXTENSION_MIME: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/mp4',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.zip': 'application/zip',
};

/** A positive decimal id from a path or body value; anything else is undefined. */
export function idOf(v: unknown): number | undefined {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,12}$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}

function idList(v: unknown): number[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: number[] = [];
  for (const x of v) {
    const id = idOf(x);
    if (id === undefined) return undefined;
    if (!out.includes(id)) out.push(id);
  }
  return out;
}

function unprocessable(reply: FastifyReply, message: string) {
  return reply.code(422).send({ success: false, message });
}

/** A display-safe file name: its last path segment, no control characters. */
function cleanName(name: string): string {
  const base = [...path.basename(name.replace(/\\/g, '/'))].filter((c) => c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) !== 0x7f).join('').trim();
  const cut = base.length > 150 ? base.slice(-150) : base;
  return cut && cut !== '.' && cut !== '..' ? cut : 'attachment';
}

/** The conversation of a path id when the caller belongs to it; the refusal is sent otherwise. */
function memberConversation(ctx: ServerContext, user: SessionUser, raw: unknown, reply: FastifyReply, req: FastifyRequest) {
  const id = idOf(raw);
  const c = id === undefined ? undefined : conversation(ctx, id);
  if (!c) {
    sendNotFound(req, reply);
    return undefined;
  }
  if (!isMember(ctx, c.id, user.id)) {
    sendForbidden(req, reply);
    return undefined;
  }
  return c;
}

interface SendBody {
  fields: Record<string, unknown>;
  file?: { bytes: Buffer; name: string };
}

async function readSendBody(ctx: ServerContext, req: FastifyRequest, userId: number): Promise<SendBody> {
  if (!req.isMultipart()) return { fields: bodyOf(req) };
  const read = await readUploads(ctx, req, userId, { files: [{ name: 'attachment', count: 1, bytes: CHAT_LIMITS.FILE_BYTES }], fields: 20 });
  const sent = read.files[0];
  return { fields: read.fields, file: sent && { bytes: sent.bytes, name: cleanName(sent.filename || 'attachment') } };
}

function coordinate(v: unknown, limit: number): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

const PLACES = [
  { name: 'المكتب الرئيسي', locality: 'الرياض', country: 'السعودية', lat: 24.7136, lng: 46.6753 },
  { name: 'ميناء الملك عبدالعزيز', locality: 'الدمام', country: 'السعودية', lat: 26.5, lng: 50.2 },
  { name: 'ميناء جدة الإسلامي', locality: 'جدة', country: 'السعودية', lat: 21.4858, lng: 39.1925 },
];

/** The known place within about 50 km, nearest first. */
export function placesNear(lat: number, lng: number): Record<string, string>[] {
  const near = PLACES.map((p) => ({ p, d: Math.hypot(p.lat - lat, (p.lng - lng) * Math.cos((lat * Math.PI) / 180)) }))
    .filter((x) => x.d < 0.45)
    .sort((a, b) => a.d - b.d);
  return near.map(({ p }) => ({ name: p.name, street: '', locality: p.locality, sub_locality: '', administrative_area: '', country: p.country, iso_country_code: 'SA', postal_code: '' }));
}

export function chatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const employee = (req: FastifyRequest, reply: FastifyReply) => requireEmployee(ctx, req, reply);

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
      let rows: MessageRow[];
      if (after !== undefined) {
        // The changes since a sync: newer messages, and held ones changed since its moment.
        rows = messageChanges(ctx, c.id, after, since, idOf(q.from_id) ?? 0);
      } else if (limit === undefined && before === undefined) {
        // Without paging parameters the whole conversation, oldest first; with them one page before an id.
        rows = ctx.db.prepare('SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY id').all(c.id) as MessageRow[];
      } else {
        rows = (
          ctx.db
            .prepare('SELECT * FROM chat_messages WHERE conversation_id = ? AND id < ? ORDER BY id DESC LIMIT ?')
            .all(c.id, before ?? Number.MAX_SAFE_INTEGER, Math.min(limit ?? 50, 500)) as MessageRow[]
        ).reverse();
      }
      return { data: messagesJson(ctx, c.id, rows), synced_at: syncedAt };
    },
  );

  app.post('/api/chat/send', async (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    let body: SendBody;
    try {
      body = await readSendBody(ctx, req, user.id);
    } catch (e) {
      if (e instanceof UploadRefusal) return sendUploadRefusal(req, reply, e);
      throw e;
    }
    const f = body.fields;
    const c = memberConversation(ctx, user, f.conversation_id, reply, req);
    if (!c) return reply;
    const type = typeof f.type === 'string' && f.type.trim() ? f.type.trim() : 'text';
    if (!(MESSAGE_TYPES as readonly string[]).includes(type)) return unprocessable(reply, 'The selected type is invalid.');
    const text = typeof f.text === 'string' ? f.text.trim() : '';
    if (text.length > CHAT_LIMITS.TEXT_CHARS) return unprocessable(reply, `The text may not be greater than ${CHAT_LIMITS.TEXT_CHARS} characters.`);
    const clientId = typeof f.client_id === 'string' || typeof f.client_id === 'number' ? String(f.client_id).slice(0, 40) : null;
    if (clientId) {
      // The same message sent again (a retry after a lost answer): the stored one is the answer.
      const earlier = ctx.db.prepare('SELECT id FROM chat_messages WHERE conversation_id = ? AND sender_id = ? AND client_id = ?').get(c.id, user.id, clientId) as
        | { id: number }
        | undefined;
      if (earlier) return { success: true, message: messageJsonById(ctx, earlier.id) };
    }
    let replyToId: number | null = null;
    if (f.reply_to_id !== undefined && f.reply_to_id !== null && f.reply_to_id !== '') {
      const rid = idOf(f.reply_to_id);
      const target = rid === undefined ? undefined : (ctx.db.prepare('SELECT id FROM chat_messages WHERE id = ? AND conversation_id = ?').get(rid, c.id) as { id: number } | undefined);
      if (!target) return unprocessable(reply, 'The message replied to is not in this conversation.');
      replyToId = target.id;
    }
    let attachment: string | null = null;
    let forwardedFromId: number | null = null;
    let finalText = text;
    let finalType = type;
    if (f.forwarded_from_id !== undefined && f.forwarded_from_id !== null && f.forwarded_from_id !== '') {
      // Only a message of a conversation the caller is in can be forwarded; its file goes along.
      const fid = idOf(f.forwarded_from_id);
      const source = fid === undefined ? undefined : (ctx.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(fid) as MessageRow | undefined);
      if (!source || source.is_deleted === 1 || !isMember(ctx, source.conversation_id, user.id)) return sendForbidden(req, reply);
      forwardedFromId = source.id;
      finalType = source.type;
      finalText = source.text;
      // The forward names the stored file; it is not copied.
      if (source.attachment) attachment = source.attachment;
      if (source.extra) f.latitude ??= (JSON.parse(source.extra) as Record<string, unknown>).latitude;
      if (source.extra) f.longitude ??= (JSON.parse(source.extra) as Record<string, unknown>).longitude;
    }
    if (body.file) {
      const ext = path.extname(body.file.name).toLowerCase();
      const mime = EXTENSION_MIME[ext] ?? 'application/octet-stream';
      if (!signatureMatches(mime, body.file.bytes)) return unprocessable(reply, 'The attachment does not match its file type.');
      attachment = storeFile(ctx, c.id, body.file.bytes, mime, body.file.name, EXTENSION_MIME[ext] ? ext : '');
      if (!finalText && finalType === 'file') finalText = body.file.name;
    }
    if (['image', 'video', 'audio', 'file'].includes(finalType) && !attachment) return unprocessable(reply, 'The attachment field is required.');
    if (finalType === 'text' && !finalText) return unprocessable(reply, 'The text field is required.');
    let extra: Record<string, unknown> | null = null;
    if (finalType === 'location') {
      const lat = coordinate(f.latitude, 90);
      const lng = coordinate(f.longitude, 180);
      if (lat === undefined || lng === undefined) return unprocessable(reply, 'The latitude and longitude fields are required.');
      extra = { latitude: String(lat), longitude: String(lng) };
    }
    const id = insertMessage(ctx, { conversationId: c.id, senderId: user.id, type: finalType, text: finalText, clientId, attachment, extra, replyToId, forwardedFromId });
    const message = messageJsonById(ctx, id) as Record<string, unknown>;
    broadcast(ctx, c.id, replyToId !== null ? 'reply' : 'message', { message });
    return { success: true, message };
  });

  app.post<{ Params: { id: string } }>('/api/chat/:id/read', (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    const c = memberConversation(ctx, user, req.params.id, reply, req);
    if (!c) return reply;
    const mark = ctx.db.prepare('SELECT last_read_id FROM chat_members WHERE conversation_id = ? AND user_id = ?').get(c.id, user.id) as { last_read_id: number };
    const fresh = ctx.db
      .prepare('SELECT id FROM chat_messages WHERE conversation_id = ? AND id > ? AND sender_id != ? ORDER BY id')
      .all(c.id, mark.last_read_id, user.id) as { id: number }[];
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
    if (!m || !isMember(ctx, m.conversation_id, user.id)) return sendNotFound(req, reply);
    // Only the author deletes a message for everyone.
    if (m.sender_id !== user.id) return sendForbidden(req, reply);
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
    const typing = body.is_typing === true;
    const key = `${user.id}:${c.id}`;
    const shown = typingShown.of(ctx);
    const last = shown.get(key);
    const now = Date.now();
    // The app says "typing" on every keystroke: the same state again within a few seconds changes
    // nothing for the others and goes out no more. What does go out is bounded per user and conversation.
    if (last && last.typing === typing && now - last.at < TYPING_LIMITS.REPEAT_MS) return { success: true };
    const wait = typingEvents.of(ctx).hit(key);
    if (wait > 0) return sendRateLimited(req, reply, wait);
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
    if (!emoji || [...emoji].length > CHAT_LIMITS.EMOJI_CHARS) return unprocessable(reply, 'The emoji field is required.');
    // The same emoji again takes the reaction back; another one replaces it.
    const held = ctx.db.prepare('SELECT emoji FROM chat_reactions WHERE message_id = ? AND user_id = ?').get(m.id, user.id) as { emoji: string } | undefined;
    if (held?.emoji === emoji) ctx.db.prepare('DELETE FROM chat_reactions WHERE message_id = ? AND user_id = ?').run(m.id, user.id);
    else ctx.db.prepare('INSERT OR REPLACE INTO chat_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)').run(m.id, user.id, emoji, nowIso());
    // A changed reaction is a change of the message, for a sync asking what changed.
    ctx.db.prepare('UPDATE chat_messages SET updated_at = ? WHERE id = ?').run(nowIso(), m.id);
    const message = messageJsonById(ctx, m.id) as Record<string, unknown>;
    broadcast(ctx, m.conversation_id, 'reaction', { message_id: m.id, reactions: message.reaction });
    return { success: true, message };
  });

  app.get<{ Querystring: { search?: string } }>('/api/chat/employees', (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    const search = (typeof req.query.search === 'string' ? req.query.search : '').trim().slice(0, CHAT_LIMITS.SEARCH_CHARS).toLowerCase();
    const rows = ctx.db.prepare("SELECT id, record FROM users WHERE kind = 'employee' AND id != ? ORDER BY id").all(user.id) as { id: number; record: string }[];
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
    if (!ids || ids.length !== 1) return unprocessable(reply, 'Exactly one user is needed to start a chat.');
    const other = ids[0];
    if (other === user.id || !person(ctx, other)) return unprocessable(reply, 'The selected user is invalid.');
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
    const id = createConversation(ctx, { name, isGroup: true, createdBy: user.id, members: [user.id, ...ids.filter((i) => i !== user.id)] });
    return reply.code(201).send({ success: true, conversation_id: id, conversation: conversationJson(ctx, conversation(ctx, id)!, user.id) });
  });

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
    if (c.created_by !== user.id) return sendForbidden(req, reply);
    const body = bodyOf(req);
    const ids = idList(body.user_ids);
    if (!ids || ids.length === 0 || (body.action !== 'add' && body.action !== 'remove')) return unprocessable(reply, 'The user ids and action fields are required.');
    if (body.action === 'add') {
      if (ids.some((id) => !person(ctx, id))) return unprocessable(reply, 'The selected users are invalid.');
      if (memberIds(ctx, c.id).length + ids.length > CHAT_LIMITS.GROUP_MEMBERS) return unprocessable(reply, 'The group is full.');
      const add = ctx.db.prepare('INSERT OR IGNORE INTO chat_members (conversation_id, user_id, last_read_id) VALUES (?, ?, 0)');
      for (const id of ids) add.run(c.id, id);
    } else {
      if (ids.includes(user.id)) return unprocessable(reply, 'The creator cannot be removed.');
      const remove = ctx.db.prepare('DELETE FROM chat_members WHERE conversation_id = ? AND user_id = ?');
      for (const id of ids) remove.run(c.id, id);
    }
    touch(ctx, c.id);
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
        if (e instanceof UploadRefusal) return sendUploadRefusal(req, reply, e);
        throw e;
      }
      name = read.fields.name;
      for (const f of read.files) {
        const ext = path.extname(f.filename).toLowerCase();
        if (!['.jpg', '.jpeg', '.png', '.webp'].includes(ext)) continue;
        if (!signatureMatches(EXTENSION_MIME[ext], f.bytes)) return unprocessable(reply, 'The image does not match its file type.');
        image ??= { bytes: f.bytes, ext };
      }
    } else {
      const b = bodyOf(req);
      if (typeof b.name === 'string') name = b.name;
    }
    const trimmed = (name ?? '').trim();
    if (!trimmed || trimmed.length > CHAT_LIMITS.NAME_CHARS) return unprocessable(reply, 'The name field is required.');
    let avatar = c.group_avatar;
    if (image) avatar = `storage/chat/${storeFile(ctx, c.id, image.bytes, EXTENSION_MIME[image.ext], `group${image.ext}`, image.ext)}`;
    ctx.db.prepare('UPDATE chat_conversations SET name = ?, group_avatar = ?, updated_at = ? WHERE id = ?').run(trimmed, avatar, nowIso(), c.id);
    return { status: true, success: true, message: 'Group updated' };
  });

  app.get<{ Params: { name: string } }>('/storage/chat/:name', (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    const name = req.params.name;
    if (!/^[a-f0-9]{32}(\.[a-z0-9]{1,5})?$/.test(name)) return sendNotFound(req, reply);
    const file = ctx.db.prepare('SELECT * FROM chat_files WHERE name = ?').get(name) as { conversation_id: number; mime: string; bytes: Buffer } | undefined;
    if (!file) return sendNotFound(req, reply);
    // A member of the file's conversation, or of one it was forwarded into, may read it.
    const forwardedToMe = () =>
      ctx.db
        .prepare('SELECT 1 FROM chat_messages m JOIN chat_members cm ON cm.conversation_id = m.conversation_id AND cm.user_id = ? WHERE m.attachment = ? AND m.is_deleted = 0')
        .get(user.id, name) !== undefined;
    if (!isMember(ctx, file.conversation_id, user.id) && !forwardedToMe()) return sendForbidden(req, reply);
    return reply.header('content-type', file.mime).header('cache-control', 'private, max-age=3600').header('x-content-type-options', 'nosniff').send(file.bytes);
  });

  // Reverse geocoding from a small gazetteer of our own: the app asks no outside service.
  app.get<{ Querystring: { lat?: string; lng?: string } }>('/api/chat/geocode', (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    const lat = coordinate(req.query.lat, 90);
    const lng = coordinate(req.query.lng, 180);
    if (lat === undefined || lng === undefined) return unprocessable(reply, 'lat and lng are required.');
    return { places: placesNear(lat, lng) };
  });
}
