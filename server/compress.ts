import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Below this an answer goes as it is: the encoding would cost more than it saves. */
export const COMPRESS_MIN_BYTES = 1024;
const BROTLI_QUALITY = 2;
const GZIP_LEVEL = 4;
const CHUNK_MAX = 8 * 1024 * 1024;
const TEXT_TYPES = /^(application\/json|text\/|application\/javascript)/;

/**
 * The encoding the client takes that we prefer, or null: gzip, then brotli. Measured under load,
 * brotli keeps the event loop busy about four times as long per answer as gzip does (its encoder's
 * set-up runs there), for answers only a little smaller.
 */
export function chosenEncoding(acceptEncoding: string | undefined): 'gzip' | 'br' | null {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const accepts = (name: string) => (offered.get(name) ?? (name !== 'identity' ? offered.get('*') : undefined) ?? 0) > 0;
  if (accepts('gzip')) return 'gzip';
  if (accepts('br')) return 'br';
  return null;
}

/**
 * Compresses a text answer built in memory (the API's JSON) by the request's Accept-Encoding, as
 * the real backend's server does; files sent as streams and small answers go as they are.
 */
export async function compressedAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (request.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304 || reply.hasHeader('content-encoding')) return payload;
  if (!TEXT_TYPES.test(String(reply.getHeader('content-type') ?? ''))) return payload;
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
  if (bytes.length < COMPRESS_MIN_BYTES) return payload;
  void reply.header('vary', 'accept-encoding');
  const encoding = chosenEncoding(request.headers['accept-encoding']);
  if (!encoding) return payload;
  // The encoder runs on the thread pool; one chunk as large as the answer keeps the event loop out
  // of its work. A low brotli quality: JSON shrinks to a tenth at a fraction of the middle ones' cost.
  const chunkSize = Math.min(Math.max(bytes.length, zlib.constants.Z_DEFAULT_CHUNK), CHUNK_MAX);
  const packed =
    encoding === 'br'
      ? await brotli(bytes, { chunkSize, params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
      : await gzip(bytes, { chunkSize, level: GZIP_LEVEL });
  void reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return packed;
}
