/*
 * Drives the shell's first frame by hand: the stubs collect frame and idle callbacks, and each
 * test decides when they run. Fake timers cover the time limits, so the order of paint, idle
 * moment and release can be checked step by step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterShellFrame, resetShellFrameForTests, shellFirstFrame, shellFrameTiming } from './shellFrame';

describe("the shell's first frame", () => {
  let frames: FrameRequestCallback[];
  let idles: { run: IdleRequestCallback; timeout: number | undefined; cancelled: boolean }[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    idles = [];
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback, options?: IdleRequestOptions) => idles.push({ run, timeout: options?.timeout, cancelled: false }));
    // The idle stub answers push's new length as the id, so ids start at 1 and the entry sits at
    // id - 1.
    vi.stubGlobal('cancelIdleCallback', (id: number) => void (idles[id - 1].cancelled = true));
    // The drawn flag and the waiting list live in the module and would otherwise carry over from
    // one test to the next.
    resetShellFrameForTests();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Takes the frames off the list before running them, so one requested meanwhile waits for the
  // next paint. Advancing by 0 ms then lets due timers and promise callbacks run.
  const paint = async () => {
    for (const frame of frames.splice(0)) frame(0);
    await vi.advanceTimersByTimeAsync(0);
  };
  // A promise cannot be asked whether it has settled, so a flag records it.
  const settled = (promise: Promise<void>) => {
    const state = { done: false };
    void promise.then(() => (state.done = true));
    return state;
  };

  it('lets the waiting work run only once the painted frame is followed by an idle moment, the idle wait bounded', async () => {
    const waiting = settled(afterShellFrame());
    shellFirstFrame();
    await paint();
    expect(waiting.done).toBe(false);
    expect(idles).toHaveLength(1);
    expect(idles[0].timeout).toBe(shellFrameTiming.idleLatestMs);

    idles[0].run({ didTimeout: false, timeRemaining: () => 10 });
    await vi.advanceTimersByTimeAsync(0);
    expect(waiting.done).toBe(true);
    // Once drawn, later callers go at once.
    const later = settled(afterShellFrame());
    // One microtask is enough here, because the promise was already resolved when it was returned.
    await Promise.resolve();
    expect(later.done).toBe(true);
  });

  it('asks for no idle moment when the shell goes before its frame is painted, and cancels one asked for', async () => {
    const before = shellFirstFrame();
    before();
    await paint();
    expect(idles).toHaveLength(0);

    const waiting = settled(afterShellFrame());
    const after = shellFirstFrame();
    await paint();
    after();
    expect(idles[0].cancelled).toBe(true);
    // The waiting work still runs, at its own limit.
    await vi.advanceTimersByTimeAsync(shellFrameTiming.latestMs);
    expect(waiting.done).toBe(true);
  });
});
