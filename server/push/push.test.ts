/*
 * Exercises the push service end to end: tokens are requested through injected HTTP calls, devices
 * connect over real WebSockets, and messages go out through the test control route. One listening
 * server serves the whole run and is reset before each test, so a test registers its own tokens
 * before using them. Later cases add a user and a bearer token to check which device a
 * user-addressed push reaches and when a sign-in stops receiving.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { endExpiredSessions, issueToken } from '../auth/accounts';
import { tokensOfUser } from './module';
import { addTestUser, FrameClient, listeningStandIn } from '../testSockets';

let standIn: Awaited<ReturnType<typeof listeningStandIn>>;

async function register(): Promise<string> {
  // Each call counts towards the limit of 20 registrations a minute per address.
  const res = await standIn.app.inject({ method: 'POST', url: '/push/register', payload: {} });
  return res.json<{ token: string }>().token;
}

async function device(token: string): Promise<FrameClient> {
  const client = await FrameClient.open(`ws://127.0.0.1:${standIn.port}/push/socket`);
  client.send({ token });
  // The server sends ready and attaches the socket in the same handler run, so once this frame
  // arrives a push to the token finds the device online.
  await client.next((f) => f.type === 'ready');
  return client;
}

function push(body: Record<string, unknown>) {
  return standIn.app.inject({ method: 'POST', url: '/__test/push', payload: body });
}

beforeAll(async () => {
  standIn = await listeningStandIn();
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(async () => {
  await standIn.app.inject({ method: 'POST', url: '/__test/reset' });
});

describe('push service stand-in', () => {
  it('delivers to a connected device by token, and queues for an offline one until it connects', async () => {
    const token = await register();
    const online = await device(token);
    const sent = await push({ token, kind: 'foreground', data: { type: 'general', id: 42 }, notification: { title: 'T', body: 'B' } });
    expect(sent.json()).toMatchObject({ results: ['delivered'] });
    const frame = await online.next((f) => f.type === 'message');
    expect(frame).toMatchObject({ kind: 'foreground', message: { data: { type: 'general', id: 42 }, notification: { title: 'T', body: 'B' } } });
    online.close();
    // The push below must find the socket no longer open; without this wait it could still be
    // answered "delivered" instead of "queued".
    await online.closed();

    expect((await push({ token, kind: 'tap', data: { id: '1' } })).json()).toMatchObject({ results: ['queued'] });
    expect((await push({ token, kind: 'background', data: { id: '2' } })).json()).toMatchObject({ results: ['queued'] });
    const back = await device(token);
    // The queue is flushed oldest first, so when the background frame arrives the tap frame is
    // already in frames and the order can be compared.
    await back.next((f) => f.type === 'message' && f.kind === 'background');
    expect(back.frames.filter((f) => f.type === 'message').map((f) => f.kind)).toEqual(['tap', 'background']);
    back.close();
  });

  it('hands a launch message out once', async () => {
    const token = await register();
    await push({ token, kind: 'launch', data: { type: 'alarm' }, messageId: 'm-1' });
    const first = await standIn.app.inject({ method: 'POST', url: '/push/initial', payload: { token } });
    expect(first.json()).toEqual({ message: { messageId: 'm-1', data: { type: 'alarm' } } });
    const second = await standIn.app.inject({ method: 'POST', url: '/push/initial', payload: { token } });
    expect(second.json()).toEqual({ message: null });
  });

  it('turns away a device whose token it does not know', async () => {
    const client = await FrameClient.open(`ws://127.0.0.1:${standIn.port}/push/socket`);
    client.send({ token: 'web:forged' });
    await client.next((f) => f.type === 'error' && f.code === 'unknown_token');
    expect(await client.closed()).toBe(4004);
  });

  it('reaches a user through the token he uploaded last', async () => {
    addTestUser(standIn.ctx, 9001);
    const bearer = issueToken(standIn.ctx, 9001);
    const [older, newer] = [await register(), await register()];
    // The newer upload is a second later on the stand-in's clock.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // Both uploads use the same bearer, so they count as one sign-in and the second releases the
    // first token. Only Date is faked, leaving the timers and network I/O of the requests real.
    for (const fcm_token of [older, newer]) {
      const res = await standIn.app.inject({
        method: 'POST',
        url: '/api/v2/user/fcm-token',
        headers: { authorization: `Bearer ${bearer}` },
        payload: { fcm_token },
      });
      expect(res.statusCode).toBe(200);
      vi.setSystemTime(Date.now() + 1000);
    }
    vi.useRealTimers();
    const phone = await device(newer);
    // The control route cuts a user's tokens to the first one, so the count of 1 alone proves
    // little. "delivered" is the telling part: only the newer token has a socket, and the older
    // would answer "queued".
    expect((await push({ userId: 9001, data: { id: 'u' } })).json()).toMatchObject({ tokens: 1, results: ['delivered'] });
    await phone.next((f) => f.type === 'message');
    phone.close();
  });

  it('stops reaching a sign-in the moment it expires, and unbinds its token at the sweep', async () => {
    addTestUser(standIn.ctx, 9002);
    const bearer = issueToken(standIn.ctx, 9002);
    const token = await register();
    const res = await standIn.app.inject({ method: 'POST', url: '/api/v2/user/fcm-token', headers: { authorization: `Bearer ${bearer}` }, payload: { fcm_token: token } });
    expect(res.statusCode).toBe(200);
    expect(tokensOfUser(standIn.ctx, 9002)).toEqual([token]);
    // Past its thirty days, nobody signing in anywhere.
    standIn.ctx.db.prepare('UPDATE tokens SET expires_at = ? WHERE user_id = 9002').run(Date.now() - 1);
    // The token is still bound here; the lookup drops it because it compares expires_at with the
    // current time.
    expect(tokensOfUser(standIn.ctx, 9002)).toEqual([]);
    expect((await push({ userId: 9002, data: { id: 'late' } })).json()).toMatchObject({ tokens: 0 });
    endExpiredSessions(standIn.ctx);
    // The row survives with its owner cleared, since unbinding updates it rather than deleting it.
    expect(standIn.ctx.db.prepare('SELECT user_id, session_hash FROM push_tokens WHERE token = ?').get(token)).toEqual({ user_id: null, session_hash: null });
  });

  it("finds a user's tokens and a sign-in's tokens by index", () => {
    // EXPLAIN QUERY PLAN describes a statement without running it, so the UPDATE changes nothing.
    // The 1 fills the single placeholder each query has, and a full table scan would name no index
    // and fail the match.
    const plan = (sql: string) => (standIn.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1) as { detail: string }[]).map((r) => r.detail).join(' ');
    expect(plan('SELECT token FROM push_tokens WHERE user_id = ?')).toMatch(/USING (COVERING )?INDEX push_tokens_user/);
    expect(plan('UPDATE push_tokens SET user_id = NULL WHERE session_hash = ?')).toMatch(/USING (COVERING )?INDEX push_tokens_session/);
  });

  // Each row reaches a different 422: the first has a token but an unknown kind, the second a
  // valid kind but neither token nor userId.
  it.each([
    [{ token: 'x', kind: 'sideways' }],
    [{ kind: 'foreground' }],
  ])('rejects a malformed control request %j', async (body) => {
    expect((await push(body)).statusCode).toBe(422);
  });
});
