/*
 * Drives the chat assistant's HTTP routes, from permission checks through replies, stored
 * sessions, attachments and speech to the demo files. Requests go through small helpers that issue
 * a token for a user id directly from the server context, so no login request takes place. Two
 * permitted accounts act as separate callers, which lets the session tests tell ownership from
 * permission. The server is shared but reset before each test, so sessions made or deleted in one
 * test must not reach the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import type { ServerContext } from '../context';
import { demoIds } from '../seed/users';
import { startTestServer } from '../testServer';
import { AI_ACCOUNTS } from './module';

const ASSISTANT = AI_ACCOUNTS.assistant.id;
const ANALYST = AI_ACCOUNTS.analyst.id;
const NO_ACCESS = AI_ACCOUNTS.noAccess.id;

let app: FastifyInstance;
let ctx: ServerContext;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, ctx, close } = await startTestServer());
});
afterAll(() => close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * Without a user the headers stay empty, which protected routes must answer with 401. ctx is read
 * at call time, so the helpers built on this work only after beforeAll has run.
 */
const auth = (user?: number) => (user ? { authorization: `Bearer ${issueToken(ctx, user)}` } : {});
const ask = (user: number | undefined, message: unknown, session = 'sess-1', extra: Record<string, unknown> = {}) =>
  app.inject({ method: 'POST', url: '/api/v2/chatai', headers: { ...auth(user), 'x-session-id': session }, payload: { message, ...extra } });
const get = (url: string, user?: number) => app.inject({ method: 'GET', url, headers: auth(user) });
const del = (url: string, user?: number) => app.inject({ method: 'DELETE', url, headers: auth(user) });

function multipart(fields: Record<string, string>, files: Array<{ name: string; bytes: Buffer }>) {
  // Each part opens with two dashes plus the boundary, and the closing line adds two more at its
  // end. With ----aitest as the boundary, a part starts with ------aitest, while the content-type
  // header carries the bare value.
  const boundary = '----aitest';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  for (const file of files) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="attachment"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`));
    // File bytes are added as a Buffer and not put through a string, so binary content arrives
    // unchanged.
    parts.push(file.bytes, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('assistant stand-in', () => {
  it('admits either permission and the super admin, and refuses everyone else', async () => {
    for (const user of [ASSISTANT, ANALYST, demoIds.admin]) expect((await ask(user, 'hello')).statusCode).toBe(200);
    expect((await ask(NO_ACCESS, 'hello')).statusCode).toBe(403);
    expect((await ask(undefined, 'hello')).statusCode).toBe(401);
    expect((await get('/api/v2/chatai/sessions', NO_ACCESS)).statusCode).toBe(403);
    expect((await get('/ai/tts?text=hi&lang=ar', NO_ACCESS)).statusCode).toBe(403);
    expect((await get('/ai/tts?text=hi&lang=ar')).statusCode).toBe(401);
  });

  it('answers from its phrase table in the question\'s language, with markdown the app draws', async () => {
    const ar = (await ask(ASSISTANT, 'أعطني ملخصاً عن أداء الشركة اليوم')).json();
    expect(ar.reply).toContain('**318,500 ريال**');
    expect(ar.reply).toContain('[تقرير الأداء PDF](/ai/reports/performance.pdf)');
    expect((await ask(ASSISTANT, 'What are the active trips now?')).json().reply).toMatch(/^### Active trips now/);
    expect((await ask(ASSISTANT, 'السلام عليكم')).json().reply).toBe('وعليكم السلام! كيف أستطيع مساعدتك اليوم؟');
  });

  it('keeps each caller\'s sessions apart: the same id names two sessions, neither reads the other', async () => {
    await ask(ASSISTANT, 'ملخص الأداء', 'shared-id');
    await ask(ANALYST, 'hello there', 'shared-id');
    // Back to the first caller after the second used the same id: were sessions keyed by id alone,
    // both callers would see three messages instead of two and one.
    await ask(ASSISTANT, 'تأخيرات اليوم', 'shared-id');
    const mine = (await get('/api/v2/chatai/sessions/shared-id', ASSISTANT)).json().messages;
    expect(mine.map((m: { user_message: string }) => m.user_message)).toEqual(['ملخص الأداء', 'تأخيرات اليوم']);
    expect((await get('/api/v2/chatai/sessions/shared-id', ANALYST)).json().messages).toHaveLength(1);
    const list = (await get('/api/v2/chatai/sessions', ASSISTANT)).json();
    expect(Array.isArray(list)).toBe(true);
    // The title comes from the first message, not the later one, and the session just used is
    // listed ahead of the seeded ones.
    expect(list[0]).toMatchObject({ session_id: 'shared-id', title: 'ملخص الأداء' });
    expect(list.map((s: { session_id: string }) => s.session_id)).toEqual(['shared-id', 'seed-late-drivers', 'seed-week-summary']);
    expect((await get('/api/v2/chatai/sessions/seed-week-summary', ANALYST)).statusCode).toBe(404);
  });

  it('deletes only the caller\'s own session', async () => {
    // The other caller's attempt has to come first; once the owner has deleted the session, a 404
    // would say nothing about ownership.
    expect((await del('/api/v2/chatai/sessions/seed-week-summary', ANALYST)).statusCode).toBe(404);
    expect((await del('/api/v2/chatai/sessions/seed-week-summary', ASSISTANT)).statusCode).toBe(200);
    expect((await get('/api/v2/chatai/sessions/seed-week-summary', ASSISTANT)).statusCode).toBe(404);
    expect((await get('/api/v2/chatai/sessions', ASSISTANT)).json().map((s: { session_id: string }) => s.session_id)).toEqual(['seed-late-drivers']);
  });

  it.each([
    ['no session id', '', 'hi', 422],
    ['a session id with a path in it', '../x', 'hi', 422],
    ['an empty message without a file', 's1', '   ', 422],
    ['a message that is no text', 's1', 42, 422],
    ['a message beyond the limit', 's1', 'x'.repeat(4001), 422],
  ])('refuses %s', async (_name, session, message, status) => {
    // Each row breaks one input and keeps the other valid, so the 422 can be pinned on it. A
    // message of three spaces counts as empty.
    expect((await ask(ASSISTANT, message, session)).statusCode).toBe(status);
  });

  it('takes one attachment of an accepted kind in a multipart message and names it in the reply', async () => {
    const send = (files: Array<{ name: string; bytes: Buffer }>, fields: Record<string, string> = { message: '' }) => {
      const { payload, headers } = multipart(fields, files);
      return app.inject({ method: 'POST', url: '/api/v2/chatai', headers: { ...auth(ASSISTANT), ...headers, 'x-session-id': 'files' }, payload });
    };
    // The signature with its newline is 9 bytes, so size - 9 zero bytes bring the file to exactly
    // size: pdf(3000) adds 2991.
    const pdf = (size: number) => Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(size - 9)]);
    // Left in, the brackets in this name could form a markdown link in the reply. They are
    // dropped, so report](javascript:x).pdf becomes reportjavascript:x.pdf, and 3000 bytes are
    // shown as 3 kilobytes.
    const ok = await send([{ name: 'report](javascript:x).pdf', bytes: pdf(3000) }], { message: '', is_voice_call: '1' });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().reply).toBe('تم استلام الملف **reportjavascript:x.pdf** (3 كيلوبايت).');
    expect((await send([{ name: 'run.exe', bytes: Buffer.alloc(10) }])).statusCode).toBe(422);
    // An accepted extension isn't enough: these bytes are HTML, so the content has to be checked
    // as well.
    expect((await send([{ name: 'page.pdf', bytes: Buffer.from('<!doctype html><p>hi</p>') }])).statusCode).toBe(422);
    // Too much gets 413, whether it is a second file or one byte over 10 MiB; a wrong kind gets
    // 422.
    expect((await send([{ name: 'a.pdf', bytes: Buffer.alloc(10) }, { name: 'b.pdf', bytes: Buffer.alloc(10) }])).statusCode).toBe(413);
    expect((await send([{ name: 'big.pdf', bytes: Buffer.alloc(10 * 1024 * 1024 + 1) }])).statusCode).toBe(413);
  });

  it('speaks a bounded text as a WAV of more than 500 bytes', async () => {
    // The rate %2B6%25 decodes to +6%; a bare plus in a query would be read as a space.
    const res = await get(`/ai/tts?text=${encodeURIComponent('مرحبا بك')}&lang=ar&voice=male&rate=%2B6%25`, ASSISTANT);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/wav');
    expect(res.rawPayload.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(res.rawPayload.length).toBeGreaterThan(500);
    expect((await get(`/ai/tts?text=${'x'.repeat(1001)}&lang=ar`, ASSISTANT)).statusCode).toBe(422);
    expect((await get('/ai/tts?lang=ar', ASSISTANT)).statusCode).toBe(422);
  });

  it('serves the replies\' charts and reports by name only, and fails replies on the test control', async () => {
    expect((await get('/ai/charts/performance.svg')).headers['content-type']).toBe('image/svg+xml');
    expect((await get('/ai/reports/performance.pdf')).headers['content-type']).toBe('application/pdf');
    // The encoded slash keeps ../module.ts inside one path segment, so it can reach the name
    // lookup. toString is inherited by plain objects, so indexing a table without an own-key check
    // would find it.
    expect((await get('/ai/charts/..%2Fmodule.ts')).statusCode).toBe(404);
    expect((await get('/ai/reports/toString')).statusCode).toBe(404);
    // A count of 1 covers a single reply: the next ask fails with 500 and the one after it
    // succeeds, so the order of the two calls matters.
    await app.inject({ method: 'POST', url: '/__test/ai-chat-fail', payload: { status: 500, count: 1 } });
    expect((await ask(ASSISTANT, 'hello')).statusCode).toBe(500);
    expect((await ask(ASSISTANT, 'hello')).statusCode).toBe(200);
  });
});
