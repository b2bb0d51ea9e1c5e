import { platform } from '@platform';
import type { LocationFix, LocationLayer } from '@platform/location';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';

export const POSITION = { ATTEMPTS: 5, ATTEMPT_MS: 5_000, PAUSE_MS: 1_200, FRESH_S: 20, ACCURATE_M: 30 } as const;

/** No fix and no last known position: the page asks for the GPS and an open area. */
export class NoPositionError extends Error {
  constructor() {
    super('No position could be determined');
  }
}

/** The platform's own limit is not trusted to hold: every attempt has ours as well. */
function attempt(layer: LocationLayer): Promise<LocationFix> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    layer.getCurrentPosition({ highAccuracy: true, timeoutMs: POSITION.ATTEMPT_MS }),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('TimeoutException: no position within 5 seconds')), POSITION.ATTEMPT_MS);
    }),
  ]).finally(() => clearTimeout(timer));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The position of a check-in or check-out: up to five high-accuracy attempts, 1.2 s apart; a fix
 * younger than 20 s and within 30 m is taken at once, else the most accurate fix seen, else the
 * device's last known position. Throws `NoPositionError` when there is none of these.
 */
export async function determineAccuratePosition(layer: LocationLayer = platform.location): Promise<LocationFix> {
  let best: LocationFix | null = null;
  for (let n = 1; n <= POSITION.ATTEMPTS; n++) {
    try {
      const fix = await attempt(layer);
      const age = Math.trunc((Date.now() - fix.timestamp) / 1000);
      if (age < POSITION.FRESH_S && fix.accuracy <= POSITION.ACCURATE_M) {
        debugLog(`Location acquired on attempt ${n}: accuracy=${fix.accuracy}m (FRESH & ACCURATE)`);
        return fix;
      }
      if (!best || fix.accuracy < best.accuracy) best = fix;
    } catch (err) {
      debugLog(`Location attempt ${n} failed or timed out: ${failureMessage(err)}`);
    }
    if (n < POSITION.ATTEMPTS) await pause(POSITION.PAUSE_MS);
  }
  if (best) {
    debugLog(`Using best found location: accuracy=${best.accuracy}m`);
    return best;
  }
  let last: LocationFix | null = null;
  try {
    last = await layer.getLastKnownPosition();
  } catch (err) {
    debugLog(`Last known location failed: ${failureMessage(err)}`);
  }
  if (last) {
    debugLog(`Using last known location as fallback: accuracy=${last.accuracy}m`);
    return last;
  }
  throw new NoPositionError();
}
