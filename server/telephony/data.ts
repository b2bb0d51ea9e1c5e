/*
 * Defines the telephony tables and the functions that read and write them. The functions keep no
 * state: each prepares its statement on the database of the given context and runs it at once.
 * Account passwords pass through sealSecret on the way in and openSecret on the way out, so the
 * column holds the sealed form. An extension leads to a person through its link: from the link to
 * the user id, and from there to the employee's record.
 */
import type { ServerContext } from '../context';
import { findUserById } from '../auth/accounts';
import { openSecret, sealSecret } from './secrets';
import { instantText } from '../times';

/**
 * The exchange's own accounts (extension → SIP password), the employees' links to an extension
 * (what the app's settings save: the extension and the hosts; the password is the account's) and
 * the call log, one row per employee and call.
 */

export const telephonySchema = `
CREATE TABLE IF NOT EXISTS pbx_accounts (
  extension TEXT PRIMARY KEY,
  password_sealed TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pbx_links (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  extension TEXT NOT NULL UNIQUE,
  password_sealed TEXT,
  pbx_host TEXT,
  webrtc_host TEXT,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pbx_calls (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ucm_unique_id TEXT,
  direction TEXT NOT NULL,
  caller_number TEXT,
  callee_number TEXT,
  caller_name TEXT,
  disposition TEXT,
  duration_seconds INTEGER NOT NULL DEFAULT 0,
  billsec_seconds INTEGER NOT NULL DEFAULT 0,
  started_at TEXT,
  answered_at TEXT,
  ended_at TEXT,
  trunk_name TEXT,
  recording_path TEXT,
  is_missed INTEGER NOT NULL DEFAULT 0,
  is_read INTEGER NOT NULL DEFAULT 1,
  automation_type TEXT
);
CREATE INDEX IF NOT EXISTS pbx_calls_user ON pbx_calls(user_id, id);
`;

/**
 * The same three tables that telephonySchema creates. The module hands both to the server, so a
 * table added to one belongs in the other.
 */
export const telephonyTables = ['pbx_calls', 'pbx_links', 'pbx_accounts'];

/**
 * A row of pbx_links as callers use it. `updated_at` is left out of the type, though SELECT *
 * still fetches it.
 */
export interface LinkRow {
  user_id: number;
  extension: string;
  /**
   * Null for links written by putLink; the password in use is the one in pbx_accounts.
   */
  password_sealed: string | null;
  pbx_host: string | null;
  webrtc_host: string | null;
}

/**
 * A row of the call log. SQLite has no boolean type, so `is_missed` and `is_read` are 0 or 1, and
 * the times are text.
 */
export interface CallLogRow {
  id: number;
  user_id: number;
  ucm_unique_id: string | null;
  direction: string;
  caller_number: string | null;
  callee_number: string | null;
  caller_name: string | null;
  disposition: string | null;
  duration_seconds: number;
  billsec_seconds: number;
  started_at: string | null;
  answered_at: string | null;
  ended_at: string | null;
  trunk_name: string | null;
  recording_path: string | null;
  is_missed: number;
  is_read: number;
  automation_type: string | null;
}

/**
 * The database assigns the id. The other fields must all be present, with null for an unknown
 * value, because addCallLogRow names each of them in its insert.
 */
export type NewCallLogRow = Omit<CallLogRow, 'id'>;

export function linkOf(ctx: ServerContext, userId: number): LinkRow | undefined {
  return ctx.db.prepare('SELECT * FROM pbx_links WHERE user_id = ?').get(userId) as LinkRow | undefined;
}

/**
 * The UNIQUE constraint on the extension means at most one employee can come back; undefined means
 * nobody holds it.
 */
export function linkOfExtension(ctx: ServerContext, extension: string): LinkRow | undefined {
  return ctx.db.prepare('SELECT * FROM pbx_links WHERE extension = ?').get(extension) as LinkRow | undefined;
}

export function accountExists(ctx: ServerContext, extension: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM pbx_accounts WHERE extension = ?').get(extension) !== undefined;
}

/** The exchange's password of an extension. */
export function accountPassword(ctx: ServerContext, extension: string): string | undefined {
  const row = ctx.db.prepare('SELECT password_sealed FROM pbx_accounts WHERE extension = ?').get(extension) as { password_sealed: string } | undefined;
  return openSecret(ctx, row?.password_sealed);
}

/**
 * Writing an extension that already exists replaces its password, so seeding can run again without
 * a key conflict.
 */
export function putAccount(ctx: ServerContext, extension: string, password: string): void {
  ctx.db.prepare('INSERT OR REPLACE INTO pbx_accounts (extension, password_sealed) VALUES (?, ?)').run(extension, sealSecret(ctx, password));
}

/**
 * Creates the employee's link or overwrites the one he has, clearing any password stored with it.
 * The conflict clause covers only `user_id`: an extension held by somebody else breaks the UNIQUE
 * constraint and throws, so callers need to check linkOfExtension first. Nor is it checked here
 * that the extension has an account.
 */
export function putLink(
  ctx: ServerContext,
  userId: number,
  link: { extension: string; pbxHost: string | null; webrtcHost: string | null },
): void {
  ctx.db
    .prepare(
      `INSERT INTO pbx_links (user_id, extension, password_sealed, pbx_host, webrtc_host, updated_at) VALUES (?, ?, NULL, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET extension = excluded.extension, password_sealed = NULL,
         pbx_host = excluded.pbx_host, webrtc_host = excluded.webrtc_host, updated_at = excluded.updated_at`,
    )
    .run(userId, link.extension, link.pbxHost, link.webrtcHost, instantText());
}

/** The name an extension's employee goes by on the exchange (Arabic, as the company's directory). */
export function nameOfExtension(ctx: ServerContext, extension: string): string | null {
  const link = linkOfExtension(ctx, extension);
  const user = link && findUserById(ctx, link.user_id);
  // The English name steps in only when the Arabic one is null or missing. An Arabic name that is
  // an empty string ends as null on the next line.
  const name = user?.record.full_name_ar ?? user?.record.full_name_en;
  return typeof name === 'string' && name ? name : null;
}

export function addCallLogRow(ctx: ServerContext, row: NewCallLogRow): void {
  ctx.db
    .prepare(
      `INSERT INTO pbx_calls (user_id, ucm_unique_id, direction, caller_number, callee_number, caller_name, disposition, duration_seconds,
        billsec_seconds, started_at, answered_at, ended_at, trunk_name, recording_path, is_missed, is_read, automation_type)
       VALUES (@user_id, @ucm_unique_id, @direction, @caller_number, @callee_number, @caller_name, @disposition, @duration_seconds,
        @billsec_seconds, @started_at, @answered_at, @ended_at, @trunk_name, @recording_path, @is_missed, @is_read, @automation_type)`,
    )
    .run(row);
}

/**
 * Counts the missed calls the employee has not read yet. COUNT yields a row even without matches,
 * so the result is then 0. With the seeded log it is 1 for the agent and 2 for the receptionist.
 */
export function missedUnread(ctx: ServerContext, userId: number): number {
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM pbx_calls WHERE user_id = ? AND is_missed = 1 AND is_read = 0').get(userId) as { n: number };
  return row.n;
}
