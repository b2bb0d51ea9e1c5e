/**
 * Opening feature pages: tap → content for one shell page (branches, from the drawer) and one
 * pushed page (the notification inbox, from the bell), first open and second, at 4x CPU
 * throttling, against a bare React + MUI page that fetches and draws a list of the same size on
 * a tap. Content is the list's first row, seen in the page by a mutation observer; the tap is the
 * pointerdown on the tile or button.
 */
import type { Browser, Page } from '@playwright/test';
import { spreadOf, spreadText, throttledContext, type Spread, type StorageState } from './startup';

// Installed before the app. A row drawn before the tap (the page below a pushed one) is not content.
const PROBE = `(() => {
  window.__open = { tap: null, content: null };
  let before = new Set();
  const rows = () => [...document.querySelectorAll('[role="listitem"][aria-posinset="1"]')].filter((r) => r.checkVisibility({ visibilityProperty: true }));
  document.addEventListener('pointerdown', () => {
    window.__open = { tap: performance.now(), content: null };
    before = new Set(rows());
  }, { capture: true });
  new MutationObserver(() => {
    const o = window.__open;
    if (o.tap === null || o.content !== null) return;
    if (rows().some((r) => !before.has(r))) o.content = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function tapToContent(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate('window.__open = { tap: null, content: null }');
  await tap();
  await page.waitForFunction(() => (window as { __open?: { content: unknown } }).__open?.content != null, undefined, { timeout: 60_000, polling: 100 });
  const o = (await page.evaluate('window.__open')) as { tap: number; content: number };
  return o.content - o.tap;
}

export interface PageOpenFigures {
  shellFirst: Spread;
  shellSecond: Spread;
  pushedFirst: Spread;
  pushedSecond: Spread;
  bare: Spread;
}

/** Waits (at most `limitMs`) for the shell's idle warming of the bar's and drawer's pages; answers when it ended, or null. */
async function pagesWarm(page: Page, limitMs = 30_000): Promise<number | null> {
  try {
    await page.waitForFunction(() => performance.getEntriesByName('korvo:pages-warm').length > 0, undefined, { timeout: limitMs, polling: 250 });
    return (await page.evaluate(`performance.getEntriesByName('korvo:pages-warm')[0].startTime`)) as number;
  } catch {
    return null;
  }
}

/** One round in the app: branches twice (profile between), then the inbox twice (Back between); first once the shell's idle warming is done. */
async function appRound(browser: Browser, appUrl: string, storage: StorageState, ar: (en: string) => string): Promise<number[]> {
  const { context, page } = await throttledContext(browser, storage);
  try {
    await page.addInitScript(PROBE);
    await page.goto(appUrl);
    await page.locator('[data-shell-ready="true"]').waitFor({ timeout: 60_000 });
    await pagesWarm(page);
    const grid = page.getByRole('navigation', { name: ar('App Grid') });
    const openBranches = async () => {
      await page.getByRole('button', { name: ar('Menu') }).click();
      await grid.getByRole('button', { name: ar('Company Branches'), exact: true }).waitFor();
      return tapToContent(page, () => grid.getByRole('button', { name: ar('Company Branches'), exact: true }).click());
    };
    const shellFirst = await openBranches();
    await page.getByRole('navigation', { name: ar('Main navigation') }).getByRole('button', { name: ar('Profile') }).click();
    // The profile is shown once its code is there (the branches page stays until then).
    await page.getByRole('heading', { level: 1, name: ar('Profile') }).waitFor({ timeout: 60_000 });
    const shellSecond = await openBranches();
    const bell = page.getByRole('button', { name: ar('Notifications') });
    const pushedFirst = await tapToContent(page, () => bell.click());
    await page.goBack();
    await bell.waitFor();
    const pushedSecond = await tapToContent(page, () => bell.click());
    return [shellFirst, shellSecond, pushedFirst, pushedSecond];
  } finally {
    await context.close();
  }
}

async function bareRound(browser: Browser, bareUrl: string, rows: unknown[]): Promise<number> {
  const { context, page } = await throttledContext(browser);
  try {
    await page.addInitScript(PROBE);
    await page.route('**/bench-list.json', (route) => route.fulfill({ json: rows }));
    await page.goto(`${bareUrl}#list`);
    const open = page.getByRole('button', { name: 'Open', exact: true });
    await open.waitFor();
    return await tapToContent(page, () => open.click());
  } finally {
    await context.close();
  }
}

export interface WarmingFigures {
  /** From the shell's first frame to the end of the warming, ms. */
  warmMs: Spread;
  /** JavaScript heap after a collection, with the warming and without (idle callbacks never run), MB. */
  heapWarm: Spread;
  heapCold: Spread;
}

/** The heap (after a collection) once the shell has been idle as long as its warming takes, with and without the warming. */
export async function benchWarming(browser: Browser, appUrl: string, storage: StorageState, rounds: number): Promise<WarmingFigures> {
  const warmMs: number[] = [];
  const heap = { warm: [] as number[], cold: [] as number[] };
  const measure = async (warm: boolean, waitMs: number | null): Promise<{ ms: number | null; mb: number }> => {
    const { context, page } = await throttledContext(browser, storage);
    try {
      if (!warm) await page.addInitScript('window.requestIdleCallback = () => 0; window.cancelIdleCallback = () => {};');
      await page.goto(appUrl);
      await page.locator('[data-shell-ready="true"]').waitFor({ timeout: 60_000 });
      let ms: number | null = null;
      if (warm) {
        const end = await pagesWarm(page);
        const frame = (await page.evaluate(`performance.getEntriesByName('korvo:shell-frame')[0]?.startTime ?? 0`)) as number;
        ms = end === null ? null : end - frame;
      } else {
        await page.waitForTimeout(waitMs ?? 5000);
      }
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return { ms, mb: usedSize / 1024 / 1024 };
    } finally {
      await context.close();
    }
  };
  for (let r = 0; r < rounds; r++) {
    const w = await measure(true, null);
    if (w.ms !== null) warmMs.push(w.ms);
    heap.warm.push(w.mb);
    heap.cold.push((await measure(false, w.ms ?? 5000)).mb);
    console.log(`  round ${r + 1}/${rounds}: warming ${w.ms === null ? 'unfinished' : `${Math.round(w.ms)} ms`}, heap ${w.mb.toFixed(1)} MB warm / ${heap.cold[r].toFixed(1)} MB without`);
  }
  return { warmMs: spreadOf(warmMs.length ? warmMs : [NaN]), heapWarm: spreadOf(heap.warm), heapCold: spreadOf(heap.cold) };
}

export function printWarming(f: WarmingFigures): void {
  console.log("\nThe shell's idle warming of the bar's and drawer's pages (super admin, 4x CPU throttling):");
  console.log(`  from the shell's first frame to the last page warmed   ${spreadText(f.warmMs)}`);
  console.log(`  JavaScript heap after a collection, warmed             ${spreadText(f.heapWarm, 'MB')}`);
  console.log(`  the same without the warming                           ${spreadText(f.heapCold, 'MB')}`);
  console.log(`  memory cost of the warming (medians)                   ${(f.heapWarm.median - f.heapCold.median).toFixed(1)} MB`);
}

/** Interleaved rounds of the app's four opens and the bare page's one. */
export async function benchPageOpen(browser: Browser, urls: { app: string; bare: string }, storage: StorageState, rows: unknown[], ar: (en: string) => string, rounds: number): Promise<PageOpenFigures> {
  const app: number[][] = [];
  const bare: number[] = [];
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      app.push(await appRound(browser, urls.app, storage, ar));
      bare.push(await bareRound(browser, urls.bare, rows));
    } else {
      bare.push(await bareRound(browser, urls.bare, rows));
      app.push(await appRound(browser, urls.app, storage, ar));
    }
    console.log(`  round ${r + 1}/${rounds}: branches ${app[r].slice(0, 2).map(Math.round).join(' / ')}, inbox ${app[r].slice(2).map(Math.round).join(' / ')}, bare ${Math.round(bare[r])}`);
  }
  const column = (i: number) => spreadOf(app.map((a) => a[i]));
  return { shellFirst: column(0), shellSecond: column(1), pushedFirst: column(2), pushedSecond: column(3), bare: spreadOf(bare) };
}

/** Prints the figures against their aims; answers the aims missed, in plain words. */
export function printPageOpen(f: PageOpenFigures): string[] {
  const missed: string[] = [];
  console.log('\nTap → content (first row), 4x CPU throttling:');
  console.log(`  bare page drawing the list      ${spreadText(f.bare)}`);
  console.log(`  branches (shell), first open    ${spreadText(f.shellFirst)}`);
  console.log(`  branches (shell), second open   ${spreadText(f.shellSecond)}`);
  console.log(`  inbox (pushed), first open      ${spreadText(f.pushedFirst)}`);
  console.log(`  inbox (pushed), second open     ${spreadText(f.pushedSecond)}`);
  const aim = (label: string, first: Spread, second: Spread) => {
    const ok = first.median <= second.median + 100;
    if (!ok) missed.push(`${label}: ${Math.round(first.median)} ms, ${Math.round(first.median - second.median - 100)} ms over the aim of second open + 100 = ${Math.round(second.median + 100)} ms`);
    console.log(`${ok ? '✓' : '✗'} ${label.padEnd(34)} ${Math.round(first.median)} ms  (aim ≤ second open + 100 = ${Math.round(second.median + 100)} ms)`);
  };
  aim('branches, first open', f.shellFirst, f.shellSecond);
  aim('inbox, first open', f.pushedFirst, f.pushedSecond);
  return missed;
}
