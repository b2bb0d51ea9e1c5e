/** The backend origin (scheme, host and port) and the API bases formed from it. */
import { serverOrigin } from '@platform/backendOrigin';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export { serverOrigin };

/** Current API base, origin + "/api/v2". */
export function apiBase(): string {
  return `${serverOrigin()}/api/v2`;
}

/** Older API base, origin + "/api", for the families still there. */
export function legacyApiBase(): string {
  return `${serverOrigin()}/api`;
}

/** https, or plain http on a loopback host (browsers treat loopback as secure too). */
export function isSecureUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.test(u.hostname));
  } catch {
    return false;
  }
}

/** A secure URL on exactly the backend's origin, without user information: the only place the token may go. */
export function isTrustedBackendUrl(url: string): boolean {
  try {
    const u = new URL(url);
    const origin = new URL(serverOrigin());
    return !u.username && !u.password && isSecureUrl(url) && u.protocol === origin.protocol && u.host === origin.host;
  } catch {
    return false;
  }
}
