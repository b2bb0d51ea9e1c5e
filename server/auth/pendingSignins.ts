/*
 * Keeps the state of a sign-in between the password check and the token: a row in pending_signins,
 * addressed by a random temp_token. start creates the row, sendCode moves it to the otp stage with
 * a hashed code, find loads it again for the next request, and codeMatches and drop finish it. The
 * users' policies and known devices, which tell a caller whether those steps are needed, are read
 * from the same database. The code's expiry and the attempt and resend counts are stored here but
 * not checked by these methods.
 */
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { bodyOf, textField } from '../http';
import { findUserById } from './accounts';
import { authMessage as msg } from './messages';

/**
 * known_devices is keyed by user and device together, so one device can be known for two users,
 * and the upsert in rememberDevice depends on that key. pending_signins is keyed by the token
 * alone, so a user may have several sign-ins waiting at once. The otp columns are nullable because
 * a row in the device stage has no code yet.
 */
export const pendingSigninsSchema = `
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
`;

/**
 * The pending time counts from created_at and a new code does not extend it. A code sent 12
 * minutes in would hold until minute 22, but find refuses the row after minute 15.
 */
export const SIGNIN_LIMITS = {
  /** A pending sign-in (waiting for the device confirmation or the code) lasts this long. */
  PENDING_MS: 15 * 60_000,
  /** The page tells the user the code holds for 10 minutes. */
  OTP_MS: 10 * 60_000,
  /** Wrong codes of one pending sign-in before it is dropped. */
  OTP_ATTEMPTS: 5,
  OTP_RESENDS: 5,
};

export interface PendingRow {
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

export interface DeviceFields {
  id: string;
  fingerprint: string;
  name: string;
}

/**
 * Missing fields become fixed values, never undefined, so find can compare them with the stored
 * row by plain equality. An absent device_id turns into '', which isKnownDevice and rememberDevice
 * treat as no device.
 */
export function deviceOf(body: Record<string, unknown>): DeviceFields {
  return {
    id: textField(body, 'device_id') ?? '',
    fingerprint: textField(body, 'device_fingerprint') ?? '',
    name: (textField(body, 'device_name') ?? 'Unknown Device').slice(0, 120),
  };
}

/**
 * Mixing in the temp_token ties the code to one sign-in: the same five digits give another hash
 * under another token.
 */
function otpHash(tempToken: string, code: string): string {
  return crypto.createHash('sha256').update(`${tempToken}:${code}`).digest('hex');
}

/**
 * timingSafeEqual throws when the lengths differ, so the length test must come first.
 */
function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** The sign-ins waiting for a device confirmation or a code, the users' policies and their known devices. */
export class PendingSignins {
  /** Last code per user, kept only for the test control route. */
  readonly lastCodes = new Map<number, string>();

  constructor(private readonly ctx: ServerContext) {}

  /**
   * A user without a policy row gets false for both, so neither step is asked of him.
   */
  policy(userId: number): { requiresOtp: boolean; checksDevice: boolean } {
    const row = this.ctx.db.prepare('SELECT requires_otp, checks_device FROM signin_policies WHERE user_id = ?').get(userId) as
      | { requires_otp: number; checks_device: number }
      | undefined;
    return { requiresOtp: row?.requires_otp === 1, checksDevice: row?.checks_device === 1 };
  }

  isKnownDevice(userId: number, device: DeviceFields): boolean {
    if (!device.id) return false;
    const row = this.ctx.db.prepare('SELECT device_fingerprint FROM known_devices WHERE user_id = ? AND device_id = ?').get(userId, device.id) as
      | { device_fingerprint: string }
      | undefined;
    // A known id with a changed fingerprint counts as a new device. Confirming it again overwrites
    // the stored fingerprint, after which the former one is no longer known.
    return row !== undefined && row.device_fingerprint === device.fingerprint;
  }

  rememberDevice(userId: number, device: DeviceFields): void {
    if (!device.id) return;
    this.ctx.db
      .prepare(
        `INSERT INTO known_devices (user_id, device_id, device_fingerprint, device_name, confirmed_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id, device_id) DO UPDATE SET device_fingerprint = excluded.device_fingerprint, device_name = excluded.device_name, confirmed_at = excluded.confirmed_at`,
      )
      .run(userId, device.id, device.fingerprint, device.name, Date.now());
  }

  start(userId: number, stage: 'device' | 'otp', device: DeviceFields): string {
    const tempToken = crypto.randomBytes(32).toString('base64url');
    // Abandoned sign-ins are cleared whenever a new one starts. The cut-off agrees with find: a
    // row exactly 15 minutes old is still kept and still accepted.
    this.ctx.db.prepare('DELETE FROM pending_signins WHERE created_at < ?').run(Date.now() - SIGNIN_LIMITS.PENDING_MS);
    this.ctx.db
      .prepare(
        'INSERT INTO pending_signins (temp_token, user_id, stage, device_id, device_fingerprint, device_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(tempToken, userId, stage, device.id, device.fingerprint, device.name, Date.now());
    // The row has to exist before this call, since sendCode only updates and would otherwise store
    // no code.
    if (stage === 'otp') this.sendCode(tempToken, userId);
    return tempToken;
  }

  /** A fresh code for the pending sign-in; only its hash is stored. */
  sendCode(tempToken: string, userId: number): void {
    // The upper bound is exclusive, so the number runs from 0 to 99999; padding turns 42 into
    // 00042 and keeps five digits.
    const code = String(crypto.randomInt(0, 100_000)).padStart(5, '0');
    // Replacing the hash ends the previous code, and attempts restart at 0 for the new one.
    // resends is left alone, so it can go on counting across codes.
    this.ctx.db
      .prepare("UPDATE pending_signins SET stage = 'otp', otp_hash = ?, otp_expires_at = ?, attempts = 0 WHERE temp_token = ?")
      .run(otpHash(tempToken, code), Date.now() + SIGNIN_LIMITS.OTP_MS, tempToken);
    if (this.ctx.options.testControl) this.lastCodes.set(userId, code);
    if (this.ctx.options.dev) {
      const login = findUserById(this.ctx, userId)?.record.email;
      console.log(`[dev] one-time code for ${String(login)}: ${code}`);
    }
  }

  /**
   * The pending sign-in of a temp_token, checked for the step and the device that started it;
   * sends the refusal and answers undefined otherwise.
   */
  find(req: FastifyRequest, reply: FastifyReply, stage: PendingRow['stage']): PendingRow | undefined {
    const body = bodyOf(req);
    // The cast takes temp_token as present, which is a precondition on the caller.
    const tempToken = textField(body, 'temp_token') as string;
    const row = this.ctx.db.prepare('SELECT * FROM pending_signins WHERE temp_token = ?').get(tempToken) as PendingRow | undefined;
    if (!row || row.created_at + SIGNIN_LIMITS.PENDING_MS < Date.now()) {
      void reply.code(401).send({ status: false, message: msg(req, 'signinExpired') });
      return undefined;
    }
    // A request for the other step leaves the row in place, so the right step can still follow.
    if (row.stage !== stage) {
      void reply.code(409).send({ status: false, message: msg(req, 'wrongStage') });
      return undefined;
    }
    // The temporary token only works from the device that signed in.
    const device = deviceOf(body);
    if (device.id !== row.device_id || device.fingerprint !== row.device_fingerprint) {
      // A mismatch ends the sign-in for the original device as well: its next request finds no row
      // and gets the 401 above.
      this.ctx.db.prepare('DELETE FROM pending_signins WHERE temp_token = ?').run(row.temp_token);
      void reply.code(200).send({ status: false, message: msg(req, 'deviceMismatch'), is_device_recognition_error: true });
      return undefined;
    }
    return row;
  }

  /** Ends a pending sign-in (done, or dropped). */
  drop(tempToken: string): void {
    this.ctx.db.prepare('DELETE FROM pending_signins WHERE temp_token = ?').run(tempToken);
  }

  /** Whether the code matches the pending sign-in's hash. */
  codeMatches(pending: PendingRow, code: string): boolean {
    // A row still in the device stage has a null hash and matches no code.
    return pending.otp_hash !== null && sameHash(otpHash(pending.temp_token, code), pending.otp_hash);
  }
}
