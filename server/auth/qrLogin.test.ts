/*
 * Runs the QR web login through its HTTP routes on a test server, with one user who approves codes
 * and another who must be kept out. Each test starts from a reset server and two new bearer
 * tokens, then creates a code, confirms it and follows its session to the end. The small helpers
 * wrap one route each, and the __test routes stand in for the passing of time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer } from '../testServer';
import { demoPassword } from '../seed/users';

let app: FastifyInstance;
let close: () => Promise<void>;
let driver: string;
let staff: string;

const CHROME_WIN = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
const auth = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * Reads the token straight from the login answer, so it suits only accounts whose login needs no
 * device or code step.
 */
const signIn = async (email: string) =>
  (await app.inject({ method: 'POST', url: '/api/v2/login', payload: { email, password: demoPassword() } })).json().data.token as string;
const newCode = async (): Promise<string> =>
  (await app.inject({ method: 'POST', url: '/api/v2/qr-login/generate', headers: { 'user-agent': CHROME_WIN } })).json().qr_token;
const status = (token: string, qr: string) => app.inject({ method: 'GET', url: `/api/v2/qr-login/session-status/${qr}`, headers: auth(token) });
/**
 * The code travels in the body here, but in the URL path for status and terminate; the
 * malformed-code test depends on that difference.
 */
const confirm = (token: string, qr: unknown) => app.inject({ method: 'POST', url: '/api/v2/qr-login/confirm', headers: auth(token), payload: { qr_token: qr } });
const terminate = (token: string, qr: string) => app.inject({ method: 'POST', url: `/api/v2/qr-login/terminate/${qr}`, headers: auth(token), payload: {} });
const sessions = async (token: string) =>
  (await app.inject({ method: 'GET', url: '/api/v2/qr-login/active-sessions', headers: auth(token) })).json().sessions as Record<string, unknown>[];

beforeAll(async () => {
  ({ app, close } = await startTestServer());
});
afterAll(() => close());
// The sign-ins follow the reset, so both tokens belong to the accounts as the reset left them.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
  driver = await signIn('driver@korvo.sa');
  staff = await signIn('staff@korvo.sa');
});

describe('web login by QR code', () => {
  it('shows who asks before approval, then follows the session of its owner only', async () => {
    const qr = await newCode();
    const pending = (await status(driver, qr)).json();
    // The browser string is the one newCode sent, not that of the status request: the approver is
    // shown who asked for the code.
    expect(pending).toMatchObject({ success: true, session_status: 'pending', user_agent: CHROME_WIN, ip_address: '127.0.0.1' });

    expect((await confirm(driver, qr)).json()).toMatchObject({ success: true, expires_in_seconds: 1800 });
    // 1800 seconds were granted; allowing 1799 leaves room for a second to tick over between the
    // two requests.
    expect((await status(driver, qr)).json().remaining_seconds).toBeGreaterThanOrEqual(1799);
    expect(await sessions(driver)).toEqual([{ qr_token: qr, user_agent: CHROME_WIN, ip_address: '127.0.0.1', remaining_seconds: expect.any(Number) }]);
    expect((await status(driver, qr)).json().session_status).toBe('active');

    // Nobody else sees, confirms or ends it.
    expect((await confirm(staff, qr)).statusCode).toBe(409);
    expect((await status(staff, qr)).statusCode).toBe(404);
    expect((await terminate(staff, qr)).statusCode).toBe(404);
    expect(await sessions(staff)).toEqual([]);

    expect((await terminate(driver, qr)).json()).toMatchObject({ success: true });
    // An ended session still answers its owner with its final state, though it has left the list
    // of active ones.
    expect((await status(driver, qr)).json()).toMatchObject({ session_status: 'logged_out', remaining_seconds: 0 });
    expect(await sessions(driver)).toEqual([]);
  });

  it('refuses unknown and expired codes, and reports an expired session', async () => {
    expect((await confirm(driver, 'A'.repeat(32))).json()).toEqual({ success: false, message: 'Invalid QR code.' });

    const stale = await newCode();
    await app.inject({ method: 'POST', url: '/__test/qr-expire', payload: { qr_token: stale } });
    expect((await confirm(driver, stale)).statusCode).toBe(410);

    const qr = await newCode();
    await confirm(driver, qr);
    await app.inject({ method: 'POST', url: '/__test/qr-expire', payload: { qr_token: qr } });
    // Expiry before approval makes confirm answer 410; expiry after it shows up as a session state
    // instead.
    expect((await status(driver, qr)).json()).toMatchObject({ session_status: 'expired', remaining_seconds: 0 });
    expect(await sessions(driver)).toEqual([]);
  });

  // The first sample decodes to ../../logout and the third to abc?x=1#frag, text that could change
  // the route if it were put into a URL undecoded.
  it.each(['..%2F..%2Flogout', 'short', 'abc%3Fx%3D1%23frag', 'abc$def%21gh'])('answers 422 to the malformed code %s', async (qr) => {
    expect((await status(driver, qr)).statusCode).toBe(422);
    expect((await terminate(driver, qr)).statusCode).toBe(422);
    // A JSON body is not URL-decoded, so the sample is decoded first to give confirm the same
    // characters.
    expect((await confirm(driver, decodeURIComponent(qr))).statusCode).toBe(422);
  });

  it('needs a signed-in user for everything but the code itself', async () => {
    // newCode sends no authorization header, which covers the exception in the test's name. The
    // code is a real one, so the 401 answers below come from the caller, not from a malformed
    // code.
    const qr = await newCode();
    for (const res of [
      await status('forged', qr),
      await confirm('forged', qr),
      await terminate('forged', qr),
      await app.inject({ method: 'GET', url: '/api/v2/qr-login/active-sessions' }),
    ]) expect(res.statusCode).toBe(401);
  });
});
