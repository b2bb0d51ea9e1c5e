import { serverOrigin } from '@platform/backendOrigin';

/**
 * Where a photo or video of the wall loads from: an absolute web address as it stands, a relative
 * one on the backend; null for an empty address or another scheme (javascript:, data:, file:…).
 */
export function mediaAddress(url: string): string | null {
  const origin = serverOrigin();
  if (origin !== readFor) {
    read.clear();
    readFor = origin;
  }
  let address = read.get(url);
  if (address === undefined) {
    address = parse(url, origin);
    // Kept small: a long-scrolled wall names a few thousand addresses at most.
    if (read.size >= READ_KEPT) read.clear();
    read.set(url, address);
  }
  return address;
}

// Addresses already read, for the backend they were read against: each card's tiles, avatar and
// player read theirs on every mount while the wall scrolls.
const READ_KEPT = 4000;
const read = new Map<string, string | null>();
let readFor = '';

function parse(url: string, origin: string): string | null {
  if (!url.trim()) return null;
  try {
    const parsed = new URL(url, `${origin}/`);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' || parsed.protocol === 'blob:' ? parsed.href : null;
  } catch {
    return null;
  }
}
