/*
 * Checks the feature client from the outside: requests go to a real HTTP server on the loopback
 * address, and the tests compare the result maps, headers, URLs and log lines that come of them.
 * The server chooses its answer by the last segment of the path and records requests and bodies in
 * shared lists, emptied before each test. Tests that steer the timing put their own promise or
 * resolver into shared variables the server uses, so they must do that before they send.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguageCode } from '../localization/currentLanguage';
import { setDebugLogging } from '../utils/logger';
import { FeatureClient, TIMEOUTS } from './FeatureClient';
import type { PickedFile } from '@platform/types';
import { DeviceInfo } from '../device/DeviceService';

/**
 * Without a flag the server sends the status and body at once, as JSON unless "type" says
 * otherwise.
 */
type Answer = { status: number; type?: string; body?: string | Buffer; hang?: boolean; drop?: boolean; slowBody?: boolean };
// A slow body is sent only when the test releases it; a hanging request is announced when it arrives.
let releaseSlowBody: () => void = () => {};
/**
 * Already resolved at the start, so a slow body is held back only after a test has put a pending
 * promise here.
 */
let slowBodyReleased = Promise.resolve();
let hangArrived: () => void = () => {};
const answers: Record<string, Answer> = {
  '/ok': { status: 200, body: '{"success":true,"data":{"n":1}}' },
  '/empty': { status: 204 },
  '/list': { status: 200, body: '[1,2]' },
  '/list404': { status: 404, body: '[1]' },
  '/invalid': { status: 422, body: '{"message":{"email":["The email field is required."]}}' },
  '/nomessage': { status: 500, body: '{"error":"x"}' },
  '/html': { status: 502, type: 'text/html; charset=utf-8', body: '<html>Bad gateway</html>' },
  '/badbytes': { status: 200, type: 'application/json; charset=utf-8', body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) },
  '/latin1': { status: 200, type: 'application/json; charset=iso-8859-1', body: Buffer.from('{"name":"caf\xe9"}', 'latin1') },
  '/hang': { status: 200, hang: true },
  '/drop': { status: 200, drop: true },
  '/slowbody': { status: 200, body: '{"ok":true}', slowBody: true },
};

let server: http.Server;
let base: string;
let seen: http.IncomingMessage[] = [];
let bodies: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // A request a time-out gave up on may arrive during a later test: it is not recorded.
    if (!req.url?.endsWith('/hang')) seen.push(req);
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      bodies.push(body);
      const a = answers['/' + new URL(req.url ?? '/', 'http://x').pathname.split('/').pop()] ?? answers['/ok'];
      if (a.hang) return hangArrived();
      // The socket closes before any head is written, so the client sees a lost connection, not a
      // status.
      if (a.drop) return req.socket.destroy();
      res.writeHead(a.status, { 'content-type': a.type ?? 'application/json' });
      if (a.slowBody) {
        // Node holds the head back until the first piece of body; without the flush the client
        // would not see the head before the body is released.
        res.flushHeaders();
        void slowBodyReleased.then(() => res.end(a.body));
        return;
      }
      res.end(a.body ?? '');
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://localhost:${(server.address() as AddressInfo).port}`;
  vi.stubEnv('VITE_API_ORIGIN', base);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterAll(() => {
  // Hanging requests and kept-alive connections would otherwise keep the server from closing.
  server.closeAllConnections();
  server.close();
});

// Fresh lists make seen[0] and bodies[0] the test's own first request; the language is set again
// because a test below changes it.
beforeEach(() => {
  seen = [];
  bodies = [];
  setCurrentLanguageCode('ar');
});

/**
 * Built while the module loads, before beforeAll stubs the origin, so these tests rely on the
 * origin being looked up when a request is sent.
 */
const api = new FeatureClient({ name: 'test', device: 'three' });

/** A multipart upload: the text fields, then the file as "image"; the limit covers the head only. */
function upload(path: string, file: PickedFile, fields: Record<string, string>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('image', file.blob, file.name);
  return { method: 'POST' as const, path, form, timeoutMs: TIMEOUTS.UPLOAD_MS, timeoutCovers: 'head' as const };
}

describe('result maps', () => {
  // "data" is the whole decoded body, so "/ok" keeps its envelope inside it. A list passes as data
  // with 200, but with 404 it counts as an invalid format and "data" is the raw text "[1]".
  it.each([
    ['/ok', { success: true, data: { success: true, data: { n: 1 } }, statusCode: 200 }],
    ['/empty', { success: false, error: 'Invalid response format', statusCode: 204, data: '' }],
    ['/list', { success: true, data: [1, 2], statusCode: 200 }],
    ['/list404', { success: false, error: 'Invalid response format', statusCode: 404, data: '[1]' }],
    ['/invalid', { success: false, error: { email: ['The email field is required.'] }, statusCode: 422, data: { message: { email: ['The email field is required.'] } } }],
    ['/nomessage', { success: false, error: 'Request failed', statusCode: 500, data: { error: 'x' } }],
    ['/html', { success: false, error: 'Invalid response format', statusCode: 502, data: '<html>Bad gateway</html>' }],
    ['/latin1', { success: true, data: { name: 'café' }, statusCode: 200 }],
  ])('%s', async (path, expected) => {
    const result = await api.result({ path });
    expect(result).toEqual(expected);
    // toEqual overlooks keys whose value is undefined; comparing the keys proves that a success
    // has no "error" key at all, and fixes their order.
    expect(Object.keys(result)).toEqual(Object.keys(expected));
  });

  // "/badbytes" does answer 200, yet its status is given as 0, because a body that cannot be
  // decoded counts as no answer.
  it.each(['/badbytes', '/drop'])('%s ends as a transport failure with status 0', async (path) => {
    const result = await api.result({ path });
    expect(result).toMatchObject({ success: false, statusCode: 0, data: null });
    expect(typeof result.error).toBe('string');
  });

  it('turns a time-out into a failure map', async () => {
    expect(await api.result({ method: 'POST', path: '/hang', json: {}, timeoutMs: 100 })).toMatchObject({ success: false, statusCode: 0, data: null });
  });

  it('limits an upload only until the head arrives', async () => {
    const file = { name: 'p.jpg', mimeType: 'image/jpeg', size: 4, blob: new Blob(['jpeg']) };
    // Taken before the spy is set, or the replacement would call itself.
    const realFetch = globalThis.fetch;
    let headArrived: () => void = () => {};
    const head = new Promise<void>((r) => (headArrived = r));
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const response = await realFetch(...args);
      headArrived();
      return response;
    });
    // Must be in place before the upload is sent: the server reads this variable when the request
    // has fully arrived.
    slowBodyReleased = new Promise((r) => (releaseSlowBody = r));
    // Only the upload limit's timer is faked, so it runs out exactly when the test says.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const slow = api.result(upload('/slowbody', file, {}));
      await head;
      // "head" resolves just before the client gets the response, so its timer may still be
      // pending here. Up to ten microtask turns let the client clear it; a timer left after that
      // would fire in the next step and fail the upload.
      for (let i = 0; i < 10 && vi.getTimerCount() > 0; i++) await Promise.resolve();
      vi.advanceTimersByTime(TIMEOUTS.UPLOAD_MS * 2);
      releaseSlowBody();
      expect(await slow).toEqual({ success: true, data: { ok: true }, statusCode: 200 });

      // Waiting for the arrival makes sure the request is under way, with its timer set, before
      // the clock moves.
      const arrived = new Promise<void>((r) => (hangArrived = r));
      const hanging = api.result(upload('/hang', file, {}));
      await arrived;
      vi.advanceTimersByTime(TIMEOUTS.UPLOAD_MS);
      expect(await hanging).toMatchObject({ success: false, statusCode: 0, data: null, error: 'TimeoutException: the request timed out' });
    } finally {
      // Done in "finally" so that a failed expectation does not leave the later tests with a
      // frozen clock or the wrapped fetch.
      vi.useRealTimers();
      vi.mocked(globalThis.fetch).mockRestore();
    }
  });
});

describe('headers and URLs', () => {
  const device = new DeviceInfo('fp', 'AA:BB:CC:DD:00:00', 'device_1');

  it('sends the token and device headers, and the language of the moment', async () => {
    await api.result({ path: '/ok', token: 'secret', device });
    // Changed between two requests of one client, to show that the language is read for each
    // request. The second call also shows that the token and device of the first are not kept.
    setCurrentLanguageCode('en');
    await api.result({ path: '/ok' });
    const [first, second] = seen;
    expect(first.headers).toMatchObject({ authorization: 'Bearer secret', 'x-device-fingerprint': 'fp', 'x-mac-address': 'AA:BB:CC:DD:00:00', 'x-device-id': 'device_1', 'accept-language': 'ar', 'x-locale': 'ar' });
    expect(second.headers.authorization).toBeUndefined();
    expect(second.headers['x-device-id']).toBeUndefined();
    expect(second.headers['accept-language']).toBe('en');
  });

  it('sends no Authorization for an empty token or another origin', async () => {
    await api.result({ path: '/ok', token: '' });
    await api.result({ url: `${base.replace('localhost', '127.0.0.1')}/api/v2/ok`, token: 'secret' });
    expect(seen.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  it('replaces the query only with a non-empty map', async () => {
    await api.result({ path: '/ok?keep=1', query: {} });
    await api.result({ path: '/ok?lost=1', query: { page: '2' } });
    // A "path" gets the "/api/v2" prefix, while a full "url", as in the next test, is used as it
    // stands.
    expect(seen.map((r) => r.url)).toEqual(['/api/v2/ok?keep=1', '/api/v2/ok?page=2']);
  });

  it('uses the explicit base and sends JSON bodies', async () => {
    await api.result({ method: 'PUT', url: `${base}/api/ok`, json: { name: 'x', n: 5 } });
    expect(seen[0].url).toBe('/api/ok');
    expect(seen[0].method).toBe('PUT');
    expect(JSON.parse(bodies[0])).toEqual({ name: 'x', n: 5 });
  });

  it('uploads multipart without the shared content type', async () => {
    const blob = new Blob(['jpeg'], { type: 'image/jpeg' });
    await api.result({ ...upload('/ok', { name: 'p.jpg', mimeType: 'image/jpeg', size: 4, blob }, { status: 'arrived' }), token: 't' });
    // The boundary is made by fetch from the form; a content type set by the client would lack it,
    // and the parts could not be told apart.
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(bodies[0]).toContain('name="image"; filename="p.jpg"');
    expect(bodies[0]).toContain('name="status"');
  });
});

describe('the debug log', () => {
  it.each([
    // Off: the answer is parsed once, for its data, and nothing is written out again for a line.
    [false, 1, 1, 0],
    // On: the body is written out masked, the answer parsed again to mask it.
    [true, 2, 3, 4],
  ])('log on %s: %d parse(s), %d stringify(s), %d line(s)', async (on, parses, stringifies, lines) => {
    setDebugLogging(on);
    const debug = vi.mocked(console.debug);
    // The console mock is shared by the whole run, so the calls of earlier tests must go before
    // lines are counted.
    debug.mockClear();
    // These spies still call the real functions; they only count. The counts are exact, so one
    // more parse or stringify in the client fails the test.
    const parse = vi.spyOn(JSON, 'parse');
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      const result = await api.result({ method: 'POST', path: '/ok', json: { password: 'p', n: 1 } });
      expect(result.success).toBe(true);
      expect([parse.mock.calls.length, stringify.mock.calls.length, debug.mock.calls.length]).toEqual([parses, stringifies, lines]);
      if (on) expect(debug.mock.calls.map(([l]) => String(l)).join('\n')).toContain('📦 test body: {"password":"***","n":1}');
    } finally {
      parse.mockRestore();
      stringify.mockRestore();
      // Logging is left on whichever row ran, also after a failure.
      setDebugLogging(true);
    }
  });
});
