/*
 * Serves avatars drawn on the fly and attachments that are either built in memory at load time or
 * read from the data folder. A request for an attachment goes through `attachment`, which finds
 * the file, then `mayRead`, which checks the employee, and ends in `sendFile`. The redirect route
 * makes the same two checks before it signs a link, because the storage route does not ask who is
 * calling. Storage hits are kept per server context, written by the storage routes and read or
 * emptied by the test control.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasPermission, requireEmployee, type SessionUser } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { commonMessage, defineMessages } from '../http';

const msg = defineMessages({
  badLink: { en: 'Invalid or expired link', ar: 'الرابط غير صالح أو منتهي الصلاحية' },
});

/**
 * Media files: avatars are public; attachments are employees' documents and need an employee's
 * bearer token. One attachment path
 * redirects to a signed "storage" URL on the other host name (localhost <-> 127.0.0.1, another
 * origin), whose handler notes whether a token came along.
 */

interface MediaFile {
  type: string;
  bytes: Buffer;
}

/** Names of files under /media/: letters of any script, digits, blanks, ".", "_", "-"; no leading dot. */
const FILE_NAME = /^[\p{L}\p{N}_-][\p{L}\p{N} ._-]{0,150}$/u;
/**
 * Five minutes, in milliseconds to match `Date.now()`.
 */
const STORAGE_LINK_MS = 5 * 60_000;

/**
 * Writes a one-page PDF by hand. The cross-reference table needs the byte position of each object,
 * so the objects are appended first while their offsets are recorded. Counting characters works
 * because the text is encoded as latin1, one byte each; a title outside latin1 would not survive.
 */
function pdf(title: string): Buffer {
  // Parentheses and backslashes have a meaning inside a PDF string and would break the `(${text})`
  // below.
  const text = title.replace(/[()\\]/g, '');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const stream = `BT /F1 24 Tf 72 760 Td (Korvo Logistic) Tj 0 -36 Td /F1 16 Tf (${text}) Tj ET`;
  // Fills the slot left blank above, since /Length can be known only once the stream is built.
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Recorded before the object is appended. The header line is 9 characters long, so object 1
    // starts at offset 9.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // Six entries for five objects, as entry 0 is the head of the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The format wants entries of exactly 20 bytes, so the zero padding and the blank before the
  // line break must stay.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Builds a picture of a single colour: signature, header, compressed pixel rows and end marker.
 */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB without alpha, which is why a pixel takes
  // three bytes below.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for no filter, so pixel x begins at 1 + 3x. A
  // width of 64 gives 193 bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  // The same row buffer is repeated for every line; 48 rows of 193 bytes make 9264 bytes before
  // compression.
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The attachments every fresh stand-in holds. */
export const seededAttachments: Record<string, MediaFile> = {
  'contract.pdf': { type: 'application/pdf', bytes: pdf('Transport contract 2025') },
  'عقد العمل.pdf': { type: 'application/pdf', bytes: pdf('Employment contract') },
  'truck-photo.png': { type: 'image/png', bytes: png(64, 48, [14, 116, 144]) },
  'notes.txt': { type: 'text/plain; charset=utf-8', bytes: Buffer.from('Korvo Logistic\nملاحظات الشحنة: تسليم يوم الأحد\n', 'utf8') },
};

const AVATAR_COLOURS = ['#0E7490', '#7C3AED', '#DB2777', '#059669', '#D97706', '#2563EB', '#DC2626'];

/**
 * Draws the initials of the first two words on a coloured square: "north gate depot" gives NG. The
 * colour depends on `seed` and not on the name, so a renamed employee keeps it.
 */
function avatarSvg(name: string, seed: string): string {
  // Characters with a meaning in markup are removed at the end, because the initials are placed
  // into the SVG text unescaped.
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('')
    .replace(/[<>&"']/g, '');
  // The first byte of the hash picks the colour: 200 % 7 is 4, which is "#D97706". The same seed
  // gives the same colour on each call.
  const colour = AVATAR_COLOURS[crypto.createHash('sha1').update(seed).digest()[0] % AVATAR_COLOURS.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<rect width="128" height="128" fill="${colour}"/>` +
    `<text x="64" y="78" font-family="Arial, sans-serif" font-size="48" font-weight="bold" fill="#fff" text-anchor="middle">${initials}</text></svg>`
  );
}

/**
 * Keys are lower case with the dot. An extension not listed here is served as
 * application/octet-stream, so a new upload type needs an entry to open in the browser as itself.
 */
const EXTENSION_TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.mp4': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.txt': 'text/plain; charset=utf-8',
};

/** Folder where features may keep uploaded attachments; each is served to the readers granted it. */
export function attachmentsDir(ctx: ServerContext): string {
  return path.join(ctx.options.dataDir, 'media', 'attachments');
}

/**
 * One row per file and reader. The pair is the primary key, which is what lets a repeated grant be
 * ignored.
 */
export const mediaSchema = `
CREATE TABLE IF NOT EXISTS media_readers (
  name TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  PRIMARY KEY (name, user_id)
);
`;

/** Lets these employees read a file a feature stored in `attachmentsDir`; nobody else may. */
export function grantAttachment(ctx: ServerContext, name: string, userIds: readonly number[]): void {
  // Granting twice is harmless, and a later call adds readers without removing earlier ones.
  const insert = ctx.db.prepare('INSERT OR IGNORE INTO media_readers (name, user_id) VALUES (?, ?)');
  for (const id of userIds) insert.run(name, id);
}

/** A sample file by name: own keys only, so "constructor" or "__proto__" names no file. */
function seededAttachment(name: string): MediaFile | undefined {
  return Object.hasOwn(seededAttachments, name) ? seededAttachments[name] : undefined;
}

/** The company's sample documents are every employee's; a stored file only its granted readers'. */
function mayRead(ctx: ServerContext, user: SessionUser, name: string): boolean {
  if (seededAttachment(name) || hasPermission(user, 'view all attachments')) return true;
  return ctx.db.prepare('SELECT 1 FROM media_readers WHERE name = ? AND user_id = ?').get(name, user.id) !== undefined;
}

/**
 * Finds a file by its bare name, or gives undefined for a malformed name or a missing file. It
 * does not look at who is asking; callers check `mayRead` themselves.
 */
function attachment(ctx: ServerContext, name: string): MediaFile | undefined {
  if (!FILE_NAME.test(name)) return undefined;
  const seeded = seededAttachment(name);
  // A sample wins over a stored file of the same name. `mayRead` opens that name to every
  // employee, so the two must keep agreeing.
  if (seeded) return seeded;
  const file = path.join(attachmentsDir(ctx), name);
  // A second guard besides the name pattern: the joined path must still lie directly in the
  // attachments folder, not above it or in a subfolder.
  if (path.dirname(file) !== attachmentsDir(ctx) || !fs.existsSync(file)) return undefined;
  // Lower-cased for the lookup, so "SCAN.PDF" is served as a PDF.
  const extension = path.extname(name).toLowerCase();
  const type = Object.hasOwn(EXTENSION_TYPES, extension) ? EXTENSION_TYPES[extension] : 'application/octet-stream';
  return { type, bytes: fs.readFileSync(file) };
}

function sendFile(reply: FastifyReply, file: MediaFile, name: string) {
  // Documents are never kept in a shared cache or on disk by the browser; pictures may be, briefly.
  const document = !file.type.startsWith('image/');
  // The type comes from the file name and nosniff stops the browser from guessing another. The
  // encoded `filename*` form carries names in Arabic script, which a plain header value could not.
  return reply
    .type(file.type)
    .header('cache-control', document ? 'private, no-store' : 'private, max-age=300')
    .header('x-content-type-options', 'nosniff')
    .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(name)}`)
    .send(file.bytes);
}

/** One request that reached the storage host. */
export interface StorageHit {
  name: string;
  host: string;
  method: string;
  /**
   * True when the header was sent at all, whether or not its token is valid.
   */
  authorization: boolean;
}

function otherHost(host: string): string {
  const [name, port] = host.split(':');
  const other = name === '127.0.0.1' ? 'localhost' : '127.0.0.1';
  return port ? `${other}:${port}` : other;
}

/**
 * Keyed by context, so several servers in one process keep separate lists, and a list can be
 * collected along with its server.
 */
const storageHits = new WeakMap<ServerContext, StorageHit[]>();
/**
 * Hands out the live array, not a copy: callers push to it and empty it in place.
 */
function hitsOf(ctx: ServerContext): StorageHit[] {
  let hits = storageHits.get(ctx);
  if (!hits) storageHits.set(ctx, (hits = []));
  return hits;
}

function mediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Made anew each time the routes are registered, so links signed before a restart stop working.
  const signingKey = crypto.randomBytes(32);
  // Signs name and expiry together, so a signature made for one file or time does not fit another.
  const sign = (name: string, expires: number) => crypto.createHmac('sha256', signingKey).update(`${name}\n${expires}`).digest('hex');
  const nameParam = (req: FastifyRequest) => (req.params as { name: string }).name;

  app.get('/media/avatars/:name', (req, reply) => {
    const m = /^([A-Za-z0-9-]{1,40})\.svg$/.exec(nameParam(req));
    // The file name is the employee's code, found inside the JSON record. A name that fails the
    // pattern skips the query and ends in the same 404.
    const row =
      m &&
      (ctx.db.prepare("SELECT record FROM users WHERE json_extract(record, '$.code') = ?").get(m[1]) as { record: string } | undefined);
    if (!row) return reply.code(404).send({ message: commonMessage(req, 'notFound') });
    const record = JSON.parse(row.record) as Record<string, unknown>;
    // Falls back from the full English name to `name_en` and then to the code itself, so there is
    // something to take initials from.
    const name = String(record.full_name_en ?? record.name_en ?? m[1]);
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(avatarSvg(name, m[1]));
  });

  app.get('/media/attachments/:name', (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const name = nameParam(req);
    const file = attachment(ctx, name);
    // Existence is tested before rights, so an employee without a grant gets 403 for a stored file
    // and 404 for a name that is not there.
    if (!file) return reply.code(404).send({ message: commonMessage(req, 'notFound') });
    if (!mayRead(ctx, user, name)) return reply.code(403).send({ message: commonMessage(req, 'forbidden') });
    return sendFile(reply, file, name);
  });

  // The file lives on the storage host: answer with a short-lived signed link there.
  app.get('/media/redirect/attachments/:name', (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const name = nameParam(req);
    // The same checks in the same order as the direct route; they must come before signing, as the
    // link itself works without a token.
    if (!attachment(ctx, name)) return reply.code(404).send({ message: commonMessage(req, 'notFound') });
    if (!mayRead(ctx, user, name)) return reply.code(403).send({ message: commonMessage(req, 'forbidden') });
    const expires = Date.now() + STORAGE_LINK_MS;
    // The name is encoded for the URL but signed as plain text, because the storage route computes
    // its signature from the decoded parameter.
    const target = `${req.protocol}://${otherHost(req.host)}/media/storage/${encodeURIComponent(name)}?expires=${expires}&signature=${sign(name, expires)}`;
    return reply.redirect(target, 302);
  });

  // Kept for the test control only, and only the last hundred.
  const noteHit = (req: FastifyRequest) => {
    if (!ctx.options.testControl) return;
    const hits = hitsOf(ctx);
    hits.push({ name: nameParam(req), host: req.host, method: req.method, authorization: req.headers.authorization !== undefined });
    // Drops the oldest entry once the 101st arrives.
    if (hits.length > 100) hits.shift();
  };
  const cors = (reply: FastifyReply) =>
    reply.header('access-control-allow-origin', '*').header('access-control-allow-headers', 'authorization, accept');

  // A browser sends this preflight before a cross-origin request that carries an authorization
  // header, so it is noted as a hit too.
  app.options('/media/storage/:name', (req, reply) => {
    noteHit(req);
    return cors(reply).code(204).send();
  });

  app.get('/media/storage/:name', (req, reply) => {
    // Noted before the link is checked, so refused requests appear in the list as well.
    noteHit(req);
    // Set before any answer, so a page on the other origin can read a refusal and not just a
    // success.
    cors(reply);
    const name = nameParam(req);
    const { expires, signature } = req.query as { expires?: string; signature?: string };
    const at = Number(expires);
    const expected = Number.isFinite(at) ? sign(name, at) : '';
    const valid =
      typeof signature === 'string' &&
      signature.length === expected.length &&
      crypto.timingSafeEqual(Buffer.from(signature), Buffer.from(expected)) &&
      at > Date.now();
    if (!valid) return reply.code(403).send({ message: msg(req, 'badLink') });
    // Looked up again, since a stored file may have been removed after the link was signed.
    const file = attachment(ctx, name);
    if (!file) return reply.code(404).send({ message: commonMessage(req, 'notFound') });
    return sendFile(reply, file, name);
  });
}

function controls(app: FastifyInstance, ctx: ServerContext): void {
  // What reached the storage host; {clear: true} empties the list.
  app.post('/__test/media-hits', (req) => {
    const hits = hitsOf(ctx);
    // Copied before clearing, as setting the length to 0 empties the shared array itself. A
    // clearing call therefore still returns the hits it removes.
    const list = [...hits];
    if ((req.body as { clear?: unknown } | undefined)?.clear === true) hits.length = 0;
    return { hits: list };
  });
}

export const mediaModule: ServerModule = {
  name: 'media',
  schema: mediaSchema,
  tables: ['media_readers'],
  routes: mediaRoutes,
  controls,
};
