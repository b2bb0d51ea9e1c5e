/**
 * The start-up share of the bench: the bare page, the login page and a stored session opening the
 * shell, in interleaved rounds (bare, login, shell; the order turns each round), so that a burst of
 * load on the shared machine falls on all three alike. Readiness is seen in the page itself (a
 * mutation observer installed before the app), not through round trips into a busy page.
 */
import type { Browser, BrowserContext, ConsoleMessage, Page } from '@playwright/test';
import zlib from 'node:zlib';
import { COMPANY_OFFSET, companyDay } from '../../server/times';

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** What counts as ready: a button with this text, enabled and visible; or an element matching a selector. */
export type Readiness = { button: string } | { selector: string };

export interface StartupCase {
  name: string;
  url: string;
  ready: Readiness;
  storage?: StorageState;
}

export interface Spread {
  median: number;
  min: number;
  max: number;
  /** First and third quartiles. */
  q1: number;
  q3: number;
}

export interface StartupFigures {
  /** Until the frame showing the page ready was drawn. */
  ms: Spread;
  /** Until the DOM first held it (inside the task that inserted it). */
  inserted: Spread;
  kb: number;
  /** Median time of each start-up mark the page reached in every round, from the navigation's start. */
  marks: Map<string, number>;
  /** The scripts of the last round with their gzipped sizes, largest first. */
  scripts: { name: string; kb: number }[];
}

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

export function spreadOf(values: number[]): Spread {
  const s = [...values].sort((a, b) => a - b);
  return { median: quantile(s, 0.5), min: s[0], max: s[s.length - 1], q1: quantile(s, 0.25), q3: quantile(s, 0.75) };
}

export function spreadText(s: Spread, unit = 'ms'): string {
  // Megabytes keep one decimal; milliseconds are whole.
  const r = unit === 'MB' ? (v: number) => v.toFixed(1) : Math.round;
  return `${r(s.median)} ${unit} (IQR ${r(s.q1)}–${r(s.q3)}, range ${r(s.min)}–${r(s.max)})`;
}

/**
 * Installed before any script of the page: records `window.__benchReady` (performance.now()) when
 * the frame that first shows the readiness condition has been drawn (the condition is checked on
 * every DOM change; the figure is taken after the next animation frame's rendering, so the work of
 * the task that inserted it and of that frame's layout counts), and `window.__benchInserted` when
 * the condition first held.
 */
function readinessProbe(ready: Readiness): string {
  return `(() => {
    const ready = ${JSON.stringify(ready)};
    window.__benchReady = null;
    window.__benchInserted = null;
    const holds = () => {
      if (ready.selector) {
        const el = document.querySelector(ready.selector);
        return !!el && el.checkVisibility({ visibilityProperty: true });
      }
      for (const b of document.querySelectorAll('button')) {
        if (!b.disabled && b.textContent.trim() === ready.button && b.checkVisibility({ visibilityProperty: true })) return true;
      }
      return false;
    };
    // After the frame's rendering: a message posted from its animation frame callback.
    const afterFrame = (done) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
    const observer = new MutationObserver(() => {
      if (window.__benchInserted === null && holds()) {
        window.__benchInserted = performance.now();
        window.__benchScripts = performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /[.]js([?]|$)/.test(n));
        observer.disconnect();
        afterFrame((at) => { window.__benchReady = at; console.debug('__bench:ready'); });
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })();`;
}

/**
 * The bench's company (Riyadh) time of the day, today, and how far it is from the real clock: its
 * pages and its stand-in run from there, out of the demo accounts' shift windows and alarms (their
 * shifts start between 06:00 and 09:00), whatever the hour the bench runs at.
 */
export const BENCH_CLOCK = (() => {
  const at = new Date(`${companyDay(Date.now())}T14:00:00${COMPANY_OFFSET}`);
  return { at, offsetMs: at.getTime() - Date.now() };
})();

/**
 * Puts a stand-in's clock, and the pages of every context the browser opens, at the bench's time,
 * from where they run on. The stand-in's demo data is then made again on that clock: made on the
 * real one, a bench run after 14:00 would find the last hours' messages in its future, and every
 * chat sync would bring them back as changed.
 */
export async function setBenchClock(appUrl: string, browser: Browser): Promise<void> {
  onBenchClock(browser);
  const now = new Date(Date.now() + BENCH_CLOCK.offsetMs).toISOString();
  const post = (route: string, body: unknown) => fetch(`${appUrl}__test/${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const clock = await post('clock', { now });
  if (!clock.ok) throw new Error(`the stand-in's clock was not set (${clock.status})`);
  const reset = await post('reset', {});
  if (!reset.ok) throw new Error(`the stand-in's data was not made again on the bench's clock (${reset.status})`);
}

/**
 * Puts the pages of every context the browser opens on the bench's time: `Date` reads it and runs
 * on. Timers, animation frames and `performance.now()` stay the browser's own, so the frames
 * measured are real ones.
 */
function onBenchClock(browser: Browser): void {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await newContext(...args);
    await context.addInitScript(BENCH_DATE);
    return context;
  };
}

const BENCH_DATE = `(() => {
    const Real = Date;
    const offset = ${BENCH_CLOCK.offsetMs};
    class BenchDate extends Real {
      constructor(...args) {
        if (args.length) super(...args);
        else super(Real.now() + offset);
      }
      static now() {
        return Real.now() + offset;
      }
    }
    globalThis.Date = BenchDate;
  })();`;

/**
 * Answers when the page logs `__bench:<name>`. Waiting this way runs nothing in the page, whose main
 * thread is the one measured: a polled `waitForFunction` first compiles the driver's own script
 * there, 50-70 ms at 4x, then evaluates it at every poll. Call it before the step that leads to the
 * log line, and await it after.
 */
export function pageSignal(page: Page, name: string, timeout = 60_000): Promise<void> {
  const text = `__bench:${name}`;
  return page.waitForEvent('console', { predicate: (m: ConsoleMessage) => m.text() === text, timeout }).then(() => undefined);
}

export async function throttledContext(browser: Browser, storageState?: StorageState): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ storageState, viewport: { width: 390, height: 844 }, locale: 'ar-SA', permissions: ['geolocation'], geolocation: { latitude: 24.7, longitude: 46.7 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/** Gzipped size of each script a page loaded, fetched again outside the browser. */
async function gzippedSizes(urls: Iterable<string>): Promise<{ url: string; bytes: number }[]> {
  const out: { url: string; bytes: number }[] = [];
  for (const url of urls) out.push({ url, bytes: zlib.gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length });
  return out;
}

interface Run {
  ms: number;
  /** When the condition first held in the DOM, before the frame that shows it. */
  insertedMs: number;
  bytes: number;
  marks: [string, number][];
  scripts: { name: string; kb: number }[];
}

async function runOnce(browser: Browser, c: StartupCase): Promise<Run> {
  const { context, page } = await throttledContext(browser, c.storage);
  try {
    await page.addInitScript(readinessProbe(c.ready));
    const ready = pageSignal(page, 'ready');
    await page.goto(c.url, { waitUntil: 'commit' });
    await ready;
    const ms = (await page.evaluate('window.__benchReady')) as number;
    const insertedMs = (await page.evaluate('window.__benchInserted')) as number;
    // Only what had arrived when the page was ready counts as its initial JavaScript.
    const initial = (await page.evaluate('window.__benchScripts')) as string[];
    const marks = (await page.evaluate(`performance.getEntriesByType('mark').filter((m) => m.name.startsWith('korvo:')).map((m) => [m.name.slice(6), m.startTime])`)) as [string, number][];
    const sized = await gzippedSizes(initial);
    return {
      ms,
      insertedMs,
      bytes: sized.reduce((sum, s) => sum + s.bytes, 0),
      marks,
      scripts: sized.map((s) => ({ name: new URL(s.url).pathname.split('/').pop() ?? s.url, kb: s.bytes / 1024 })).sort((a, b) => b.kb - a.kb),
    };
  } finally {
    await context.close();
  }
}

/** Runs every case once per round, the order turned by one each round; figures per case. */
export async function interleavedRounds(browser: Browser, cases: StartupCase[], rounds: number, log: (line: string) => void = () => {}): Promise<Map<string, StartupFigures>> {
  const runs = new Map<string, Run[]>(cases.map((c) => [c.name, []]));
  for (let r = 0; r < rounds; r++) {
    const order = cases.map((_, i) => cases[(i + r) % cases.length]);
    const line: string[] = [];
    for (const c of order) {
      const run = await runOnce(browser, c);
      runs.get(c.name)!.push(run);
      line.push(`${c.name} ${Math.round(run.ms)}`);
    }
    log(`  round ${r + 1}/${rounds}: ${line.join(', ')}`);
  }
  const out = new Map<string, StartupFigures>();
  for (const c of cases) {
    const list = runs.get(c.name)!;
    const markRuns = new Map<string, number[]>();
    for (const run of list) for (const [name, at] of run.marks) markRuns.set(name, [...(markRuns.get(name) ?? []), at]);
    const marks = new Map([...markRuns].filter(([, v]) => v.length === list.length).map(([k, v]) => [k, Math.round(spreadOf(v).median)]));
    out.set(c.name, {
      ms: spreadOf(list.map((r) => r.ms)),
      inserted: spreadOf(list.map((r) => r.insertedMs)),
      kb: spreadOf(list.map((r) => r.bytes)).median / 1024,
      marks,
      scripts: list[list.length - 1].scripts,
    });
  }
  return out;
}
