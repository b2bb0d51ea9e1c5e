import { durationText } from '@core/utils/timeFormat';
/** Texts and readings of the web-login page and its sessions sheet. */

const SYSTEMS: [(ua: string) => boolean, string][] = [
  [(ua) => ua.includes('windows nt 10.0'), 'Windows 10'],
  [(ua) => ua.includes('windows nt 11.0'), 'Windows 11/10'],
  [(ua) => ua.includes('macintosh') || ua.includes('mac os x'), 'macOS'],
  [(ua) => ua.includes('linux'), 'Linux'],
  [(ua) => ua.includes('android'), 'Android'],
  [(ua) => ua.includes('iphone') || ua.includes('ipad'), 'iOS'],
];

const BROWSERS: [(ua: string) => boolean, string][] = [
  [(ua) => ua.includes('edg/'), 'Edge'],
  [(ua) => ua.includes('chrome/') || ua.includes('crios/'), 'Chrome'],
  [(ua) => ua.includes('firefox/') || ua.includes('fxios/'), 'Firefox'],
  [(ua) => ua.includes('safari/') && !ua.includes('chrome') && !ua.includes('chromium'), 'Safari'],
  [(ua) => ua.includes('opr/') || ua.includes('opera/'), 'Opera'],
];

/**
 * "Chrome (Windows 10)" from a user-agent text. The first matching row wins, also where it hides a
 * later one (an Android browser also says "linux").
 */
export function parseUserAgent(userAgent: string | null | undefined): string {
  if (!userAgent) return 'Unknown Device';
  const ua = userAgent.toLowerCase();
  const system = SYSTEMS.find(([test]) => test(ua))?.[1] ?? 'Unknown OS';
  const browser = BROWSERS.find(([test]) => test(ua))?.[1] ?? 'Unknown Browser';
  return `${browser} (${system})`;
}

export type DeviceIconKind = 'devices' | 'phone' | 'tablet' | 'desktop';

export function getDeviceIcon(userAgent: string | null | undefined): DeviceIconKind {
  if (userAgent === null || userAgent === undefined) return 'devices';
  const ua = userAgent.toLowerCase();
  if (ua.includes('iphone')) return 'phone';
  if (ua.includes('android') && ua.includes('mobile')) return 'phone';
  if (ua.includes('ipad') || ua.includes('tablet')) return 'tablet';
  return 'desktop';
}

/** Minutes and seconds, each at least two digits: 1800 → "30:00", 65 → "01:05", 6000 → "100:00". */
export function formatDuration(seconds: number): string {
  return durationText(seconds);
}

/** A JSON number as whole seconds (a fraction is cut off); anything else gives null. */
export function wholeSeconds(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The "error" text of a result map, or null when it carries none. */
export function resultErrorText(result: { error?: unknown }): string | null {
  const e = result.error;
  if (typeof e === 'string') return e || null;
  if (e === null || e === undefined) return null;
  return typeof e === 'object' ? JSON.stringify(e) : String(e);
}

/** The shape a web-login code must have before it goes to the server. */
export const QR_TOKEN_PATTERN = /^[A-Za-z0-9_-]{8,256}$/;
