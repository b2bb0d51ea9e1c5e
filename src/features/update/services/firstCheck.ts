import { firstScriptAt, markStartup, sinceFirstScript } from '@core/utils/startupMarks';
import type { VersionCheckResult } from '../models/VersionCheckResult';
import { VersionService } from './VersionService';

/** Each check waits half a second, as the start-up screen's first frame settles. */
export const START_DELAY_MS = 500;

/** The start's check, begun with the first script: its wait, then its answer. */
export interface FirstCheck {
  waited: Promise<void>;
  answer: Promise<VersionCheckResult>;
}

let first: FirstCheck | null = null;
let taken = false;

/**
 * Starts the start's wait, and the check (without a token) when it ends, with the app's first
 * script: the wait then runs while the code is evaluated and the root draws its first frame, not
 * after. Once per run.
 */
export function startFirstCheck(
  check: (token: string | null) => Promise<VersionCheckResult> = (token) => VersionService.checkVersion(token),
  // The wait counts from the first script, which began while the rest of the code was evaluated.
  elapsedMs: number = sinceFirstScript(),
): void {
  if (first) return;
  markStartup('gate-wait', firstScriptAt());
  const waited = new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, START_DELAY_MS - elapsedMs)));
  first = { waited, answer: waited.then(() => check(null)) };
}

/** The first check for the gate's first run (taken once); null when none was started. */
export function takeFirstCheck(): FirstCheck | null {
  if (!first || taken) return null;
  taken = true;
  return first;
}

/** For tests: no first check started. */
export function resetFirstCheckForTests(): void {
  first = null;
  taken = false;
}
