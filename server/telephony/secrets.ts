import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../context';

/**
 * SIP passwords are kept encrypted (AES-256-GCM) under a key derived from the data folder's secret:
 * the exchange must read them back (digest checks, the owner's configuration), so a hash would not do,
 * and a copy of the database alone reveals none.
 */

const keys = new WeakMap<ServerContext, Buffer>();

function keyOf(ctx: ServerContext): Buffer {
  let key = keys.get(ctx);
  if (!key) {
    key = Buffer.from(crypto.hkdfSync('sha256', ctx.channelSecret, 'korvo-pbx', 'sip-passwords', 32));
    keys.set(ctx, key);
  }
  return key;
}

export function sealSecret(ctx: ServerContext, plain: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', keyOf(ctx), iv);
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), data].map((b) => b.toString('base64')).join('.');
}

/** The plain text, or undefined when the value was not sealed with this folder's key. */
export function openSecret(ctx: ServerContext, sealed: string | null | undefined): string | undefined {
  if (!sealed) return undefined;
  const [iv, tag, data] = sealed.split('.').map((p) => Buffer.from(p, 'base64'));
  if (!iv || !tag || !data) return undefined;
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', keyOf(ctx), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

const SECRETS_FILE = 'sip-secrets.json';
const SECRET = /^[A-Za-z0-9_-]{16,64}$/;
const secretsOf = new WeakMap<ServerContext, Record<string, string>>();

function readSecrets(file: string): Record<string, string> {
  try {
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
    if (!kept || typeof kept !== 'object' || Array.isArray(kept)) return {};
    return Object.fromEntries(Object.entries(kept).filter(([ext, secret]) => /^\d{2,6}$/.test(ext) && typeof secret === 'string' && SECRET.test(secret)));
  } catch {
    return {};
  }
}

/**
 * The exchange's own secret of one extension: made at random the first time it is asked for and
 * kept in the data folder (`<DATA_DIR>/sip-secrets.json`, readable by its owner only, like the
 * channel secret), so every extension has its own and a restart or a reseed keeps it.
 */
export function extensionSecret(ctx: ServerContext, extension: string): string {
  const file = path.join(ctx.options.dataDir, SECRETS_FILE);
  let secrets = secretsOf.get(ctx);
  if (!secrets) secretsOf.set(ctx, (secrets = readSecrets(file)));
  if (!Object.hasOwn(secrets, extension)) {
    secrets[extension] = crypto.randomBytes(18).toString('base64url');
    fs.mkdirSync(ctx.options.dataDir, { recursive: true });
    fs.writeFileSync(file, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600 });
  }
  return secrets[extension];
}

/** Whether a typed password is the extension's own (in constant time). */
export function secretMatches(expected: string | undefined, given: string): boolean {
  if (expected === undefined) return false;
  const a = crypto.createHash('sha256').update(expected).digest();
  const b = crypto.createHash('sha256').update(given).digest();
  return crypto.timingSafeEqual(a, b);
}
