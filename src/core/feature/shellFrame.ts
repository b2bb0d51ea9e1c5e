import { afterNextFrame, whenThreadIdle } from '../utils/afterFrame';

/**
 * When the employee shell's first frame is on screen and the thread has then been idle once (the
 * landing page's first drawing follows the shell's frame). Work that a signed-in employee needs but
 * the first frame does not (channels, the softphone's configuration, the push token's upload) waits
 * for it, so it does not push the shell's and the landing page's code and drawing back.
 */
let drawn = false;

/**
 * How long to wait at most: for a painted frame (a page whose frames are paused paints none), for
 * an idle moment after it, and for a shell that may never come. Tests that hold frames raise them.
 */
export const shellFrameTiming = { paintFallbackMs: 1000, idleLatestMs: 1000, latestMs: 3000 };
let waiting: Array<() => void> = [];

/** The shell calls it from its first frame's effect; answers the cleanup for its unmount. */
export function shellFirstFrame(): () => void {
  let cancelIdle = () => {};
  const cancel = afterNextFrame(() => {
    cancelIdle = whenThreadIdle(() => {
      drawn = true;
      for (const task of waiting.splice(0)) task();
    }, shellFrameTiming.idleLatestMs);
  }, shellFrameTiming.paintFallbackMs);
  return () => {
    cancel();
    cancelIdle();
    drawn = false;
  };
}

/**
 * Resolves once the shell's first frame has been painted and the thread was idle (at once while a shell is on screen), or
 * after `latestMs` when no shell comes (a blocked location gate, the update page, the login page).
 */
export function afterShellFrame(latestMs = shellFrameTiming.latestMs): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(finish, latestMs);
    function finish() {
      clearTimeout(timer);
      waiting = waiting.filter((t) => t !== finish);
      resolve();
    }
    waiting.push(finish);
  });
}

/** For tests: no shell on screen, nothing waiting. */
export function resetShellFrameForTests(): void {
  drawn = false;
  waiting = [];
}
