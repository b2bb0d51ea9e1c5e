/*
 * Checks the profile lists, the attachment files and the password change on one server with the
 * demo users. The server is started once, but its data is reset before every test, because the
 * tests change a password, use up attempts and switch on faults. Tokens are therefore issued
 * inside the tests, after the reset. Signing in with the old or new password is how the tests tell
 * whether a change really took effect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import type { ServerContext } from '../context';
import { demoIds, demoPassword } from '../seed/users';
import { startTestServer } from '../testServer';

const STAFF = demoIds.staff;
const DRIVER = demoIds.driver;
const CUSTOMER = demoIds.customer;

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
 * Without a token the header is left out, which makes the 401 cases.
 */
const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});
const get = (url: string, token?: string) => app.inject({ method: 'GET', url, headers: auth(token) });
const changePassword = (token: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/v2/change-password', headers: auth(token), payload });
const login = (email: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/v2/login', payload: { email, password, device_id: 'd1', device_fingerprint: 'f1', device_name: 'Test' } });

describe('profile lists', () => {
  it.each(['advances', 'penalties', 'vacations', 'documents', 'attachments'])('"/%s" answers only the caller\'s records', async (name) => {
    const mine = (await get(`/api/v2/${name}`, issueToken(ctx, STAFF))).json();
    const theirs = (await get(`/api/v2/${name}`, issueToken(ctx, DRIVER))).json();
    expect(mine.status).toBe(true);
    expect(mine.data[name].length).toBeGreaterThan(0);
    const ids = (list: { id: number }[]) => list.map((r) => r.id);
    // Ids are compared because a row of another employee would carry the same id in both lists.
    expect(ids(mine.data[name]).some((id: number) => ids(theirs.data[name]).includes(id))).toBe(false);
  });

  it('holds documents in every expiry state, and strictly typed records', async () => {
    const docs = (await get('/api/v2/documents', issueToken(ctx, STAFF))).json().data.documents as Record<string, unknown>[];
    // Dates written yyyy-MM-dd sort as text in the order of time, so plain < and > will do below.
    const today = new Date().toISOString().slice(0, 10);
    const expiries = docs.map((d) => d.expiry_date as string | null);
    // The pattern admits only dates that start with the year. One like 31/12/2020 would compare as
    // later than 2025-01-01, because '3' sorts after '2'.
    expect(expiries.some((e) => e !== null && /^\d{4}-/.test(e) && e < today)).toBe(true);
    expect(expiries.some((e) => e !== null && /^\d{4}-/.test(e) && e > today)).toBe(true);
    expect(expiries).toContain(null);
    // One document has its date with the two-digit part first, so that the app meets that form
    // too.
    expect(expiries.some((e) => e !== null && /^\d{2}\//.test(e))).toBe(true);
    const advances = (await get('/api/v2/advances', issueToken(ctx, STAFF))).json().data.advances as Record<string, unknown>[];
    for (const a of advances) {
      expect(Number.isInteger(a.id)).toBe(true);
      // The amount has to arrive as a number and not as text.
      expect(typeof a.amount).toBe('number');
      expect(typeof a.code).toBe('string');
    }
  });

  it.each([
    ['no token', undefined, 401],
    ['a customer account', 'customer', 403],
  ])('refuses %s', async (_who, who, status) => {
    // The table holds only a marker, since a token cannot be issued before the server runs.
    const token = who ? issueToken(ctx, CUSTOMER) : undefined;
    expect((await get('/api/v2/advances', token)).statusCode).toBe(status);
  });

  it('serves an attachment file to its owner only', async () => {
    const staff = issueToken(ctx, STAFF);
    const list = (await get('/api/v2/attachments', staff)).json().data.attachments as { name: string }[];
    const pdf = list.find((a) => a.name.endsWith('.pdf'))!;
    // The name from the list is itself the path to fetch, so this also checks that the two fit
    // together.
    const own = await get(pdf.name, staff);
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('application/pdf');
    // Every PDF file begins with these five characters, so the body is checked and not only its
    // declared type.
    expect(own.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await get(pdf.name, issueToken(ctx, DRIVER))).statusCode).toBe(403);
    expect((await get(pdf.name)).statusCode).toBe(401);
    // Keeps the id and swaps the last part of the path: the right id with a wrong name is not
    // found, even for the owner.
    expect((await get(pdf.name.replace(/[^/]+$/, 'other.pdf'), staff)).statusCode).toBe(404);
  });

  it('answers 500 for a user whose loads are made to fail, and only for him', async () => {
    await app.inject({ method: 'POST', url: '/__test/profile-fault', payload: { userId: STAFF, fail: true } });
    expect((await get('/api/v2/documents', issueToken(ctx, STAFF))).statusCode).toBe(500);
    // The driver's load shows that the fault belongs to one user and does not take the route down.
    expect((await get('/api/v2/documents', issueToken(ctx, DRIVER))).statusCode).toBe(200);
  });
});

describe('password change', () => {
  // Passes every rule: 11 characters, more than three distinct ones, and not on the common list.
  // It has capitals, so its lower-case form serves as a confirmation that differs.
  const NEW = 'N3w-Secret!';

  it('really changes the password: the old one stops signing in, the new one works', async () => {
    const token = issueToken(ctx, STAFF);
    // Issued before the change, as only a session that already exists can be seen to end.
    const other = issueToken(ctx, STAFF);
    const res = await changePassword(token, { old_password: demoPassword(), new_password: NEW, new_password_confirmation: NEW });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: true, data: { email: 'staff@korvo.sa' } });
    // Both sign-ins are needed: the first shows that the old hash is gone, the second that the new
    // one was stored from the text as typed.
    expect((await login('staff@korvo.sa', demoPassword())).statusCode).toBe(401);
    expect((await login('staff@korvo.sa', NEW)).json().status).toBe(true);
    // This session goes on; the account's other sessions end.
    expect((await get('/api/v2/advances', token)).statusCode).toBe(200);
    expect((await get('/api/v2/advances', other)).statusCode).toBe(401);
  });

  // Each payload breaks one rule, and the last column names the field that has to carry the error.
  // Only the wrong current password gets as far as the hash check; the others stop at the field
  // checks. 'Password123' is caught because the list is compared in lower case.
  it.each([
    ['a wrong current password', { old_password: 'wrong-one', new_password: NEW, new_password_confirmation: NEW }, 'old_password'],
    ['a short new password', { old_password: demoPassword(), new_password: 'short', new_password_confirmation: 'short' }, 'new_password'],
    ['the same password again', { old_password: demoPassword(), new_password: demoPassword(), new_password_confirmation: demoPassword() }, 'new_password'],
    ['a confirmation that differs', { old_password: demoPassword(), new_password: NEW, new_password_confirmation: NEW.toLowerCase() }, 'new_password_confirmation'],
    ['a missing current password', { new_password: NEW, new_password_confirmation: NEW }, 'old_password'],
    ['a common password', { old_password: demoPassword(), new_password: 'Password123', new_password_confirmation: 'Password123' }, 'new_password'],
    ['a password of one repeated character', { old_password: demoPassword(), new_password: 'aaaaaaaaaa', new_password_confirmation: 'aaaaaaaaaa' }, 'new_password'],
  ])('refuses %s with 422 and keeps the old password', async (_case, payload, field) => {
    const res = await changePassword(issueToken(ctx, STAFF), payload);
    expect(res.statusCode).toBe(422);
    // The general message has to be the text of the field's first error.
    expect(res.json().message).toBe(res.json().errors[field][0]);
    expect(Object.keys(res.json().errors)).toContain(field);
    // The old password still signing in proves that the refused request wrote nothing.
    expect((await login('staff@korvo.sa', demoPassword())).json().status).toBe(true);
  });

  it('locks the change after five wrong current passwords', async () => {
    const token = issueToken(ctx, STAFF);
    for (let i = 0; i < 5; i++) {
      // The first five answers are plain 422 refusals; the lock shows only on the request after
      // them.
      expect((await changePassword(token, { old_password: `bad-${i}`, new_password: NEW, new_password_confirmation: NEW })).statusCode).toBe(422);
    }
    // Sent with the correct current password, to show that the lock is checked before the password
    // is.
    const locked = await changePassword(token, { old_password: demoPassword(), new_password: NEW, new_password_confirmation: NEW });
    expect(locked.statusCode).toBe(429);
  });

  it('refuses portal accounts', async () => {
    // The account type alone decides here: the request is refused before its passwords are read.
    const res = await changePassword(issueToken(ctx, CUSTOMER), { old_password: demoPassword(), new_password: NEW, new_password_confirmation: NEW });
    expect(res.statusCode).toBe(403);
  });
});
