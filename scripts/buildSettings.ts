/**
 * What the production build derives from its settings: the Content-Security-Policy of the page,
 * and the backend origin an Android build cannot do without.
 */

type Env = Record<string, string | undefined>;

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** "https://host[:port]" (or http on loopback), without path, query or user; null when not such. */
function origin(value: string | undefined): string | null {
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
  if (!secure || url.username || url.password || url.search || url.hash || url.pathname.replace(/\/+$/, '') !== '') return null;
  return url.origin;
}

/**
 * An Android build runs in its own WebView, whose origin is not the backend's: it must be told
 * where the backend is. Throws with the fix when VITE_API_ORIGIN is missing or not a secure origin.
 */
export function requireBackendOrigin(env: Env): string {
  const configured = origin(env.VITE_API_ORIGIN);
  if (!configured) {
    throw new Error(
      `The Android build needs VITE_API_ORIGIN, the backend's https origin without a path ` +
        `(for example VITE_API_ORIGIN=https://api.example.com npm run build:android); got ${JSON.stringify(env.VITE_API_ORIGIN ?? null)}.`,
    );
  }
  return configured;
}

/** The realtime socket's origin, as the app forms it from the same settings (see realtimeSettings). */
function realtimeOrigin(env: Env, api: string | null): string | null {
  const base = api ? new URL(api) : null;
  const host = env.VITE_PUSHER_HOST || base?.hostname;
  if (!host) return null;
  const tls = env.VITE_PUSHER_FORCE_TLS !== undefined && env.VITE_PUSHER_FORCE_TLS !== '' ? env.VITE_PUSHER_FORCE_TLS === 'true' : base?.protocol === 'https:';
  const port = env.VITE_PUSHER_PORT || base?.port || '';
  return `${tls ? 'wss' : 'ws'}://${host}${port ? `:${port}` : ''}`;
}

/**
 * The origin of the map tiles (VITE_MAP_TILE_URL, a template such as
 * "https://{s}.tiles.example/{z}/{x}/{y}.png"), a "{s}" subdomain as a wildcard; null when unset
 * or not secure (the app then draws its maps without tiles).
 */
function tileOrigin(value: string | undefined): string | null {
  const head = value?.trim().match(/^(https?):\/\/([^/?#]+)/i);
  if (!head) return null;
  const host = head[2].replace(/\{s\}/g, '*');
  if (/[{}@]/.test(host) || !/^(\*\.)?[a-z0-9.[\]:-]+$/i.test(host)) return null;
  const plain = origin(`${head[1]}://${host.replace('*', 'a')}`);
  return plain ? `${head[1].toLowerCase()}://${host.toLowerCase()}` : null;
}

/**
 * The softphone's exchange. Its WebSocket addresses are the backend's data, known only at run time
 * (the configuration's "ws_urls", the addresses built from its exchange hosts and the hosts typed in
 * the extension settings), so no host list can be fixed at build time: every secure WebSocket is
 * admitted. That opens nothing else: `wss:` matches no https request, and no script, worker, image
 * or style can be loaded from a WebSocket. Plain `ws:` only to loopback, which Chromium counts as
 * secure (as `origin` above does for http): an exchange on the same machine, never a path off it.
 * (CSP has no syntax for an IPv6 literal, so [::1] cannot be named.)
 */
const EXCHANGE_SOCKETS = ['wss:', 'ws://localhost:*', 'ws://127.0.0.1:*'];

/**
 * The page's policy: scripts and workers only from the app's own origin; connections to it, the
 * backend, the realtime socket and the telephone exchange's secure sockets; images and sounds also
 * from the backend (images also from the map tile server, when one is set). Styles allow inline
 * rules because the UI toolkit (Emotion) writes its styles at run time.
 */
export function contentSecurityPolicy(env: Env): string {
  const api = origin(env.VITE_API_ORIGIN);
  const socket = realtimeOrigin(env, api);
  const list = (...items: (string | null)[]) => [...new Set(items.filter((i): i is string => !!i))].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['worker-src', "'self'"],
    ['connect-src', list("'self'", api, socket, ...EXCHANGE_SOCKETS)],
    ['img-src', list("'self'", 'data:', 'blob:', api, tileOrigin(env.VITE_MAP_TILE_URL))],
    ['media-src', list("'self'", 'data:', 'blob:', api)],
    ['font-src', "'self' data:"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
