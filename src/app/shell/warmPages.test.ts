import { describe, expect, it, vi } from 'vitest';
import type { LazyPage } from '@core/feature/lazyPage';
import { ShellPage, type ShellPageIndex } from '@core/feature/ShellPage';
import { noAccess, type UserAccess } from '@core/session/accessRules';
import { pagesToWarm, warmPages } from './warmPages';

const employee: UserAccess = { ...noAccess, hasPermission: (p) => p === 'view branch' };

describe('pages to warm', () => {
  it.each<[string, Record<string, number>, ShellPageIndex[]]>([
    // Bar first (profile, chats, attendance; the wall is shown), then the drawer's open tiles in grid order.
    ['unused', {}, [ShellPage.profileMenu, ShellPage.chats, ShellPage.attendanceOrTripBalance, ShellPage.myRequests, ShellPage.myApprovals, ShellPage.tasks, ShellPage.companyBranches, ShellPage.personalFinance]],
    ['the most used first', { [ShellPage.companyBranches]: 5, [ShellPage.tasks]: 2 }, [ShellPage.companyBranches, ShellPage.tasks, ShellPage.profileMenu, ShellPage.chats]],
  ])('%s', (_label, uses, start) => {
    const order = pagesToWarm('standard', employee, new Map(), uses, ShellPage.companyWall);
    expect(order.slice(0, start.length)).toEqual(start);
    expect(order).not.toContain(ShellPage.companyWall);
    // Tiles the user may not open are not warmed.
    expect(order).not.toContain(ShellPage.fleetMonitor);
    expect(new Set(order).size).toBe(order.length);
  });
});

function fakePage(loaded = false) {
  let arrive!: () => void;
  const page = {
    preload: vi.fn(() => new Promise<void>((resolve) => (arrive = resolve))),
    isLoaded: () => loaded,
  } as unknown as LazyPage<object> & { preload: ReturnType<typeof vi.fn> };
  return { page, arrive: () => arrive() };
}

describe('warming', () => {
  it('loads one page per idle slice, asks for the next slice only once the page is in, and skips pages already here', async () => {
    const slices: Array<() => void> = [];
    const idle = (task: () => void) => (slices.push(task), () => {});
    const a = fakePage();
    const here = fakePage(true);
    const b = fakePage();
    warmPages([a.page, null, here.page, b.page], idle);
    expect(slices).toHaveLength(1);
    expect(a.page.preload).not.toHaveBeenCalled();
    slices[0]();
    expect(a.page.preload).toHaveBeenCalledTimes(1);
    // No next slice while the first page's code is on its way.
    expect(slices).toHaveLength(1);
    a.arrive();
    await vi.waitFor(() => expect(slices).toHaveLength(2));
    slices[1]();
    expect(b.page.preload).toHaveBeenCalledTimes(1);
    expect(here.page.preload).not.toHaveBeenCalled();
  });

  it('stops when cancelled (the shell goes away)', () => {
    const slices: Array<() => void> = [];
    const cancelSlice = vi.fn();
    const a = fakePage();
    const cancel = warmPages([a.page], (task) => (slices.push(task), cancelSlice));
    cancel();
    expect(cancelSlice).toHaveBeenCalled();
    slices[0]();
    expect(a.page.preload).not.toHaveBeenCalled();
  });
});
