/*
 * Checks, through requests injected into a running test server, who may call the employee routes,
 * how calls without a sign-in are throttled, that the test controls disappear outside test mode,
 * and what the demo inbox holds. One server and three tokens, made in beforeAll, are shared by the
 * suite. Tests that need a known starting point post to /__test/reset first, and sign in again
 * afterwards where they need a token.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import type { ServerContext } from './context';
import { MAX_RECORDED_REQUESTS } from './version/module';
import { PUSH_LIMITS } from './push/module';
import { QR_LIMITS } from './auth/qrLogin';
import { demoIds, demoLogins, demoPassword } from './seed/users';
import { startTestServer } from './testServer';

let app: FastifyInstance;
let ctx: ServerContext;
let close: () => Promise<void>;
let customer: string;
let supplier: string;
let admin: string;

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const ping = { latitude: 24.7, longitude: 46.6, accuracy: 10, recorded_at: new Date().toISOString() };

beforeAll(async () => {
  ({ app, ctx, close } = await startTestServer());
  const portal = async (identifier: string) =>
    (await app.inject({ method: 'POST', url: '/api/auth/customer-login', payload: { identifier, password: demoPassword() } })).json().token as string;
  customer = await portal(demoLogins.customer);
  supplier = await portal(demoLogins.supplier);
  // Employees sign in on another route than portal accounts, and their token sits under data.token
  // instead of at the top level.
  admin = (await app.inject({ method: 'POST', url: '/api/v2/login', payload: { email: demoLogins.admin, password: demoPassword() } })).json().data.token;
});
afterAll(() => close());

describe('employee routes refuse portal accounts', () => {
  const routes: Array<[string, string, Record<string, unknown> | undefined]> = [
    ['GET', '/api/v2/notifications', undefined],
    // A phone's cloud messaging token, by its shape.
    ['POST', '/api/v2/user/fcm-token', { fcm_token: `fGx00000001:APA91b${'Q'.repeat(140)}` }],
    ['GET', '/media/attachments/contract.pdf', undefined],
    ['GET', '/media/redirect/attachments/contract.pdf', undefined],
    ['POST', '/api/v2/user/location-ping', ping],
    ['GET', '/api/v2/dashboard', undefined],
  ];

  it.each(routes)('%s %s answers 403 to a customer and a supplier, and serves the super admin', async (method, url, payload) => {
    // Both portal accounts are tried before the admin, whose success shows that the 403 came from
    // the account and not from a bad URL or payload.
    for (const token of [customer, supplier]) {
      const res = await app.inject({ method: method as 'GET' | 'POST', url, payload, headers: bearer(token) });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ status: false, message: 'This action is unauthorized.' });
    }
    const ok = await app.inject({ method: method as 'GET' | 'POST', url, payload, headers: bearer(admin) });
    // 302 counts as served because inject hands back a redirect as it is instead of following it.
    expect([200, 302]).toContain(ok.statusCode);
  });

  it('refuses in the caller language', async () => {
    // The language must be honoured from accept-language for a signed-in caller (403) and from
    // x-locale for an anonymous one (401).
    const res = await app.inject({ method: 'GET', url: '/api/v2/notifications', headers: { ...bearer(customer), 'accept-language': 'ar' } });
    expect(res.json().message).toBe('غير مصرح لك بهذا الإجراء.');
    const anonymous = await app.inject({ method: 'GET', url: '/api/v2/notifications', headers: { 'x-locale': 'ar' } });
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json().message).toBe('غير مصرح. يرجى تسجيل الدخول.');
  });
});

describe('routes that create rows without a sign-in are rate-limited per address', () => {
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__test/reset' });
  });

  it.each([
    ['/push/register', PUSH_LIMITS.REGISTRATIONS_PER_MINUTE],
    ['/api/v2/qr-login/generate', QR_LIMITS.CODES_PER_MINUTE],
  ])('%s allows %i a minute, then answers 429 with the seconds to wait', async (url, limit) => {
    const call = (from: string) => app.inject({ method: 'POST', url, payload: {}, remoteAddress: from, headers: { 'accept-language': 'ar' } });
    // Calls run one after another, so exactly the allowed number pass: with a limit of 5, calls 1
    // to 5 answer 200 and the sixth 429. Another address must still get through after that.
    for (let i = 0; i < limit; i++) expect((await call('10.7.0.1')).statusCode).toBe(200);
    const refused = await call('10.7.0.1');
    expect(refused.statusCode).toBe(429);
    // The wait depends on when the refusal falls, so it is read from the reply, held above 0 and
    // to at most 60, and then expected as the same number inside the message.
    const wait = refused.json().retry_after as number;
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    expect(refused.json().message).toBe(`طلبات كثيرة جداً. يرجى المحاولة مرة أخرى بعد ${wait} ثانية.`);
    expect((await call('10.7.0.2')).statusCode).toBe(200);
  });
});

describe('request records for the test controls', () => {
  it('are kept only in test mode, and only the newest', async () => {
    const check = (target: FastifyInstance) =>
      target.inject({ method: 'POST', url: '/api/v2/app/version/check', payload: { current_version: '1.0.0', padding: 'x'.repeat(1000) } });
    // Sending 20 more than the cap forces records out, so the list must hold exactly the cap
    // whatever earlier tests had recorded.
    for (let i = 0; i < MAX_RECORDED_REQUESTS + 20; i++) await check(app);
    const checks = (await app.inject({ method: 'POST', url: '/__test/version/checks' })).json().checks as unknown[];
    expect(checks).toHaveLength(MAX_RECORDED_REQUESTS);

    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-prod-'));
    const prod = await buildServer({ dataDir, testControl: false, dev: false, pusherKey: 'k' });
    try {
      expect((await check(prod.app)).statusCode).toBe(200);
      expect((await prod.app.inject({ method: 'POST', url: '/__test/version/checks' })).statusCode).toBe(404);
      expect((await prod.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
    } finally {
      // The server closes before its data directory is deleted, and the finally block does this
      // even when an expectation above throws.
      await prod.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('demo inbox', () => {
  it('greets every employee with notifications of each kind, newest first; portal accounts get none', async () => {
    await app.inject({ method: 'POST', url: '/__test/reset', payload: { demoNotifications: true } });
    const signIn = async (email: string) =>
      (await app.inject({ method: 'POST', url: '/api/v2/login', payload: { email, password: demoPassword() } })).json().data.token as string;
    const list = (await app.inject({ method: 'GET', url: '/api/v2/notifications', headers: bearer(await signIn(demoLogins.admin)) })).json().data.notifications as Array<{
      element_type: string | null;
      created_at: string;
    }>;
    // The order of the checks matters: an order's type is also non-empty, so it is tested first. A
    // type containing TransportOrder becomes order, another non-empty type becomes request, and
    // null falls through to general.
    const kinds = new Set(list.map((n) => (n.element_type?.includes('TransportOrder') ? 'order' : n.element_type ? 'request' : 'general')));
    expect(kinds).toEqual(new Set(['order', 'request', 'general']));
    const times = list.map((n) => Date.parse(n.created_at));
    // sort works in place, so it gets a copy; sorting times itself would compare the array with
    // itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    const driverList = (await app.inject({ method: 'GET', url: '/api/v2/notifications', headers: bearer(await signIn(demoLogins.driver)) })).json().data
      .notifications;
    expect(driverList).toHaveLength(list.length);
    const portal = [demoIds.customer, demoIds.supplier, demoIds.partner];
    // The rows are counted in the database because the notifications route refuses portal accounts
    // with 403. Three ids expand to the placeholders ?,?,? and must match the values passed to get
    // in number.
    const portalRows = ctx.db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE user_id IN (${portal.map(() => '?').join(',')})`).get(...portal);
    expect(portalRows).toEqual({ n: 0 });

    await app.inject({ method: 'POST', url: '/__test/reset', payload: { demoNotifications: false } });
    const empty = await app.inject({ method: 'GET', url: '/api/v2/notifications', headers: bearer(await signIn(demoLogins.admin)) });
    expect(empty.json().data.notifications).toEqual([]);
  });
});
