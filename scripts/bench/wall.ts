/**
 * The wall's share of the bench: the company wall with 1,000 posts loaded (the stand-in's first page
 * copied into 67 pages of 15, each post with an id of its own, photos, videos and comments as they
 * are), then scrolled from the top to the bottom under 4x CPU throttling, 240 px a frame:
 * the longest frame and the frames over 50 ms, and the longest task.
 *
 * Run with the rest of the bench (`npm run bench`), or alone: `npx tsx scripts/bench/wall.ts`
 * (builds the app first unless `--no-build`).
 */
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export const WALL_POSTS = 1000;
const PAGE = 15;
const root = path.resolve(import.meta.dirname, '../..');

export interface WallFigures {
  posts: number;
  frames: number;
  slowFrames: number;
  worstFrameMs: number;
  longestTaskMs: number;
}

const PROBE = `
  window.__wall = { tasks: [] };
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__wall.tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  } catch {}
`;

// Strings, so the bundler's helpers never enter the page.
const SCROLLER = `(() => {
  const row = document.querySelector('[role="list"] [role="listitem"][aria-posinset="1"]');
  let el = row && row.parentElement;
  while (el && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement;
  return el;
})()`;

/** Scrolls down until the list says it holds `n` posts (each page loads as its end comes near). */
const LOAD_ALL = (n: number) => `(async () => {
  const el = ${SCROLLER};
  const size = () => Number(document.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') || 0);
  for (let i = 0; i < 20000 && size() < ${n}; i++) {
    el.scrollTop = el.scrollHeight;
    await new Promise((r) => setTimeout(r, 30));
  }
  await new Promise((r) => setTimeout(r, 500));
  el.scrollTop = 0;
  await new Promise((r) => setTimeout(r, 500));
  return size();
})()`;

/** A fast fling: this many pixels per frame (14,400 px a second at 60 frames a second), as the chat's bench scrolls. */
export const SCROLL_STEP_PX = 240;

/** SCROLL_STEP_PX per frame from the top to the bottom; the time between frames. */
const SCROLL_DOWN = `(async () => {
  const STEP = ${SCROLL_STEP_PX};
  const el = ${SCROLLER};
  const gaps = [];
  window.__wall.start = performance.now();
  let last = performance.now();
  await new Promise((done) => {
    function step(now) {
      gaps.push(now - last);
      last = now;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2 || gaps.length > 20000) return done();
      el.scrollBy(0, STEP);
      requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  });
  return gaps.slice(1);
})()`;

type Json = Record<string, unknown>;

/** Page `n` of a 1,000-post wall made of copies of the real first page. */
function grownPage(first: Json, n: number): Json {
  const posts = ((first.data as Json).posts as Json[]) ?? [];
  const from = (n - 1) * PAGE;
  const count = Math.max(0, Math.min(PAGE, WALL_POSTS - from));
  const copies = Array.from({ length: count }, (_, i) => {
    const source = structuredClone(posts[i % posts.length]);
    source.id = WALL_POSTS - from - i;
    return source;
  });
  return { ...first, data: { ...(first.data as Json), posts: copies } };
}

export async function wallFigures(browser: Browser, appUrl: string, storage: StorageState, rate = 4): Promise<WallFigures> {
  const context = await browser.newContext({ storageState: storage, viewport: { width: 390, height: 844 }, locale: 'ar-SA', permissions: ['geolocation'], geolocation: { latitude: 24.7, longitude: 46.7 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    let first: Json | null = null;
    await page.route(/\/api\/v2\/wall\?page=\d+$/, async (route) => {
      const n = Number(/page=(\d+)$/.exec(route.request().url())?.[1] ?? 1);
      if (!first) first = (await (await route.fetch({ url: route.request().url().replace(/page=\d+$/, 'page=1') })).json()) as Json;
      await route.fulfill({ json: grownPage(first, n) });
    });
    await page.goto(appUrl);
    await page.locator('[data-shell-ready="true"]').waitFor({ timeout: 60_000 });
    await page.locator('[role="listitem"][aria-posinset="1"]').waitFor({ timeout: 60_000 });
    const posts = (await page.evaluate(LOAD_ALL(WALL_POSTS))) as number;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const frames = (await page.evaluate(SCROLL_DOWN)) as number[];
    const probe = (await page.evaluate('({ tasks: window.__wall.tasks, start: window.__wall.start })')) as { tasks: [number, number][]; start: number };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const tasks = probe.tasks.filter(([start]) => start >= probe.start).map(([, d]) => d);
    return {
      posts,
      frames: frames.length,
      // Frame times step by a display frame (16.7 ms) with 0.1 ms of jitter: three frames are 50 ms, read 49.9-50.1.
      slowFrames: frames.filter((g) => Math.round(g) > 50).length,
      worstFrameMs: Math.round(Math.max(0, ...frames)),
      longestTaskMs: Math.round(Math.max(0, ...tasks)),
    };
  } finally {
    await context.close();
  }
}

/** Prints the wall's figures against the aim: no frame over 50 ms. */
/** Prints the wall's figures against the aim; answers the aims missed, said plainly. */
export function printWallFigures(f: WallFigures): string[] {
  console.log(`\nCompany wall: ${f.posts} posts loaded, scrolled top to bottom, ${SCROLL_STEP_PX} px a frame (4x CPU throttling)`);
  console.log(`  longest frame ${f.worstFrameMs} ms, ${f.slowFrames} of ${f.frames} frames over 50 ms, longest task ${f.longestTaskMs} ms`);
  const met = f.slowFrames === 0 && f.posts >= WALL_POSTS;
  console.log(`${met ? '✓' : '✗'} ${'wall: frames over 50 ms'.padEnd(34)} ${String(f.slowFrames).padStart(7)}     (aim 0)`);
  return met ? [] : [`wall: ${f.slowFrames} of ${f.frames} frames over 50 ms scrolling ${f.posts} posts (aim 0), the longest ${f.worstFrameMs} ms`];
}

async function alone() {
  if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  const { buildServer } = await import('../../server/app');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-bench-wall-'));
  const app = (await buildServer({ dataDir, testControl: true, dev: false, pusherKey: 'korvo-local-key', pusherSecret: 'korvo-local-secret', staticDir: path.join(root, 'dist') })).app;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const appUrl = `http://localhost:${(app.server.address() as { port: number }).port}/`;
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-SA', permissions: ['geolocation'], geolocation: { latitude: 24.7, longitude: 46.7 } });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByLabel('البريد الإلكتروني أو رقم الجوال').fill('admin@korvo.sa');
    await page.getByRole('textbox', { name: 'كلمة المرور' }).fill(process.env.KORVO_DEMO_PASSWORD || 'Korvo@2025');
    await page.getByRole('button', { name: 'دخول', exact: true }).click();
    await page.locator('[data-shell-ready="true"]').waitFor({ timeout: 60_000 });
    const storage = await context.storageState();
    await context.close();
    printWallFigures(await wallFigures(browser, appUrl, storage));
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await alone();
