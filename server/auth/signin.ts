import crypto from 'node:crypto';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { bodyOf, clientAddress, FieldErrors, LIMITS, sendTooMany, textField } from '../http';
import { normalizePhone } from '../seed/users';
import { bearerToken, findUserById, issueToken, requireUser, revokeToken, userForApi, verifyPassword, type SessionUser } from './accounts';
import { authMessage as msg } from './messages';
import { BACKOFF, FailureLog, THROTTLE, throttleSchema } from './throttle';

export const signinSchema = `
CREATE TABLE IF NOT EXISTS signin_policies (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  requires_otp INTEGER NOT NULL DEFAULT 0,
  checks_device INTEGER NOT NULL DEFAULT 0,
  phone TEXT
);
CREATE INDEX IF NOT EXISTS signin_policies_phone ON signin_policies(phone);
CREATE TABLE IF NOT EXISTS known_devices (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  device_fingerprint TEXT NOT NULL,
  device_name TEXT NOT NULL,
  confirmed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_id)
);
CREATE TABLE IF NOT EXISTS pending_signins (
  temp_token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  stage TEXT NOT NULL,
  device_id TEXT NOT NULL,
  device_fingerprint TEXT NOT NULL,
  device_name TEXT NOT NULL,
  otp_hash TEXT,
  otp_expires_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0,
  resends INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
${throttleSchema}
`;

export const SIGNIN_LIMITS = {
  /** A pending sign-in (waiting for the device confirmation or the code) lasts this long. */
  PENDING_MS: 15 * 60_000,
  /** The page tells the user the code holds for 10 minutes. */
  OTP_MS: 10 * 60_000,
  /** Wrong codes of one pending sign-in before it is dropped. */
  OTP_ATTEMPTS: 5,
  OTP_RESENDS: 5,
  /** A hanging answer of the fault control is cut after this long. */
  HANG_MS: 120_000,
};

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

interface PendingRow {
  temp_token: string;
  user_id: number;
  stage: 'device' | 'otp';
  device_id: string;
  device_fingerprint: string;
  device_name: string;
  otp_hash: string | null;
  otp_expires_at: number | null;
  attempts: number;
  resends: number;
  created_at: number;
}

interface LoginRow {
  id: number;
  password_hash: string;
}

interface DeviceFields {
  id: string;
  fingerprint: string;
  name: string;
}

type FaultMode = 'undecodable' | 'non-json' | 'hang' | 'drop';
const FAULT_MODES: FaultMode[] = ['undecodable', 'non-json', 'hang', 'drop'];

function deviceOf(body: Record<string, unknown>): DeviceFields {
  return {
    id: textField(body, 'device_id') ?? '',
    fingerprint: textField(body, 'device_fingerprint') ?? '',
    name: (textField(body, 'device_name') ?? 'Unknown Device').slice(0, 120),
  };
}

/** The one form of a sign-in identifier the lookup and the throttle share: lower-case e-mail or a phone's digits. */
export function normalizeIdentifier(text: string): string {
  const lower = text.trim().toLowerCase();
  if (lower.includes('@')) return lower;
  return normalizePhone(lower) || lower;
}

function otpHash(tempToken: string, code: string): string {
  return crypto.createHash('sha256').update(`${tempToken}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

const passwordKey = (kind: 'employee' | 'customer', login: string, address: string) => `pw|${kind}|${login}|${address}`;
const accountKey = (kind: 'employee' | 'customer', login: string) => `pw-acct|${kind}|${login}`;
const addressKey = (address: string) => `pw-addr|${address}`;

/** The stand-in's sign-in share: employee and customer login, code, device, logout. */
export class SigninRoutes {
  /** Last code per user, kept only for the test control route. */
  private readonly lastCodes = new Map<number, string>();
  private fault: { mode: FaultMode; remaining: number } | null = null;
  private readonly hanging = new Set<Socket>();
  private readonly failures: FailureLog;
  /** Password checks still running; each settles when its check ends. */
  private readonly settling = new Set<Promise<void>>();
  /** Employee logins whose password check is running, for the code control to wait on. */
  private readonly checking = new Map<string, Promise<unknown>>();

  constructor(private readonly ctx: ServerContext) {
    this.failures = new FailureLog(ctx.db);
  }

  register(app: FastifyInstance): void {
    app.post('/api/v2/login', (req, reply) => this.injectFault(req, reply) ?? this.login(req, reply));
    app.post('/api/v2/verify-otp', (req, reply) => this.verifyOtp(req, reply));
    app.post('/api/v2/resend-otp', (req, reply) => this.resendOtp(req, reply));
    app.post('/api/v2/confirm-device', (req, reply) => this.confirmDevice(req, reply));
    app.post('/api/v2/logout', (req, reply) => this.logout(req, reply));
    app.post('/api/auth/customer-login', (req, reply) => this.injectFault(req, reply) ?? this.customerLogin(req, reply));
    app.post('/api/customer/logout', (req, reply) => this.logout(req, reply));
    app.addHook('preClose', (done) => {
      for (const socket of this.hanging) socket.destroy();
      this.hanging.clear();
      done();
    });
  }

  registerTestControls(app: FastifyInstance): void {
    // The code the last sign-in sent; a sign-in of that login still checking its password is awaited first.
    app.post('/__test/otp', async (req, reply) => {
      const email = textField(bodyOf(req), 'email')?.toLowerCase() ?? '';
      await this.checking.get(email);
      const row = this.ctx.db.prepare('SELECT id FROM users WHERE login = ?').get(email) as { id: number } | undefined;
      const otp = row && this.lastCodes.get(row.id);
      if (!otp) return reply.code(404).send({ message: `No code was sent to ${email}` });
      return { otp };
    });
    // The next `times` login answers (employee or customer) come back broken.
    app.post('/__test/login-fault', (req, reply) => {
      const body = bodyOf(req);
      const mode = body.mode as FaultMode;
      if (body.mode === 'none') {
        this.fault = null;
        return { ok: true };
      }
      if (!FAULT_MODES.includes(mode)) return reply.code(422).send({ message: `mode must be one of ${FAULT_MODES.join(', ')}` });
      const times = typeof body.times === 'number' && body.times > 0 ? Math.floor(body.times) : 1;
      this.fault = { mode, remaining: times };
      return { ok: true };
    });
  }

  /** Forgets the codes shown to the test control (a test reset). */
  reset(): void {
    this.lastCodes.clear();
    this.fault = null;
  }

  /** Answers with the armed fault, if any; undefined lets the route run. */
  private injectFault(req: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
    const fault = this.fault;
    if (!fault) return undefined;
    if (--fault.remaining <= 0) this.fault = null;
    switch (fault.mode) {
      case 'undecodable':
        // Not valid UTF-8 although the header says so.
        return reply.code(200).header('content-type', 'application/json; charset=utf-8').send(Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]));
      case 'non-json':
        return reply.code(502).type('text/html; charset=utf-8').send('<html><body><h1>502 Bad Gateway</h1></body></html>');
      case 'hang': {
        reply.hijack();
        const socket = req.raw.socket;
        this.hanging.add(socket);
        const timer = setTimeout(() => socket.destroy(), SIGNIN_LIMITS.HANG_MS);
        socket.once('close', () => {
          clearTimeout(timer);
          this.hanging.delete(socket);
        });
        return reply;
      }
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
    }
  }

  /**
   * Checks a password under the throttle: refused with 429 while one of the keys is locked. The
   * failure is counted before the (slow) hash check, so parallel guesses all count.
   */
  private async passwordCheck(
    req: FastifyRequest,
    reply: FastifyReply,
    keys: { own: string; account: string; alsoLocking?: string },
    password: string,
    row: LoginRow | undefined,
  ): Promise<'ok' | 'wrong' | 'throttled'> {
    const address = addressKey(clientAddress(req));
    const locks: Array<[string, typeof THROTTLE.PASSWORD_PAIR]> = [
      [keys.own, THROTTLE.PASSWORD_PAIR],
      [address, THROTTLE.PASSWORD_ADDRESS],
    ];
    if (keys.alsoLocking) locks.push([keys.alsoLocking, THROTTLE.PASSWORD_PAIR]);
    let wait = this.failures.lockedForAny(locks);
    // Checks still running count as failures until they end; a right password is taken back then,
    // so colleagues signing in at once behind one address are not refused for each other.
    for (let round = 0; wait && this.settling.size && round < 20; round++) {
      await Promise.all(this.settling);
      wait = this.failures.lockedForAny(locks);
    }
    if (wait) {
      sendTooMany(reply, wait, msg(req, 'loginThrottled', { seconds: wait }));
      return 'throttled';
    }
    const counted = this.failures.record(keys.own, address, keys.account);
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    this.settling.add(settled);
    try {
      // Guessing one login from many addresses is slowed down, never locked, so the owner still gets in.
      const past = this.failures.count(keys.account, THROTTLE.PASSWORD_ACCOUNT) - THROTTLE.PASSWORD_ACCOUNT.limit;
      if (past > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(BACKOFF.MOST_MS, past * BACKOFF.STEP_MS)));
      if (!(await verifyPassword(password, row?.password_hash))) return 'wrong';
      this.failures.forget(counted);
      this.failures.clear(keys.own);
      return 'ok';
    } finally {
      this.settling.delete(settled);
      settle();
    }
  }

  /** Seconds until another code may be sent to the account; 0 counts one sent now. */
  private codeWait(userId: number): number {
    const key = `sent|${userId}`;
    const wait = this.failures.lockedFor(key, THROTTLE.CODES_SENT);
    if (!wait) this.failures.record(key);
    return wait;
  }

  private policy(userId: number): { requiresOtp: boolean; checksDevice: boolean } {
    const row = this.ctx.db.prepare('SELECT requires_otp, checks_device FROM signin_policies WHERE user_id = ?').get(userId) as
      | { requires_otp: number; checks_device: number }
      | undefined;
    return { requiresOtp: row?.requires_otp === 1, checksDevice: row?.checks_device === 1 };
  }

  private isKnownDevice(userId: number, device: DeviceFields): boolean {
    if (!device.id) return false;
    const row = this.ctx.db.prepare('SELECT device_fingerprint FROM known_devices WHERE user_id = ? AND device_id = ?').get(userId, device.id) as
      | { device_fingerprint: string }
      | undefined;
    return row !== undefined && row.device_fingerprint === device.fingerprint;
  }

  private rememberDevice(userId: number, device: DeviceFields): void {
    if (!device.id) return;
    this.ctx.db
      .prepare(
        `INSERT INTO known_devices (user_id, device_id, device_fingerprint, device_name, confirmed_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id, device_id) DO UPDATE SET device_fingerprint = excluded.device_fingerprint, device_name = excluded.device_name, confirmed_at = excluded.confirmed_at`,
      )
      .run(userId, device.id, device.fingerprint, device.name, Date.now());
  }

  private startPending(userId: number, stage: 'device' | 'otp', device: DeviceFields): string {
    const tempToken = crypto.randomBytes(32).toString('base64url');
    this.ctx.db.prepare('DELETE FROM pending_signins WHERE created_at < ?').run(Date.now() - SIGNIN_LIMITS.PENDING_MS);
    this.ctx.db
      .prepare(
        'INSERT INTO pending_signins (temp_token, user_id, stage, device_id, device_fingerprint, device_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(tempToken, userId, stage, device.id, device.fingerprint, device.name, Date.now());
    if (stage === 'otp') this.sendCode(tempToken, userId);
    return tempToken;
  }

  /** A fresh code for the pending sign-in; only its hash is stored. */
  private sendCode(tempToken: string, userId: number): void {
    const code = String(crypto.randomInt(0, 100_000)).padStart(5, '0');
    this.ctx.db
      .prepare("UPDATE pending_signins SET stage = 'otp', otp_hash = ?, otp_expires_at = ?, attempts = 0 WHERE temp_token = ?")
      .run(otpHash(tempToken, code), Date.now() + SIGNIN_LIMITS.OTP_MS, tempToken);
    if (this.ctx.options.testControl) this.lastCodes.set(userId, code);
    if (this.ctx.options.dev) {
      const login = findUserById(this.ctx, userId)?.record.email;
      console.log(`[dev] one-time code for ${String(login)}: ${code}`);
    }
  }

  private tokenAnswer(req: FastifyRequest, userId: number): Record<string, unknown> {
    const user = findUserById(this.ctx, userId) as SessionUser;
    const token = issueToken(this.ctx, userId);
    const apiUser = userForApi(user, req);
    return { status: true, message: msg(req, 'loginOk'), data: { token, user: apiUser, user_info: apiUser } };
  }

  private async login(req: FastifyRequest, reply: FastifyReply) {
    const body = bodyOf(req);
    if (new FieldErrors(req).requireText(body, 'email', 'password').maxLength(body, FIELD_LIMITS).sendIfAny(reply)) return reply;
    const email = normalizeIdentifier(textField(body, 'email') as string);
    const password = typeof body.password === 'string' ? body.password : String(body.password);
    const row = this.ctx.db.prepare("SELECT id, password_hash FROM users WHERE login = ? AND kind = 'employee'").get(email) as LoginRow | undefined;
    const checked = this.passwordCheck(req, reply, { own: passwordKey('employee', email, clientAddress(req)), account: accountKey('employee', email) }, password, row);
    if (this.ctx.options.testControl) {
      const done = checked.catch(() => undefined);
      this.checking.set(email, done);
      void done.then(() => this.checking.get(email) === done && this.checking.delete(email));
    }
    const check = await checked;
    if (check === 'throttled') return reply;
    if (check === 'wrong' || !row) return reply.code(401).send({ status: false, message: msg(req, 'invalidCredentials') });
    const user = findUserById(this.ctx, row.id) as SessionUser;
    if (user.record.status !== 'active') return reply.code(403).send({ status: false, message: msg(req, 'inactive') });

    const device = deviceOf(body);
    const policy = this.policy(user.id);
    if (policy.checksDevice && !this.isKnownDevice(user.id, device)) {
      const tempToken = this.startPending(user.id, 'device', device);
      return {
        status: true,
        message: msg(req, 'confirmDevice'),
        data: { temp_token: tempToken, requires_device_confirmation: true, requires_otp: false },
      };
    }
    if (policy.requiresOtp) {
      const codes = this.codeWait(user.id);
      if (codes) return sendTooMany(reply, codes, msg(req, 'codesThrottled', { seconds: codes }));
      const tempToken = this.startPending(user.id, 'otp', device);
      return { status: true, message: msg(req, 'otpSent'), data: { temp_token: tempToken, requires_device_confirmation: false, requires_otp: true } };
    }
    this.rememberDevice(user.id, device);
    return this.tokenAnswer(req, user.id);
  }

  /**
   * The pending sign-in of a temp_token, checked for the step and the device that started it;
   * sends the refusal and answers undefined otherwise.
   */
  private pendingFor(req: FastifyRequest, reply: FastifyReply, stage: PendingRow['stage']): PendingRow | undefined {
    const body = bodyOf(req);
    const tempToken = textField(body, 'temp_token') as string;
    const row = this.ctx.db.prepare('SELECT * FROM pending_signins WHERE temp_token = ?').get(tempToken) as PendingRow | undefined;
    if (!row || row.created_at + SIGNIN_LIMITS.PENDING_MS < Date.now()) {
      void reply.code(401).send({ status: false, message: msg(req, 'signinExpired') });
      return undefined;
    }
    if (row.stage !== stage) {
      void reply.code(409).send({ status: false, message: msg(req, 'wrongStage') });
      return undefined;
    }
    // The temporary token only works from the device that signed in.
    const device = deviceOf(body);
    if (device.id !== row.device_id || device.fingerprint !== row.device_fingerprint) {
      this.ctx.db.prepare('DELETE FROM pending_signins WHERE temp_token = ?').run(row.temp_token);
      void reply.code(200).send({ status: false, message: msg(req, 'deviceMismatch'), is_device_recognition_error: true });
      return undefined;
    }
    return row;
  }

  private verifyOtp(req: FastifyRequest, reply: FastifyReply) {
    const body = bodyOf(req);
    const errors = new FieldErrors(req).requireText(body, 'temp_token', 'otp').maxLength(body, FIELD_LIMITS);
    const otp = textField(body, 'otp');
    if (otp !== undefined && !/^\d{5}$/.test(otp)) errors.addText('otp', msg(req, 'otpFormat'));
    if (errors.sendIfAny(reply)) return reply;
    const pending = this.pendingFor(req, reply, 'otp');
    if (!pending) return reply;
    // Counted per account across its sign-ins and per address: a fresh sign-in gives no fresh guesses.
    const accountKey = `otp|${pending.user_id}`;
    const addressKey = `otp-addr|${clientAddress(req)}`;
    const wait = this.failures.lockedForAny([
      [accountKey, THROTTLE.OTP_ACCOUNT],
      [addressKey, THROTTLE.OTP_ADDRESS],
    ]);
    if (wait) return sendTooMany(reply, wait, msg(req, 'otpLocked', { seconds: wait }));
    if (!pending.otp_hash || (pending.otp_expires_at ?? 0) < Date.now()) {
      return reply.code(401).send({ status: false, message: msg(req, 'otpExpired') });
    }
    if (!sameHash(otpHash(pending.temp_token, otp as string), pending.otp_hash)) {
      this.failures.record(accountKey, addressKey);
      const attempts = pending.attempts + 1;
      if (attempts >= SIGNIN_LIMITS.OTP_ATTEMPTS) {
        this.ctx.db.prepare('DELETE FROM pending_signins WHERE temp_token = ?').run(pending.temp_token);
        return reply.code(429).send({ status: false, message: msg(req, 'otpAttemptsUsed') });
      }
      this.ctx.db.prepare('UPDATE pending_signins SET attempts = ? WHERE temp_token = ?').run(attempts, pending.temp_token);
      return reply.code(401).send({ status: false, message: msg(req, 'otpWrong') });
    }
    this.ctx.db.prepare('DELETE FROM pending_signins WHERE temp_token = ?').run(pending.temp_token);
    this.failures.clear(accountKey);
    this.lastCodes.delete(pending.user_id);
    // The device counts as known only now that the code proved the sign-in.
    this.rememberDevice(pending.user_id, { id: pending.device_id, fingerprint: pending.device_fingerprint, name: pending.device_name });
    return this.tokenAnswer(req, pending.user_id);
  }

  private resendOtp(req: FastifyRequest, reply: FastifyReply) {
    const body = bodyOf(req);
    if (new FieldErrors(req).requireText(body, 'temp_token').maxLength(body, FIELD_LIMITS).sendIfAny(reply)) return reply;
    const pending = this.pendingFor(req, reply, 'otp');
    if (!pending) return reply;
    if (pending.resends >= SIGNIN_LIMITS.OTP_RESENDS) {
      return reply.code(429).send({ status: false, message: msg(req, 'otpResendsUsed') });
    }
    const codes = this.codeWait(pending.user_id);
    if (codes) return sendTooMany(reply, codes, msg(req, 'codesThrottled', { seconds: codes }));
    this.ctx.db.prepare('UPDATE pending_signins SET resends = resends + 1 WHERE temp_token = ?').run(pending.temp_token);
    this.sendCode(pending.temp_token, pending.user_id);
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
    const pending = this.pendingFor(req, reply, 'device');
    if (!pending) return reply;
    if (this.policy(pending.user_id).requiresOtp) {
      // Remembered once the code is checked, not before.
      const codes = this.codeWait(pending.user_id);
      if (codes) return sendTooMany(reply, codes, msg(req, 'codesThrottled', { seconds: codes }));
      this.sendCode(pending.temp_token, pending.user_id);
      return {
        status: true,
        message: msg(req, 'deviceConfirmed'),
        data: { temp_token: pending.temp_token, requires_device_confirmation: false, requires_otp: true },
      };
    }
    this.ctx.db.prepare('DELETE FROM pending_signins WHERE temp_token = ?').run(pending.temp_token);
    this.rememberDevice(pending.user_id, { id: pending.device_id, fingerprint: pending.device_fingerprint, name: pending.device_name });
    return this.tokenAnswer(req, pending.user_id);
  }

  private logout(req: FastifyRequest, reply: FastifyReply) {
    if (!requireUser(this.ctx, req, reply)) return reply;
    revokeToken(this.ctx, bearerToken(req) as string);
    return { status: true, message: msg(req, 'loggedOut') };
  }

  private async customerLogin(req: FastifyRequest, reply: FastifyReply) {
    const body = bodyOf(req);
    if (new FieldErrors(req).requireText(body, 'identifier', 'password').maxLength(body, FIELD_LIMITS).sendIfAny(reply)) return reply;
    const identifier = normalizeIdentifier(textField(body, 'identifier') as string);
    const password = typeof body.password === 'string' ? body.password : String(body.password);
    const row = identifier.includes('@')
      ? (this.ctx.db.prepare("SELECT id, password_hash FROM users WHERE login = ? AND kind = 'customer'").get(identifier) as LoginRow | undefined)
      : (this.ctx.db
          .prepare("SELECT users.id, users.password_hash FROM users JOIN signin_policies p ON p.user_id = users.id WHERE p.phone = ? AND users.kind = 'customer'")
          .get(identifier) as LoginRow | undefined);
    const address = clientAddress(req);
    // The app retries a refused employee login here; an employee lock must hold on this door too.
    const keys = { own: passwordKey('customer', identifier, address), account: accountKey('customer', identifier), alsoLocking: passwordKey('employee', identifier, address) };
    const check = await this.passwordCheck(req, reply, keys, password, row);
    if (check === 'throttled') return reply;
    if (check === 'wrong' || !row) return reply.code(401).send({ status: false, message: msg(req, 'customerInvalid') });
    const user = findUserById(this.ctx, row.id) as SessionUser;
    if (user.record.status !== 'active') return reply.code(403).send({ status: false, message: msg(req, 'inactive') });
    const token = issueToken(this.ctx, user.id);
    return { status: true, message: msg(req, 'loginOk'), token, data: userForApi(user, req) };
  }
}
