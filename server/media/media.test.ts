/*
 * Runs the media routes through the whole server with injected requests, so no port is opened. One
 * server, one database and one staff token serve all the tests, which means state carries over
 * between them. The list of storage hits is part of that state, and the redirect test therefore
 * empties it before counting. Grants and stored files are set up directly through the module's own
 * functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../context';
import { issueToken } from '../auth';
import { startTestServer } from '../testServer';
import { demoIds, demoPassword } from '../seed/users';
import { attachmentsDir, grantAttachment } from './module';

let app: FastifyInstance;
let ctx: ServerContext;
let close: () => Promise<void>;
let token: string;

// Logs in through the real route, so the token shared by the tests is one that the server issued
// itself.
beforeAll(async () => {
  ({ app, ctx, close } = await startTestServer());
  token = (await app.inject({ method: 'POST', url: '/api/v2/login', payload: { email: 'staff@korvo.sa', password: demoPassword() } })).json().data.token;
});
afterAll(() => close());

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });
/**
 * Has the shape of a bearer header but a token the server never issued.
 */
const forgedToken = { authorization: 'Bearer forged' };

describe('media', () => {
  it('serves avatars without a token', async () => {
    const res = await get('/media/avatars/EMP-1005.svg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    // The angle brackets pin the whole text element: the initials must be exactly YA, with nothing
    // before or after.
    expect(res.body).toContain('>YA<');
    // The name is well formed but belongs to no employee, so this reaches the lookup and not just
    // the pattern.
    expect((await get('/media/avatars/EMP-9999.svg')).statusCode).toBe(404);
  });

  it('serves attachments only with a valid token', async () => {
    expect((await get('/media/attachments/contract.pdf')).statusCode).toBe(401);
    expect((await get('/media/attachments/contract.pdf', forgedToken)).statusCode).toBe(401);
    const res = await get('/media/attachments/contract.pdf', { authorization: `Bearer ${token}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // Compares raw bytes, which shows that the body is sent as binary and not turned into JSON.
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // A name in Arabic script must be percent-encoded in the URL and still find its file once
    // decoded.
    const arabic = await get(`/media/attachments/${encodeURIComponent('عقد العمل.pdf')}`, { authorization: `Bearer ${token}` });
    expect(arabic.statusCode).toBe(200);
  });

  // The encoded slashes and the leading dot fail the name pattern. Names such as "constructor" and
  // "__proto__" pass it, and depend on the samples being looked up by own keys alone. The answer
  // is 404 and not 403, because the file is looked up before the reader's rights.
  it.each(['..%2F..%2Fkorvo.sqlite', '.hidden', '%2Fetc%2Fpasswd', 'missing.pdf', 'constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])('finds no attachment named %s', async (name) => {
    expect((await get(`/media/attachments/${name}`, { authorization: `Bearer ${token}` })).statusCode).toBe(404);
  });

  it('redirects to a signed link on the other host name, which notes whether a token arrived', async () => {
    // Earlier storage requests would otherwise show up in the exact list compared at the end.
    await app.inject({ method: 'POST', url: '/__test/media-hits', payload: { clear: true } });
    expect((await get('/media/redirect/attachments/truck-photo.png', { host: 'localhost:4100' })).statusCode).toBe(401);
    const res = await get('/media/redirect/attachments/truck-photo.png', { host: 'localhost:4100', authorization: `Bearer ${token}` });
    expect(res.statusCode).toBe(302);
    const location = new URL(res.headers.location as string);
    expect(location.origin).toBe('http://127.0.0.1:4100');
    // Starting from the other host name leads back to localhost, so the swap works both ways.
    const back = await get('/media/redirect/attachments/truck-photo.png', { host: '127.0.0.1:4100', authorization: `Bearer ${token}` });
    expect(new URL(back.headers.location as string).origin).toBe('http://localhost:4100');

    // Inject takes a path, so the host from the link is given separately as a header.
    const target = location.pathname + location.search;
    const file = await get(target, { host: '127.0.0.1:4100' });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    // The same link once more, now with a token, to get a hit that differs from the first in
    // `authorization` alone.
    await get(target, { host: '127.0.0.1:4100', authorization: `Bearer ${token}` });
    const hits = (await app.inject({ method: 'POST', url: '/__test/media-hits', payload: {} })).json().hits;
    // Two entries, in order of arrival. The redirect requests are missing because only the storage
    // routes note a hit.
    expect(hits).toEqual([
      { name: 'truck-photo.png', host: '127.0.0.1:4100', method: 'GET', authorization: false },
      { name: 'truck-photo.png', host: '127.0.0.1:4100', method: 'GET', authorization: true },
    ]);
  });

  it('refuses a storage link with a forged or stale signature', async () => {
    const res = await get('/media/redirect/attachments/notes.txt', { authorization: `Bearer ${token}` });
    const location = new URL(res.headers.location as string);
    const forged = new URLSearchParams(location.search);
    // 64 hex digits is the length of a SHA-256 digest, so this one fails on its content and not on
    // its length.
    forged.set('signature', '0'.repeat(64));
    expect((await get(`${location.pathname}?${forged}`)).statusCode).toBe(403);
    const stale = new URLSearchParams(location.search);
    // One millisecond in the past. The signature covers `expires` too, so changing it also makes
    // the old signature wrong.
    stale.set('expires', String(Date.now() - 1));
    expect((await get(`${location.pathname}?${stale}`)).statusCode).toBe(403);
  });

  it('serves a stored file only to the employees granted it, and never as another type', async () => {
    // The folder need not exist on a fresh server, and writing the file would fail without it.
    fs.mkdirSync(attachmentsDir(ctx), { recursive: true });
    fs.writeFileSync(path.join(attachmentsDir(ctx), 'payslip-1005.pdf'), '%PDF-1.4 payslip');
    grantAttachment(ctx, 'payslip-1005.pdf', [demoIds.staff]);
    // Issues a token for any employee id without a login, so the same file can be requested as two
    // people.
    const as = (id: number) => ({ authorization: `Bearer ${issueToken(ctx, id)}` });
    const own = await get('/media/attachments/payslip-1005.pdf', as(demoIds.staff));
    expect(own.statusCode).toBe(200);
    expect(own.headers['x-content-type-options']).toBe('nosniff');
    expect(own.headers['cache-control']).toBe('private, no-store');
    // The language header picks the Arabic message, so both the status and the translation are
    // checked.
    const refused = await get('/media/attachments/payslip-1005.pdf', { ...as(demoIds.employee), 'accept-language': 'ar' });
    expect([refused.statusCode, refused.json().message]).toEqual([403, 'غير مصرح لك بهذا الإجراء.']);
    // The redirect must refuse as well, or it would hand out a signed link to a file the employee
    // may not open.
    expect((await get('/media/redirect/attachments/payslip-1005.pdf', as(demoIds.employee))).statusCode).toBe(403);
    // The company's sample documents stay every employee's.
    expect((await get('/media/attachments/contract.pdf', as(demoIds.employee))).statusCode).toBe(200);
    // Pictures may be cached for five minutes, unlike the payslip above, but keep the nosniff
    // header.
    const picture = await get('/media/attachments/truck-photo.png', as(demoIds.employee));
    expect([picture.headers['x-content-type-options'], picture.headers['cache-control']]).toEqual(['nosniff', 'private, max-age=300']);
  });
});
