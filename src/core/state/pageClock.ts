import { useSyncExternalStore } from 'react';

/** How often the shared clock moves on: a relative time ("5 min ago") is at most this late. */
export const PAGE_CLOCK_STEP_MS = 15_000;

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;
let now = Date.now();

function tick(): void {
  now = Date.now();
  for (const listener of listeners) listener();
}

/**
 * One timer for the whole page however many rows read the clock: it runs while any reader is
 * shown and stops with the last. A first reader after a pause reads the time afresh.
 */
function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    now = Date.now();
    timer = setInterval(tick, PAGE_CLOCK_STEP_MS);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

const snapshot = () => now;

/** The page's clock in milliseconds, moving on every `PAGE_CLOCK_STEP_MS` while shown. */
export function usePageClock(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
