import crypto from 'node:crypto';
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

/** The demo exchange's password of every seeded extension; set KORVO_DEMO_SIP_PASSWORD to change it. */
export function demoSipPassword(): string {
  return process.env.KORVO_DEMO_SIP_PASSWORD || 'Pbx@2025';
}
