/*
 * Checks the dashboard route with in-process requests against one test server that all the tests
 * share. Two users are made up front, one holding the finance permission and one with no
 * permissions, and their tokens are used throughout. What the route answers is steered by posts to
 * the control route. That setting outlasts a request, so it is put back before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer } from '../testServer';
import { hashPassword, issueToken } from '../auth/accounts';
import type { ServerContext } from '../context';

let app: FastifyInstance;
let ctx: ServerContext;
let close: () => Promise<void>;
let financeToken: string;
let plainToken: string;

function addUser(login: string, roles: string[], permissions: string[]): number {
  const info = ctx.db
    .prepare('INSERT INTO users (kind, login, password_hash, record, roles, permissions) VALUES (?, ?, ?, ?, ?, ?)')
    .run('employee', login, hashPassword('x'), JSON.stringify({ email: login }), JSON.stringify(roles), JSON.stringify(permissions));
  return Number(info.lastInsertRowid);
}

beforeAll(async () => {
  ({ app, ctx, close } = await startTestServer());
  financeToken = issueToken(ctx, addUser('dash-finance@test', [], ['dashboard finance']));
  plainToken = issueToken(ctx, addUser('dash-plain@test', [], []));
});
afterAll(() => close());
beforeEach(async () => {
  // The null matters: it clears a replaced body, while leaving `body` out would keep the one an
  // earlier test had set.
  await app.inject({ method: 'POST', url: '/__test/dashboard', payload: { status: 200, body: null } });
});

const get = (token?: string) =>
  app.inject({ method: 'GET', url: '/api/v2/dashboard', headers: token ? { authorization: `Bearer ${token}` } : {} });

describe('dashboard', () => {
  it('gives the figures to a holder of the permission', async () => {
    const res = await get(financeToken);
    expect(res.statusCode).toBe(200);
    const json = res.json();
    expect(json.success).toBe(true);
    expect(Object.keys(json.data)).toEqual([
      'revenue_stats', 'order_stats', 'financial_health', 'active_orders', 'transport_stats', 'vehicle_stats', 'employee_stats',
    ]);
  });

  it.each([
    ['no token', undefined, 401],
    ['a user without the permission', 'plain', 403],
  ])('refuses %s', async (_label, who, status) => {
    expect((await get(who === 'plain' ? plainToken : undefined)).statusCode).toBe(status);
  });

  // The token here does hold the permission, so the refusal comes from the forced status alone,
  // which the route looks at before the permission.
  it.each([401, 403, 404, 500])('answers a forced %i', async (status) => {
    await app.inject({ method: 'POST', url: '/__test/dashboard', payload: { status } });
    const res = await get(financeToken);
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });

  it('serves a replaced body', async () => {
    // No status is sent, so the 200 from the reset stands; `success` must come back as the text
    // 'true', not turned into a boolean.
    await app.inject({ method: 'POST', url: '/__test/dashboard', payload: { body: { success: 'true', data: {} } } });
    expect((await get(financeToken)).json()).toEqual({ success: 'true', data: {} });
  });
});
