import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { PendingFiles } from '../uploads';
import { absoluteUrl, commonMessage } from '../http';
import { samplePng } from '../seed/sampleFiles';

/**
 * The wall's files: uploads kept under generated names in the data folder, and the seeded pictures
 * and video. The app loads them with plain <img>/<video> (no bearer header), so each address the
 * wall answers carries an expiring signature; without a valid one a file is refused.
 */

/** Kinds a post or comment may carry, by extension; nothing else is stored. */
export const WALL_FILE_TYPES: Record<string, { mime: string; kind: 'image' | 'video' }> = {
  '.jpg': { mime: 'image/jpeg', kind: 'image' },
  '.jpeg': { mime: 'image/jpeg', kind: 'image' },
  '.png': { mime: 'image/png', kind: 'image' },
  '.gif': { mime: 'image/gif', kind: 'image' },
  '.webp': { mime: 'image/webp', kind: 'image' },
  '.mp4': { mime: 'video/mp4', kind: 'video' },
  '.webm': { mime: 'video/webm', kind: 'video' },
};

/** Signed addresses stay valid this long; they are cut to whole hours so a page's links stay stable. */
const LINK_MS = 6 * 3600_000;
const STORED_NAME = /^[a-z0-9-]{1,64}\.(jpg|jpeg|png|gif|webp|mp4|webm)$/;
const SEEDED_PHOTO = /^seed-photo-(\d{1,4})\.png$/;
export const SEEDED_VIDEO = 'seed-video.webm';

const PALETTE: Array<[number, number, number]> = [
  [14, 116, 144],
  [124, 58, 237],
  [219, 39, 119],
  [5, 150, 105],
  [217, 119, 6],
  [37, 99, 235],
  [220, 38, 38],
];

export function wallUploadDir(ctx: ServerContext): string {
  return path.join(ctx.options.dataDir, 'wall-media');
}

function signingKey(ctx: ServerContext): Buffer {
  return crypto.createHmac('sha256', ctx.channelSecret).update('wall-media').digest();
}

function sign(ctx: ServerContext, name: string, expires: number): string {
  return crypto.createHmac('sha256', signingKey(ctx)).update(`${name}\n${expires}`).digest('hex');
}

/** The absolute signed address of a wall file, for the answers of the wall endpoints. */
export function signedUrl(ctx: ServerContext, req: FastifyRequest, name: string): string {
  const expires = (Math.floor(Date.now() / 3600_000) * 3600_000) + LINK_MS;
  return absoluteUrl(req, `/media/wall/${encodeURIComponent(name)}?expires=${expires}&signature=${sign(ctx, name, expires)}`);
}

/**
 * Writes an upload under a new random name (the client's own name never becomes a path), moved
 * into place once the rows naming it are committed.
 */
export function storeUpload(ctx: ServerContext, pending: PendingFiles, bytes: Buffer, extension: string): string {
  const name = `${crypto.randomUUID()}${extension}`;
  pending.write(path.join(wallUploadDir(ctx), name), bytes);
  return name;
}

const photoCache = new Map<number, Buffer>();
let videoBytes: Buffer | null = null;

function seededFile(name: string): { mime: string; bytes: Buffer } | null {
  const photo = SEEDED_PHOTO.exec(name);
  if (photo) {
    const n = Number(photo[1]);
    let bytes = photoCache.get(n);
    if (!bytes) {
      bytes = samplePng(480, 320, PALETTE[n % PALETTE.length], PALETTE[(n * 3 + 1) % PALETTE.length]);
      photoCache.set(n, bytes);
    }
    return { mime: 'image/png', bytes };
  }
  if (name === SEEDED_VIDEO) {
    videoBytes ??= fs.readFileSync(new URL('./sample-video.webm', import.meta.url));
    return { mime: 'video/webm', bytes: videoBytes };
  }
  return null;
}

function storedFile(ctx: ServerContext, name: string): { mime: string; bytes: Buffer } | null {
  if (!STORED_NAME.test(name)) return null;
  const file = path.join(wallUploadDir(ctx), name);
  if (!fs.existsSync(file)) return null;
  const type = WALL_FILE_TYPES[path.extname(name)];
  return type ? { mime: type.mime, bytes: fs.readFileSync(file) } : null;
}

export function mediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/media/wall/:name', (req, reply) => {
    const { name } = req.params as { name: string };
    const { expires, signature } = req.query as { expires?: string; signature?: string };
    const at = Number(expires);
    const expected = Number.isSafeInteger(at) ? sign(ctx, name, at) : '';
    const valid =
      typeof signature === 'string' &&
      signature.length === expected.length &&
      crypto.timingSafeEqual(Buffer.from(signature), Buffer.from(expected)) &&
      at > Date.now();
    if (!valid) return reply.code(403).send({ message: commonMessage(req, 'forbidden') });
    const file = seededFile(name) ?? storedFile(ctx, name);
    if (!file) return reply.code(404).send({ message: commonMessage(req, 'notFound') });
    return reply.type(file.mime).header('cache-control', 'private, max-age=3600').header('content-disposition', 'inline').send(file.bytes);
  });
}
