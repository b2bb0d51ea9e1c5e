/*
 * Drives the sign-in routes through injected requests against one test server and checks the
 * limits on wrong codes, wrong passwords, codes sent and field sizes. Each request names the
 * client address it pretends to come from, which is how the tests tell per-address, per-account
 * and per-pair counting apart. Server and database are shared, so the reset before each test is
 * what lets accounts and addresses be reused. Throttle limits are mostly read from THROTTLE,
 * though some loops and lists work only while those limits stay within certain bounds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { demoIds, demoLogins, demoPassword } from '../seed/users';
import { startTestServer } from '../testServer';
import { hashPassword } from './accounts';
import { BACKOFF, THROTTLE } from './throttle';

let app: FastifyInstance;
let ctx: ServerContext;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, ctx, close } = await startTestServer());
});
// Wrapped in an arrow because `close` has no value yet when this hook is registered; beforeAll
// assigns it later.
afterAll(() => close());
// The tests that expect zero rows in login_failures depend on this, and user 9101 is added afresh
// by two tests.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});
// Runs after a failed test too, so a faked clock cannot leak into the timing tests.
afterEach(() => {
  vi.useRealTimers();
});

const PASSWORD = demoPassword();
const phone = { device_id: 'device_throttle', device_fingerprint: 'ZmluZ2VycHJpbnQ', device_name: 'Pixel' };
const post = (url: string, payload: Record<string, unknown>, from = '10.0.0.1', headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers, remoteAddress: from });
const login = (email: string, password: string, from?: string, headers?: Record<string, string>) =>
  post('/api/v2/login', { email, password, ...phone }, from, headers);
const customerLogin = (identifier: string, password: string, from?: string) =>
  post('/api/auth/customer-login', { identifier, password, ...phone }, from);
/**
 * Call it after the sign-in, as it returns the last code sent. With no code the 404 body has no
 * `otp`, so the result is undefined despite the cast.
 */
const codeFor = async (email: string) => (await post('/__test/otp', { email })).json().otp as string;
/**
 * Adds n, wraps at 100,000 and pads to five digits, so the guess passes the format check yet
 * differs from the code for n from 1 to 99,999. Code 99999 with n = 1 gives "00000".
 */
const wrong = (code: string, n = 1) => String((Number(code) + n) % 100_000).padStart(5, '0');
const failureRows = () => (ctx.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n;

/** An extra employee whose sign-in asks for the code. */
function addOtpEmployee(id: number): string {
  const email = `otp${id}@korvo.test`;
  // The record needs status "active", or login would answer 403 before asking for a code.
  ctx.db
    .prepare("INSERT INTO users (id, kind, login, password_hash, record) VALUES (?, 'employee', ?, ?, ?)")
    .run(id, email, hashPassword(PASSWORD), JSON.stringify({ id, email, status: 'active' }));
  // The values 1 and 0 ask for a code but no device check, so login goes straight to the code
  // step.
  ctx.db.prepare('INSERT INTO signin_policies (user_id, requires_otp, checks_device) VALUES (?, 1, 0)').run(id);
  return email;
}

async function startCodeStep(email: string, from?: string): Promise<string> {
  const res = await login(email, PASSWORD, from);
  expect(res.json().data.requires_otp).toBe(true);
  return res.json().data.temp_token as string;
}
const verify = (tempToken: string, otp: string, from?: string, headers?: Record<string, string>) =>
  post('/api/v2/verify-otp', { temp_token: tempToken, otp, ...phone }, from, headers);

describe('one-time code brute force', () => {
  it('stops guessing across fresh sign-ins within the account limit, then refuses even the right code until the cool-off ends', async () => {
    // Only Date is faked. Real timers keep running, so requests and hash checks still finish while
    // the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    let guesses = 0;
    let refusal: Record<string, unknown> | undefined;
    // Each fresh sign-in used to bring five fresh guesses; now the account's count carries over.
    while (!refusal && guesses < 40) {
      const tempToken = await startCodeStep(demoLogins.employee);
      const code = await codeFor(demoLogins.employee);
      // Four guesses per sign-in leave its own attempt limit unreached, so the 429 has to come
      // from the account's count. The answer for used-up attempts is also a 429, but carries no
      // retry_after.
      for (let i = 1; i <= 4 && !refusal; i++) {
        const res = await verify(tempToken, wrong(code, i), `10.0.1.${guesses % 200}`);
        if (res.statusCode === 429) refusal = res.json();
        else guesses++;
      }
    }
    // The refused request is not in `guesses`, so the number equals the limit exactly.
    expect(guesses).toBe(THROTTLE.OTP_ACCOUNT.limit);
    expect(refusal).toMatchObject({ status: false, retry_after: expect.any(Number) });
    expect(refusal?.message).toBe(`Too many wrong codes. Please try again in ${String(refusal?.retry_after)} seconds.`);

    // The right code of a new sign-in, from yet another address, is refused too, in the caller's language.
    const tempToken = await startCodeStep(demoLogins.employee, '10.9.9.9');
    const right = await codeFor(demoLogins.employee);
    const locked = await verify(tempToken, right, '10.9.9.9', { 'accept-language': 'ar' });
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBe(String(locked.json().retry_after));
    expect(locked.json().message).toBe(`محاولات خاطئة كثيرة لرمز التحقق. يرجى المحاولة مرة أخرى بعد ${locked.json().retry_after} ثانية.`);

    // One second past the full window, so the recorded failures have all aged out.
    vi.setSystemTime(Date.now() + THROTTLE.OTP_ACCOUNT.windowMs + 1000);
    const later = await startCodeStep(demoLogins.employee, '10.9.9.9');
    expect((await verify(later, await codeFor(demoLogins.employee), '10.9.9.9')).json().data.token).toEqual(expect.any(String));
  });

  it('limits wrong codes per address across accounts, leaving other addresses alone', async () => {
    // Two rounds of four give at most 8 wrong codes per account and 24 in all. The 8 must stay
    // below the account limit and the 24 must be enough to reach the address limit, so changing
    // either limit may call for other accounts or rounds.
    const accounts = [demoLogins.employee, addOtpEmployee(9101), addOtpEmployee(9102)];
    let guesses = 0;
    for (const email of accounts) {
      for (let round = 0; round < 2 && guesses < THROTTLE.OTP_ADDRESS.limit; round++) {
        const tempToken = await startCodeStep(email, '10.0.2.1');
        const code = await codeFor(email);
        for (let i = 1; i <= 4 && guesses < THROTTLE.OTP_ADDRESS.limit; i++) {
          expect((await verify(tempToken, wrong(code, i), '10.0.2.1')).statusCode).toBe(401);
          guesses++;
        }
      }
    }
    expect(guesses).toBe(THROTTLE.OTP_ADDRESS.limit);
    // This account has no wrong codes of its own, so the 429 for its right code can come only from
    // the address. The 200 from the second address confirms that the account is not locked.
    const fresh = addOtpEmployee(9103);
    const here = await startCodeStep(fresh, '10.0.2.1');
    expect((await verify(here, await codeFor(fresh), '10.0.2.1')).statusCode).toBe(429);
    const elsewhere = await startCodeStep(fresh, '10.0.2.2');
    expect((await verify(elsewhere, await codeFor(fresh), '10.0.2.2')).statusCode).toBe(200);
  });
});

describe('password throttle', () => {
  it('locks a login only for the address that guessed: the owner elsewhere still signs in', async () => {
    for (let i = 0; i < THROTTLE.PASSWORD_PAIR.limit; i++) expect((await login(demoLogins.admin, 'nope', '10.1.0.1')).statusCode).toBe(401);
    // The right password is refused too, because the lock is looked at before the password counts.
    expect((await login(demoLogins.admin, PASSWORD, '10.1.0.1')).statusCode).toBe(429);
    expect((await login(demoLogins.admin, PASSWORD, '10.1.0.2')).statusCode).toBe(200);
  });

  it('counts every written form of one phone number as one identifier', async () => {
    // The list has to be as long as PASSWORD_PAIR.limit: with fewer forms the next login would not
    // be locked yet, with more the last ones would get 429 instead of 401.
    const forms = ['055 1000001', '+966551000001', '966551000001', '0551000001', '+966 55 100 0001'];
    for (const identifier of forms) expect((await customerLogin(identifier, 'nope')).statusCode).toBe(401);
    const locked = await customerLogin('0551000001', PASSWORD);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/^Too many login attempts/);
    // Another identifier from the same address gets in, so the lock sits on the phone number and
    // not on the address. The capitals also show that e-mails are lower-cased before the lookup.
    expect((await customerLogin('CUSTOMER@korvo.sa', PASSWORD)).statusCode).toBe(200);
  });

  it('limits wrong passwords per address across logins', async () => {
    const logins = Object.values(demoLogins);
    // Cycling through the logins spreads the failures, so no single login may reach its pair limit
    // before the address limit is reached.
    for (let i = 0; i < THROTTLE.PASSWORD_ADDRESS.limit; i++) {
      const email = logins[i % logins.length];
      // Portal logins use the customer route, so the test also shows that both routes add to one
      // address count.
      const res = email.startsWith('customer') || email.startsWith('supplier') || email.startsWith('partner') ? await customerLogin(email, 'nope', '10.2.0.1') : await login(email, 'nope', '10.2.0.1');
      expect(res.statusCode).toBe(401);
    }
    expect((await login(demoLogins.driver, PASSWORD, '10.2.0.1')).statusCode).toBe(429);
    expect((await login(demoLogins.driver, PASSWORD, '10.2.0.2')).statusCode).toBe(200);
  });

  it('answers the portal retry of a locked employee with the same throttle, in Arabic too', async () => {
    for (let i = 0; i < THROTTLE.PASSWORD_PAIR.limit; i++) await login(demoLogins.staff, 'nope', '10.3.0.1');
    // Staff are not customers, so without the employee lock this route would answer 401; the 429
    // proves that the lock carries over.
    const res = await post('/api/auth/customer-login', { identifier: demoLogins.staff, password: PASSWORD }, '10.3.0.1', { 'x-locale': 'ar' });
    expect(res.statusCode).toBe(429);
    expect(res.json().message).toMatch(/^محاولات تسجيل دخول كثيرة جداً/);
  });

  it('counts parallel guesses before their hashes are checked', async () => {
    // If guesses were counted after hashing, all sixteen would pass the check and get 401. With a
    // limit of 5, exactly 5 get 401 and 11 get 429.
    const answers = await Promise.all(Array.from({ length: 16 }, () => login(demoLogins.driver, 'nope', '10.4.0.1')));
    const codes = answers.map((a) => a.statusCode).sort();
    expect(codes.filter((c) => c === 401)).toHaveLength(THROTTLE.PASSWORD_PAIR.limit);
    expect(codes.filter((c) => c === 429)).toHaveLength(16 - THROTTLE.PASSWORD_PAIR.limit);
  });

  it('checks hashes off the event loop: other requests are answered while sixteen guesses run', async () => {
    let finished = 0;
    // Each guess has its own e-mail and address, so no throttle cuts the hashing short.
    const guesses = Array.from({ length: 16 }, (_, i) => login(`nobody${i}@korvo.sa`, 'nope', `10.5.0.${i}`).then(() => finished++));
    const started = performance.now();
    const other = await app.inject({ method: 'POST', url: '/api/v2/app/version/check', payload: { current_version: '1.0.0' } });
    const waited = performance.now() - started;
    expect(other.statusCode).toBe(200);
    // Some guesses must still be running when the other request is answered; otherwise the test
    // would show nothing about the event loop.
    expect(finished).toBeLessThan(16);
    await Promise.all(guesses);
    expect(waited).toBeLessThan(1000);
  });

  it('takes about as long for an unknown e-mail as for a real one', async () => {
    const time = async (email: string, from: string) => {
      const t = performance.now();
      expect((await login(email, 'wrong-password', from)).statusCode).toBe(401);
      return performance.now() - t;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown logins alternate, so a change in machine load hits both. The nine admin
    // failures share one account count, which must stay below PASSWORD_ACCOUNT.limit or the added
    // delay would skew the known times.
    for (let i = 0; i < 9; i++) {
      known.push(await time(demoLogins.admin, `10.6.${i}.1`));
      unknown.push(await time(`ghost${i}@korvo.sa`, `10.6.${i}.2`));
    }
    // Sorts a copy, since sort changes its array. Of nine samples it takes index 4, the middle
    // one, so a single slow run does not matter.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    // Without the dummy hash an unknown e-mail answers some twenty times faster; the wide band keeps
    // a busy machine's jitter from failing the check.
    const ratio = median(known) / median(unknown);
    expect(ratio).toBeGreaterThan(1 / 3);
    expect(ratio).toBeLessThan(3);
  });
});

describe('field and body limits', () => {
  // The addresses are 250 + 5 = 255 characters and the password is 1025, each one over its limit,
  // so an off-by-one in the check would show.
  it.each([
    ['/api/v2/login', { email: `${'a'.repeat(250)}@x.sa`, password: 'x' }, 'email', 'The email field must not be greater than 254 characters.'],
    ['/api/auth/customer-login', { identifier: `${'a'.repeat(250)}@x.sa`, password: 'x' }, 'identifier', 'The identifier field must not be greater than 254 characters.'],
    ['/api/v2/login', { email: demoLogins.admin, password: 'x'.repeat(1025) }, 'password', 'The password field must not be greater than 1024 characters.'],
  ])('%s refuses an over-long field with 422 and stores no failure', async (url, payload, field, message) => {
    const res = await post(url, payload);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message, errors: { [field]: [message] } });
    // The field check answers before the password gate is called, so nothing is counted.
    expect(failureRows()).toBe(0);
  });

  it('names the limit in Arabic', async () => {
    const res = await post('/api/v2/login', { email: `${'a'.repeat(255)}`, password: 'x' }, '10.0.0.1', { 'accept-language': 'ar-SA,ar;q=0.9' });
    expect(res.json().message).toBe('يجب ألا يزيد طول حقل البريد الإلكتروني عن 254 حرفاً.');
  });

  it('refuses a JSON body over 1 MB with 413 before the route runs', async () => {
    // The padding alone is 1,048,576 characters, so the other fields push the body over the limit.
    const res = await post('/api/v2/login', { email: demoLogins.admin, password: 'x', padding: 'x'.repeat(1024 * 1024) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ success: false, status: false, message: 'The request is too large.' });
    expect(failureRows()).toBe(0);
    // A form body goes through a different content type, so the limit is shown to cover more than
    // JSON.
    const form = await app.inject({
      method: 'POST',
      url: '/api/broadcasting/auth',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `socket_id=1.2&channel_name=${'x'.repeat(1024 * 1024)}`,
    });
    expect(form.statusCode).toBe(413);
  });

  it('keeps the demo accounts signing in after all this', async () => {
    expect((await login(demoLogins.finance, PASSWORD)).json().data.user.id).toBe(demoIds.finance);
  });
});

describe('what the throttle never does', () => {
  it('lets colleagues behind one address sign in at once with their right passwords', async () => {
    // Five more than the address limit: guesses are counted while their hashes are still being
    // checked, so right passwords in flight must not be taken for failures.
    const many = THROTTLE.PASSWORD_ADDRESS.limit + 5;
    const answers = await Promise.all(Array.from({ length: many }, () => login(demoLogins.admin, PASSWORD, '10.9.9.9')));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(many).fill(200));
    expect(failureRows()).toBe(0);
  });

  it('slows guessing of one login from many addresses, and still lets its owner in', async () => {
    // A new address per guess keeps the pair and address limits untouched, leaving the account
    // count as the one that grows. The index is the last part of the address, so the limit must
    // not exceed 256.
    for (let i = 0; i < THROTTLE.PASSWORD_ACCOUNT.limit; i++) expect((await login(demoLogins.admin, 'guess', `10.1.0.${i}`)).statusCode).toBe(401);
    const started = performance.now();
    expect((await login(demoLogins.admin, 'guess', '10.1.1.1')).statusCode).toBe(401);
    // Past the account limit a wrong guess is delayed rather than refused. The 5 ms of slack
    // allows for timers that fire slightly early by this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(BACKOFF.STEP_MS - 5);
    expect((await login(demoLogins.admin, PASSWORD, '10.2.0.1')).statusCode).toBe(200);
  });
});

describe('codes sent to one account', () => {
  it('are capped across sign-ins and resends', async () => {
    const email = addOtpEmployee(9101);
    const resend = (tempToken: string) => post('/api/v2/resend-otp', { temp_token: tempToken, ...phone }, '10.3.0.1');
    const first = await startCodeStep(email, '10.3.0.1');
    // Starts at 1 because the first sign-in has already sent a code.
    let sent = 1;
    // Makes at most three resends, moving `sent` from 1 to 4, to stay within the cap on resends
    // per sign-in. Fresh sign-ins then use up the rest of the account's limit.
    for (; sent < THROTTLE.CODES_SENT.limit && sent <= 3; sent++) expect((await resend(first)).statusCode).toBe(200);
    for (; sent < THROTTLE.CODES_SENT.limit; sent++) await startCodeStep(email, `10.3.1.${sent}`);
    const refused = await login(email, PASSWORD, '10.3.9.9');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().retry_after).toBeGreaterThan(0);
    expect((await resend(first)).statusCode).toBe(429);
  });
});
