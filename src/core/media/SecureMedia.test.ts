/*
 * Runs SecureMedia against two HTTP servers on loopback, one as the backend and one as a different
 * host, and checks which requests carry the bearer token. Each server notes a request in the
 * shared `seen` list before answering it, so the tests assert on what arrived over the wire as
 * well as on the returned value. The servers start once for all tests, while the record, the
 * platform fakes, the API origin and the held token are set anew before each one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeFiles } from '@platform/files';
import { MemoryPreferences } from '@platform/preferences';
import { TokenStore } from '@core/session/TokenStore';
import { SecureMedia } from './SecureMedia';

interface Seen {
  host: 'backend' | 'storage';
  path: string;
  authorization: string | undefined;
  body: string;
  locale?: string;
}

let seen: Seen[] = [];
let backendOrigin = '';
let storageOrigin = '';

/**
 * Waits for the whole body before recording and routing, because the channel route parses it as a
 * form. The record is pushed before the answer goes out, so it is there once the client's promise
 * settles.
 */
function serve(host: Seen['host'], route: (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void) {
  return http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const locale = req.headers['x-locale'];
      // Node types this header as a string, a list or undefined; only a string is recorded, and
      // otherwise the key stays out of the record.
      seen.push({ host, path: req.url ?? '', authorization: req.headers.authorization, body, ...(typeof locale === 'string' ? { locale } : {}) });
      route(req, res, body);
    });
  });
}

function redirect(res: http.ServerResponse, location?: string) {
  res.writeHead(302, location ? { location } : {});
  res.end();
}

const backend = serve('backend', (req, res, body) => {
  const url = req.url ?? '';
  // `storageOrigin` is read when the request comes in, not when the server is created: it is still
  // empty at that point and gets its port in `beforeAll`.
  if (url === '/media/to-storage') return redirect(res, `${storageOrigin}/files/photo.jpg`);
  if (url === '/media/to-plain-http') return redirect(res, 'http://files.example.com/photo.jpg');
  if (url === '/media/no-location') return redirect(res);
  const loop = /^\/media\/loop\/(\d+)$/.exec(url);
  // Each answer points one number higher, so the chain has no end of its own. The location is
  // relative, which also makes `get` resolve it against the current URL.
  if (loop) return redirect(res, `/media/loop/${Number(loop[1]) + 1}`);
  if (url === '/api/broadcasting/auth') {
    // The only route that looks at the token. The other paths answer without one, so their tests
    // have to check `authorization` in `seen`.
    if (req.headers.authorization !== 'Bearer tok-7' || req.headers.accept !== 'application/json') {
      res.writeHead(403, { 'content-type': 'application/json' });
      return res.end('{"message":"Forbidden"}');
    }
    const form = new URLSearchParams(body);
    res.writeHead(200, { 'content-type': 'application/json' });
    return res.end(JSON.stringify({ auth: `korvo-local-key:${form.get('socket_id')}|${form.get('channel_name')}` }));
  }
  res.writeHead(200, { 'content-type': 'application/pdf' });
  res.end('PDF-BYTES');
});
const storage = serve('storage', (_req, res) => {
  res.writeHead(200, { 'content-type': 'image/jpeg' });
  res.end('JPEG-BYTES');
});

/**
 * Port 0 lets the system pick a free port. The number is known only once the server listens, hence
 * the read inside the callback.
 */
function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, () => resolve((server.address() as AddressInfo).port)));
}

let files: FakeFiles;
let secure: MemoryPreferences;

beforeAll(async () => {
  // Two loopback origins: "localhost" is the backend, "127.0.0.1" another host.
  backendOrigin = `http://localhost:${await listen(backend)}`;
  storageOrigin = `http://127.0.0.1:${await listen(storage)}`;
});
afterAll(() => {
  backend.close();
  storage.close();
});
beforeEach(() => {
  seen = [];
  files = new FakeFiles();
  secure = new MemoryPreferences();
  installPlatformForTests({ files, secureStore: secure });
  vi.stubEnv('VITE_API_ORIGIN', backendOrigin);
  TokenStore.hold('tok-7');
});
// Both are global state: a token or origin left behind would carry over into whatever runs next.
afterEach(() => {
  vi.unstubAllEnvs();
  TokenStore.release();
});

describe('SecureMedia trust', () => {
  it.each([
    ['https://api.korvo.sa/media/a.jpg', true],
    ['https://api.korvo.sa:443/media/a.jpg', true],
    ['https://cdn.korvo.sa/media/a.jpg', false],
    ['https://files.api.korvo.sa/media/a.jpg', false],
    ['https://api.korvo.sa.evil.com/media/a.jpg', false],
    ['http://api.korvo.sa/media/a.jpg', false],
    ['https://api.korvo.sa:8443/media/a.jpg', false],
    ['https://user:pw@api.korvo.sa/media/a.jpg', false],
  ])('%s is trusted: %s', (url, trusted) => {
    // Replaces the loopback origin for this test. Port 443 is the default of https, so `new URL`
    // drops it and the second address equals the origin, while 8443 stays and makes a different
    // one.
    vi.stubEnv('VITE_API_ORIGIN', 'https://api.korvo.sa');
    expect(SecureMedia.isTrusted(url)).toBe(trusted);
    expect(SecureMedia.headers(url)).toEqual(trusted ? { Authorization: 'Bearer tok-7' } : {});
  });

  it('gives no header to a backend without secure transport, nor without a token', () => {
    vi.stubEnv('VITE_API_ORIGIN', 'http://api.korvo.sa');
    expect(SecureMedia.headers('/media/a.jpg')).toEqual({});
    vi.stubEnv('VITE_API_ORIGIN', 'https://api.korvo.sa');
    expect(SecureMedia.headers('/media/a.jpg')).toEqual({ Authorization: 'Bearer tok-7' });
    TokenStore.hold(null);
    expect(SecureMedia.headers('/media/a.jpg')).toEqual({});
  });
});

describe('SecureMedia.get', () => {
  it('fetches a relative URL from the backend with the token', async () => {
    const response = await SecureMedia.get('/media/attachments/report.pdf');
    expect(response.status).toBe(200);
    expect(new TextDecoder().decode(response.body)).toBe('PDF-BYTES');
    expect(seen).toEqual([{ host: 'backend', path: '/media/attachments/report.pdf', authorization: 'Bearer tok-7', body: '' }]);
  });

  it('reads the stored token when no token source is registered', async () => {
    // After `release` there is no live session, so `get` falls back to the stored token.
    // `hold(null)` would not do here: null counts as a live session without a token and stops the
    // fallback.
    TokenStore.release();
    secure.values.set('access_token', 'stored-tok');
    await SecureMedia.get('/media/a.pdf');
    expect(seen[0].authorization).toBe('Bearer stored-tok');
  });

  it('sends the token to the backend only, not to the host it redirects to', async () => {
    const response = await SecureMedia.get(`${backendOrigin}/media/to-storage`);
    expect(new TextDecoder().decode(response.body)).toBe('JPEG-BYTES');
    expect(response.url).toBe(`${storageOrigin}/files/photo.jpg`);
    // The headers are built again for each hop, so the second request starts from an empty set
    // instead of inheriting those of the first.
    expect(seen.map((s) => [s.host, s.authorization])).toEqual([
      ['backend', 'Bearer tok-7'],
      ['storage', undefined],
    ]);
  });

  it('sends the backend headers with the token, to the backend only', async () => {
    await SecureMedia.get(`${backendOrigin}/media/to-storage`, { 'X-Locale': 'fr' });
    expect(seen.map((s) => [s.host, s.locale])).toEqual([
      ['backend', 'fr'],
      ['storage', undefined],
    ]);
  });

  it('sends no token to another host in the first place', async () => {
    await SecureMedia.get(`${storageOrigin}/files/photo.jpg`);
    expect(seen).toMatchObject([{ host: 'storage', authorization: undefined }]);
  });

  it('refuses a redirect to plain http', async () => {
    await expect(SecureMedia.get('/media/to-plain-http')).rejects.toThrow('HTTPS is required');
    // The check on the URL runs before each fetch, so only the backend's redirect is on record and
    // the plain http address is not requested.
    expect(seen).toHaveLength(1);
  });

  it('gives up after the fifth redirect', async () => {
    await expect(SecureMedia.get('/media/loop/1')).rejects.toThrow('Too many redirects');
    // The loop in `get` makes at most five requests: /loop/1 to /loop/5. The fifth answer points
    // to /loop/6, which is resolved but not fetched before the error is thrown.
    expect(seen.map((s) => s.path)).toEqual(['/media/loop/1', '/media/loop/2', '/media/loop/3', '/media/loop/4', '/media/loop/5']);
  });
});

describe('SecureMedia.localFile', () => {
  it('writes a private copy under a safe name', async () => {
    // The name is decoded first and cleaned afterwards. In the other order "%20" would end up as
    // "_20" instead of a single "_".
    const path = await SecureMedia.localFile('/media/files/%D8%AA%D9%82%D8%B1%D9%8A%D8%B1%20May.pdf');
    // "تقرير May.pdf": five Arabic letters and the blank become "_".
    expect(path).toMatch(/^\/tmp\/private_\d+_(_{6})May\.pdf$/);
    expect(await files.saved.get(path)?.text()).toBe('PDF-BYTES');
  });

  it('fails on a redirect without location, which is the final answer', async () => {
    // With no location to follow, `get` returns the 302 as a normal response; it is `localFile`
    // that accepts nothing but 200.
    await expect(SecureMedia.localFile('/media/no-location')).rejects.toThrow('File request failed: 302');
  });
});

describe('private channels', () => {
  it('posts the socket and channel as a form with the token and answers the decoded signature', async () => {
    const answer = await SecureMedia.authorizeChannel('1234.5678', 'private-chat.user.7');
    expect(answer).toEqual({ auth: 'korvo-local-key:1234.5678|private-chat.user.7' });
    // The match is on the exact text, so it also fixes the order of the two form fields.
    expect(seen).toMatchObject([{ path: '/api/broadcasting/auth', body: 'socket_id=1234.5678&channel_name=private-chat.user.7' }]);
  });

  it('fails when the backend refuses', async () => {
    // Without a token no Authorization header is sent, the backend route answers 403, and that
    // status becomes the error.
    TokenStore.hold(null);
    await expect(SecureMedia.authorizeChannel('1234.5678', 'private-chat.user.7')).rejects.toThrow('Channel authorization failed');
  });

  it('gives up on a backend that never answers after the shared 30-second limit', async () => {
    vi.useFakeTimers();
    try {
      let aborted: unknown = null;
      // This fetch settles only through its abort signal, so whatever ends the wait must come from
      // the time limit.
      vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => {
            aborted = init.signal?.reason;
            reject(init.signal?.reason);
          }),
        ),
      );
      const answer = SecureMedia.authorizeChannel('1234.5678', 'private-chat.user.7');
      // The handlers are attached before the clock moves. Otherwise the promise would reject
      // during the advance with nobody listening, and be reported as an unhandled rejection.
      const outcome = answer.then(() => 'answered', (e: unknown) => (e instanceof DOMException ? e.name : String(e)));
      // One millisecond short of the limit nothing may be aborted; the next single millisecond
      // makes 30,000 and must end the request.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(aborted).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('TimeoutError');
    } finally {
      // In `finally`, so a failed assertion does not leave the fake clock and fetch in place for
      // later tests.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

});
