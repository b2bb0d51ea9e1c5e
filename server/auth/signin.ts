/*
 * Turns a checked password, one-time code or confirmed device into a session token over HTTP, and
 * ends sessions again. An employee login either gets its token at once or leaves a pending
 * sign-in, whose temp token the code and device routes look up later; a customer login goes from
 * the password straight to a token. Field checks run before the throttle, so a malformed request
 * adds no failure. One failure log serves the password gate, the wrong-code limits and the cap on
 * codes sent, while the pending sign-ins object keeps temp tokens, known devices and the last
 * codes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { bodyOf, clientAddress, FieldErrors, LIMITS, sendTooMany, textField } from '../http';
import { normalizePhone } from '../seed/users';
import { bearerToken, findUserById, issueToken, requireUser, revokeToken, userForApi, type SessionUser } from './accounts';
import { authMessage as msg } from './messages';
import { accountKey, PasswordGate, passwordKey, type LoginRow } from './passwordGate';
import { deviceOf, pendingSigninsSchema, PendingSignins, SIGNIN_LIMITS } from './pendingSignins';
import { LoginFaults } from './signinFaults';
import { FailureLog, THROTTLE, throttleSchema } from './throttle';

export { SIGNIN_LIMITS };

/**
 * The two schema texts are joined with nothing between them, so the first has to end its last
 * statement itself.
 */
export const signinSchema = pendingSigninsSchema + throttleSchema;

/** Longest accepted text of each sign-in field; longer ones are answered 422. */
const FIELD_LIMITS = {
  email: LIMITS.EMAIL_CHARS,
  identifier: LIMITS.EMAIL_CHARS,
  password: LIMITS.PASSWORD_CHARS,
  temp_token: LIMITS.TOKEN_CHARS,
  device_id: LIMITS.TEXT_CHARS,
  device_fingerprint: LIMITS.TOKEN_CHARS,
  device_name: LIMITS.TEXT_CHARS,
  device_type: LIMITS.TEXT_CHARS,
  mac_address: LIMITS.TEXT_CHARS,
};

/** The one form of a sign-in identifier the lookup and the throttle share: lower-case e-mail or a phone's digits. */
export function normalizeIdentifier(text: string): string {
  const lower = text.trim().toLowerCase();
  if (lower.includes('@')) return lower;
  // A falsy result from normalizePhone falls back to the lower-cased text, so input that yields no
  // phone digits keeps a throttle key of its own.
  return normalizePhone(lower) || lower;
}

/** The stand-in's sign-in share: employee and customer login, code, device, logout. */
export class SigninRoutes {
  private readonly failures: FailureLog;
  private readonly passwords: PasswordGate;
  private readonly pending: PendingSignins;
  private readonly faults = new LoginFaults();
  /** Employee logins whose password check is running, for the code control to wait on. */
  private readonly checking = new Map<string, Promise<unknown>>();

  constructor(private readonly ctx: ServerContext) {
    this.failures = new FailureLog(ctx.db);
    this.passwords = new PasswordGate(this.failures);
    this.pending = new PendingSignins(ctx);
  }

  register(app: FastifyInstance): void {
    // An armed fault answers before the login starts, so a broken answer costs no password check
    // and records no failure.
    app.post('/api/v2/login', (req, reply) => this.faults.inject(req, reply) ?? this.login(req, reply));
    app.post('/api/v2/verify-otp', (req, reply) => this.verifyOtp(req, reply));
    app.post('/api/v2/resend-otp', (req, reply) => this.resendOtp(req, reply));
    app.post('/api/v2/confirm-device', (req, reply) => this.confirmDevice(req, reply));
    app.post('/api/v2/logout', (req, reply) => this.logout(req, reply));
    app.post('/api/auth/customer-login', (req, reply) => this.faults.inject(req, reply) ?? this.customerLogin(req, reply));
    app.post('/api/customer/logout', (req, reply) => this.logout(req, reply));
    // Adds the close hook that destroys sockets a fault left hanging; without it they could hold
    // up shutdown until their timer fires.
    this.faults.register(app);
  }

  /**
   * Kept apart from register so the caller decides whether these routes exist. The code route can
   * wait on a running login only when the testControl option is on, since login fills `checking`
   * only then.
   */
  registerTestControls(app: FastifyInstance): void {
    // The code the last sign-in sent; a sign-in of that login still checking its password is awaited first.
    app.post('/__test/otp', async (req, reply) => {
      const email = textField(bodyOf(req), 'email')?.toLowerCase() ?? '';
      await this.checking.get(email);
      const row = this.ctx.db.prepare('SELECT id FROM users WHERE login = ?').get(email) as { id: number } | undefined;
      // An unknown login and a known one with no code in memory both end in the 404 below.
      const otp = row && this.pending.lastCodes.get(row.id);
      if (!otp) return reply.code(404).send({ message: `No code was sent to ${email}` });
      return { otp };
    });
    this.faults.registerTestControl(app);
  }

  /** Forgets the codes shown to the test control (a test reset). */
  reset(): void {
    this.pending.lastCodes.clear();
    this.faults.reset();
  }

  /** Seconds until another code may be sent to the account; 0 counts one sent now. */
  private codeWait(userId: number): number {
    // The wait is read before anything is recorded, so a refused request takes no slot and
    // retrying does not lengthen the wait. A result of 0 has already spent a slot, so the caller
    // must go on to send the code.
    const key = `sent|${userId}`;
    const wait = this.failures.lockedFor(key, THROTTLE.CODES_SENT);
    if (!wait) this.failures.record(key);
    return wait;
  }

  private tokenAnswer(req: FastifyRequest, userId: number): Record<string, unknown> {
    // The cast needs the user row to exist still; callers pass an id taken from a users row or a
    // pending sign-in.
    const user = findUserById(this.ctx, userId) as SessionUser;
    const token = issueToken(this.ctx, userId);
    const apiUser = userForApi(user, req);
    return { status: true, message: msg(req, 'loginOk'), data: { token, user: apiUser, user_info: apiUser } };
  }

  /**
   * Password, account status, device and code are checked in that order, and each step can end the
   * request with its own answer. An account that needs both device and code gets the device answer
   * first; confirmDevice then sends its code.
   */
  private async login(req: FastifyRequest, reply: FastifyReply) {
    const body = bodyOf(req);
    if (new FieldErrors(req).requireText(body, 'email', 'password').maxLength(body, FIELD_LIMITS).sendIfAny(reply)) return reply;
    const email = normalizeIdentifier(textField(body, 'email') as string);
    // A non-string password that got past the field check is compared as text, so the number 12345
    // is checked as "12345".
    const password = typeof body.password === 'string' ? body.password : String(body.password);
    const row = this.ctx.db.prepare("SELECT id, password_hash FROM users WHERE login = ? AND kind = 'employee'").get(email) as LoginRow | undefined;
    // The app tries this door first for every e-mail, so a portal account's own password here is no
    // guess: checked against that account, it is refused below without counting against its owner.
    const portal = row ? undefined : (this.ctx.db.prepare("SELECT id, password_hash FROM users WHERE login = ? AND kind = 'customer'").get(email) as LoginRow | undefined);
    // The first key ties the guesses to one address, the second counts them for the account
    // whatever the address. With no row at all the gate is still called, so an unknown e-mail is
    // not told apart by a quick refusal.
    const checked = this.passwords.check(req, reply, { own: passwordKey('employee', email, clientAddress(req)), account: accountKey('employee', email) }, password, row ?? portal);
    if (this.ctx.options.testControl) {
      // The promise is stored before the await below, so the code control can find it. The catch
      // keeps a failed check from rejecting in that control as well.
      const done = checked.catch(() => undefined);
      this.checking.set(email, done);
      // Removes the entry only if it is still this one: when a second login of the same e-mail has
      // replaced it, the end of the first must not take the newer check away.
      void done.then(() => this.checking.get(email) === done && this.checking.delete(email));
    }
    // No further await follows in this method, so the pending sign-in is already started when the
    // code control, waiting on the same check, resumes.
    const check = await checked;
    if (check === 'throttled') return reply;
    // `!row` also catches a portal account whose password was right: the check passes, but there
    // is no employee row, so the answer is the same 401 as for a wrong password.
    if (check === 'wrong' || !row) return reply.code(401).send({ status: false, message: msg(req, 'invalidCredentials') });
    const user = findUserById(this.ctx, row.id) as SessionUser;
    // Comes after the password check, so a caller without the password does not learn that the
    // account is inactive.
    if (user.record.status !== 'active') return reply.code(403).send({ status: false, message: msg(req, 'inactive') });

    const device = deviceOf(body);
    const policy = this.pending.policy(user.id);
    if (policy.checksDevice && !this.pending.isKnownDevice(user.id, device)) {
      // The device sent now is stored with the pending sign-in, and confirmDevice remembers that
      // one rather than what its own request names.
      const tempToken = this.pending.start(user.id, 'device', device);
      return {
        status: true,
        message: msg(req, 'confirmDevice'),
        data: { temp_token: tempToken, requires_device_confirmation: true, requires_otp: false },
      };
    }
    if (policy.requiresOtp) {
      // Asked before start, so a throttled login leaves no new pending sign-in behind.
      const codes = this.codeWait(user.id);
      if (codes) return sendTooMany(reply, codes, msg(req, 'codesThrottled', { seconds: codes }));
      const tempToken = this.pending.start(user.id, 'otp', device);
      return { status: true, message: msg(req, 'otpSent'), data: { temp_token: tempToken, requires_device_confirmation: false, requires_otp: true } };
    }
    this.pending.rememberDevice(user.id, device);
    return this.tokenAnswer(req, user.id);
  }

  private verifyOtp(req: FastifyRequest, reply: FastifyReply) {
    const body = bodyOf(req);
    const errors = new FieldErrors(req).requireText(body, 'temp_token', 'otp').maxLength(body, FIELD_LIMITS);
    const otp = textField(body, 'otp');
    // A missing code is left to requireText and gets no second message here. The code stays text
    // throughout, so one with leading zeros such as "00042" is valid.
    if (otp !== undefined && !/^\d{5}$/.test(otp)) errors.addText('otp', msg(req, 'otpFormat'));
    if (errors.sendIfAny(reply)) return reply;
    const pending = this.pending.find(req, reply, 'otp');
    if (!pending) return reply;
    // Counted per account across its sign-ins and per address: a fresh sign-in gives no fresh guesses.
    const accountLock = `otp|${pending.user_id}`;
    const addressLock = `otp-addr|${clientAddress(req)}`;
    const wait = this.failures.lockedForAny([
      [accountLock, THROTTLE.OTP_ACCOUNT],
      [addressLock, THROTTLE.OTP_ADDRESS],
    ]);
    if (wait) return sendTooMany(reply, wait, msg(req, 'otpLocked', { seconds: wait }));
    // A null expiry becomes 0 and therefore counts as expired, as does a sign-in with no stored
    // hash. Neither case records a failure, because no guess was compared.
    if (!pending.otp_hash || (pending.otp_expires_at ?? 0) < Date.now()) {
      return reply.code(401).send({ status: false, message: msg(req, 'otpExpired') });
    }
    if (!this.pending.codeMatches(pending, otp as string)) {
      this.failures.record(accountLock, addressLock);
      // The stored number excludes the current guess. With OTP_ATTEMPTS minus one already stored,
      // this guess reaches the limit and the temp token is dropped, so the user has to start again
      // from the password.
      const attempts = pending.attempts + 1;
      if (attempts >= SIGNIN_LIMITS.OTP_ATTEMPTS) {
        this.pending.drop(pending.temp_token);
        return reply.code(429).send({ status: false, message: msg(req, 'otpAttemptsUsed') });
      }
      this.ctx.db.prepare('UPDATE pending_signins SET attempts = ? WHERE temp_token = ?').run(attempts, pending.temp_token);
      return reply.code(401).send({ status: false, message: msg(req, 'otpWrong') });
    }
    // Dropped before the token is issued, so the same temp token and code cannot be redeemed
    // twice.
    this.pending.drop(pending.temp_token);
    // The address count stays: otherwise a correct sign-in to one account would wipe the wrong
    // guesses made from that address against others.
    this.failures.clear(accountLock);
    this.pending.lastCodes.delete(pending.user_id);
    // The device counts as known only now that the code proved the sign-in.
    this.pending.rememberDevice(pending.user_id, { id: pending.device_id, fingerprint: pending.device_fingerprint, name: pending.device_name });
    return this.tokenAnswer(req, pending.user_id);
  }

  private resendOtp(req: FastifyRequest, reply: FastifyReply) {
    const body = bodyOf(req);
    if (new FieldErrors(req).requireText(body, 'temp_token').maxLength(body, FIELD_LIMITS).sendIfAny(reply)) return reply;
    const pending = this.pending.find(req, reply, 'otp');
    if (!pending) return reply;
    // This cap belongs to the one pending sign-in, while codeWait below spans the account.
    // Checking it first means a refusal here spends none of the account's slots.
    if (pending.resends >= SIGNIN_LIMITS.OTP_RESENDS) {
      return reply.code(429).send({ status: false, message: msg(req, 'otpResendsUsed') });
    }
    const codes = this.codeWait(pending.user_id);
    if (codes) return sendTooMany(reply, codes, msg(req, 'codesThrottled', { seconds: codes }));
    this.ctx.db.prepare('UPDATE pending_signins SET resends = resends + 1 WHERE temp_token = ?').run(pending.temp_token);
    this.pending.sendCode(pending.temp_token, pending.user_id);
    return {
      status: true,
      message: msg(req, 'otpResent'),
      data: { temp_token: pending.temp_token, requires_device_confirmation: false, requires_otp: true },
    };
  }

  private confirmDevice(req: FastifyRequest, reply: FastifyReply) {
    const body = bodyOf(req);
    const errors = new FieldErrors(req).requireText(body, 'temp_token').maxLength(body, FIELD_LIMITS);
    if (body.confirmation !== true && body.confirmation !== 'true' && body.confirmation !== 1) errors.add('confirmation', 'accepted');
    if (!textField(body, 'device_id')) errors.add('device_id', 'required');
    if (errors.sendIfAny(reply)) return reply;
    // The device_id required above is only checked for presence; the device remembered later comes
    // from this pending row.
    const pending = this.pending.find(req, reply, 'device');
    if (!pending) return reply;
    if (this.pending.policy(pending.user_id).requiresOtp) {
      // Remembered once the code is checked, not before.
      const codes = this.codeWait(pending.user_id);
      if (codes) return sendTooMany(reply, codes, msg(req, 'codesThrottled', { seconds: codes }));
      // The same temp token carries on into the code step, so the client keeps using the one it
      // has.
      this.pending.sendCode(pending.temp_token, pending.user_id);
      return {
        status: true,
        message: msg(req, 'deviceConfirmed'),
        data: { temp_token: pending.temp_token, requires_device_confirmation: false, requires_otp: true },
      };
    }
    this.pending.drop(pending.temp_token);
    this.pending.rememberDevice(pending.user_id, { id: pending.device_id, fingerprint: pending.device_fingerprint, name: pending.device_name });
    return this.tokenAnswer(req, pending.user_id);
  }

  private logout(req: FastifyRequest, reply: FastifyReply) {
    if (!requireUser(this.ctx, req, reply)) return reply;
    // The cast relies on requireUser having accepted this request's token just above.
    revokeToken(this.ctx, bearerToken(req) as string);
    return { status: true, message: msg(req, 'loggedOut') };
  }

  private async customerLogin(req: FastifyRequest, reply: FastifyReply) {
    const body = bodyOf(req);
    if (new FieldErrors(req).requireText(body, 'identifier', 'password').maxLength(body, FIELD_LIMITS).sendIfAny(reply)) return reply;
    const identifier = normalizeIdentifier(textField(body, 'identifier') as string);
    const password = typeof body.password === 'string' ? body.password : String(body.password);
    // An identifier with "@" is matched against the login column, anything else against the phone
    // in signin_policies, so a customer without a policy row cannot be found by phone.
    const row = identifier.includes('@')
      ? (this.ctx.db.prepare("SELECT id, password_hash FROM users WHERE login = ? AND kind = 'customer'").get(identifier) as LoginRow | undefined)
      : (this.ctx.db
          .prepare("SELECT users.id, users.password_hash FROM users JOIN signin_policies p ON p.user_id = users.id WHERE p.phone = ? AND users.kind = 'customer'")
          .get(identifier) as LoginRow | undefined);
    const address = clientAddress(req);
    // The app retries a refused employee login here; an employee lock must hold on this door too.
    const keys = { own: passwordKey('customer', identifier, address), account: accountKey('customer', identifier), alsoLocking: passwordKey('employee', identifier, address) };
    const check = await this.passwords.check(req, reply, keys, password, row);
    if (check === 'throttled') return reply;
    if (check === 'wrong' || !row) return reply.code(401).send({ status: false, message: msg(req, 'customerInvalid') });
    const user = findUserById(this.ctx, row.id) as SessionUser;
    if (user.record.status !== 'active') return reply.code(403).send({ status: false, message: msg(req, 'inactive') });
    const token = issueToken(this.ctx, user.id);
    // Unlike tokenAnswer, this puts the token at the top level and makes `data` the user itself.
    // No device or code step comes before it.
    return { status: true, message: msg(req, 'loginOk'), token, data: userForApi(user, req) };
  }}
