/**
 * Long lists in the bench: the nine long lists of the app (My Requests, tasks, violations, the
 * chats list, the storage stock, the notifications inbox, the approval inbox, the attendance log
 * and branches) at 100, 1,000 and 5,000 items, unthrottled and at 4x CPU throttling. The stand-in's
 * own answer is fetched and its list grown to the size (page.route), so rows are what the app
 * really reads; a request that asks for a page ("page", "per_page") gets that page of the grown
 * list, as a paging backend answers. Per run: time from the tap that opens the list (the drawer
 * tile for the storage stock, whose rows are on its second tab) to the frame that first draws a row that was
 * not on screen at the tap (the landing page is a list too), the longest task from the tap until
 * the end of the scroll, frames over 50 ms while flinging down 240 px a frame (a paged list through
 * every item at the largest size, loading its pages on the way; the approval inbox to the end of the
 * only page it shows; any other list and size for 120 frames or to its end), and the JS heap after the rows are shown (after a
 * GC). Each run prints a line as it ends. `BENCH_LISTS=tasks,branches` runs only those lists.
 *
 * Run with the rest of the bench (`npm run bench`), or alone: `npx tsx scripts/benchLists.ts`
 * (builds the app first unless `--no-build`).
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { demoPassword } from '../server/seed/users';
import { pageSignal, setBenchClock } from './bench/startup';

const root = path.resolve(import.meta.dirname, '..');
export const LIST_SIZES = (process.env.BENCH_LIST_SIZES ?? '100,1000,5000').split(',').map(Number);
const RATES = (process.env.BENCH_LIST_RATES ?? '1,4').split(',').map(Number);

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export interface ListCase {
  name: string;
  /** The demo account whose own answer has records to copy. */
  login: string;
  /** The API path whose answer holds the list. */
  endpoint: RegExp;
  /** From the shell's first page to the list; `arm` just before the tap the figure is timed from. */
  open: (page: Page, ar: (en: string) => string, arm: () => Promise<void>) => Promise<void>;
  /** What a row is (a list kit row by default). */
  row?: (ar: (en: string) => string) => string;
  /** The list loads its pages as its end comes near: the scroll must reach its last item. */
  paged?: boolean;
  /** The list shows only the first page the server gives, of this many: the scroll must reach its end. */
  firstPageOnly?: number;
}

const drawerTile = (label: string) => async (page: Page, ar: (en: string) => string, arm: () => Promise<void>) => {
  await page.getByRole('button', { name: ar('Menu') }).click();
  const tile = page.getByRole('navigation', { name: ar('App Grid') }).getByRole('button', { name: label, exact: true });
  await tile.waitFor({ timeout: 60_000 });
  await arm();
  await tile.click();
};

const LIST_ROW = '[role="listitem"]';

const ALL_CASES: ListCase[] = [
  { name: 'My Requests', login: 'staff@korvo.sa', endpoint: /\/api\/v2\/vacation-requests(\?|$)/, open: (page, ar, arm) => drawerTile(ar('My Requests'))(page, ar, arm) },
  { name: 'tasks', login: 'admin@korvo.sa', endpoint: /\/api\/v2\/tasks(\?|$)/, open: (page, ar, arm) => drawerTile(ar('Tasks'))(page, ar, arm) },
  { name: 'violations', login: 'violations.inspector@korvo.sa', endpoint: /\/api\/v2\/violations(\?|$)/, paged: true, open: (page, ar, arm) => drawerTile(ar('Violation Monitoring'))(page, ar, arm) },
  {
    name: 'chats list',
    login: 'admin@korvo.sa',
    endpoint: /\/api\/chat(\?|$)/,
    open: async (page, ar, arm) => {
      await arm();
      await page.getByRole('navigation', { name: ar('Main navigation') }).getByRole('button', { name: ar('Chats') }).click();
    },
    row: (ar) => `${LIST_ROW}, [aria-label="${ar('Chats')}"] > li`,
  },
  {
    name: 'storage stock',
    login: 'yard@korvo.sa',
    endpoint: /\/api\/v2\/terminal(\?|$)/,
    // Timed from the drawer tile, to the stock's own rows.
    open: async (page, ar, arm) => {
      await drawerTile(ar('Storage Management'))(page, ar, arm);
      await page.getByRole('tab', { name: ar('Yard Stock') }).click();
    },
    row: (ar) => `[role="tabpanel"][aria-label="${ar('Yard Stock')}"] ${LIST_ROW}`,
  },
  {
    name: 'notifications',
    login: 'admin@korvo.sa',
    endpoint: /\/api\/v2\/notifications(\?|$)/,
    open: async (page, ar, arm) => {
      await arm();
      await page.getByRole('button', { name: ar('Notifications') }).first().click();
    },
  },
  // The inbox holds the first page (20 requests) and loads no further one.
  { name: 'approval inbox', login: 'manager@korvo.sa', endpoint: /\/api\/v2\/acceptance(\?|$)/, firstPageOnly: 20, open: (page, ar, arm) => drawerTile(ar('Acceptance Orders'))(page, ar, arm) },
  {
    name: 'attendance log',
    login: 'admin@korvo.sa',
    endpoint: /\/api\/v2\/employee\/attendance-log(\?|$)/,
    open: async (page, ar, arm) => {
      await page.getByRole('navigation', { name: ar('Main navigation') }).getByRole('button', { name: ar('Attendance') }).click();
      const log = page.getByRole('button', { name: new RegExp(ar('Attendance & Departure Log')) });
      await log.waitFor({ timeout: 60_000 });
      await arm();
      await log.click();
    },
  },
  { name: 'branches', login: 'admin@korvo.sa', endpoint: /\/api\/v2\/branches(\?|$)/, open: (page, ar, arm) => drawerTile(ar('Company Branches'))(page, ar, arm) },
];

const ONLY_LISTS = process.env.BENCH_LISTS ? new Set(process.env.BENCH_LISTS.split(',').map((n) => n.trim())) : null;
export const LIST_CASES: ListCase[] = ALL_CASES.filter((c) => !ONLY_LISTS || ONLY_LISTS.has(c.name));

/** The longest array in an answer, depth first: the list the page draws. */
function longestArray(value: unknown): unknown[] | null {
  if (Array.isArray(value)) {
    let best: unknown[] | null = value;
    for (const v of value) {
      const inner = longestArray(v);
      if (inner && inner.length > (best?.length ?? 0)) best = inner;
    }
    return best;
  }
  if (value && typeof value === 'object') {
    let best: unknown[] | null = null;
    for (const v of Object.values(value)) {
      const inner = longestArray(v);
      if (inner && inner.length > (best?.length ?? -1)) best = inner;
    }
    return best;
  }
  return null;
}

/** The answer with its list grown to `size` copies of its records, each with an id of its own (from record `offset` of the grown list on). */
export function grownAnswer(answer: unknown, size: number, offset = 0): unknown {
  const copy = structuredClone(answer);
  const list = longestArray(copy);
  if (!list || list.length === 0) throw new Error('the answer holds no record to copy');
  const templates = list.slice();
  list.length = 0;
  for (let i = offset; i < offset + size; i++) {
    const record = structuredClone(templates[i % templates.length]) as Record<string, unknown>;
    if (record && typeof record === 'object' && 'id' in record) record.id = typeof record.id === 'string' ? String(900_000 + i) : 900_000 + i;
    list.push(record);
  }
  // Counts the answer gives beside the list follow it.
  if (copy && typeof copy === 'object') {
    for (const holder of [copy as Record<string, unknown>, (copy as Record<string, unknown>).meta as Record<string, unknown> | undefined]) {
      if (!holder || typeof holder !== 'object') continue;
      for (const key of ['total', 'count']) if (typeof holder[key] === 'number') holder[key] = size;
    }
  }
  return copy;
}

/** A number kept under one of these keys anywhere in the answer is set to the value. */
function setCounts(value: unknown, counts: Record<string, number>): void {
  if (Array.isArray(value)) return;
  if (!value || typeof value !== 'object') return;
  const map = value as Record<string, unknown>;
  for (const [k, v] of Object.entries(map)) {
    if (k in counts && (typeof v === 'number' || v === null)) map[k] = counts[k];
    else if (k === 'has_more' && typeof v === 'boolean') map[k] = counts.current_page < counts.last_page;
    else if (v && typeof v === 'object' && !Array.isArray(v)) setCounts(v, counts);
  }
}

/**
 * The answer a paging backend gives for page `page` of `per` records of a list of `size`: the
 * page's share of the grown records (ids as in the whole list), and its counts.
 */
export function pagedAnswer(answer: unknown, size: number, page: number, per: number): unknown {
  const from = (page - 1) * per;
  const count = Math.max(0, Math.min(per, size - from));
  // Only the page's records are made: a list paged through to its end stays linear.
  const grown = grownAnswer(answer, count, from) as unknown;
  setCounts(grown, { total: size, last_page: Math.max(1, Math.ceil(size / per)), current_page: page, per_page: per, count: size });
  return grown;
}

/**
 * Where the records to copy are fetched for a request: a paged request asks the stand-in for its own
 * first page, since the stand-in's later pages are empty (it holds a few dozen records) and have
 * nothing to grow; any other request as it is.
 */
export function templateUrl(requested: string): string {
  const url = new URL(requested);
  if (Number(url.searchParams.get('per_page')) > 0 && url.searchParams.has('page')) url.searchParams.set('page', '1');
  return url.href;
}

export interface ListFigures {
  firstRowsMs: number;
  longestTaskMs: number;
  slowFrames: number;
  worstFrameMs: number;
  frames: number;
  /** The furthest item drawn while scrolling (by its place in the list; 0 where rows tell none). */
  reached: number;
  heapMb: number;
}

// Installed before the app: long tasks, and the frame that first draws a row that was not on screen
// at the armed tap (later taps, such as a tab on the opened page, do not move it). The rows are
// looked for once a frame, so the probe forces no layout of its own while the page renders.
const probe = (row: string) => `
  window.__bench = { tasks: [], firstRow: null, row: null, tap: null, armed: false, before: new WeakSet() };
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__bench.tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const look = (now) => {
    const b = window.__bench;
    for (const el of document.querySelectorAll(${JSON.stringify(row)})) {
      if (b.before.has(el) || !el.getClientRects().length) continue;
      b.firstRow = now;
      b.row = el;
      console.debug('__bench:first-row');
      return;
    }
    requestAnimationFrame(look);
  };
  document.addEventListener('pointerdown', () => {
    if (!window.__bench.armed) return;
    window.__bench.armed = false;
    window.__bench.tap = performance.now();
    window.__bench.before = new WeakSet(document.querySelectorAll(${JSON.stringify(row)}));
    requestAnimationFrame(look);
  }, { capture: true });
`;

/** A fast fling, as the wall's and the chat's benches scroll: this many pixels a frame. */
export const LIST_SCROLL_STEP_PX = 240;
/** A list not scrolled to an item is flung this many frames at most (its rows are drawn the same further down). */
export const UNPAGED_SCROLL_FRAMES = 120;

/**
 * Scrolls the list's scroller LIST_SCROLL_STEP_PX a frame, timing every frame. With `toItem`, through
 * every item up to that one: at the bottom it waits (the frames still counted) for the next page,
 * until that item is drawn or nothing more has come 10 s after the bottom was reached. Without it,
 * to the bottom. Either way at most `frames` frames (UNPAGED_SCROLL_FRAMES without an item). Answers the gaps and the furthest item drawn.
 * A string, so the bundler's helpers never enter the page.
 */
const SCROLL = (toItem: number | null, frames = toItem === null ? UNPAGED_SCROLL_FRAMES : Infinity) => `(async () => {
  const toItem = ${toItem === null ? 'null' : String(toItem)};
  const row = window.__bench.row;
  let el = row && row.isConnected ? row.parentElement : null;
  while (el && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement;
  if (!el) return { gaps: [], reached: 0 };
  const furthest = () => {
    let n = 0;
    for (const r of el.querySelectorAll('[aria-posinset]')) n = Math.max(n, Number(r.getAttribute('aria-posinset')));
    return n;
  };
  const gaps = [];
  let reached = 0;
  let last = performance.now();
  let bottomAt = null;
  let height = el.scrollHeight;
  const started = last;
  await new Promise((done) => {
    function step(now) {
      gaps.push(now - last);
      last = now;
      reached = Math.max(reached, furthest());
      if (el.scrollHeight !== height) { height = el.scrollHeight; bottomAt = null; }
      const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      if (atBottom && bottomAt === null) bottomAt = now;
      if (gaps.length > ${frames} || (toItem === null ? atBottom : atBottom && (reached >= toItem || reached === 0 || now - bottomAt > 10000))) return done();
      if (now - started > 600000) return done();
      if (!atBottom) el.scrollBy(0, ${LIST_SCROLL_STEP_PX});
      requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  });
  return { gaps: gaps.slice(1), reached };
})()`;

/**
 * The item a list is scrolled to: a paged list's last at the largest size measured (smaller sizes
 * page the same way), a first-page list's page end; none for the rest.
 */
export function scrollTarget(list: Pick<ListCase, 'paged' | 'firstPageOnly'>, size: number, largest = Math.max(...LIST_SIZES)): number | null {
  if (list.paged) return size >= largest ? size : null;
  if (list.firstPageOnly) return Math.min(size, list.firstPageOnly);
  return null;
}

/** For side-by-side runs: at most this many frames of the scroll, and a hook around the open and the scroll (a profile). */
export interface ScrollOptions {
  frames?: number;
  around?: (cdp: CDPSession, run: () => Promise<void>) => Promise<void>;
}

export async function measureOne(browser: Browser, appUrl: string, storage: StorageState, list: ListCase, size: number, rate: number, ar: (en: string) => string, options: ScrollOptions = {}): Promise<ListFigures> {
  const context = await browser.newContext({ bypassCSP: true, storageState: storage, viewport: { width: 390, height: 844 }, locale: 'ar-SA', permissions: ['geolocation'], geolocation: { latitude: 24.7136, longitude: 46.6753 } });
  try {
    const page = await context.newPage();
    let failure: string | null = null;
    const templates = new Map<string, { status: number; headers: Record<string, string>; body: string }>();
    await page.addInitScript(probe(list.row?.(ar) ?? LIST_ROW));
    await page.route(list.endpoint, async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      // The stand-in is asked once per template: later pages are grown from the same records.
      const from = templateUrl(route.request().url());
      let real = templates.get(from);
      if (!real) {
        const answer = await route.fetch({ url: from });
        // The text is decoded: the stand-in's encoding and length do not apply to it.
        const headers = { ...answer.headers() };
        delete headers['content-encoding'];
        delete headers['content-length'];
        real = { status: answer.status(), headers, body: await answer.text() };
        if (answer.ok()) templates.set(from, real);
      }
      try {
        const query = new URL(route.request().url()).searchParams;
        const per = Number(query.get('per_page'));
        const body: unknown = JSON.parse(real.body);
        const json = per > 0 ? pagedAnswer(body, size, Math.max(1, Number(query.get('page')) || 1), per) : grownAnswer(body, size);
        await route.fulfill({ status: real.status, headers: { ...real.headers, 'content-type': 'application/json' }, body: JSON.stringify(json) });
      } catch (e) {
        failure = e instanceof Error ? e.message : String(e);
        await route.fulfill({ status: real.status, headers: real.headers, body: real.body });
      }
    });
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl);
    await page.locator('[data-shell-ready="true"]').waitFor({ timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const script = SCROLL(scrollTarget(list, size), options.frames);
    let opened = { firstRow: 0 };
    let scrolled = { gaps: [] as number[], reached: 0 };
    const run = async () => {
      // The last tap opens the list: it is recorded from there.
      const shown = pageSignal(page, 'first-row', 120_000).catch((e: unknown) => new Error(failure ?? String(e)));
      await list.open(page, ar, () => page.evaluate('window.__bench.armed = true').then(() => undefined));
      const missed = await shown;
      if (missed) throw missed;
      opened = (await page.evaluate('({ firstRow: window.__bench.firstRow })')) as typeof opened;
      // Scroll the list, timing every frame, the pointer off the page: a finger's fling has no hover.
      await page.mouse.move(-1, -1);
      scrolled = (await page.evaluate(script)) as typeof scrolled;
    };
    await (options.around ? options.around(cdp, run) : run());
    const frames = scrolled.gaps;
    // An answer the bench could not grow was passed on as the stand-in gave it: say so beside the figures.
    if (failure) console.log(`  ${list.name} at ${size} (${rate}x): an answer was not grown (${failure})`);
    const tasks = (await page.evaluate('({ tasks: window.__bench.tasks, tap: window.__bench.tap })')) as { tasks: [number, number][]; tap: number };
    const sinceTap = tasks.tasks.filter(([start]) => start >= tasks.tap - 1).map(([, d]) => d);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return {
      firstRowsMs: Math.round(opened.firstRow - tasks.tap),
      longestTaskMs: Math.round(Math.max(0, ...sinceTap)),
      // Frame times step by a display frame (16.7 ms) with 0.1 ms of jitter: three frames are 50 ms, read 49.9-50.1.
      slowFrames: frames.filter((g) => Math.round(g) > 50).length,
      worstFrameMs: Math.round(Math.max(0, ...frames)),
      frames: frames.length,
      reached: scrolled.reached,
      heapMb: heap.usedSize / 1024 / 1024,
    };
  } finally {
    await context.close();
  }
}

/** Runs every list at every size and rate and prints them side by side, then against the aims. */
export async function benchLists(browser: Browser, appUrl: string, arabic: Record<string, string>): Promise<string[]> {
  const missed: string[] = [];
  const ar = (en: string) => arabic[en] ?? en;
  const sessions = new Map<string, StorageState>();
  const sessionOf = async (login: string) => {
    if (!sessions.has(login)) sessions.set(login, await signIn(browser, appUrl, arabic, login));
    return sessions.get(login)!;
  };
  const results = new Map<string, ListFigures>();
  const key = (list: string, size: number, rate: number) => `${list}|${size}|${rate}`;
  for (const rate of RATES) {
    for (const list of LIST_CASES) {
      for (const size of LIST_SIZES) {
        // A session stored long ago may have expired: one retry signs in afresh.
        for (let attempt = 0; attempt < 2; attempt++) {
          try {
            const started = Date.now();
            const f = await measureOne(browser, appUrl, await sessionOf(list.login), list, size, rate, ar);
            results.set(key(list.name, size, rate), f);
            console.log(`  ${list.name} at ${size} (${rate}x): first rows ${f.firstRowsMs} ms, longest task ${f.longestTaskMs} ms, ${f.slowFrames}/${f.frames} frames over 50 ms (worst ${f.worstFrameMs} ms), to item ${f.reached} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
            break;
          } catch (e) {
            sessions.delete(list.login);
            if (attempt === 1) console.log(`  ${list.name} at ${size} (${rate}x): failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
          }
        }
      }
    }
  }
  for (const rate of RATES) {
    console.log(`\nLong lists, ${rate === 1 ? 'unthrottled' : `${rate}x CPU throttling`} (tap → first row; longest task from the tap to the end of the scroll; frames over 50 ms flinging down; heap after GC)`);
    console.log(`${'list'.padEnd(16)} ${LIST_SIZES.map((s) => String(s).padStart(40)).join('')}`);
    for (const list of LIST_CASES) {
      const cells = LIST_SIZES.map((size) => {
        const f = results.get(key(list.name, size, rate));
        const short = f && f.reached > 0 && f.reached < size ? `, to ${f.reached}${list.firstPageOnly ? ' (its first page)' : ''}` : '';
        return f ? `${f.firstRowsMs} ms, ${f.longestTaskMs} ms, ${f.slowFrames}/${f.frames} fr${short}, ${f.heapMb.toFixed(1)} MB`.padStart(40) : 'failed'.padStart(40);
      });
      console.log(`${list.name.padEnd(16)} ${cells.join('')}`);
    }
  }
  console.log('\nLong lists against the aims (first rows ≤ 500 ms and no frame over 50 ms at every size, heap growth 100 → 5,000 ≤ 30 MB; at 4x within 4x):');
  for (const rate of RATES) {
    for (const list of LIST_CASES) {
      const figures = LIST_SIZES.map((s) => results.get(key(list.name, s, rate)));
      if (figures.some((f) => !f)) {
        console.log(`✗ ${list.name} (${rate}x): not measured at every size`);
        missed.push(`long lists, ${list.name} (${rate}x): not measured at every size`);
        continue;
      }
      const all = figures as ListFigures[];
      const first = Math.max(...all.map((f) => f.firstRowsMs));
      const slow = all.reduce((n, f) => n + f.slowFrames, 0);
      const worst = Math.max(...all.map((f) => f.worstFrameMs));
      const growth = all[all.length - 1].heapMb - all[0].heapMb;
      // A paged list must have been scrolled through to its last item, a first-page list to its page's last.
      const ends = LIST_SIZES.map((size) => scrollTarget(list, size) ?? 0);
      const short = all.map((f, i) => (f.reached < ends[i] ? `${f.reached} of ${ends[i]}` : null)).filter(Boolean);
      const ok = first <= 500 * rate && slow === 0 && growth <= 30 * rate && short.length === 0;
      const line = `${`${list.name} (${rate}x)`.padEnd(24)} first rows ≤ ${first} ms (aim ${500 * rate}), ${slow} slow frames (aim 0, worst ${worst} ms), heap +${growth.toFixed(1)} MB (aim ${30 * rate})${short.length ? `, scrolled only to ${short.join(', ')}` : ''}`;
      console.log(`${ok ? '✓' : '✗'} ${line}`);
      if (!ok) missed.push(`long lists, ${line.replace(/\s+/g, ' ')}`);
    }
  }
  return missed;
}

export async function signIn(browser: Browser, appUrl: string, arabic: Record<string, string>, login: string): Promise<StorageState> {
  const ar = (en: string) => arabic[en] ?? en;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-SA', permissions: ['geolocation'], geolocation: { latitude: 24.7136, longitude: 46.6753 } });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByLabel(ar('Email or phone number')).fill(login);
  await page.getByLabel(ar('Password'), { exact: true }).fill(demoPassword());
  await page.getByRole('button', { name: ar('Login'), exact: true }).click();
  await page.locator('[data-shell-ready="true"]').waitFor({ timeout: 60_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

/** Every section's Arabic phrases, for the labels the steps tap. */
export function arabicPhrases(): Record<string, string> {
  const out: Record<string, string> = {};
  const add = (file: string) => {
    if (fs.existsSync(file)) Object.assign(out, JSON.parse(fs.readFileSync(file, 'utf8')));
  };
  add(path.join(root, 'src/assets/translations/ar.json'));
  add(path.join(root, 'src/assets/translations/common/ar.json'));
  for (const f of fs.readdirSync(path.join(root, 'src/features'))) {
    add(path.join(root, 'src/features', f, 'translations/ar.json'));
    add(path.join(root, 'src/features', f, 'translations/startup/ar.json'));
  }
  return out;
}

async function alone() {
  if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  const { buildServer } = await import('../server/app');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-bench-lists-'));
  const app = (await buildServer({ dataDir, testControl: true, dev: false, pusherKey: 'korvo-local-key', pusherSecret: 'korvo-local-secret', staticDir: path.join(root, 'dist') })).app;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const appUrl = `http://localhost:${(app.server.address() as { port: number }).port}/`;
  let executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) {
    try {
      executablePath = execSync('command -v chromium', { encoding: 'utf8' }).trim();
    } catch {
      executablePath = undefined;
    }
  }
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'] });
  try {
    await setBenchClock(appUrl, browser);
    await benchLists(browser, appUrl, arabicPhrases());
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await alone();
