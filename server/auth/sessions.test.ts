/*
 * Checks how long a sign-in lasts and that whatever hangs on its token ends with it: realtime
 * subscriptions, push bindings and approved web sessions. The tests share one listening server,
 * reset before each test, and reach it through injected requests, real WebSocket clients and
 * direct reads of its database. Expiry is tested by moving a faked Date. Most tests first prove
 * that something works, then end the sign-in and prove that it stopped.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userChannel } from '../notifications/module';
import { publish, realtimeHub } from '../realtime';
import { demoIds, demoLogins, demoPassword } from '../seed/users';
import { FrameClient, frameData, listeningStandIn } from '../testSockets';
import { endExpiredSessions, TOKEN_LIMITS } from './accounts';

/**
 * Started once for the whole file. Data is kept apart only by the reset before each test, so a
 * test must not count on rows an earlier one made.
 */
let standIn: Awaited<ReturnType<typeof listeningStandIn>>;

beforeAll(async () => {
  standIn = await listeningStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await standIn.app.inject({ method: 'POST', url: '/__test/reset' });
});
// Runs after a failed test too, so a shifted clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The device sent with a sign-in unless a test passes its own. Tests that need a second sign-in
 * beside the first change device_id and keep the rest.
 */
const phone = { device_id: 'device_sessions', device_fingerprint: 'c2Vzc2lvbnM', device_name: 'Pixel' };
const post = (url: string, payload: Record<string, unknown>, token?: string) =>
  standIn.app.inject({ method: 'POST', url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} });
/**
 * Fits only accounts that get a token straight from the password step; for one that must still
 * give a code there is no data.token to return.
 */
const signIn = async (email: string, device = phone) =>
  (await post('/api/v2/login', { email, password: demoPassword(), ...device })).json().data.token as string;
const notifications = (token: string) =>
  standIn.app.inject({ method: 'GET', url: '/api/v2/notifications', headers: { authorization: `Bearer ${token}` } });
const event = 'App\\Events\\RequestNotification';

/** A socket subscribed to the user's private channel with a signature the authoriser gave for the token. */
async function subscribed(token: string, userId: number): Promise<FrameClient> {
  // The order matters. The server names the socket in its first frame, the authoriser signs that
  // socket id together with the channel, and only then can the subscribe frame carry a matching
  // signature. Waiting for the success frame makes sure a later publish can't run ahead of the
  // subscription.
  const client = await FrameClient.open(`ws://127.0.0.1:${standIn.port}/app/test-key`);
  const socketId = (frameData(await client.next((f) => f.event === 'pusher:connection_established')) as { socket_id: string }).socket_id;
  const channel = userChannel(userId);
  const signed = await standIn.app.inject({
    method: 'POST',
    url: '/api/broadcasting/auth',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
  });
  client.send({ event: 'pusher:subscribe', data: { channel, auth: signed.json().auth } });
  await client.next((f) => f.event === 'pusher_internal:subscription_succeeded');
  return client;
}

describe('token lifetime', () => {
  it('refuses a token once its lifetime has passed', async () => {
    // Only Date is faked; timers stay real, so requests and sockets that depend on them still make
    // progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    const token = await signIn(demoLogins.admin);
    // Checks both sides of the limit: first one minute before the end, then two minutes further,
    // which is one minute past it.
    vi.setSystemTime(Date.now() + TOKEN_LIMITS.LIFETIME_MS - 60_000);
    expect((await notifications(token)).statusCode).toBe(200);
    vi.setSystemTime(Date.now() + 120_000);
    const expired = await notifications(token);
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ success: false, status: false, message: 'Unauthenticated.' });
  });

  it('stores only a hash of each token', async () => {
    const token = await signIn(demoLogins.admin);
    const stored = standIn.ctx.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(stored.some((r) => r.token_hash === token)).toBe(false);
    // 64 hex digits are 32 bytes, the length of a SHA-256 digest. The sign-in above makes sure
    // there is a row to look at, as every() is also true for an empty list.
    expect(stored.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });
});

describe('what a sign-in leaves behind ends with it', () => {
  it('ends the realtime subscription its token had signed at logout', async () => {
    const token = await signIn(demoLogins.admin);
    const client = await subscribed(token, demoIds.admin);
    // publish answers how many subscriptions it reached. The 1 here shows the socket was really
    // subscribed, so the 0 after logout can't come from a subscription that never worked.
    expect(publish(standIn.ctx, userChannel(demoIds.admin), event, { id: 1 })).toBe(1);
    await post('/api/v2/logout', phone, token);
    expect(realtimeHub(standIn.ctx).subscriptions()[userChannel(demoIds.admin)]).toBeUndefined();
    expect(publish(standIn.ctx, userChannel(demoIds.admin), event, { id: 2 })).toBe(0);
    client.close();
  });

  it('stops serving a subscription whose token has expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const token = await signIn(demoLogins.driver);
    const client = await subscribed(token, demoIds.driver);
    vi.setSystemTime(Date.now() + TOKEN_LIMITS.LIFETIME_MS + 1);
    // Nothing has called endExpiredSessions here, so publishing itself has to pass over a
    // subscription whose token is past its lifetime.
    expect(publish(standIn.ctx, userChannel(demoIds.driver), event, { id: 3 })).toBe(0);
    client.close();
  });

  it("unbinds the device's push token at logout, and only that sign-in's", async () => {
    const register = async () => (await post('/push/register', {})).json().token as string;
    const tokens = async () => (await post('/__test/push-tokens', { userId: demoIds.admin })).json().tokens as number;
    // Two push tokens for one user, bound below through two sign-ins, so the test can tell a
    // logout that clears its own binding from one that clears all of the user's.
    const [phoneToken, tabletToken] = [await register(), await register()];
    const onPhone = await signIn(demoLogins.admin);
    const onTablet = await signIn(demoLogins.admin, { ...phone, device_id: 'device_tablet' });
    await post('/api/v2/user/fcm-token', { fcm_token: phoneToken }, onPhone);
    await post('/api/v2/user/fcm-token', { fcm_token: tabletToken }, onTablet);
    expect(await tokens()).toBe(2);
    await post('/api/v2/logout', phone, onPhone);
    expect(await tokens()).toBe(1);
    // Goes beyond the stored count: an actual send must also address just the one remaining token.
    const sent = await post('/__test/push', { userId: demoIds.admin, data: { id: 'x' } });
    expect(sent.json()).toMatchObject({ tokens: 1 });
  });
});

describe('every way a sign-in ends goes through one path', () => {
  const register = async () => (await post('/push/register', {})).json().token as string;
  const pushTokens = async () => (await post('/__test/push-tokens', { userId: demoIds.admin })).json().tokens as number;
  const webSessions = async (token: string) =>
    (await standIn.app.inject({ method: 'GET', url: '/api/v2/qr-login/active-sessions', headers: { authorization: `Bearer ${token}` } })).json()
      .sessions as unknown[];

  // Each row is a way to end a sign-in and gets two tokens: the one that must end and another of
  // the same account. Logout uses the first, the password change is made with the second, and
  // expiry needs neither.
  it.each([
    ['logout', async (ending: string) => void (await post('/api/v2/logout', phone, ending))],
    [
      'a password change from another sign-in',
      async (_ending: string, other: string) =>
        void (await post('/api/v2/change-password', { old_password: demoPassword(), new_password: 'Another#Pass9', new_password_confirmation: 'Another#Pass9' }, other)),
    ],
    [
      'expiry',
      async () => {
        // The clock is faked only now, after the test body has signed in and confirmed in real
        // time. The jump then puts those sign-ins past their lifetime.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(Date.now() + TOKEN_LIMITS.LIFETIME_MS + 1);
        endExpiredSessions(standIn.ctx);
      },
    ],
  ] as const)('%s ends the subscriptions, the push binding and the web sessions it approved', async (name, end) => {
    const ending = await signIn(demoLogins.admin);
    const other = await signIn(demoLogins.admin, { ...phone, device_id: 'device_other' });
    const client = await subscribed(ending, demoIds.admin);
    await post('/api/v2/user/fcm-token', { fcm_token: await register() }, ending);
    const qr = (await post('/__test/qr-code', { user_agent: 'Firefox', ip_address: '10.0.0.9' })).json().qr_token as string;
    // Confirming with the ending token ties the web session to it. The list is kept per user, so
    // the other sign-in can see that session too.
    expect((await post('/api/v2/qr-login/confirm', { qr_token: qr }, ending)).statusCode).toBe(200);
    expect(await webSessions(other)).toHaveLength(1);
    expect(await pushTokens()).toBe(1);

    await end(ending, other);

    expect(realtimeHub(standIn.ctx).subscriptions()[userChannel(demoIds.admin)]).toBeUndefined();
    expect(await pushTokens()).toBe(0);
    // Back to real time before asking. On the shifted clock the web session could be missing from
    // the list just because its own 1800 seconds had passed; in real time it is missing only if it
    // was ended.
    vi.useRealTimers();
    // After expiry no sign-in of that time is left to ask with.
    const survivor = name === 'expiry' ? await signIn(demoLogins.admin) : other;
    expect(await webSessions(survivor)).toHaveLength(0);
    client.close();
  });

  it('keeps a bounded number of sign-ins per account, ending the oldest', async () => {
    const first = await signIn(demoLogins.admin);
    // With the first one this makes PER_ACCOUNT + 1 sign-ins, one more than allowed, so exactly
    // the oldest has to go.
    for (let i = 0; i < TOKEN_LIMITS.PER_ACCOUNT; i++) await signIn(demoLogins.admin);
    expect((await notifications(first)).statusCode).toBe(401);
    const alive = standIn.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(demoIds.admin) as { n: number };
    expect(alive.n).toBe(TOKEN_LIMITS.PER_ACCOUNT);
  });
});

describe('new device', () => {
  it('is recorded as known only after the code is checked', async () => {
    // Takes only the password step, always from the same phone, and returns what the server wants
    // next.
    const start = async () => (await post('/api/v2/login', { email: demoLogins.newDevice, password: demoPassword(), ...phone })).json().data;
    const first = await start();
    expect(first.requires_device_confirmation).toBe(true);
    const confirmed = await post('/api/v2/confirm-device', { temp_token: first.temp_token, confirmation: true, ...phone });
    expect(confirmed.json().data.requires_otp).toBe(true);
    // Confirmed but no code given: the device is still new.
    expect((await start()).requires_device_confirmation).toBe(true);

    const again = await start();
    await post('/api/v2/confirm-device', { temp_token: again.temp_token, confirmation: true, ...phone });
    const otp = (await post('/__test/otp', { email: demoLogins.newDevice })).json().otp as string;
    expect((await post('/api/v2/verify-otp', { temp_token: again.temp_token, otp, ...phone })).json().data.token).toEqual(expect.any(String));
    // The device now counts as known, which drops the confirmation step but not the code.
    expect(await start()).toMatchObject({ requires_device_confirmation: false, requires_otp: true });
  });
});
