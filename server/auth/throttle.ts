import type { Db } from '../db';

/** A limit of failures counted over a sliding window. */
export interface FailureRule {
  limit: number;
  windowMs: number;
}

export const THROTTLE = {
  /** Wrong passwords for one login from one address: a stranger elsewhere cannot lock the owner out. */
  PASSWORD_PAIR: { limit: 5, windowMs: 15 * 60_000 },
  /** Wrong passwords from one address, whatever the login (spraying many accounts). */
  PASSWORD_ADDRESS: { limit: 20, windowMs: 15 * 60_000 },
  /** Wrong one-time codes of one account, across all its sign-ins: a new sign-in starts no new count. */
  OTP_ACCOUNT: { limit: 10, windowMs: 15 * 60_000 },
  /** Wrong one-time codes from one address, whatever the account. */
  OTP_ADDRESS: { limit: 20, windowMs: 15 * 60_000 },
  /** Codes sent to one account (sign-ins, confirmed devices, resends). */
  CODES_SENT: { limit: 8, windowMs: 15 * 60_000 },
  /** Wrong passwords of one login from anywhere: past the limit each try is slowed, never refused. */
  PASSWORD_ACCOUNT: { limit: 10, windowMs: 15 * 60_000 },
} satisfies Record<string, FailureRule>;

/** How a login guessed from many addresses is slowed: this much more per failure past the limit, up to the most. */
export const BACKOFF = { STEP_MS: 250, MOST_MS: 4_000 };

const LONGEST_WINDOW_MS = Math.max(...Object.values(THROTTLE).map((r) => r.windowMs));

export const throttleSchema = `
CREATE TABLE IF NOT EXISTS login_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_key ON login_failures(key, at);
`;

/**
 * Failed sign-in steps by key ("pw|<login>|<address>", "otp-addr|<address>"…) in the database.
 * Keys hold only bounded texts (the routes refuse longer fields first), and rows older than the
 * longest window are dropped on every write.
 */
export class FailureLog {
  constructor(private readonly db: Db) {}

  /** Seconds until the key is below its limit again; 0 when it is below now. */
  lockedFor(key: string, rule: FailureRule): number {
    const since = Date.now() - rule.windowMs;
    const rows = this.db.prepare('SELECT at FROM login_failures WHERE key = ? AND at > ? ORDER BY at DESC LIMIT ?').all(key, since, rule.limit) as {
      at: number;
    }[];
    if (rows.length < rule.limit) return 0;
    // The oldest of the newest `limit` failures has to leave the window.
    return Math.max(1, Math.ceil((rows[rows.length - 1].at + rule.windowMs - Date.now()) / 1000));
  }

  /** Failures of the key within the rule's window. */
  count(key: string, rule: FailureRule): number {
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND at > ?').get(key, Date.now() - rule.windowMs) as { n: number };
    return row.n;
  }

  /** The longest wait of several keys, each with its rule. */
  lockedForAny(checks: Array<[string, FailureRule]>): number {
    return Math.max(0, ...checks.map(([key, rule]) => this.lockedFor(key, rule)));
  }

  /** Counts a failure at once (before a slow check, so parallel guesses see each other); answers its row. */
  record(...keys: string[]): number[] {
    const now = Date.now();
    this.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - LONGEST_WINDOW_MS);
    const insert = this.db.prepare('INSERT INTO login_failures (key, at) VALUES (?, ?)');
    return keys.map((key) => Number(insert.run(key, now).lastInsertRowid));
  }

  /** Takes back failures counted by `record` (the check passed). */
  forget(rows: number[]): void {
    const remove = this.db.prepare('DELETE FROM login_failures WHERE id = ?');
    for (const id of rows) remove.run(id);
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE key = ?').run(key);
  }
}
