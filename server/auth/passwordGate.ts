import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientAddress, sendTooMany } from '../http';
import { verifyPassword } from './accounts';
import { authMessage as msg } from './messages';
import { BACKOFF, type FailureLog, THROTTLE } from './throttle';

export interface LoginRow {
  id: number;
  password_hash: string;
}

export const passwordKey = (kind: 'employee' | 'customer', login: string, address: string) => `pw|${kind}|${login}|${address}`;
export const accountKey = (kind: 'employee' | 'customer', login: string) => `pw-acct|${kind}|${login}`;
const addressKey = (address: string) => `pw-addr|${address}`;

/** The password check every login door shares, under the throttle. */
export class PasswordGate {
  /** Password checks still running; each settles when its check ends. */
  private readonly settling = new Set<Promise<void>>();

  constructor(private readonly failures: FailureLog) {}

  /**
   * Checks a password under the throttle: refused with 429 while one of the keys is locked. The
   * failure is counted before the (slow) hash check, so parallel guesses all count.
   */
  async check(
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

}
