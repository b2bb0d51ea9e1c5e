/*
 * Sends injected requests to a composed server and checks what the framework and the shared hooks
 * add to answers: the refusal shape, the framing headers and the compression. The first two groups
 * share one server that has a small page directory. The compression group starts its own with an
 * extra module, and also calls gzipJoined directly to check its byte stream.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gzipJoined, sendJoined } from './compress';
import { startTestServer, type TestServer } from './testServer';
import { serverModules } from './modules';

let server: TestServer;
let staticDir: string;

// The page must be written before the server starts, because buildServer looks for index.html once
// and registers the page fallback only if it is there.
beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-page-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Korvo</title>');
  server = await startTestServer({ staticDir });
});
// The server closes first, so the directory is not removed while it is still being served.
afterAll(async () => {
  await server.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

describe("the framework's own refusals", () => {
  // The 150 digits exceed Fastify's default limit of 100 characters for a route parameter, and the
  // second address ends in a cut-off escape. Both fail in the router, before any handler runs.
  it.each([
    ['a path segment too long', `/api/v2/inventory/mobile/products/by-barcode/${'7'.repeat(150)}`, 414, 'The address is too long.'],
    ['a bad percent escape', '/api/v2/inventory/mobile/products/by-barcode/%E0%A4%A', 400, 'The request could not be read.'],
  ])('answer %s in the app shape', async (_what, url, status, message) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'x-locale': 'en' } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, status: false, message });
  });
});

describe('framing', () => {
  // No file is called telephony, so that address covers the not-found handler that sends
  // index.html.
  it.each(['/', '/telephony'])('the page at %s may be framed by no site', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('a JSON answer is not framed either, and carries no page policy', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/v2/version' });
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});

describe('compressed answers', () => {
  // A module of its own answers a list of the size a long page reads.
  const rows = Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `Row ${i}`, status: i % 3 ? 'open' : 'closed' }));
  let large: TestServer;
  beforeAll(async () => {
    const routes = (app: FastifyInstance) => {
      app.get('/api/v2/large', async () => ({ success: true, data: rows }));
      app.get('/api/v2/small', async () => ({ success: true, data: rows.slice(0, 3) }));
      // The same answer joined from kept parts of 300 rows.
      const parts = Array.from({ length: Math.ceil(rows.length / 300) }, (_, i) => ({ json: Buffer.from(rows.slice(i * 300, i * 300 + 300).map((r) => JSON.stringify(r)).join(',')) }));
      app.get('/api/v2/joined', (request, reply) => sendJoined(request, reply, '{"success":true,"data":[', parts, ',', ']}'));
    };
    // Added to the real module list, so the routes pass through the same hooks as the others.
    large = await startTestServer({}, [...serverModules, { name: 'large', routes }]);
  });
  afterAll(() => large.close());

  // Two addresses with seven headers each make 14 cases. A q of 0 forbids an encoding, and gzip is
  // expected when both gzip and br are welcome.
  it.each(
    ['/api/v2/large', '/api/v2/joined'].flatMap((url) =>
      [
        ['gzip, deflate, br, zstd', 'gzip'],
        ['gzip', 'gzip'],
        ['br', 'br'],
        ['gzip;q=0, br', 'br'],
        ['br;q=0, gzip;q=0.5', 'gzip'],
        ['identity', undefined],
        [undefined, undefined],
      ].map(([accept, encoding]) => [url, accept, encoding]),
    ),
  )('%s with Accept-Encoding %j gives %j, and the same JSON', async (url, accept, encoding) => {
    const res = await large.app.inject({ method: 'GET', url: url!, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.headers['content-encoding']).toBe(encoding);
    // The raw bytes are needed, since decoding compressed data as text would damage it.
    const bytes = res.rawPayload;
    const text = encoding === 'br' ? zlib.brotliDecompressSync(bytes).toString() : encoding === 'gzip' ? zlib.gunzipSync(bytes).toString() : bytes.toString();
    expect(JSON.parse(text)).toEqual({ success: true, data: rows });
    // Counts characters, which equals bytes here because the rows are plain ASCII.
    const plainLength = JSON.stringify({ success: true, data: rows }).length;
    if (encoding) expect(bytes.length).toBeLessThan(plainLength / 5);
    else expect(bytes.length).toBe(plainLength);
    // Expected on uncompressed answers too, so that a cache keeps the variants apart.
    expect(res.headers.vary).toContain('accept-encoding');
  });

  // Ten characters take 13 bytes in UTF-8, as three of them are Arabic, so byte and character
  // counts differ.
  const text = (length: number) => Buffer.from(Array.from({ length }, (_, i) => 'نقل-Korvo '[i % 10]).join(''));
  // The sizes lie around 65,535 bytes, the most one stored deflate block can hold; text(70_000) is
  // 91,000 bytes and needs two.
  it.each([
    ['no parts', text(10), [], text(1), text(2)],
    ['one part', text(3), [text(5000)], text(1), text(2)],
    ['a head longer than one stored block', text(70_000), [text(10), text(100_000)], text(1), text(2)],
    ['parts between long texts', text(3), [text(1), text(65_535), text(300)], text(65_536), text(131_071)],
    ['parts with nothing between', Buffer.alloc(0), [text(7), text(9)], Buffer.alloc(0), Buffer.alloc(0)],
  ])('joins %s into one gzip stream of the whole text', (_case, head, parts, between, tail) => {
    // Built once outside the loop, so the second round meets the same part objects.
    const kept = parts.map((json) => ({ json }));
    const whole = Buffer.concat([head, ...parts.flatMap((p, i) => (i > 0 ? [between, p] : [p])), tail]);
    // Twice: the second time from the parts' kept streams.
    for (let i = 0; i < 2; i++) expect(zlib.gunzipSync(gzipJoined(head, kept, between, tail)).equals(whole)).toBe(true);
  });

  it('sends a small answer as it is', async () => {
    // Brotli is accepted here, so the missing encoding comes from the answer's size and not from
    // the header.
    const res = await large.app.inject({ method: 'GET', url: '/api/v2/small', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});
