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
