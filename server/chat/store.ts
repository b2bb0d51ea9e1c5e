/*
 * Keeps the chat's data in SQLite and turns it into what clients receive. Rows read for an answer
 * go through messagesJson, which loads the lookups for a whole batch once, and then through
 * messageJson, which shapes one row. A new message enters through insertMessage, which also moves
 * the sender's read mark and the conversation's updated_at. The writing functions neither check
 * membership nor broadcast, so a caller does both around them. The one state kept in memory is the
 * set of muted users of each context, which broadcast consults.
 */
import crypto from 'node:crypto';
import type { ServerContext } from '../context';
import { publish } from '../realtime';
import { instantText } from '../times';

// The chat's records (their tables are in schema.ts): read, answered, stored and told to the members.

export const CHAT_CHANNEL_PREFIX = 'private-chat.user.';

/**
 * insertMessage, storeFile and createConversation write what they are given without looking at
 * these limits, so input has to be measured before it reaches them. FILE_BYTES comes to 15 ×
 * 1,048,576 = 15,728,640 bytes.
 */
export const CHAT_LIMITS = {
  TEXT_CHARS: 5000,
  NAME_CHARS: 100,
  SEARCH_CHARS: 100,
  FILE_BYTES: 15 * 1024 * 1024,
  GROUP_MEMBERS: 200,
  EMOJI_CHARS: 16,
};

export const MESSAGE_TYPES = ['text', 'image', 'video', 'audio', 'file', 'location', 'contact'] as const;

export interface ConversationRow {
  id: number;
  name: string | null;
  is_group: number;
  created_by: number | null;
  group_avatar: string | null;
  created_at: string;
  updated_at: string;
}

export interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number;
  type: string;
  text: string;
  client_id: string | null;
  attachment: string | null;
  extra: string | null;
  reply_to_id: number | null;
  forwarded_from_id: number | null;
  is_deleted: number;
  created_at: string;
  updated_at: string;
}

/**
 * last_read_id is a high-water mark, not a list: each message of the conversation with an id up to
 * it counts as read by this member.
 */
interface MemberRow {
  user_id: number;
  last_read_id: number;
  last_read_at: string | null;
}

export interface Person {
  id: number;
  name: string;
  nameEn: string;
  nameAr: string;
  email: string | null;
  image: string | null;
}

export const nowIso = () => instantText();

/** A person's name as every chat answer carries it: the single "name" and both scripts. */
export function namesOf(p: Person | undefined): { name: string; name_ar: string; name_en: string } {
  // An unknown person gives three empty strings, so a message whose sender has no directory entry
  // still has the full shape.
  return { name: p?.name ?? '', name_ar: p?.nameAr ?? '', name_en: p?.nameEn ?? '' };
}

/** The employees' directory entries (customers never chat). */
export function person(ctx: ServerContext, id: number): Person | undefined {
  // The kind filter makes a customer's id answer undefined, just like an id that does not exist.
  const row = ctx.db.prepare("SELECT id, record FROM users WHERE id = ? AND kind = 'employee'").get(id) as { id: number; record: string } | undefined;
  return row ? personOf(row) : undefined;
}

export function personOf(row: { id: number; record: string }): Person {
  const r = JSON.parse(row.record) as Record<string, unknown>;
  // The fallback goes by type, not by content: an empty full_name_en is still a string, so it is
  // taken and name_en is not looked at.
  const en = typeof r.full_name_en === 'string' ? r.full_name_en : typeof r.name_en === 'string' ? r.name_en : '';
  const ar = typeof r.full_name_ar === 'string' ? r.full_name_ar : typeof r.name_ar === 'string' ? r.name_ar : '';
  // The single name prefers English and uses Arabic only when the English one is empty. Leading
  // slashes are cut from the image path, so "//img/a.png" becomes "img/a.png".
  return {
    id: row.id,
    name: en || ar,
    nameEn: en,
    nameAr: ar,
    email: typeof r.email === 'string' ? r.email : null,
    image: typeof r.emp_image === 'string' ? r.emp_image.replace(/^\/+/, '') : null,
  };
}

export function conversation(ctx: ServerContext, id: number): ConversationRow | undefined {
  return ctx.db.prepare('SELECT * FROM chat_conversations WHERE id = ?').get(id) as ConversationRow | undefined;
}

export function memberIds(ctx: ServerContext, conversationId: number): number[] {
  // The rowid order keeps the list stable between calls, and conversationJson shows the members in
  // this order.
  return (ctx.db.prepare('SELECT user_id FROM chat_members WHERE conversation_id = ? ORDER BY rowid').all(conversationId) as { user_id: number }[]).map((r) => r.user_id);
}

export function isMember(ctx: ServerContext, conversationId: number, userId: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM chat_members WHERE conversation_id = ? AND user_id = ?').get(conversationId, userId) !== undefined;
}

function members(ctx: ServerContext, conversationId: number): MemberRow[] {
  return ctx.db.prepare('SELECT user_id, last_read_id, last_read_at FROM chat_members WHERE conversation_id = ?').all(conversationId) as MemberRow[];
}

/** The stored path of an attachment, as the app resolves it against the backend origin. */
export const attachmentPath = (name: string) => `storage/chat/${name}`;

function reactionsOf(ctx: ServerContext, messageIds: number[]): Map<number, { emoji: string; user_id: number; time: string }[]> {
  const out = new Map<number, { emoji: string; user_id: number; time: string }[]>();
  if (messageIds.length === 0) return out;
  const rows: { message_id: number; user_id: number; emoji: string; created_at: string }[] = [];
  // The ids travel as one JSON array in a single parameter, so the statement stays the same for
  // any number of messages. Sorting by user_id after the time settles the order of reactions made
  // at the same instant.
  const stmt = ctx.db.prepare(`SELECT message_id, user_id, emoji, created_at FROM chat_reactions WHERE message_id IN (SELECT value FROM json_each(?)) ORDER BY created_at, user_id`);
  rows.push(...(stmt.all(JSON.stringify(messageIds)) as typeof rows));
  // Only messages with reactions get an entry in the map; messageJson supplies the empty list for
  // the others.
  for (const r of rows) {
    const list = out.get(r.message_id) ?? [];
    list.push({ emoji: r.emoji, user_id: r.user_id, time: r.created_at });
    out.set(r.message_id, list);
  }
  return out;
}

/**
 * Lookups shared by the rows of one messagesJson call. readers belongs to a single conversation,
 * so rows of different conversations must not share one context. people and replies are filled on
 * demand, and a stored undefined means "looked up, not found".
 */
interface JsonContext {
  people: Map<number, Person | undefined>;
  readers: MemberRow[];
  reactions: Map<number, { emoji: string; user_id: number; time: string }[]>;
  replies: Map<number, MessageRow | undefined>;
  fileNames: Map<string, string>;
}

function personCached(ctx: ServerContext, jc: JsonContext, id: number): Person | undefined {
  // Testing with has() rather than for a value means a missing person is queried once per batch,
  // not once for each of his messages.
  if (!jc.people.has(id)) jc.people.set(id, person(ctx, id));
  return jc.people.get(id);
}

function messageJson(ctx: ServerContext, jc: JsonContext, m: MessageRow, withReply = true): Record<string, unknown> {
  const sender = personCached(ctx, jc, m.sender_id);
  // Read when another member's read mark has reached it.
  let readAt: string | null = null;
  // The sender's own mark is left out because insertMessage moves it over the message at once. For
  // message 12 by user 3, with marks 3→12, 5→11 and 7→14, user 7 alone makes it read. The fallback
  // to created_at keeps readAt non-null, which matters because is_read is derived from it.
  for (const r of jc.readers) {
    if (r.user_id !== m.sender_id && r.last_read_id >= m.id) readAt = r.last_read_at ?? m.created_at;
  }
  let reply: Record<string, unknown> | null = null;
  if (withReply && m.reply_to_id !== null) {
    if (!jc.replies.has(m.reply_to_id)) {
      // Reached only for a quoted message outside the batch, since messagesJson puts the batch's
      // own rows in the map. The conversation condition stops a reply id from quoting text out of
      // another conversation.
      jc.replies.set(m.reply_to_id, ctx.db.prepare('SELECT * FROM chat_messages WHERE id = ? AND conversation_id = ?').get(m.reply_to_id, m.conversation_id) as MessageRow | undefined);
    }
    const r = jc.replies.get(m.reply_to_id);
    // The quote is built by hand and not by calling messageJson again, so a chain of replies is
    // shown one level deep. A deleted original keeps its id and sender but loses its text.
    if (r) reply = { id: r.id, type: r.is_deleted ? 'deleted' : r.type, text: r.is_deleted ? '' : r.text, sender: { id: r.sender_id } };
  }
  // Deletion is a flag on a row that stays, so the text and attachment have to be blanked here,
  // whatever the columns still hold. The id and times remain, which lets a client replace the copy
  // it has.
  const deleted = m.is_deleted === 1;
  return {
    id: m.id,
    client_id: m.client_id,
    conversation_id: m.conversation_id,
    type: deleted ? 'deleted' : m.type,
    text: deleted ? '' : m.text,
    sender_id: m.sender_id,
    sender: { id: m.sender_id, ...namesOf(sender) },
    created_at: m.created_at,
    updated_at: m.updated_at,
    is_read: readAt !== null,
    read_at: readAt,
    is_deleted: deleted,
    attachment: deleted || !m.attachment ? null : attachmentPath(m.attachment),
    attachment_name: deleted || !m.attachment ? null : (jc.fileNames.get(m.attachment) ?? null),
    extra: m.extra ? (JSON.parse(m.extra) as unknown) : null,
    reply_to: reply,
    forwarded_from_id: m.forwarded_from_id,
    reaction: jc.reactions.get(m.id) ?? [],
  };
}

/** Messages as the API answers them, in the given order. */
export function messagesJson(ctx: ServerContext, conversationId: number, rows: MessageRow[]): Record<string, unknown>[] {
  // Original file names are fetched in one query for the batch; an attachment without a chat_files
  // row is answered with a null attachment_name.
  const names = rows.filter((r) => r.attachment).map((r) => r.attachment as string);
  const fileNames = new Map<string, string>();
  if (names.length > 0) {
    for (const f of ctx.db.prepare('SELECT name, original_name FROM chat_files WHERE name IN (SELECT value FROM json_each(?))').all(JSON.stringify(names)) as { name: string; original_name: string }[]) {
      fileNames.set(f.name, f.original_name);
    }
  }
  // All rows must belong to conversationId, because the read marks are loaded for that
  // conversation alone. Seeding replies with the rows themselves saves a query for each reply to a
  // message of the same batch.
  const jc: JsonContext = {
    people: new Map(),
    readers: members(ctx, conversationId),
    reactions: reactionsOf(ctx, rows.map((r) => r.id)),
    replies: new Map(rows.map((r) => [r.id, r])),
    fileNames,
  };
  return rows.map((m) => messageJson(ctx, jc, m));
}

/**
 * The conversation is taken from the row itself, so the caller needs only the message id. A
 * deleted message is still returned, in its "deleted" form.
 */
export function messageJsonById(ctx: ServerContext, id: number): Record<string, unknown> | undefined {
  const row = ctx.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow | undefined;
  return row ? messagesJson(ctx, row.conversation_id, [row])[0] : undefined;
}

/** One conversation as the caller's chat list shows it. */
export function conversationJson(ctx: ServerContext, c: ConversationRow, userId: number): Record<string, unknown> {
  const ids = memberIds(ctx, c.id);
  // Members without an employee entry drop out here, so the answer's member list can be shorter
  // than the membership.
  const people = ids.map((id) => person(ctx, id)).filter((p): p is Person => p !== undefined);
  const group = c.is_group === 1;
  // Undefined for a group, and also when no other member has an entry; the name and both scripts
  // are then empty strings.
  const other = group ? undefined : people.find((p) => p.id !== userId);
  const me = ctx.db.prepare('SELECT last_read_id FROM chat_members WHERE conversation_id = ? AND user_id = ?').get(c.id, userId) as { last_read_id: number } | undefined;
  // Own and deleted messages do not count: with the mark at 10 and messages 11 (own), 12 (deleted)
  // and 13 (a colleague's), the result is 1. Without a member row the count starts from id 0.
  const unread = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ? AND id > ? AND sender_id != ? AND is_deleted = 0')
    .get(c.id, me?.last_read_id ?? 0, userId) as { n: number };
  // Unlike the unread count, this takes deleted messages too, so the list can show a "deleted"
  // entry as the latest.
  const last = ctx.db.prepare('SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 1').get(c.id) as MessageRow | undefined;
  const name = group ? (c.name ?? '') : (other?.name ?? '');
  return {
    id: c.id,
    name,
    display_name: name,
    // A one-to-one conversation is named after the colleague, in both scripts; a group by its one name.
    ...(group ? {} : { name_ar: other?.nameAr ?? '', name_en: other?.nameEn ?? '' }),
    is_group: group,
    type: group ? 'group' : 'private',
    email: other?.email ?? null,
    emp_image: group ? c.group_avatar : (other?.image ?? null),
    is_online: false,
    created_by: c.created_by,
    members: people.map((p) => ({ id: p.id, ...namesOf(p) })),
    unread_count: unread.n,
    last_message: last ? messagesJson(ctx, c.id, [last])[0] : null,
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

/** Users whose chat events are held back (a test control: their socket counts as cut). */
const mutedByCtx = new WeakMap<ServerContext, Set<number>>();

/**
 * Returns the live set, created on first use: adding or removing an id takes effect at the next
 * broadcast. The map holds contexts weakly, so a discarded context takes its set with it.
 */
export function mutedUsers(ctx: ServerContext): Set<number> {
  let set = mutedByCtx.get(ctx);
  if (!set) mutedByCtx.set(ctx, (set = new Set()));
  return set;
}

/** Sends one "chat-event" to every member's private channel. */
export function broadcast(ctx: ServerContext, conversationId: number, type: string, data: Record<string, unknown>, only?: number[]): void {
  const muted = mutedUsers(ctx);
  // `only` replaces the member list and is not checked against it. An empty array reaches nobody,
  // because ?? falls back only when the argument is absent.
  for (const uid of only ?? memberIds(ctx, conversationId)) {
    if (muted.has(uid)) continue;
    publish(ctx, `${CHAT_CHANNEL_PREFIX}${uid}`, 'chat-event', { type, conversation_id: conversationId, data });
  }
}

export function touch(ctx: ServerContext, conversationId: number, at = nowIso()): void {
  ctx.db.prepare('UPDATE chat_conversations SET updated_at = ? WHERE id = ?').run(at, conversationId);
}

export interface NewMessage {
  conversationId: number;
  senderId: number;
  type: string;
  text: string;
  clientId?: string | null;
  attachment?: string | null;
  extra?: Record<string, unknown> | null;
  replyToId?: number | null;
  forwardedFromId?: number | null;
  createdAt?: string;
}

/**
 * Moves a member's read mark forward to `toId`. Each step is logged, so a sync asking for what
 * changed since a moment learns which messages became read without being sent all of them.
 */
export function advanceReadMark(ctx: ServerContext, conversationId: number, userId: number, toId: number, at = nowIso()): void {
  // A user without a member row is ignored, and a mark never moves back. Going from 10 to 15
  // updates the row and logs one step; a second call with 15, or a late one with 12, changes and
  // logs nothing.
  const mark = ctx.db.prepare('SELECT last_read_id FROM chat_members WHERE conversation_id = ? AND user_id = ?').get(conversationId, userId) as { last_read_id: number } | undefined;
  if (!mark || mark.last_read_id >= toId) return;
  ctx.db.prepare('UPDATE chat_members SET last_read_id = ?, last_read_at = ? WHERE conversation_id = ? AND user_id = ?').run(toId, at, conversationId, userId);
  // The logged range excludes from_id and includes to_id: a step from 10 to 15 says that 11 to 15
  // became read. messageChanges depends on exactly these bounds.
  ctx.db.prepare('INSERT INTO chat_read_marks (conversation_id, user_id, from_id, to_id, at) VALUES (?, ?, ?, ?, ?)').run(conversationId, userId, mark.last_read_id, toId, at);
}

/**
 * The messages of a conversation that a client holding everything up to `afterId` (and nothing
 * older than `fromId`) has not seen as they are now: newer ones, and held ones edited, deleted,
 * reacted to or read at or after `since`. Oldest first.
 */
export function messageChanges(ctx: ServerContext, conversationId: number, afterId: number, since: string | undefined, fromId: number): MessageRow[] {
  if (since === undefined) {
    return ctx.db.prepare('SELECT * FROM chat_messages WHERE conversation_id = ? AND id > ? ORDER BY id').all(conversationId, afterId) as MessageRow[];
  }
  // With afterId 50, fromId 20 and a step from 40 to 45 logged since then, others' messages 41 to
  // 45 come back along with all above 50. The reader's own messages are skipped, as his mark does
  // not make them read. chat_reactions is not consulted, so a reaction shows only if updated_at
  // moved with it. Times are compared as text, so `since` must have the stored format.
  return ctx.db
    .prepare(
      `SELECT * FROM chat_messages m WHERE m.conversation_id = ? AND (m.id > ? OR (m.id >= ? AND (m.updated_at >= ? OR EXISTS (
         SELECT 1 FROM chat_read_marks k WHERE k.conversation_id = m.conversation_id AND k.at >= ? AND m.id > k.from_id AND m.id <= k.to_id AND m.sender_id != k.user_id
       )))) ORDER BY m.id`,
    )
    .all(conversationId, afterId, fromId, since, since) as MessageRow[];
}

export function insertMessage(ctx: ServerContext, m: NewMessage): number {
  // One instant serves for created_at, updated_at, the sender's read mark and the conversation, so
  // the four agree.
  const at = m.createdAt ?? nowIso();
  const info = ctx.db
    .prepare(
      `INSERT INTO chat_messages (conversation_id, sender_id, type, text, client_id, attachment, extra, reply_to_id, forwarded_from_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(m.conversationId, m.senderId, m.type, m.text, m.clientId ?? null, m.attachment ?? null, m.extra ? JSON.stringify(m.extra) : null, m.replyToId ?? null, m.forwardedFromId ?? null, at, at);
  // The read mark needs the new id, so the insert has to come first.
  const id = Number(info.lastInsertRowid);
  // The sender has read what he wrote.
  advanceReadMark(ctx, m.conversationId, m.senderId, id, at);
  touch(ctx, m.conversationId, at);
  return id;
}

/** Stores an uploaded file under a generated name; the original name is kept only for display. */
export function storeFile(ctx: ServerContext, conversationId: number, bytes: Buffer, mime: string, originalName: string, extension: string): string {
  // Sixteen random bytes give 32 hex digits, and the extension is appended as passed, dot
  // included: ".pdf" makes a 36-character name. The returned name is what a message stores as its
  // attachment; attachmentPath adds the folder.
  const name = `${crypto.randomBytes(16).toString('hex')}${extension}`;
  ctx.db.prepare('INSERT INTO chat_files (name, conversation_id, mime, original_name, bytes) VALUES (?, ?, ?, ?, ?)').run(name, conversationId, mime, originalName, bytes);
  return name;
}

/**
 * createdBy is only recorded on the conversation; the creator becomes a member only if his id is
 * also in `members`.
 */
export function createConversation(ctx: ServerContext, opts: { name: string | null; isGroup: boolean; createdBy: number; members: number[]; at?: string }): number {
  const at = opts.at ?? nowIso();
  const info = ctx.db
    .prepare('INSERT INTO chat_conversations (name, is_group, created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
    .run(opts.name, opts.isGroup ? 1 : 0, opts.createdBy, at, at);
  const id = Number(info.lastInsertRowid);
  // OR IGNORE lets a repeated id that the table's key rejects pass without failing the whole call.
  const add = ctx.db.prepare('INSERT OR IGNORE INTO chat_members (conversation_id, user_id) VALUES (?, ?)');
  for (const uid of opts.members) add.run(id, uid);
  return id;
}

/** The one-to-one conversation of two users, if they have one. */
export function directConversation(ctx: ServerContext, a: number, b: number): number | undefined {
  // The member count rules out conversations with anyone besides the two. For users 4 and 9 it
  // must be 2; for 4 and 4 both EXISTS tests match the same row, so it must be 1. The order of a
  // and b makes no difference.
  const row = ctx.db
    .prepare(
      `SELECT c.id FROM chat_conversations c
       WHERE c.is_group = 0
         AND EXISTS (SELECT 1 FROM chat_members m WHERE m.conversation_id = c.id AND m.user_id = ?)
         AND EXISTS (SELECT 1 FROM chat_members m WHERE m.conversation_id = c.id AND m.user_id = ?)
         AND (SELECT COUNT(*) FROM chat_members m WHERE m.conversation_id = c.id) = ?`,
    )
    .get(a, b, a === b ? 1 : 2) as { id: number } | undefined;
  return row?.id;
}
