/*
 * Checks the transport at three levels: whole exchanges against a real loopback server, the
 * decoder on bare bytes, and streamed downloads with a replaced fetch on a faked clock. The
 * exchange tests use real time and short limits, while the streaming tests move the clock
 * themselves and so can place each piece just inside or outside a limit. The server's answers are
 * looked up by the exact request URL, and an unknown one gets the "/json" answer.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeBody, exchange, sendStreaming } from './transport';

// What the stand-in answers per path; "hang" never answers, "stall" sends the head and holds the body.
const answers: Record<string, { status: number; type?: string; body?: string | Buffer; hang?: boolean; stall?: boolean }> = {
  '/json': { status: 200, body: '{"a":1}' },
  '/error': { status: 500, body: '{"message":"boom"}' },
  '/html': { status: 200, type: 'text/html', body: '<p>hi</p>' },
  '/bad': { status: 200, type: 'application/json; charset=utf-8', body: Buffer.from([0x7b, 0xff, 0x7d]) },
  '/hang': { status: 200, hang: true },
  '/stall': { status: 200, stall: true },
};

let server: http.Server;
let base: string;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const a = answers[req.url ?? ''] ?? answers['/json'];
    if (a.hang) return;
    res.writeHead(a.status, { 'content-type': a.type ?? 'application/json' });
    // The head goes out now and the response is never ended, so the client is left waiting in the
    // body.
    if (a.stall) return void res.flushHeaders();
    res.end(a.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // The hanging and stalled responses are still open here and would hold up the close.
  server.closeAllConnections();
  server.close();
});

describe('exchange', () => {
  it('gives the decoded text and JSON of a 2xx answer', async () => {
    expect(await exchange({ url: `${base}/json`, timeoutMs: 5000 })).toMatchObject({ ok: true, status: 200, text: '{"a":1}', json: { a: 1 } });
  });

  // In "/bad" the byte 0xff can never occur in UTF-8, so decoding fails before any JSON is parsed.
  // "/html" decodes well and fails only as JSON, which is why its text is kept.
  it.each([
    ['an error status, unread', '/error', {}, { ok: false, kind: 'status', status: 500 }],
    ['an error status, read when asked', '/error', { readErrorBodies: true }, { ok: true, status: 500, json: { message: 'boom' } }],
    ['a body that is no JSON', '/html', {}, { ok: false, kind: 'notJson', status: 200, text: '<p>hi</p>' }],
    ['bytes invalid in their charset', '/bad', {}, { ok: false, kind: 'undecodable', status: 200 }],
  ])('sorts %s', async (_name, path, options, expected) => {
    expect(await exchange({ url: `${base}${path}`, timeoutMs: 5000 }, options)).toMatchObject(expected);
  });

  it('calls a refused connection a connection failure', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    // The port was free a moment ago and is closed again before the request, so nothing listens on
    // it and the connection is refused.
    await new Promise((r) => closed.close(r));
    expect(await exchange({ url: `http://127.0.0.1:${port}/`, timeoutMs: 5000 })).toMatchObject({ ok: false, kind: 'connection' });
  });

  // A limit that covers the head only is shown by the upload test of the result maps, on a faked clock.
  it.each(['/hang', '/stall'])('times out on %s, also while the body is still due', async (path) => {
    // "/hang" runs out in send, before a head came. "/stall" gets its head, but the timer goes on
    // by default and aborts the read of the body.
    expect(await exchange({ url: `${base}${path}`, timeoutMs: 50 })).toMatchObject({ ok: false, kind: 'timeout' });
  });
});

describe('decodeBody', () => {
  // The copy into a new Uint8Array gives a buffer of exactly these bytes; a Buffer's own "buffer"
  // may be a larger shared pool.
  const bytes = (s: string, enc: BufferEncoding = 'utf8') => new Uint8Array(Buffer.from(s, enc)).buffer;
  // A charset the table does not know, such as windows-1256, falls back to Latin-1, so byte 0xe9
  // becomes "é". HTML without a charset does too: the UTF-8 bytes c3 a9 become two characters.
  // Byte 0x80 stays U+0080, where windows-1252 would give the euro sign.
  it.each([
    ['application/json', bytes('ü'), 'ü'],
    ['application/json; charset=ISO-8859-1', bytes('é', 'latin1'), 'é'],
    ['text/plain; charset=windows-1256', bytes('é', 'latin1'), 'é'],
    [null, bytes('{}'), '{}'],
    ['text/html', bytes('é'), 'Ã©'],
    ['text/plain; charset=latin1', new Uint8Array([0x80]).buffer, '\u0080'],
  ])('%s', (type, body, text) => expect(decodeBody(body, type)).toBe(text));

  // c3 a9 would be a valid "é" in UTF-8, but ASCII ends at 0x7f.
  it.each([
    ['application/json; charset=utf-8', new Uint8Array([0xff]).buffer],
    ['application/json; charset=us-ascii', new Uint8Array([0xc3, 0xa9]).buffer],
  ])('rejects malformed bytes for %s', (type, body) => expect(() => decodeBody(body, type)).toThrow());
});

describe('sendStreaming', () => {
  /** A fetch whose body the test feeds piece by piece. */
  function feed(headers: Record<string, string> = { 'content-length': '6' }) {
    // The stream calls "start" inside its constructor, so the controller is set before "push" or
    // "end" can be used.
    let body!: ReadableStreamDefaultController<Uint8Array>;
    const stream = new ReadableStream<Uint8Array>({ start: (c) => void (body = c) });
    const fetchImpl: typeof fetch = async () => new Response(stream, { status: 200, headers });
    return { fetchImpl, push: (text: string) => body.enqueue(new TextEncoder().encode(text)), end: () => body.close() };
  }
  // Runs the waiting promise callbacks without moving the clock, so a pushed piece is read and the
  // next idle timer started before time goes on.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('limits each pause between pieces, not the whole download, and reports the progress', async () => {
    const f = feed();
    const progress: Array<[number, number | null]> = [];
    const done = sendStreaming({ url: 'https://x/a.apk', fetchImpl: f.fetchImpl, headTimeoutMs: 1000, idleTimeoutMs: 1000, onProgress: (r, t) => void progress.push([r, t]) });
    for (const piece of ['ab', 'cd', 'ef']) {
      // Three waits of 900 ms make 2700 ms, far over the limit of 1000, yet no single pause
      // reaches it.
      await vi.advanceTimersByTimeAsync(900);
      f.push(piece);
      await settle();
    }
    f.end();
    const out = await done;
    // The check of "ok" narrows the type to the case with a body; a failure gives false here and
    // fails the comparison.
    expect(out.ok && (await out.body.text())).toBe('abcdef');
    expect(progress).toEqual([[2, 6], [4, 6], [6, 6]]);
  });

  it('ends as a time-out of the body when a piece does not come in time', async () => {
    const f = feed({});
    const done = sendStreaming({ url: 'https://x/a.apk', fetchImpl: f.fetchImpl, headTimeoutMs: 1000, idleTimeoutMs: 1000 });
    f.push('ab');
    // "ab" must be read first: the 1000 ms below then run out in the wait for the second piece,
    // which gives the phase "body" and not "head".
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toMatchObject({ ok: false, kind: 'timeout', phase: 'body' });
  });

  // The first fetch rejects with the signal's reason when aborted, as the real one does, so the
  // time-out is recognised by its name.
  it.each([
    ['a head that never comes', (_i: unknown, init?: RequestInit) => new Promise<Response>((_r, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))), { kind: 'timeout', phase: 'head' }],
    ['an answer outside 2xx', async () => new Response('gone', { status: 404 }), { kind: 'status', status: 404 }],
    ['a refused connection', async () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'connection' }],
  ])('sorts %s', async (_name, fetchImpl, failure) => {
    const done = sendStreaming({ url: 'https://x/a.apk', fetchImpl: fetchImpl as typeof fetch, headTimeoutMs: 1000, idleTimeoutMs: 1000 });
    // Only the head that never comes needs this time; the other two rows have their outcome
    // without it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toMatchObject({ ok: false, ...failure });
  });
});
