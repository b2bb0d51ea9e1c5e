import { platform } from '@platform';
import { isSecureUrl, isTrustedBackendUrl, serverOrigin } from '../config/apiConfig';
import { TIMEOUTS } from '../http/FeatureClient';
import { exchange, send } from '../http/transport';
import { TokenStore } from '../session/TokenStore';

export interface SecureMediaResponse {
  status: number;
  headers: Headers;
  body: ArrayBuffer;
  /** The URL that gave this answer (after any redirects). */
  url: string;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REQUESTS = 5;
const HEAD_TIMEOUT_MS = 30_000;

function resolve(url: string): URL {
  return new URL(url, serverOrigin());
}

function bearer(token: string | null | undefined): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** Fetches with a limit on the wait for the answer's head; the body is then read without one. */
async function fetchWithHeadTimeout(url: string, init: { headers: Record<string, string>; redirect: RequestRedirect }): Promise<Response> {
  const sent = await send({ url, ...init, timeoutMs: HEAD_TIMEOUT_MS, timeoutCovers: 'head' });
  if (sent.ok) return sent.response;
  // Named as the transport names a time-out, so a caller tells it from a refused answer.
  throw sent.kind === 'timeout' ? Object.assign(new Error('Connection timed out'), { name: 'TimeoutError' }) : sent.error;
}

async function complete(response: Response): Promise<SecureMediaResponse> {
  return { status: response.status, headers: response.headers, body: await response.arrayBuffer(), url: response.url };
}

/**
 * The one place that decides when the bearer token may travel with a media request: only to the
 * backend's own origin over a secure URL, judged anew for every redirect hop.
 */
export class SecureMedia {
  /** The backend's own origin over a secure URL, with no user information in it. */
  static isTrusted(url: string): boolean {
    try {
      const parsed = new URL(url);
      if (parsed.username || parsed.password) return false;
      return isTrustedBackendUrl(parsed.href);
    } catch {
      return false;
    }
  }

  /** Headers for a page that loads an image or video straight from a URL. */
  static headers(url: string): Record<string, string> {
    let resolved: URL;
    try {
      resolved = resolve(url);
    } catch {
      return {};
    }
    if (!SecureMedia.isTrusted(resolved.href)) return {};
    return bearer(TokenStore.current());
  }

  /**
   * Fetches a file, following up to five redirects by hand. Throws "HTTPS is required" when a hop
   * leaves secure transport and "Too many redirects" after the fifth redirect. `backendHeaders`
   * (a language, say) go with the token, to the backend's own hops only.
   */
  static async get(url: string, backendHeaders: Record<string, string> = {}): Promise<SecureMediaResponse> {
    let current = resolve(url);
    // The live session's token; without a session store here (the background), the stored one.
    const live = TokenStore.current();
    const token = live !== undefined ? live : await TokenStore.read();
    for (let request = 0; request < MAX_REQUESTS; request++) {
      if (!isSecureUrl(current.href)) throw new Error('HTTPS is required');
      const headers = SecureMedia.isTrusted(current.href) ? { ...backendHeaders, ...bearer(token) } : {};
      const response = await fetchWithHeadTimeout(current.href, { headers, redirect: 'manual' });
      if (response.type === 'opaqueredirect') return SecureMedia.followInBrowser(current.href, headers);
      if (!REDIRECT_STATUSES.has(response.status)) return complete(response);
      const location = response.headers.get('location');
      if (!location) return complete(response);
      await response.body?.cancel();
      current = new URL(location, current);
    }
    throw new Error('Too many redirects');
  }

  /**
   * Browsers hide where a manual redirect points. The request is then repeated and the browser
   * follows the redirects itself; the Fetch standard has it drop "Authorization" as soon as a
   * redirect leaves the origin, so the token still reaches only the backend.
   */
  private static async followInBrowser(url: string, headers: Record<string, string>): Promise<SecureMediaResponse> {
    const response = await fetchWithHeadTimeout(url, { headers, redirect: 'follow' });
    if (response.url && !isSecureUrl(response.url)) {
      await response.body?.cancel();
      throw new Error('HTTPS is required');
    }
    return complete(response);
  }

  /** Fetches a file into a private temporary copy and answers its path. */
  static async localFile(url: string): Promise<string> {
    const response = await SecureMedia.get(url);
    if (response.status !== 200) throw new Error(`File request failed: ${response.status}`);
    const name = lastPathSegment(url).replace(/[^a-zA-Z0-9._-]/g, '_');
    const micros = Date.now() * 1000;
    const type = response.headers.get('content-type') ?? 'application/octet-stream';
    const saved = await platform.files.saveTemporary(`private_${micros}_${name}`, new Blob([response.body], { type }));
    return saved.path;
  }

  /**
   * Authoriser of the realtime client's private channels: the backend signs the subscription for
   * the token's own user. Throws "Channel authorization failed" for any status but 200, and a
   * time-out after the shared request limit, so a silent backend cannot hold a subscription forever.
   */
  static async authorizeChannel(socketId: string, channelName: string): Promise<unknown> {
    const url = new URL('/api/broadcasting/auth', serverOrigin()).href;
    const outcome = await exchange({
      url,
      method: 'POST',
      redirect: 'manual',
      headers: {
        ...SecureMedia.headers(url),
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams([
        ['socket_id', socketId],
        ['channel_name', channelName],
      ]).toString(),
      timeoutMs: TIMEOUTS.REQUEST_MS,
    });
    const refused = outcome.status !== undefined && outcome.status !== 200;
    if (refused || (!outcome.ok && outcome.kind === 'status')) throw new Error('Channel authorization failed');
    if (!outcome.ok) throw outcome.error; // no answer in time, a lost connection, or a 200 that is no JSON
    return outcome.json;
  }
}

function lastPathSegment(url: string): string {
  let path: string;
  try {
    path = resolve(url).pathname;
  } catch {
    path = url;
  }
  const segment = path.split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
