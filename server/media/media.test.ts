import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer } from '../testServer';
import { demoPassword } from '../seed/users';

let app: FastifyInstance;
let close: () => Promise<void>;
let token: string;

beforeAll(async () => {
  ({ app, close } = await startTestServer());
  token = (await app.inject({ method: 'POST', url: '/api/v2/login', payload: { email: 'staff@korvo.sa', password: demoPassword() } })).json().data.token;
});
afterAll(() => close());

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });
const forgedToken = { authorization: 'Bearer forged' };

describe('media', () => {
  it('serves avatars without a token', async () => {
    const res = await get('/media/avatars/EMP-1005.svg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.body).toContain('>YA<');
    expect((await get('/media/avatars/EMP-9999.svg')).statusCode).toBe(404);
  });

  it('serves attachments only with a valid token', async () => {
    expect((await get('/media/attachments/contract.pdf')).statusCode).toBe(401);
    expect((await get('/media/attachments/contract.pdf', forgedToken)).statusCode).toBe(401);
    const res = await get('/media/attachments/contract.pdf', { authorization: `Bearer ${token}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const arabic = await get(`/media/attachments/${encodeURIComponent('عقد العمل.pdf')}`, { authorization: `Bearer ${token}` });
    expect(arabic.statusCode).toBe(200);
  });

  it.each(['..%2F..%2Fkorvo.sqlite', '.hidden', '%2Fetc%2Fpasswd', 'missing.pdf'])('finds no attachment named %s', async (name) => {
    expect((await get(`/media/attachments/${name}`, { authorization: `Bearer ${token}` })).statusCode).toBe(404);
  });

  it('redirects to a signed link on the other host name, which notes whether a token arrived', async () => {
    await app.inject({ method: 'POST', url: '/__test/media-hits', payload: { clear: true } });
    expect((await get('/media/redirect/attachments/truck-photo.png', { host: 'localhost:4100' })).statusCode).toBe(401);
    const res = await get('/media/redirect/attachments/truck-photo.png', { host: 'localhost:4100', authorization: `Bearer ${token}` });
    expect(res.statusCode).toBe(302);
    const location = new URL(res.headers.location as string);
    expect(location.origin).toBe('http://127.0.0.1:4100');
    const back = await get('/media/redirect/attachments/truck-photo.png', { host: '127.0.0.1:4100', authorization: `Bearer ${token}` });
    expect(new URL(back.headers.location as string).origin).toBe('http://localhost:4100');

    const target = location.pathname + location.search;
    const file = await get(target, { host: '127.0.0.1:4100' });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    await get(target, { host: '127.0.0.1:4100', authorization: `Bearer ${token}` });
    const hits = (await app.inject({ method: 'POST', url: '/__test/media-hits', payload: {} })).json().hits;
    expect(hits).toEqual([
      { name: 'truck-photo.png', host: '127.0.0.1:4100', method: 'GET', authorization: false },
      { name: 'truck-photo.png', host: '127.0.0.1:4100', method: 'GET', authorization: true },
    ]);
  });

  it('refuses a storage link with a forged or stale signature', async () => {
    const res = await get('/media/redirect/attachments/notes.txt', { authorization: `Bearer ${token}` });
    const location = new URL(res.headers.location as string);
    const forged = new URLSearchParams(location.search);
    forged.set('signature', '0'.repeat(64));
    expect((await get(`${location.pathname}?${forged}`)).statusCode).toBe(403);
    const stale = new URLSearchParams(location.search);
    stale.set('expires', String(Date.now() - 1));
    expect((await get(`${location.pathname}?${stale}`)).statusCode).toBe(403);
  });
});
