/*
 * Posts location reports through an in-process server and reads the stored rows back through the
 * test control. One server and two accounts' tokens serve the whole run, while the table is
 * emptied before each test. That clearing does not touch the rate counts, which live outside the
 * table, so the limit test sends device ids that no other test here uses.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer } from '../testServer';
import { hashPassword, issueToken } from '../auth/accounts';
import type { ServerContext } from '../context';
import { PING_LIMITS } from './module';

let app: FastifyInstance;
let ctx: ServerContext;
let close: () => Promise<void>;
let tokenA: string;
let tokenB: string;

/**
 * Inserts straight into the table and hands back the new row's id, which issueToken needs.
 * Number() is there because lastInsertRowid may be typed as a bigint.
 */
function addUser(login: string): number {
  const info = ctx.db
    .prepare('INSERT INTO users (kind, login, password_hash, record) VALUES (?, ?, ?, ?)')
    .run('employee', login, hashPassword('x'), JSON.stringify({ email: login }));
  return Number(info.lastInsertRowid);
}

beforeAll(async () => {
  ({ app, ctx, close } = await startTestServer());
  tokenA = issueToken(ctx, addUser('ping-a@test'));
  tokenB = issueToken(ctx, addUser('ping-b@test'));
});
afterAll(() => close());
beforeEach(() => {
  ctx.db.prepare('DELETE FROM location_pings').run();
});

const iso = (offsetMs = 0) => new Date(Date.now() + offsetMs).toISOString();
/**
 * The time is taken once, when the module loads. It stays acceptable because a report may lie up
 * to 24 hours from now.
 */
const valid = { latitude: 24.7136, longitude: 46.6753, accuracy: 12, recorded_at: iso() };
const ping = (payload: unknown, token?: string, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: '/api/v2/user/location-ping',
    payload: payload as Record<string, unknown>,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
  });
const last = async (login?: string) =>
  (await app.inject({ method: 'POST', url: '/__test/last-location', payload: login ? { login } : {} })).json().ping;

describe('location-ping', () => {
  it('stores the report for the token owner, with the device id header', async () => {
    const res = await ping(valid, tokenA, { 'x-device-id': 'device_abc' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true });
    await ping({ ...valid, latitude: 21.5 }, tokenB);
    // With a login the count covers that account's rows (1); without one it covers the whole table
    // (2). The second ping sent no device header, so null is stored.
    expect(await last('ping-a@test')).toMatchObject({ ...valid, device_id: 'device_abc', count: 1 });
    expect(await last()).toMatchObject({ latitude: 21.5, device_id: null, count: 2 });
  });

  it('refuses a request without a valid token', async () => {
    expect((await ping(valid)).statusCode).toBe(401);
    expect((await ping(valid, 'not-a-token')).statusCode).toBe(401);
    expect(await last()).toBeNull();
  });

  // Each case spoils one field of an otherwise valid report, so the answer must name that field
  // and no other. The last two times are well formed but lie 48 hours back and 25 hours ahead,
  // outside the 24-hour window.
  it.each([
    ['latitude', { latitude: 91 }],
    ['longitude', { longitude: '46.6' }],
    ['accuracy', { accuracy: -1 }],
    ['recorded_at', { recorded_at: '2025-01-15 09:30:00' }],
    ['recorded_at', { recorded_at: '2025-01-15T12:30:00.250+03:00' }],
    ['recorded_at', { recorded_at: `${new Date().getUTCFullYear()}-02-30T09:30:00.250Z` }],
    ['recorded_at', { recorded_at: iso(-2 * 24 * 60 * 60_000) }],
    ['recorded_at', { recorded_at: iso(25 * 60 * 60_000) }],
  ])('answers 422 naming %s for a bad value', async (field, change) => {
    const res = await ping({ ...valid, ...change }, tokenA);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
    expect(await last()).toBeNull();
  });

  it('accepts microsecond digits', async () => {
    // Cutting at 23 characters drops the final "Z" after the milliseconds; "123Z" then makes six
    // fraction digits.
    expect((await ping({ ...valid, recorded_at: `${iso().slice(0, 23)}123Z` }, tokenA)).statusCode).toBe(200);
  });

  it('limits the reports of one device a minute, not those of another', async () => {
    for (let i = 0; i < PING_LIMITS.PER_MINUTE; i++) expect((await ping(valid, tokenA, { 'x-device-id': 'busy' })).statusCode).toBe(200);
    const refused = await ping(valid, tokenA, { 'x-device-id': 'busy' });
    expect(refused.statusCode).toBe(429);
    expect((await ping(valid, tokenA, { 'x-device-id': 'other' })).statusCode).toBe(200);
  });
});
