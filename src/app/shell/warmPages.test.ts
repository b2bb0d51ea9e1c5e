// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LazyPage } from '@core/feature/lazyPage';
import { ShellPage, type ShellPageIndex } from '@core/feature/ShellPage';
import { noAccess, type UserAccess } from '@core/session/accessRules';
import { pagesToWarm, WARM_QUIET_MS, warmPages, whenIdle } from './warmPages';

/**
 * Grants 'view branch' and refuses every other permission; the remaining members come from
 * noAccess.
 */
const employee: UserAccess = { ...noAccess, hasPermission: (p) => p === 'view branch' };

describe('pages to warm', () => {
  it.each<[string, Record<string, number>, ShellPageIndex[]]>([
    // Bar first (profile, chats, attendance; the wall is shown), then the drawer's open tiles in grid order.
    ['unused', {}, [ShellPage.profileMenu, ShellPage.chats, ShellPage.attendanceOrTripBalance, ShellPage.myRequests, ShellPage.myApprovals, ShellPage.tasks, ShellPage.companyBranches, ShellPage.personalFinance]],
    ['the most used first', { [ShellPage.companyBranches]: 5, [ShellPage.tasks]: 2 }, [ShellPage.companyBranches, ShellPage.tasks, ShellPage.profileMenu, ShellPage.chats]],
  ])('%s', (_label, uses, start) => {
    const order = pagesToWarm('standard', employee, new Map(), uses, ShellPage.companyWall);
    // Only the head of the order is compared, so more pages may follow. In the second row 5 uses
    // put the branches before the tasks with 2, and the unused pages then keep their bar order.
    expect(order.slice(0, start.length)).toEqual(start);
    expect(order).not.toContain(ShellPage.companyWall);
    // Tiles the user may not open are not warmed.
    expect(order).not.toContain(ShellPage.fleetMonitor);
    // A Set drops repeats, so equal sizes mean that a page ranked by its uses is not listed again
    // for its tile.
    expect(new Set(order).size).toBe(order.length);
  });
});

/**
 * A page whose load ends when the test says so. The resolver exists only once preload has run, so
 * calling arrive earlier throws; isLoaded keeps its starting value even after arrival.
 */
function fakePage(loaded = false) {
  let arrive!: () => void;
  const page = {
    preload: vi.fn(() => new Promise<void>((resolve) => (arrive = resolve))),
    isLoaded: () => loaded,
  } as unknown as LazyPage<object> & { preload: ReturnType<typeof vi.fn> };
  // Wrapped so that the resolver is read at the call; returned directly it would still be
  // undefined here.
  return { page, arrive: () => arrive() };
}

describe('warming', () => {
  it('starts each page in an idle slice, in order, with at most the width on their way, skips pages already here, and marks the end once all are in', async () => {
    // Marks belong to the whole performance timeline, so one left earlier would upset the counts
    // below.
    performance.clearMarks('korvo:pages-warm');
    const slices: Array<() => void> = [];
    // Queues the task instead of running it, so the test decides when each slice comes.
    const idle = (task: () => void) => (slices.push(task), () => {});
    const [a, b, c] = [fakePage(), fakePage(), fakePage()];
    const here = fakePage(true);
    // The null and the loaded page take up no slice: of five entries, only a, b and c are fetched,
    // two at a time.
    warmPages([a.page, null, here.page, b.page, c.page], idle, 2);
    // Two slices asked for (the width); nothing fetched before its slice.
    expect(slices).toHaveLength(2);
    expect(a.page.preload).not.toHaveBeenCalled();
    slices[0]();
    slices[1]();
    expect([a.page.preload, b.page.preload].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    // The third waits for one of the two to be in.
    expect(slices).toHaveLength(2);
    b.arrive();
    await vi.waitFor(() => expect(slices).toHaveLength(3));
    slices[2]();
    expect(c.page.preload).toHaveBeenCalledTimes(1);
    expect(here.page.preload).not.toHaveBeenCalled();
    c.arrive();
    // Lets the promise callbacks of c's arrival run first; the mark must still be missing because
    // a is on its way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(performance.getEntriesByName('korvo:pages-warm')).toHaveLength(0);
    a.arrive();
    await vi.waitFor(() => expect(performance.getEntriesByName('korvo:pages-warm')).toHaveLength(1));
    expect(slices).toHaveLength(3);
  });

  it('stops when cancelled (the shell goes away)', () => {
    const slices: Array<() => void> = [];
    const cancelSlice = vi.fn();
    const pages = [fakePage(), fakePage()];
    const cancel = warmPages(
      pages.map((p) => p.page),
      (task) => (slices.push(task), cancelSlice),
    );
    cancel();
    expect(cancelSlice).toHaveBeenCalledTimes(2);
    // A slice that fires despite the cancel must not fetch anything.
    for (const slice of slices) slice();
    for (const p of pages) expect(p.page.preload).not.toHaveBeenCalled();
  });
});

describe('the warming’s idle slices', () => {
  let idles: Array<() => void> = [];
  beforeEach(() => {
    vi.useFakeTimers();
    idles = [];
    // The returned queue length serves as the handle. Cancelling removes nothing from the queue.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idles.push(run));
    vi.stubGlobal('cancelIdleCallback', () => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for a quiet moment after the user scrolls, touches or types, then runs', () => {
    // Events built this way do not bubble, so a listener above the body meets them only in the
    // capture phase.
    for (const input of [new Event('scroll'), new Event('touchmove'), new KeyboardEvent('keydown')]) {
      const task = vi.fn();
      whenIdle(task);
      document.body.dispatchEvent(input);
      idles.shift()!();
      expect(task).not.toHaveBeenCalled();
      vi.advanceTimersByTime(WARM_QUIET_MS);
      // A quiet moment since: the next idle slice runs it.
      idles.shift()!();
      expect(task).toHaveBeenCalledTimes(1);
    }
    const unhindered = vi.fn();
    whenIdle(unhindered);
    idles.shift()!();
    expect(unhindered).toHaveBeenCalledTimes(1);
  });

  it('is cancelled while it waits for the quiet moment', () => {
    const task = vi.fn();
    const cancel = whenIdle(task);
    document.body.dispatchEvent(new Event('scroll'));
    // This slice comes right after the scroll, so the cancel meets the wait for quiet, not a
    // queued slice.
    idles.shift()!();
    cancel();
    vi.advanceTimersByTime(WARM_QUIET_MS);
    expect(idles).toHaveLength(0);
    expect(task).not.toHaveBeenCalled();
  });
});
