import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth/accounts';
import type { ServerContext } from '../context';
import { bodyOf, limiterPerServer, sendForbidden, sendNotFound } from '../http';
import { readUploads } from '../uploads';
import { CHAT_LIMITS, conversation, isMember } from './store';

/** What the chat's route groups share: limits, typing state, readers of ids and bodies, the gazetteer. */

export const GROUP_IMAGE_PARTS = ['image', 'group_avatar', 'avatar'];

export const TYPING_LIMITS = {
  /** The same typing state from one user in one conversation is passed on once in this time. */
  REPEAT_MS: 3000,
  /** Typing events one user sends into one conversation per minute. */
  EVENTS_PER_MINUTE: 40,
};

export const typingEvents = limiterPerServer(TYPING_LIMITS.EVENTS_PER_MINUTE, 60_000);
const typingStates = new WeakMap<ServerContext, Map<string, { typing: boolean; at: number }>>();
export const typingShown = {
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

export const EXTENSION_MIME: Record<string, string> = {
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

export function idList(v: unknown): number[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: number[] = [];
  for (const x of v) {
    const id = idOf(x);
    if (id === undefined) return undefined;
    if (!out.includes(id)) out.push(id);
  }
  return out;
}

export function unprocessable(reply: FastifyReply, message: string) {
  return reply.code(422).send({ success: false, message });
}

/** A display-safe file name: its last path segment, no control characters. */
export function cleanName(name: string): string {
  const base = [...path.basename(name.replace(/\\/g, '/'))].filter((c) => c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) !== 0x7f).join('').trim();
  const cut = base.length > 150 ? base.slice(-150) : base;
  return cut && cut !== '.' && cut !== '..' ? cut : 'attachment';
}

/** The conversation of a path id when the caller belongs to it; the refusal is sent otherwise. */
export function memberConversation(ctx: ServerContext, user: SessionUser, raw: unknown, reply: FastifyReply, req: FastifyRequest) {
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

export interface SendBody {
  fields: Record<string, unknown>;
  file?: { bytes: Buffer; name: string };
}

export async function readSendBody(ctx: ServerContext, req: FastifyRequest, userId: number): Promise<SendBody> {
  if (!req.isMultipart()) return { fields: bodyOf(req) };
  const read = await readUploads(ctx, req, userId, { files: [{ name: 'attachment', count: 1, bytes: CHAT_LIMITS.FILE_BYTES }], fields: 20 });
  const sent = read.files[0];
  return { fields: read.fields, file: sent && { bytes: sent.bytes, name: cleanName(sent.filename || 'attachment') } };
}

export function coordinate(v: unknown, limit: number): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

export const PLACES = [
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
