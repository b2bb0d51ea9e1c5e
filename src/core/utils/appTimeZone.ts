import { debugLog } from './logger';
import { failureMessage } from './errorText';

let localZone = 'UTC';

/** The company's zone: the backend's times without a zone are on its clock. */
export const COMPANY_TIME_ZONE = 'Asia/Riyadh';

/** The zone every wall-clock schedule of the app uses (the shift reminders among them). */
export function getLocalTimeZone(): string {
  return localZone;
}

export const localTimeZone = getLocalTimeZone;

/** The engine's Temporal, where it has one: it reads and checks zones without loading Intl's locale data. */
interface TemporalZones {
  Now: { timeZoneId(): string; zonedDateTimeISO(zone: string): unknown };
}
function temporal(): TemporalZones | undefined {
  return (globalThis as { Temporal?: TemporalZones }).Temporal;
}

export function isKnownTimeZone(zone: string): boolean {
  try {
    const t = temporal();
    if (t) t.Now.zonedDateTimeISO(zone);
    else new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The device's zone. Temporal answers at once; the first Intl formatter of a start costs a
 * noticeable moment on a slow phone (its locale data loads), which this start-up step would put
 * before the first frame.
 */
function deviceTimeZone(): string | undefined {
  return temporal()?.Now.timeZoneId() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Takes the device's zone as the app's local zone, or "UTC" when it cannot be read or is unknown. */
export async function configureLocalTimeZone(deviceZone: () => string | undefined = deviceTimeZone): Promise<void> {
  try {
    const zone = deviceZone();
    if (!zone || zone === 'Etc/Unknown') throw new Error('no time zone identifier');
    if (!isKnownTimeZone(zone)) throw new Error(`unknown time zone ${zone}`);
    localZone = zone;
  } catch (e) {
    debugLog(`configureLocalTimeZone fallback: ${failureMessage(e)}`);
    localZone = 'UTC';
  }
}

const wallClockFormats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone: building one costs far more than formatting with it. */
function wallClockFormat(zone: string): Intl.DateTimeFormat {
  let format = wallClockFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    wallClockFormats.set(zone, format);
  }
  return format;
}

/**
 * Zones whose offset has not changed since the given instant: read there by adding the offset, so
 * the company's clock needs no formatter (the first one of a start costs a long task on a slow
 * phone). Riyadh has kept UTC+3, without daylight saving, since March 1947.
 */
const FIXED_OFFSETS: Readonly<Record<string, { sinceMs: number; offsetMs: number }>> = {
  [COMPANY_TIME_ZONE]: { sinceMs: Date.UTC(1947, 2, 13, 20, 53, 8), offsetMs: 3 * 3_600_000 },
  UTC: { sinceMs: -8.64e15, offsetMs: 0 },
};

/** What the zone's clock shows at the instant, read back as if it were UTC (milliseconds, whole seconds). */
export function wallClockAsUtc(instantMs: number, zone: string): number {
  const fixed = FIXED_OFFSETS[zone];
  if (fixed && instantMs >= fixed.sinceMs) return Math.floor(instantMs / 1000) * 1000 + fixed.offsetMs;
  const parts = wallClockFormat(zone).formatToParts(new Date(instantMs));
  const get = (t: string) => Number(parts.find((p) => p.type === t)?.value ?? 0);
  return Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
}

/**
 * The instant at which the zone's clock shows the date and time (month 1-12; values out of range
 * carry over). A time a clock change skips moves on by the length of the change.
 */
export function zonedTimeToInstant(year: number, month: number, day: number, hour: number, minute: number, zone = localZone): Date {
  const target = Date.UTC(year, month - 1, day, hour, minute);
  let guess = target;
  // Two corrections settle any offset, daylight-saving changes included.
  for (let i = 0; i < 2; i++) guess += target - wallClockAsUtc(guess, zone);
  return new Date(guess);
}

/** The next instant after `nowMs` at which the wall clock of `zone` shows hour:minute. */
export function nextWallClockTime(hour: number, minute: number, zone = localZone, nowMs = Date.now()): Date {
  const today = new Date(wallClockAsUtc(nowMs, zone));
  for (let day = 0; ; day++) {
    const at = zonedTimeToInstant(today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate() + day, hour, minute, zone);
    if (at.getTime() > nowMs) return at;
  }
}
