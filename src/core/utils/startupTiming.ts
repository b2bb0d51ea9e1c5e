/**
 * Marks the steps of a start with the browser's User Timing API ("korvo:<step>" marks), so that
 * the start-up benchmark can show where the time goes. Only a step's first mark counts: a Retry
 * of the version check or a later sign-in marks nothing.
 */
export type StartupMark = 'script' | 'steps-done' | 'gate-wait' | 'check-answered';

const marked = new Set<StartupMark>();

export function markStartup(mark: StartupMark): void {
  if (marked.has(mark) || typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  marked.add(mark);
  performance.mark(`korvo:${mark}`);
}
