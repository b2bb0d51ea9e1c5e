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

/** Records the first time a milestone is reached, as the performance mark "korvo:<name>". */
export function markStartup(name: StartupMark): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  const mark = `korvo:${name}`;
  if (performance.getEntriesByName(mark).length === 0) performance.mark(mark);
}
