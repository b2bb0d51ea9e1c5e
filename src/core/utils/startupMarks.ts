/** The start-up milestones the benchmark reads back, in their order. */
export type StartupMark =
  | 'script'
  | 'steps-done'
  | 'gate-wait'
  | 'landing-code'
  | 'landing-request'
  | 'check-answered'
  | 'login-frame'
  | 'shell-frame'
  | 'employee-work';

/** Records the first time a milestone is reached (now, or at `startTime`), as the performance mark "korvo:<name>". */
export function markStartup(name: StartupMark, startTime?: number): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  const mark = `korvo:${name}`;
  if (performance.getEntriesByName(mark).length === 0) performance.mark(mark, startTime === undefined ? undefined : { startTime });
}

/**
 * When the app's code began to run: the entry imports this module first, so it is evaluated before
 * React, MUI and the features (whose evaluation is a good part of the start).
 */
const scriptStart = typeof performance === 'undefined' ? 0 : performance.now();
markStartup('script');

/** When the app's code began to run, on the performance clock. */
export function firstScriptAt(): number {
  return scriptStart;
}

/** Milliseconds since the app's code began to run. */
export function sinceFirstScript(): number {
  return typeof performance === 'undefined' ? 0 : performance.now() - scriptStart;
}
