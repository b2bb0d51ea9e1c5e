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

/** A part of answers sent again and again: its JSON and, once a client has taken gzip, its deflate stream. */
export interface KeptPart {
  json: Buffer;
  deflated?: { bytes: Buffer; crc: number };
}

/** Below this a joined answer is compressed whole: its parts' kept streams would save little. */
export const JOINED_MIN_BYTES = 16 * 1024;
const GZIP_HEAD = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** The last block of a deflate stream: final, stored, empty. */
const DEFLATE_END = Buffer.from([1, 0, 0, 0xff, 0xff]);
const CRC_POLY = 0xedb88320;

/** a·b modulo the CRC-32 polynomial (bit-reflected, as zlib keeps them). */
function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ CRC_POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, for k of 0 to 31. */
const X2N = Array.from({ length: 32 }, () => 0);
X2N[0] = 0x40000000;
for (let k = 1; k < 32; k++) X2N[k] = multModP(X2N[k - 1], X2N[k - 1]);

/** The CRC-32 of a text followed by another, from the two CRCs and the second's length (zlib's crc32_combine). */
export function crc32Combine(crc1: number, crc2: number, length2: number): number {
  let shift = 0x80000000;
  for (let n = length2, k = 3; n > 0; n = Math.floor(n / 2), k++) if (n % 2) shift = multModP(X2N[k & 31], shift);
  return (multModP(shift, crc1) ^ crc2) >>> 0;
}

/** A deflate stream that ends on a byte boundary and not finally, so another may follow it. */
function deflatedPart(json: Buffer): { bytes: Buffer; crc: number } {
  return { bytes: zlib.deflateRawSync(json, { level: GZIP_LEVEL, finishFlush: zlib.constants.Z_SYNC_FLUSH }), crc: zlib.crc32(json) };
}

/**
 * One gzip stream of `head`, the parts with `between` between them, and `tail`: each part's deflate
 * stream is made once and kept on it; the short texts go as stored blocks.
 */
export function gzipJoined(head: Buffer, parts: readonly KeptPart[], between: Buffer, tail: Buffer): Buffer {
  const out: Buffer[] = [GZIP_HEAD];
  let crc = 0;
  let length = 0;
  const stored = (text: Buffer) => {
    for (let at = 0; at < text.length; at += 0xffff) {
      const piece = text.subarray(at, at + 0xffff);
      const header = Buffer.alloc(5);
      header.writeUInt16LE(piece.length, 1);
      header.writeUInt16LE(~piece.length & 0xffff, 3);
      out.push(header, piece);
    }
    crc = zlib.crc32(text, crc);
    length += text.length;
  };
  stored(head);
  parts.forEach((part, i) => {
    if (i > 0) stored(between);
    const deflated = (part.deflated ??= deflatedPart(part.json));
    out.push(deflated.bytes);
    crc = crc32Combine(crc, deflated.crc, part.json.length);
    length += part.json.length;
  });
  stored(tail);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  out.push(DEFLATE_END, trailer);
  return Buffer.concat(out);
}

/**
 * Sends the JSON of `head`, the parts joined by `between`, and `tail`. A long one to a client taking
 * gzip is joined from the parts' kept deflate streams; any other goes whole through `compressedAnswer`.
 */
export function sendJoined(request: FastifyRequest, reply: FastifyReply, head: string, parts: readonly KeptPart[], between: string, tail: string): FastifyReply {
  void reply.type('application/json; charset=utf-8');
  const size = parts.reduce((sum, part) => sum + part.json.length, 0);
  const [headBytes, betweenBytes, tailBytes] = [Buffer.from(head), Buffer.from(between), Buffer.from(tail)];
  if (request.method === 'GET' && size >= JOINED_MIN_BYTES && chosenEncoding(request.headers['accept-encoding']) === 'gzip') {
    return reply.header('vary', 'accept-encoding').header('content-encoding', 'gzip').send(gzipJoined(headBytes, parts, betweenBytes, tailBytes));
  }
  const joined: Buffer[] = [headBytes];
  parts.forEach((part, i) => joined.push(...(i > 0 ? [betweenBytes, part.json] : [part.json])));
  joined.push(tailBytes);
  return reply.send(Buffer.concat(joined));
}
