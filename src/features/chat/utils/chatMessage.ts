import { isJsonObject, type Json } from '@core/utils/readers';
import { idNumber } from './ConversationUtils';
import { durationText } from '@core/utils/timeFormat';

/** The one group rule of the chat pages: "is_group" true, 1, "1" or "true", or "type" "group". */
export function isGroupChat(conversation: Json): boolean {
  const g = conversation.is_group;
  return g === true || g === 1 || g === '1' || g === 'true' || conversation.type === 'group';
}

/** The author's id of a message ("sender"."id", else "sender_id"), 0 when missing. */
export function senderIdOf(message: Json): number {
  const sender = message.sender;
  if (isJsonObject(sender) && sender.id !== undefined && sender.id !== null) return idNumber(sender.id);
  return idNumber(message.sender_id);
}

/** An id that the server gave: a whole number (an optimistic message carries its client id text). */
export function serverIdOf(message: Json): number | null {
  return typeof message.id === 'number' && Number.isInteger(message.id) ? message.id : null;
}

export const messageType = (m: Json): string => (typeof m.type === 'string' && m.type ? m.type : 'text');

export const isDeletedMessage = (m: Json): boolean => m.is_deleted === true || messageType(m) === 'deleted';

export const isReadMessage = (m: Json): boolean => (m.read_at !== undefined && m.read_at !== null) || m.is_read === true;

export function messageStatus(m: Json): string {
  return typeof m.status === 'string' ? m.status : 'sent';
}

const ATTACHMENT_KEYS = ['attachment', 'attachment_url', 'file_url', 'file', 'media_url', 'url', 'path'];

function attachmentValue(m: Json): string | null {
  for (const key of ATTACHMENT_KEYS) {
    const v = m[key];
    if (v === undefined || v === null) continue;
    if (isJsonObject(v)) {
      const inner = v.url ?? v.path ?? v.attachment;
      return inner === undefined || inner === null ? null : String(inner);
    }
    return String(v);
  }
  return null;
}

// Characters a URI keeps as they are; "%" stays only where it starts a valid escape.
const URI_SAFE = /[A-Za-z0-9@!#$&'()*+,\-./:;=?_~]/;

/** Encodes what a URI may not hold, keeping valid "%XX" escapes (an escaped URL is not escaped again). */
export function encodeUri(text: string): string {
  let out = '';
  const chars = [...text];
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (c === '%' && /^[0-9A-Fa-f]{2}$/.test((chars[i + 1] ?? '') + (chars[i + 2] ?? ''))) out += c;
    else if (URI_SAFE.test(c)) out += c;
    else out += encodeURIComponent(c);
  }
  return out;
}

/** The absolute URL of a message's attachment on the backend, or null. */
export function resolveAttachmentUrl(m: Json, origin: string): string | null {
  const raw = attachmentValue(m);
  if (raw === null || raw.trim() === '') return null;
  let url: string;
  if (/^https?:\/\//i.test(raw)) url = raw;
  else {
    let p = raw.replace(/^\/+/, '');
    if (p.startsWith('storage/app/public/')) p = `storage/${p.slice('storage/app/public/'.length)}`;
    else if (p.startsWith('app/public/')) p = `storage/${p.slice('app/public/'.length)}`;
    else if (p.startsWith('public/')) p = p.slice('public/'.length);
    if (p.startsWith('attachments/') || p.startsWith('chat/')) p = `storage/${p}`;
    url = `${origin}/${p}`;
  }
  return encodeUri(url);
}

/** A photo text as a URL: "http…" unchanged, else a path on the backend. */
export function photoUrl(v: unknown, origin: string): string | null {
  const text = v === undefined || v === null ? '' : String(v);
  if (!text) return null;
  return text.startsWith('http') ? text : `${origin}/${text.replace(/^\/+/, '')}`;
}

/** The "extra" map of a message (a JSON text is decoded), or null. */
export function extraOf(m: Json): Json | null {
  const v = m.extra;
  if (isJsonObject(v)) return v;
  if (typeof v === 'string') {
    try {
      const parsed = JSON.parse(v) as unknown;
      return isJsonObject(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return null;
}

/** Reaction counts in first-seen order, from a list, a map by user id, or a JSON text of either. */
export function reactionCounts(m: Json): Array<[string, number]> {
  let raw: unknown = m.reaction ?? m.reactions;
  if (typeof raw === 'string') {
    if (!raw.trim()) return [];
    try {
      raw = JSON.parse(raw) as unknown;
    } catch {
      return [];
    }
  }
  let entries: unknown[] = [];
  if (Array.isArray(raw)) entries = raw;
  else if (isJsonObject(raw)) entries = Object.values(raw).filter(isJsonObject);
  const counts = new Map<string, number>();
  for (const e of entries) {
    if (!isJsonObject(e)) continue;
    const emoji = e.emoji === undefined || e.emoji === null ? '' : String(e.emoji);
    if (emoji) counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  }
  return [...counts.entries()];
}

/** The quoted message ("reply_to", else "reply_to_message"). */
export function quotedOf(m: Json): Json | null {
  const q = m.reply_to ?? m.reply_to_message;
  return isJsonObject(q) ? q : null;
}

/** A contact text: the name on the first line, the number on the second. */
export function contactOf(text: string): { name: string; phone: string } {
  const lines = text.split(/\r?\n/);
  return { name: lines[0] ?? '', phone: lines.length >= 2 ? lines[1] : '' };
}

/** A number safe to dial: digits and a leading "+". */
export function dialable(phone: string): string {
  const cleaned = phone.replace(/[^0-9+]/g, '');
  return cleaned.replace(/(?!^)\+/g, '');
}

/** Minutes and seconds within the hour, two digits each ("02:05" for 1 h 2 min 5 s). */
export function formatDuration(totalSeconds: number): string {
  return durationText(totalSeconds, 'dropped');
}

/** The decimal microseconds since the epoch: one send's client id. */
let lastClientId = 0;
export function genClientId(): string {
  // Two sends in one millisecond still get different ids.
  const micros = Math.max(Date.now() * 1000, lastClientId + 1);
  lastClientId = micros;
  return String(micros);
}
