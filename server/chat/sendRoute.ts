/*
 * Handles the one endpoint that creates messages. It reads the body, which may be JSON or
 * multipart, checks membership, and answers a known client id with the message already stored.
 * Forward data and an uploaded file are then merged into the final type, text and attachment, and
 * the requirements of the type are checked on that merged result. The message is inserted, read
 * back and broadcast last.
 */
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee } from '../auth/accounts';
import type { ServerContext } from '../context';
import { sendForbidden } from '../http';
import { sendUploadRefusal, signatureMatches, UploadRefusal } from '../uploads';
import { broadcast, CHAT_LIMITS, insertMessage, isMember, MESSAGE_TYPES, messageJsonById, storeFile, type MessageRow } from './store';
import { EXTENSION_MIME, idOf, unprocessable, memberConversation, readSendBody, coordinate, type SendBody } from './routeHelpers';

/** Sending a message: text, a file, a location or a contact, with its reply and forward marks. */
export function sendRoute(app: FastifyInstance, ctx: ServerContext): void {
  const employee = (req: FastifyRequest, reply: FastifyReply) => requireEmployee(ctx, req, reply);

  app.post('/api/chat/send', async (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    let body: SendBody;
    try {
      // The conversation id is inside the body, so the body has to be read before membership can
      // be checked.
      body = await readSendBody(ctx, req, user.id);
    } catch (e) {
      if (e instanceof UploadRefusal) return sendUploadRefusal(req, reply, e);
      // Errors other than an upload refusal go on to Fastify's error handling.
      throw e;
    }
    const f = body.fields;
    const c = memberConversation(ctx, user, f.conversation_id, reply, req);
    if (!c) return reply;
    const type = typeof f.type === 'string' && f.type.trim() ? f.type.trim() : 'text';
    if (!(MESSAGE_TYPES as readonly string[]).includes(type)) return unprocessable(reply, 'The selected type is invalid.');
    const text = typeof f.text === 'string' ? f.text.trim() : '';
    if (text.length > CHAT_LIMITS.TEXT_CHARS) return unprocessable(reply, `The text may not be greater than ${CHAT_LIMITS.TEXT_CHARS} characters.`);
    // Cut to 40 characters before both the lookup and the insert, so a retry with a longer id
    // still finds its first message.
    const clientId = typeof f.client_id === 'string' || typeof f.client_id === 'number' ? String(f.client_id).slice(0, 40) : null;
    if (clientId) {
      // The same message sent again (a retry after a lost answer): the stored one is the answer.
      const earlier = ctx.db.prepare('SELECT id FROM chat_messages WHERE conversation_id = ? AND sender_id = ? AND client_id = ?').get(c.id, user.id, clientId) as
        | { id: number }
        | undefined;
      // Returning here means the others get no second event. The index on client ids is not
      // unique, so this lookup is what prevents doubles; it holds within one process because
      // nothing is awaited between it and the insert.
      if (earlier) return { success: true, message: messageJsonById(ctx, earlier.id) };
    }
    let replyToId: number | null = null;
    // A form sends an absent value as an empty string, so that counts as no reply.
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
      // An unknown, deleted or foreign source gets one and the same refusal.
      if (!source || source.is_deleted === 1 || !isMember(ctx, source.conversation_id, user.id)) return sendForbidden(req, reply);
      forwardedFromId = source.id;
      // The source's type and text replace whatever the request sent for them.
      finalType = source.type;
      finalText = source.text;
      // The forward names the stored file; it is not copied.
      if (source.attachment) attachment = source.attachment;
      if (source.extra) f.latitude ??= (JSON.parse(source.extra) as Record<string, unknown>).latitude;
      if (source.extra) f.longitude ??= (JSON.parse(source.extra) as Record<string, unknown>).longitude;
    }
    if (body.file) {
      const ext = path.extname(body.file.name).toLowerCase();
      // An unlisted extension becomes a generic binary type, which signatureMatches lets through,
      // and the file is stored without an extension.
      const mime = EXTENSION_MIME[ext] ?? 'application/octet-stream';
      // Checked before storing, so a page renamed to "x.png" leaves no file row.
      if (!signatureMatches(mime, body.file.bytes)) return unprocessable(reply, 'The attachment does not match its file type.');
      attachment = storeFile(ctx, c.id, body.file.bytes, mime, body.file.name, EXTENSION_MIME[ext] ? ext : '');
      // A plain file without text shows its name; images, video and audio may stay without a
      // caption.
      if (!finalText && finalType === 'file') finalText = body.file.name;
    }
    // This has to wait until here, because the attachment can come from the forward or from the
    // upload.
    if (['image', 'video', 'audio', 'file'].includes(finalType) && !attachment) return unprocessable(reply, 'The attachment field is required.');
    if (finalType === 'text' && !finalText) return unprocessable(reply, 'The text field is required.');
    let extra: Record<string, unknown> | null = null;
    if (finalType === 'location') {
      // Accepts numbers and numeric strings, so the strings copied from a forwarded location pass
      // as well. A latitude of 91 or a blank value is refused, and " 24.50 " is stored as "24.5".
      const lat = coordinate(f.latitude, 90);
      const lng = coordinate(f.longitude, 180);
      if (lat === undefined || lng === undefined) return unprocessable(reply, 'The latitude and longitude fields are required.');
      extra = { latitude: String(lat), longitude: String(lng) };
    }
    const id = insertMessage(ctx, { conversationId: c.id, senderId: user.id, type: finalType, text: finalText, clientId, attachment, extra, replyToId, forwardedFromId });
    const message = messageJsonById(ctx, id) as Record<string, unknown>;
    // Both events carry the same payload; a reply differs by the event name.
    broadcast(ctx, c.id, replyToId !== null ? 'reply' : 'message', { message });
    return { success: true, message };
  });
}
