/**
 * Runs `task` once the next frame has been painted: a task queued from an animation frame runs
 * after that frame's paint. A page whose frames are paused (hidden) runs it after `latestMs`.
 * Answers the cancel.
 */
export function afterNextFrame(task: () => void, latestMs = 1000): () => void {
  let done = false;
  let frame: number | null = null;
  let queued: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    task();
  };
  const fallback = setTimeout(run, latestMs);
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = null;
      queued = setTimeout(run, 0);
    });
  }
  function cancel() {
    clearTimeout(fallback);
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (queued !== null) clearTimeout(queued);
  }
  return () => {
    done = true;
    cancel();
  };
}

/** `afterNextFrame` as a promise. */
export function nextFramePainted(latestMs?: number): Promise<void> {
  return new Promise((resolve) => void afterNextFrame(resolve, latestMs));
}

/**
 * Runs `task` once the thread is idle, at most `latestMs` late. Where there is no idle callback it
 * runs after `fallbackMs`, or at once without one. Answers the cancel.
 */
export function whenThreadIdle(task: () => void, latestMs: number, fallbackMs?: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    if (fallbackMs === undefined) {
      task();
      return () => {};
    }
    const id = setTimeout(task, fallbackMs);
    return () => clearTimeout(id);
  }
  const id = requestIdleCallback(() => task(), { timeout: latestMs });
  return () => cancelIdleCallback(id);
}
