import { serverOrigin } from '@platform/backendOrigin';

/**
 * Where a photo or video of the wall loads from: an absolute web address as it stands, a relative
 * one on the backend; null for an empty address or another scheme (javascript:, data:, file:…).
 */
export function mediaAddress(url: string): string | null {
  if (!url.trim()) return null;
  try {
    const parsed = new URL(url, `${serverOrigin()}/`);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' || parsed.protocol === 'blob:' ? parsed.href : null;
  } catch {
    return null;
  }
}
