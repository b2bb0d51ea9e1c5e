import { debugLog } from '../utils/logger';

let localZone = 'UTC';

/** The zone every wall-clock schedule of the app uses (the shift reminders among them). */
export function getLocalTimeZone(): string {
  return localZone;
}

export function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Takes the device's zone as the app's local zone, or "UTC" when it cannot be read or is unknown. */
export async function configureLocalTimeZone(deviceZone: () => string | undefined = () => Intl.DateTimeFormat().resolvedOptions().timeZone): Promise<void> {
  try {
    const zone = deviceZone();
    if (!zone) throw new Error('no time zone identifier');
    if (!isKnownTimeZone(zone)) throw new Error(`unknown time zone ${zone}`);
    localZone = zone;
  } catch (e) {
    debugLog(`configureLocalTimeZone fallback: ${e instanceof Error ? e.message : String(e)}`);
    localZone = 'UTC';
  }
}

/** The offset of `zone` from UTC at the instant `utcMs`, in milliseconds. */
function zoneOffsetMs(zone: string, utcMs: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(utcMs));
  const get = (t: string) => Number(parts.find((p) => p.type === t)?.value);
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return asUtc - Math.floor(utcMs / 1000) * 1000;
}

/** The next instant after `nowMs` at which the wall clock of `zone` shows hour:minute. */
export function nextWallClockTime(hour: number, minute: number, zone = localZone, nowMs = Date.now()): Date {
  const offset = zoneOffsetMs(zone, nowMs);
  const local = new Date(nowMs + offset);
  let candidate = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate(), hour, minute) - offset;
  // Re-read the offset at the candidate itself, in case a clock change lies between now and then.
  candidate = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate(), hour, minute) - zoneOffsetMs(zone, candidate);
  if (candidate <= nowMs) {
    const next = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + 1, hour, minute));
    candidate = next.getTime() - zoneOffsetMs(zone, next.getTime() - offset);
  }
  return new Date(candidate);
}
