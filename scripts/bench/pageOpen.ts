/**
 * Opening feature pages: tap → content for branches and the fleet monitor (drawer tiles), chats (a
 * bottom-bar slot) and the notification inbox (the bell, a pushed page), at 4x CPU throttling:
 * first tapped as soon as the landing page's first post shows (the warming not yet done), and first
 * and second once the shell's idle warming is done; against a bare React + MUI page that fetches
 * and draws a list of the same size on a tap. The tap is the pointerdown on the tile or button;
 * content is the page's first row (or panel) that was not on screen at the tap, counted when the
 * frame that shows it has been drawn. The probe looks once a frame after a tap and not at all
 * otherwise, so it adds no work of its own to the opening.
 */
import type { Browser, Page } from '@playwright/test';
import { pageSignal, spreadOf, spreadText, throttledContext, type Spread, type StorageState } from './startup';

// Logs the end of the shell's warming, for `pagesWarm`.
const WARM_SIGNAL = `new PerformanceObserver((list) => {
    if (list.getEntriesByName('korvo:pages-warm').length) console.debug('__bench:pages-warm');
  }).observe({ type: 'mark' });`;

// Installed before the app. Armed for one tap: the tap-down records the rows already there, then
// each animation frame looks for a new one; once seen, the time is taken after that frame.
export const PROBE = `(() => {
  window.__open = { armed: false, sel: null, tap: null, content: null };
  document.addEventListener('pointerdown', () => {
    const o = window.__open;
    if (!o.armed) return;
    o.armed = false;
    o.tap = performance.now();
    const before = new WeakSet(document.querySelectorAll(o.sel));
    const look = () => {
      for (const el of document.querySelectorAll(o.sel)) {
        if (before.has(el) || !el.checkVisibility({ visibilityProperty: true })) continue;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { o.content = performance.now(); console.debug('__bench:open'); };
        channel.port2.postMessage(0);
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { capture: true });
  ${WARM_SIGNAL}
})();`;

/** The landing page's first post, as the start-up figure counts it. */
const FIRST_POST = '[data-shell-ready="true"] main [role="listitem"][aria-posinset="1"]';
const FIRST_ROW = 'main [role="listitem"][aria-posinset="1"]';

type Ar = (en: string) => string;

interface OpenCase {
  name: string;
  /** What shows the page's content. */
  content: (ar: Ar) => string;
  /** Readies the tap (opens the drawer) and answers the tap itself. */
  prepare: (page: Page, ar: Ar) => Promise<() => Promise<void>>;
  /** Leaves the page, so that the next open is a second one. */
  leave: (page: Page, ar: Ar) => Promise<void>;
}

const drawerTile = (label: string) => async (page: Page, ar: Ar) => {
  await page.getByRole('button', { name: ar('Menu') }).click();
  const tile = page.getByRole('navigation', { name: ar('App Grid') }).getByRole('button', { name: ar(label), exact: true });
  await tile.waitFor({ timeout: 60_000 });
  return () => tile.click();
};

/** To the profile (a shell page of the bottom bar), shown once its code is there. */
const toProfile = async (page: Page, ar: Ar) => {
  await page.getByRole('navigation', { name: ar('Main navigation') }).getByRole('button', { name: ar('Profile') }).click();
  await page.getByRole('heading', { level: 1, name: ar('Profile') }).waitFor({ timeout: 60_000 });
};

export const OPEN_CASES: OpenCase[] = [
  { name: 'branches', content: () => FIRST_ROW, prepare: drawerTile('Company Branches'), leave: toProfile },
  {
    name: 'inbox',
    // A pushed page is drawn over the shell, outside its main area.
    content: () => '[role="listitem"][aria-posinset="1"]',
    prepare: async (page, ar) => {
      const bell = page.getByRole('button', { name: ar('Notifications') });
      await bell.waitFor({ timeout: 60_000 });
      return () => bell.click();
    },
    leave: async (page, ar) => {
      await page.goBack();
      await page.getByRole('button', { name: ar('Notifications') }).waitFor({ timeout: 60_000 });
    },
  },
  {
    name: 'chats',
    content: () => FIRST_ROW,
    prepare: async (page, ar) => {
      const slot = page.getByRole('navigation', { name: ar('Main navigation') }).getByRole('button', { name: ar('Chats') });
      await slot.waitFor({ timeout: 60_000 });
      return () => slot.click();
    },
    leave: toProfile,
  },
  {
    name: 'fleet monitor',
    // The overview's status card once the fleet's data is drawn; before its first load the card is a
    // spinner, and a second open draws the kept data at once.
    content: (ar) => `main [role="tabpanel"][aria-label="${ar('Overview')}"] section[aria-label="${ar('Fleet Status Overview')}"]`,
    prepare: drawerTile('Fleet Monitor'),
    leave: toProfile,
  },
];

export async function tapToContent(page: Page, selector: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate((sel) => {
    (window as unknown as { __open: unknown }).__open = { armed: true, sel, tap: null, content: null };
  }, selector);
  const shown = pageSignal(page, 'open');
  await tap();
  await shown;
  const o = (await page.evaluate('window.__open')) as { tap: number; content: number };
  return o.content - o.tap;
}

/** Waits (at most `limitMs`) for the shell's idle warming of the bar's and drawer's pages; answers when it ended, or null. */
export async function pagesWarm(page: Page, limitMs = 30_000): Promise<number | null> {
  const warm = pageSignal(page, 'pages-warm', limitMs);
  const at = () => page.evaluate(`performance.getEntriesByName('korvo:pages-warm')[0]?.startTime ?? null`) as Promise<number | null>;
  try {
    // It may have ended before this was asked.
    const done = await at();
    if (done !== null) {
      warm.catch(() => {});
      return done;
    }
    await warm;
    return await at();
  } catch {
    return null;
  }
}

async function withApp<T>(browser: Browser, appUrl: string, storage: StorageState, run: (page: Page) => Promise<T>): Promise<T> {
  const { context, page } = await throttledContext(browser, storage);
  try {
    await page.addInitScript(PROBE);
    await page.goto(appUrl);
    return await run(page);
  } finally {
    await context.close();
  }
}

/** One page tapped as soon as the landing page's first post shows. */
export function earlyOpen(browser: Browser, appUrl: string, storage: StorageState, c: OpenCase, ar: Ar): Promise<number> {
  return withApp(browser, appUrl, storage, async (page) => {
    await page.locator(FIRST_POST).waitFor({ timeout: 60_000 });
    const tap = await c.prepare(page, ar);
    return tapToContent(page, c.content(ar), tap);
  });
}

/** Every page opened twice once the warming is done: [first, second] per case. */
export function warmOpens(browser: Browser, appUrl: string, storage: StorageState, ar: Ar): Promise<number[][]> {
  return withApp(browser, appUrl, storage, async (page) => {
    await page.locator('[data-shell-ready="true"]').waitFor({ timeout: 60_000 });
    await pagesWarm(page);
    const out: number[][] = [];
    for (const c of OPEN_CASES) {
      const first = await tapToContent(page, c.content(ar), await c.prepare(page, ar));
      await c.leave(page, ar);
      const second = await tapToContent(page, c.content(ar), await c.prepare(page, ar));
      await c.leave(page, ar);
      out.push([first, second]);
    }
    return out;
  });
}

async function bareRound(browser: Browser, bareUrl: string, rows: unknown[]): Promise<number> {
  const { context, page } = await throttledContext(browser);
  try {
    await page.addInitScript(PROBE);
    await page.route('**/bench-list.json', (route) => route.fulfill({ json: rows }));
    await page.goto(`${bareUrl}#list`);
    const open = page.getByRole('button', { name: 'Open', exact: true });
    await open.waitFor();
    return await tapToContent(page, '[role="listitem"][aria-posinset="1"]', () => open.click());
  } finally {
    await context.close();
  }
}

export interface OpenFigures {
  name: string;
  early: Spread;
  first: Spread;
  second: Spread;
}

export interface PageOpenFigures {
  pages: OpenFigures[];
  bare: Spread;
}

/** Interleaved rounds: each page tapped early in a fresh session, every page twice after the warming, and the bare page. */
export async function benchPageOpen(browser: Browser, urls: { app: string; bare: string }, storage: StorageState, rows: unknown[], ar: Ar, rounds: number): Promise<PageOpenFigures> {
  const early: number[][] = OPEN_CASES.map(() => []);
  const warm: number[][][] = OPEN_CASES.map(() => []);
  const bare: number[] = [];
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 1) bare.push(await bareRound(browser, urls.bare, rows));
    for (const [i, c] of OPEN_CASES.entries()) early[i].push(await earlyOpen(browser, urls.app, storage, c, ar));
    for (const [i, pair] of (await warmOpens(browser, urls.app, storage, ar)).entries()) warm[i].push(pair);
    if (r % 2 === 0) bare.push(await bareRound(browser, urls.bare, rows));
    const cells = OPEN_CASES.map((c, i) => `${c.name} ${Math.round(early[i][r])} / ${warm[i][r].map(Math.round).join(' / ')}`);
    console.log(`  round ${r + 1}/${rounds} (early / first / second): ${cells.join(', ')}, bare ${Math.round(bare[r])}`);
  }
  return {
    pages: OPEN_CASES.map((c, i) => ({ name: c.name, early: spreadOf(early[i]), first: spreadOf(warm[i].map((p) => p[0])), second: spreadOf(warm[i].map((p) => p[1])) })),
    bare: spreadOf(bare),
  };
}

/** Prints the figures against their aims; answers the aims missed, in plain words. */
export function printPageOpen(f: PageOpenFigures): string[] {
  const missed: string[] = [];
  console.log('\nTap → the frame showing the content (first row), 4x CPU throttling:');
  console.log(`  bare page drawing the list             ${spreadText(f.bare)}`);
  for (const p of f.pages) {
    console.log(`  ${`${p.name}, tapped as the first post shows`.padEnd(38)} ${spreadText(p.early)}`);
    console.log(`  ${`${p.name}, first open after the warming`.padEnd(38)} ${spreadText(p.first)}`);
    console.log(`  ${`${p.name}, second open`.padEnd(38)} ${spreadText(p.second)}`);
  }
  const aim = (label: string, value: Spread, second: Spread, allowance: number) => {
    const limit = second.median + allowance;
    const ok = value.median <= limit;
    if (!ok) missed.push(`${label}: ${Math.round(value.median)} ms, ${Math.round(value.median - limit)} ms over the aim of second open + ${allowance} = ${Math.round(limit)} ms`);
    console.log(`${ok ? '✓' : '✗'} ${label.padEnd(44)} ${String(Math.round(value.median)).padStart(5)} ms  (aim ≤ second open + ${allowance} = ${Math.round(limit)} ms)`);
  };
  for (const p of f.pages) {
    aim(`${p.name}, first open after the warming`, p.first, p.second, 100);
    aim(`${p.name}, first open tapped early`, p.early, p.second, 200);
  }
  return missed;
}

export interface WarmingFigures {
  /** From the frame showing the landing page's first post to the end of the warming, ms. */
  warmMs: Spread;
  /** JavaScript heap after a collection, with the warming and without (idle callbacks never run), MB. */
  heapWarm: Spread;
  heapCold: Spread;
}

// Installed before the app: the time the frame showing the first post was drawn.
export const FIRST_POST_PROBE = `(() => {
  window.__firstPost = null;
  const look = () => {
    const el = document.querySelector(${JSON.stringify(FIRST_POST)});
    if (el && el.checkVisibility({ visibilityProperty: true })) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__firstPost = performance.now(); console.debug('__bench:first-post'); };
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  ${WARM_SIGNAL}
})();`;

/** The heap (after a collection) once the shell has been idle as long as its warming takes, with and without the warming. */
export async function benchWarming(browser: Browser, appUrl: string, storage: StorageState, rounds: number): Promise<WarmingFigures> {
  const warmMs: number[] = [];
  const heap = { warm: [] as number[], cold: [] as number[] };
  const measure = async (warm: boolean, waitMs: number | null): Promise<{ ms: number | null; mb: number }> => {
    const { context, page } = await throttledContext(browser, storage);
    try {
      await page.addInitScript(FIRST_POST_PROBE);
      if (!warm) await page.addInitScript('window.requestIdleCallback = () => 0; window.cancelIdleCallback = () => {};');
      const posted = pageSignal(page, 'first-post');
      await page.goto(appUrl);
      await posted;
      let ms: number | null = null;
      if (warm) {
        const end = await pagesWarm(page);
        const post = (await page.evaluate('window.__firstPost')) as number;
        ms = end === null ? null : end - post;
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

/** Prints the warming's figures; answers the aim missed (done within 1.5 s of the first post), in plain words. */
export function printWarming(f: WarmingFigures): string[] {
  console.log("\nThe shell's idle warming of the bar's and drawer's pages (super admin, 4x CPU throttling):");
  console.log(`  from the frame showing the first post to the last page warmed   ${spreadText(f.warmMs)}`);
  console.log(`  JavaScript heap after a collection, warmed                      ${spreadText(f.heapWarm, 'MB')}`);
  console.log(`  the same without the warming                                    ${spreadText(f.heapCold, 'MB')}`);
  console.log(`  memory cost of the warming (medians)                            ${(f.heapWarm.median - f.heapCold.median).toFixed(1)} MB`);
  const ms = f.warmMs.median;
  const ok = ms <= 1500;
  console.log(`${ok ? '✓' : '✗'} ${'warming done after the first post'.padEnd(44)} ${Number.isNaN(ms) ? 'unfinished' : `${Math.round(ms)} ms`}  (aim ≤ 1500 ms)`);
  return ok ? [] : [`warming done ${Number.isNaN(ms) ? 'never' : `${Math.round(ms)} ms`} after the first post (aim ≤ 1500 ms)`];
}
