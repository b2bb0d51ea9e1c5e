import crypto from 'node:crypto';

/** HTTP digest authentication of SIP (RFC 3261 §22, RFC 2617 with qop "auth", MD5 as SIP phones speak it). */

export const NONCE_MS = 5 * 60_000;

const md5 = (text: string) => crypto.createHash('md5').update(text).digest('hex');

export interface DigestCredentials {
  username: string;
  realm: string;
  nonce: string;
  uri: string;
  response: string;
  qop?: string;
  nc?: string;
  cnonce?: string;
  algorithm?: string;
}

export function parseDigest(value: string | undefined): DigestCredentials | undefined {
  if (!value || !/^digest\s/i.test(value)) return undefined;
  const params: Record<string, string> = {};
  const re = /([A-Za-z-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^\s,]+))/g;
  for (const m of value.slice(7).matchAll(re)) params[m[1].toLowerCase()] = m[2] ?? m[3];
  const { username, realm, nonce, uri, response } = params;
  if (!username || !realm || !nonce || !uri || !response) return undefined;
  return { username, realm, nonce, uri, response, qop: params.qop, nc: params.nc, cnonce: params.cnonce, algorithm: params.algorithm };
}

/** The response a client holding the password computes. */
export function digestResponse(c: Omit<DigestCredentials, 'response'>, method: string, password: string): string {
  const ha1 = md5(`${c.username}:${c.realm}:${password}`);
  const ha2 = md5(`${method}:${c.uri}`);
  return c.qop ? md5(`${ha1}:${c.nonce}:${c.nc ?? ''}:${c.cnonce ?? ''}:${c.qop}:${ha2}`) : md5(`${ha1}:${c.nonce}:${ha2}`);
}

/** Nonces carry their time and a MAC, so any nonce this exchange issued can be checked without storing it. */
export class NonceIssuer {
  private readonly key = crypto.randomBytes(32);

  issue(now = Date.now()): string {
    const body = `${now.toString(36)}.${crypto.randomBytes(8).toString('hex')}`;
    return `${body}.${this.mac(body)}`;
  }

  /** "fresh", "stale" (ours but too old) or "invalid". */
  check(nonce: string, now = Date.now()): 'fresh' | 'stale' | 'invalid' {
    const parts = nonce.split('.');
    if (parts.length !== 3) return 'invalid';
    const body = `${parts[0]}.${parts[1]}`;
    const mac = Buffer.from(this.mac(body));
    const given = Buffer.from(parts[2]);
    if (mac.length !== given.length || !crypto.timingSafeEqual(mac, given)) return 'invalid';
    const at = parseInt(parts[0], 36);
    return now - at <= NONCE_MS && at <= now + 1000 ? 'fresh' : 'stale';
  }

  private mac(body: string): string {
    return crypto.createHmac('sha256', this.key).update(body).digest('base64url').slice(0, 22);
  }
}

/** Whether the credentials answer the challenge for this request and password. */
export function digestMatches(c: DigestCredentials, method: string, password: string): boolean {
  const expected = Buffer.from(digestResponse(c, method, password));
  const given = Buffer.from(c.response.toLowerCase());
  return expected.length === given.length && crypto.timingSafeEqual(expected, given);
}
