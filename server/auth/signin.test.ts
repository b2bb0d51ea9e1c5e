/*
 * Drives the sign-in routes from outside: employee and customer login, one-time codes,
 * confirmation of new devices, channel signatures and simulated faults. One server is started for
 * the file and its data is reset before each test. Most requests are injected without a network;
 * the fault tests at the end open a real port, because they need connections that break or hang.
 * Multi-step sign-ins carry a temp_token from answer to answer, and the codes are read through a
 * test route.
 */
import crypto from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer } from '../testServer';
import { serverModules } from '../modules';
import { demoAccounts } from '../seed/demoAccounts';
import { demoIds, demoPassword } from '../seed/users';

/**
 * Both are filled in by beforeAll, so they can be used inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let app: FastifyInstance;
let close: () => Promise<void>;

beforeAll(async () => {
  // The key and secret are fixed so that the channel test below can work out the expected
  // signature itself.
  ({ app, close } = await startTestServer({ pusherKey: 'key-1', pusherSecret: 'secret-1' }));
});
afterAll(() => close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});
// Puts the clock back even when a test that moved it fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

const PASSWORD = demoPassword();
const phone = { device_fingerprint: 'ZmluZ2VycHJpbnQtYWJj', mac_address: '1A:2B:3C:4D:00:00', device_id: 'device_TP1A_220624_014', device_type: 'mobile', device_name: 'Google Pixel 8' };
/**
 * Differs from phone in both id and fingerprint, so the server has no reason to take the two for
 * the same device.
 */
const otherPhone = { ...phone, device_id: 'device_other', device_fingerprint: 'b3RoZXItZmluZ2VycHJp' };

const post = (url: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers });
/**
 * The employee door. It sends the standard phone unless told otherwise; to pass headers, the
 * password and device must be given too.
 */
const login = (email: string, password = PASSWORD, device = phone, headers: Record<string, string> = {}) =>
  post('/api/v2/login', { email, password, ...device }, headers);
/**
 * Reads the code now waiting for this address, standing in for the message a user would receive.
 * Call it after the step that sends the code, and again after a resend.
 */
const codeFor = async (email: string) => (await post('/__test/otp', { email })).json().otp as string;
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/** A code that is surely not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 100_000).padStart(5, '0');

describe('demo accounts', () => {
  // One test for each listed account, so an account added to the demo list is covered without a
  // change here. The list is read during collection, before the server runs.
  it.each(demoAccounts(serverModules).map((a) => [a.login, a] as const))('%s signs in with the listed password', async (_login, account) => {
    expect(account.password).toBe(PASSWORD);
    // In this list a phone number marks a customer account, and those sign in through their own
    // route.
    const isCustomer = account.phone !== undefined;
    const res = isCustomer
      ? await post('/api/auth/customer-login', { identifier: account.login, password: account.password, ...phone })
      : await login(account.login, account.password);
    expect(res.statusCode).toBe(200);
    // Also true for accounts that must still confirm a device or give a code, so this proves the
    // password step and not a finished sign-in.
    expect(res.json().status).toBe(true);
  });
});

describe('employee login', () => {
  it('gives a token and the user record of an account without further steps', async () => {
    // The capitals and the trailing space are deliberate: the address must match the stored
    // lower-case one all the same.
    const res = await login('DRIVER@korvo.sa ');
    const body = res.json();
    expect(body).toMatchObject({ status: true, data: { user: { id: demoIds.driver, email: 'driver@korvo.sa', status: 'active', is_driver: true, roles: ['Driver'] } } });
    // The port is optional in the pattern, since an injected request may be answered with a plain
    // localhost address.
    expect(body.data.user.emp_image).toMatch(/^http:\/\/localhost(:\d+)?\/media\/avatars\/DRV-1004\.svg$/);
    expect(body.data.user.full_name_ar).toBe('محمد الشهري');
    // The same record is sent under two names, and the two must stay equal.
    expect(body.data.user_info).toEqual(body.data.user);

    const token = body.data.token as string;
    expect((await post('/api/v2/logout', { ...phone }, bearer(token))).json()).toMatchObject({ status: true });
    // The first logout ended the token, so using it again counts as not being signed in.
    expect((await post('/api/v2/logout', { ...phone }, bearer(token))).statusCode).toBe(401);
  });

  it('refuses a wrong password in the caller language and locks the identifier after five failures', async () => {
    const en = await login('admin@korvo.sa', 'nope');
    expect(en.statusCode).toBe(401);
    expect(en.json()).toEqual({ status: false, message: 'These credentials do not match our records.' });
    const ar = await login('admin@korvo.sa', 'nope', phone, { 'x-locale': 'ar' });
    expect(ar.json().message).toBe('بيانات الدخول هذه غير مطابقة لسجلاتنا.');
    // Brings the count to five: one failure in English, one in Arabic, three here. The sixth try
    // has the right password and is still refused, so the lock is tested before the password can
    // help.
    for (let i = 0; i < 3; i++) await login('admin@korvo.sa', 'nope');
    const locked = await login('admin@korvo.sa', PASSWORD);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/^Too many login attempts\. Please try again in \d+ seconds\.$/);
    const lockedAr = (await login('admin@korvo.sa', PASSWORD, phone, { 'x-locale': 'ar' })).json();
    expect(lockedAr).toMatchObject({ status: false, retry_after: expect.any(Number) });
    // The wait depends on when the request lands, so the expected text takes its number from the
    // answer's own retry_after.
    expect(lockedAr.message).toBe(`محاولات تسجيل دخول كثيرة جداً. يرجى المحاولة مرة أخرى بعد ${lockedAr.retry_after} ثانية.`);
    // Other identifiers are not affected.
    expect((await login('staff@korvo.sa')).statusCode).toBe(200);
  });

  // Each row gives a route, a body, the fields that must be reported and the summary message. The
  // summary quotes the first error and counts the others, so two missing fields read "(and 1 more
  // error)". An email of only spaces counts as missing, and '12a45' fails although it has five
  // characters.
  it.each([
    ['/api/v2/login', {}, ['email', 'password'], 'The email field is required. (and 1 more error)'],
    ['/api/v2/login', { email: '  ', password: 'x' }, ['email'], 'The email field is required.'],
    ['/api/v2/verify-otp', { temp_token: 'abc', otp: '12a45' }, ['otp'], 'The verification code must be 5 digits.'],
    ['/api/v2/verify-otp', {}, ['temp_token', 'otp'], 'The temp token field is required. (and 1 more error)'],
    ['/api/v2/resend-otp', {}, ['temp_token'], 'The temp token field is required.'],
    ['/api/v2/confirm-device', { temp_token: 'abc', device_id: 'd' }, ['confirmation'], 'The confirmation field must be accepted.'],
    ['/api/auth/customer-login', { identifier: '0551000001' }, ['password'], 'The password field is required.'],
  ])('%s with %j answers 422 with field messages', async (url, payload, fields, message) => {
    const res = await post(url, payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    // Compares the order as well as the names: errors must come in the order the row lists them.
    expect(Object.keys(res.json().errors)).toEqual(fields);
  });
});

describe('one-time code', () => {
  // Takes the password step for an account that needs a code but no device confirmation. It checks
  // that no real token is handed out yet and returns the temporary one.
  async function startOtp(): Promise<string> {
    const body = (await login('employee@korvo.sa')).json();
    expect(body).toMatchObject({ status: true, data: { requires_otp: true, requires_device_confirmation: false } });
    expect(body.data.token).toBeUndefined();
    return body.data.temp_token as string;
  }

  it('accepts the sent code once and refuses a wrong one', async () => {
    const tempToken = await startOtp();
    const code = await codeFor('employee@korvo.sa');
    expect(code).toMatch(/^\d{5}$/);

    // One wrong try must not use up the code or the sign-in, as the right code is accepted
    // straight after.
    const bad = await post('/api/v2/verify-otp', { temp_token: tempToken, otp: wrong(code), ...phone });
    expect(bad.statusCode).toBe(401);
    expect(bad.json()).toEqual({ status: false, message: 'The verification code is incorrect.' });

    const ok = (await post('/api/v2/verify-otp', { temp_token: tempToken, otp: code, ...phone })).json();
    expect(ok).toMatchObject({ status: true, data: { user: { id: demoIds.employee } } });
    expect(ok.data.token).toEqual(expect.any(String));

    // The same pair again. Success has closed the pending sign-in, so the answer speaks of expiry
    // and not of a wrong code.
    const again = await post('/api/v2/verify-otp', { temp_token: tempToken, otp: code, ...phone });
    expect(again.statusCode).toBe(401);
    expect(again.json().message).toMatch(/expired/);
  });

  it('expires the code after ten minutes; a resent code replaces the old one', async () => {
    // Just Date is replaced; with faked timers, requests that wait on one would never finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const tempToken = await startOtp();
    const first = await codeFor('employee@korvo.sa');
    // One millisecond past the ten minutes: 600,001 ms after the code was read.
    vi.setSystemTime(Date.now() + 10 * 60_000 + 1);
    const late = await post('/api/v2/verify-otp', { temp_token: tempToken, otp: first, ...phone });
    expect(late.statusCode).toBe(401);
    expect(late.json().message).toBe('The verification code has expired. Request a new code.');

    // The pending sign-in outlives its code: the same temp_token gets a new code without a return
    // to the password step.
    const resent = await post('/api/v2/resend-otp', { temp_token: tempToken, ...phone });
    expect(resent.json()).toMatchObject({ status: true, data: { temp_token: tempToken, requires_otp: true } });
    const second = await codeFor('employee@korvo.sa');
    // Two random five-digit codes can happen to be equal. The old code would then be valid again,
    // so the check is skipped in that case.
    if (second !== first) expect((await post('/api/v2/verify-otp', { temp_token: tempToken, otp: first, ...phone })).statusCode).toBe(401);
    expect((await post('/api/v2/verify-otp', { temp_token: tempToken, otp: second, ...phone })).json().status).toBe(true);
  });

  it('drops the sign-in after five wrong codes', async () => {
    const tempToken = await startOtp();
    const code = await codeFor('employee@korvo.sa');
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await post('/api/v2/verify-otp', { temp_token: tempToken, otp: wrong(code), ...phone })).statusCode);
    // The fifth wrong code is the one that gets 429, and not a sixth.
    expect(answers).toEqual([401, 401, 401, 401, 429]);
    // Even the right code fails now, because the pending sign-in itself is gone and not merely
    // paused.
    expect((await post('/api/v2/verify-otp', { temp_token: tempToken, otp: code, ...phone })).statusCode).toBe(401);
  });

  it('limits resends per sign-in', async () => {
    const tempToken = await startOtp();
    const codes = [];
    // Six requests in a row on one temp_token: five go out, the sixth is refused.
    for (let i = 0; i < 6; i++) codes.push((await post('/api/v2/resend-otp', { temp_token: tempToken, ...phone })).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
  });
});

describe('new-device confirmation', () => {
  it('confirms the device, then asks for the code; the next sign-in there skips the confirmation', async () => {
    // After a reset this account knows no device, so the password step asks for confirmation and
    // holds back the code step.
    const first = (await login('newdevice@korvo.sa')).json();
    expect(first).toMatchObject({ status: true, data: { requires_device_confirmation: true, requires_otp: false } });
    const tempToken = first.data.temp_token as string;

    // The code step is not open before the device is confirmed.
    expect((await post('/api/v2/verify-otp', { temp_token: tempToken, otp: '12345', ...phone })).statusCode).toBe(409);

    const confirmed = (await post('/api/v2/confirm-device', { temp_token: tempToken, confirmation: true, ...phone })).json();
    expect(confirmed).toMatchObject({ status: true, data: { temp_token: tempToken, requires_otp: true } });
    const code = await codeFor('newdevice@korvo.sa');
    expect((await post('/api/v2/verify-otp', { temp_token: tempToken, otp: code, ...phone })).json().data.token).toEqual(expect.any(String));

    // The completed sign-in made this phone known, so only the code is left.
    expect((await login('newdevice@korvo.sa')).json().data).toMatchObject({ requires_device_confirmation: false, requires_otp: true });
    // Being known belongs to the device and not to the account: another phone starts with the
    // confirmation again.
    expect((await login('newdevice@korvo.sa', PASSWORD, otherPhone)).json().data.requires_device_confirmation).toBe(true);
  });

  it('answers a device-recognition error when another device uses the temporary token', async () => {
    const tempToken = (await login('newdevice@korvo.sa')).json().data.temp_token as string;
    // The temp_token was issued to phone but is presented with the id and fingerprint of
    // otherPhone.
    const res = await post('/api/v2/confirm-device', { temp_token: tempToken, confirmation: true, ...otherPhone });
    // The refusal travels in the body. A client that looks only at the HTTP status would take this
    // for a success.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: false, is_device_recognition_error: true });
    // The pending sign-in is gone, also for the right device.
    expect((await post('/api/v2/confirm-device', { temp_token: tempToken, confirmation: true, ...phone })).statusCode).toBe(401);
  });
});

describe('customer login', () => {
  // Four spellings of one customer's identifier: the local number with its leading 0, the
  // international form with a plus sign, the same with spaces and no plus, and the email with a
  // capital letter. All must lead to the same id.
  it.each(['0551000001', '+966551000001', '966 55 100 0001', 'Customer@korvo.sa'])('signs the customer in with %s', async (identifier) => {
    const body = (await post('/api/auth/customer-login', { identifier, password: PASSWORD, ...phone })).json();
    expect(body).toMatchObject({ status: true, token: expect.any(String), data: { id: demoIds.customer, type: 'customer', name_ar: 'شركة الخليج التجارية' } });
    expect(body.data.customer_img).toMatch(/^http:\/\/localhost(:\d+)?\/media\/avatars\/CUS-2001\.svg$/);
    // Roles belong to employee records, so the customer answer must not carry them.
    expect(body.data.roles).toBeUndefined();
  });

  it("never counts a portal user's right password at the employee door against him", async () => {
    // The app tries the employee door first, then the portal's: six sign-ins in a row all get in.
    for (let i = 0; i < 6; i++) {
      // The employee door refuses a customer even with the right password. If those refusals
      // counted, the lock after five failures would stop this loop before its sixth round.
      expect((await login('customer@korvo.sa')).statusCode).toBe(401);
      expect((await post('/api/auth/customer-login', { identifier: 'customer@korvo.sa', password: PASSWORD, ...phone })).statusCode).toBe(200);
    }
    // Wrong passwords still count on both doors.
    for (let i = 0; i < 5; i++) expect((await login('customer@korvo.sa', 'nope')).statusCode).toBe(401);
    // The failures were made at the employee door, yet the customer door is locked, even for the
    // right password: the two share one count for the identifier.
    expect((await post('/api/auth/customer-login', { identifier: 'customer@korvo.sa', password: PASSWORD, ...phone })).statusCode).toBe(429);
  });

  it('tells supplier accounts apart, refuses employees and wrong passwords, and logs out', async () => {
    // A supplier uses the same route as a customer and differs in the type that comes back.
    const supplier = (await post('/api/auth/customer-login', { identifier: '0552000002', password: PASSWORD, ...phone })).json();
    expect(supplier.data.type).toBe('supplier');
    expect((await post('/api/auth/customer-login', { identifier: 'admin@korvo.sa', password: PASSWORD })).statusCode).toBe(401);
    // Here the language comes from the standard accept-language header, where the employee test
    // used x-locale.
    const wrongPw = await post('/api/auth/customer-login', { identifier: '0551000001', password: 'x' }, { 'accept-language': 'ar-SA,ar;q=0.9' });
    expect(wrongPw.json()).toEqual({ status: false, message: 'البريد الإلكتروني أو رقم الجوال أو كلمة المرور غير صحيحة.' });

    expect((await post('/api/customer/logout', { ...phone }, bearer(supplier.token))).json().status).toBe(true);
    // The customer logout must really end the token, so a second use is refused.
    expect((await post('/api/customer/logout', { ...phone }, bearer(supplier.token))).statusCode).toBe(401);
  });
});

describe('private channel authorisation', () => {
  async function tokenOf(email: string): Promise<string> {
    return (await login(email)).json().data.token as string;
  }
  // Sends the form-encoded body that Pusher clients use for channel authorisation. A null token
  // leaves the authorization header out altogether.
  const authorize = (token: string | null, channel: string, socketId = '1234.5678') =>
    app.inject({
      method: 'POST',
      url: '/api/broadcasting/auth',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? bearer(token) : {}) },
      payload: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
    });

  // The channel name ends in the user's id, which ties it to one person.
  const own = `private-transportOrderNotifications.${demoIds.driver}`;

  it("signs the caller's own channel of a registered family", async () => {
    const res = await authorize(await tokenOf('driver@korvo.sa'), own);
    expect(res.statusCode).toBe(200);
    // Works the signature out independently, following the Pusher scheme: HMAC-SHA256 over the
    // socket id, a colon and the channel name, in hex. The public key is put in front of it in the
    // answer.
    const expected = crypto.createHmac('sha256', 'secret-1').update(`1234.5678:${own}`).digest('hex');
    expect(res.json()).toEqual({ auth: `key-1:${expected}` });
  });

  // The first three are near misses on the id. With an id of 7 they would be another user's id, 71
  // and 07, so neither a prefix match nor a numeric comparison is enough. The rest carry the right
  // id under a family or prefix that isn't registered.
  it.each([
    `private-transportOrderNotifications.${demoIds.admin}`,
    `private-transportOrderNotifications.${demoIds.driver}1`,
    `private-transportOrderNotifications.0${demoIds.driver}`,
    // Families no module registered, even with the caller's own id.
    `private-App.Models.User.${demoIds.driver}`,
    `private-anything.${demoIds.driver}`,
    `transportOrderNotifications.${demoIds.driver}`,
    `private-encrypted-transportOrderNotifications.${demoIds.driver}`,
    `presence-chat.${demoIds.driver}`,
  ])('refuses %s to the driver', async (channel) => {
    expect((await authorize(await tokenOf('driver@korvo.sa'), channel)).statusCode).toBe(403);
  });

  it('needs a valid token and a well-formed socket id', async () => {
    expect((await authorize(null, own)).statusCode).toBe(401);
    // An unknown token is treated like a missing one.
    expect((await authorize('forged', own)).statusCode).toBe(401);
    // A socket id is two numbers joined by a dot. The colon is the separator inside the signed
    // text, so an id that contains one has to be turned away before signing.
    expect((await authorize(await tokenOf('driver@korvo.sa'), own, '12:34')).statusCode).toBe(422);
  });
});

describe('login faults for the app error paths', () => {
  let url: string;
  beforeAll(async () => {
    // These tests need a real connection that can be cut or left open, which an injected request
    // doesn't have. Port 0 lets the system pick a free one, read back from the server below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  // Sets up a fault for the next logins; times says how many of them it hits.
  const arm = (mode: string, times = 1) => fetch(`${url}/__test/login-fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode, times }) });
  // The body holds both email and identifier, so one helper serves the employee and the customer
  // route. The signal lets a test give up on an answer that never comes.
  const tryLogin = (path = '/api/v2/login', signal?: AbortSignal) =>
    fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'staff@korvo.sa', identifier: '0551000001', password: PASSWORD }), signal });

  it('answers bytes that are not UTF-8 under a UTF-8 header, then works again', async () => {
    // Armed for a single login, which is why the second attempt at the end succeeds.
    await arm('undecodable');
    const res = await tryLogin();
    expect(res.headers.get('content-type')).toContain('charset=utf-8');
    const bytes = await res.arrayBuffer();
    // A decoder without fatal would put replacement characters in place of bad bytes and not
    // throw, so the strict mode is what proves the body invalid.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
    expect((await tryLogin()).status).toBe(200);
  });

  it('answers an HTML gateway page', async () => {
    await arm('non-json');
    // Uses the customer route, which shows that an armed fault isn't limited to the employee door.
    const res = await tryLogin('/api/auth/customer-login');
    expect(res.status).toBe(502);
    expect(await res.text()).toContain('<html>');
  });

  it('drops the connection, and lasts for the armed number of logins', async () => {
    // Two faults are armed and one is used up at each door. The third login goes through, so both
    // routes draw on the same count.
    await arm('drop', 2);
    await expect(tryLogin()).rejects.toThrow();
    await expect(tryLogin('/api/auth/customer-login')).rejects.toThrow();
    expect((await tryLogin()).status).toBe(200);
  });

  it('never answers a hanging login', async () => {
    await arm('hang');
    // Silence can't be waited for, so the client gives up after 300 ms, and that abort is the
    // expected result. The pattern takes either word because the error text depends on the
    // runtime.
    await expect(tryLogin('/api/v2/login', AbortSignal.timeout(300))).rejects.toThrow(/abort|timeout/i);
  });
});
