import { isSecureUrl, serverOrigin } from '@core/config/apiConfig';
import { parseIsoDateTime } from '@core/utils/isoDateTime';

const DAY_MS = 86_400_000;

export const EXPIRY_COLORS = { green: '#10B981', orange: '#F59E0B', red: '#EF4444', grey: '#9E9E9E' } as const;

export type BranchExpiry =
  | { kind: 'notSpecified' }
  | { kind: 'expired' }
  | { kind: 'active' }
  | { kind: 'expiringSoon'; days: number };

/**
 * The expiry status of a branch document at `now`: whole days of 24 hours, cut toward zero. A text
 * that is no ISO date counts as not specified (it cannot say the document is valid).
 */
export function branchExpiry(expiry: string | null, now = Date.now()): BranchExpiry {
  if (!expiry) return { kind: 'notSpecified' };
  let date: Date;
  try {
    date = parseIsoDateTime(expiry);
  } catch {
    return { kind: 'notSpecified' };
  }
  const days = Math.trunc((date.getTime() - now) / DAY_MS) + 0;
  if (days < 0) return { kind: 'expired' };
  if (days > 30) return { kind: 'active' };
  return { kind: 'expiringSoon', days };
}

export function expiryColor(e: BranchExpiry): string {
  switch (e.kind) {
    case 'expired':
      return EXPIRY_COLORS.red;
    case 'active':
      return EXPIRY_COLORS.green;
    case 'expiringSoon':
      return EXPIRY_COLORS.orange;
    default:
      return EXPIRY_COLORS.grey;
  }
}

const backend = () => serverOrigin().replace(/\/+$/, '');

/**
 * The address of a branch picture: a full URL as it is, else the backend's origin, "/" and the
 * path (one leading "/" dropped, so "/x" does not become "//x"). Plain http off the local machine
 * is not loaded.
 */
export function branchImageUrl(image: string | null): string | null {
  if (!image) return null;
  const url = /^https?:\/\//.test(image) ? image : `${backend()}/${image.replace(/^\//, '')}`;
  return isSecureUrl(url) ? url : null;
}

/**
 * The address every attachment action uses: a full URL as trimmed; else the backend's origin,
 * "/" and the path without one leading "/", percent-encoded as a whole URI.
 */
export function resolveAttachmentUrl(path: string): string {
  const trimmed = path.trim();
  if (!trimmed) return '';
  if (/^https?:\/\//.test(trimmed)) return trimmed;
  try {
    return encodeURI(`${backend()}/${trimmed.replace(/^\//, '')}`);
  } catch {
    // A lone surrogate cannot be encoded: no address.
    return '';
  }
}
