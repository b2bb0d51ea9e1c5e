/**
 * Start-up benchmark (not part of the tests). Builds the app and a bare React + MUI page, serves both,
 * and measures in headless Chromium with 4x CPU throttling, median of 5 runs:
 *  - the login page: gzipped size of the JavaScript it loaded, and the time until "Login" can be tapped;
 *  - the shell with a stored session: time until the shell's first page is shown;
 *  - the bare page: the same two figures, for comparison;
 * then where the time goes (the app's "korvo:" start-up marks) and the three figures against their aims.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { execSync } from 'node:child_process';
import { buildServer } from '../server/app';
import { chatFigures } from './bench/chat';
import { benchFleetMap } from './benchFleetMap';
import { benchPdf } from './bench/pdf';
import { arabicPhrases, benchLists } from './benchLists';

const RUNS = 5;
const root = path.resolve(import.meta.dirname, '..');
const outBare = path.join(root, '.bench/bare');

/** The Arabic of a phrase as the app shows it (from whichever file holds it), or the phrase. */
function arabicOf(phrase: string): string {
  return arabicPhrases()[phrase] ?? phrase;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

async function throttledPage(browser: Browser, storageState?: StorageState): Promise<{ page: Page; scripts: Set<string> }> {
  const context = await browser.newContext({ storageState, viewport: { width: 390, height: 844 }, locale: 'ar-SA', permissions: ['geolocation'], geolocation: { latitude: 24.7, longitude: 46.7 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts = new Set<string>();
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.add(res.url());
  });
  return { page, scripts };
}

/** Gzipped size of each script a page loaded, fetched again outside the browser. */
async function gzippedSizes(urls: Set<string>): Promise<{ url: string; bytes: number }[]> {
  const out: { url: string; bytes: number }[] = [];
  for (const url of urls) out.push({ url, bytes: zlib.gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length });
  return out;
}

const MARKS = [
  ['script', 'first script run'],
  ['steps-done', 'start-up steps done'],
  ['gate-wait', "gate's wait started"],
  ['check-answered', 'check answered'],
  ['login-frame', 'first frame of the login page'],
  ['shell-frame', 'first frame of the shell'],
] as const;

interface Figures {
  ms: number;
  kb: number;
  /** Median time of each start-up mark the page reached, from the navigation's start. */
  marks: Map<string, number>;
  /** The scripts of the last run with their gzipped sizes, largest first. */
  scripts: { name: string; kb: number }[];
}

async function measure(browser: Browser, url: string, ready: (page: Page) => Promise<void>, storageState?: StorageState): Promise<Figures> {
  const times: number[] = [];
  const sizes: number[] = [];
  const markRuns = new Map<string, number[]>();
  let scripts: { name: string; kb: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page, scripts: urls } = await throttledPage(browser, storageState);
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page);
    // From the navigation's start, as the marks are.
    const readyAt = await page.evaluate(() => performance.now());
    times.push(Math.round(readyAt));
    const marks = await page.evaluate(() =>
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('korvo:'))
        .map((m) => [m.name.slice('korvo:'.length), m.startTime] as const),
    );
    for (const [name, at] of marks) markRuns.set(name, [...(markRuns.get(name) ?? []), at]);
    // Only what was loaded until the page was ready counts as its initial JavaScript.
    const initial = new Set(urls);
    await page.waitForLoadState('networkidle').catch(() => {});
    const sized = await gzippedSizes(initial);
    sizes.push(sized.reduce((sum, s) => sum + s.bytes, 0));
    scripts = sized.map((s) => ({ name: new URL(s.url).pathname.split('/').pop() ?? s.url, kb: s.bytes / 1024 })).sort((a, b) => b.kb - a.kb);
    await page.context().close();
  }
  const marks = new Map([...markRuns].filter(([, v]) => v.length === RUNS).map(([k, v]) => [k, Math.round(median(v))]));
  return { ms: median(times), kb: median(sizes) / 1024, marks, scripts };
}

function breakdown(name: string, f: Figures): string {
  const parts = MARKS.filter(([key]) => f.marks.has(key)).map(([key, label]) => `${label} ${f.marks.get(key)} ms`);
  return `${name}: ${[...parts, `ready ${f.ms} ms`].join(' → ')}`;
}

async function main() {
  console.log('Building the app and the bare page…');
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  await build({ root: path.join(root, 'scripts/bench/bare'), base: './', plugins: [react()], logLevel: 'warn', build: { outDir: outBare, emptyOutDir: true } });

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-bench-'));
  const common = { dataDir, testControl: true, dev: false, pusherKey: 'korvo-local-key', pusherSecret: 'korvo-local-secret' };
  const app = (await buildServer({ ...common, staticDir: path.join(root, 'dist') })).app;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const bare = (await buildServer({ ...common, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-bench-bare-')), staticDir: outBare })).app;
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const port = (s: typeof app) => (s.server.address() as { port: number }).port;
  const appUrl = `http://localhost:${port(app)}/`;
  const bareUrl = `http://localhost:${port(bare)}/`;

  const loginLabel = arabicOf('Login');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'] });
  try {
    const tappable = (label: string) => async (page: Page) => {
      const button = page.getByRole('button', { name: label, exact: true });
      await button.waitFor({ state: 'visible', timeout: 60_000 });
      await page.waitForFunction((el) => !(el as HTMLButtonElement).disabled, await button.elementHandle(), { timeout: 60_000 });
    };
    const bareFigures = await measure(browser, bareUrl, tappable('Login'));
    const login = await measure(browser, appUrl, tappable(loginLabel));

    // A stored session: sign the super admin in once, unthrottled, and reuse what the app stored.
    const storage = await signedInStorage(browser, appUrl);
    const shell = await measure(browser, appUrl, async (page) => {
      await page.locator('[data-shell-ready="true"]').waitFor({ timeout: 60_000 });
    }, storage);

    const row = (name: string, f: Figures) => `${name.padEnd(34)} ${f.kb.toFixed(1).padStart(8)} KB  ${String(f.ms).padStart(6)} ms`;
    console.log(`\nMedian of ${RUNS} runs, 4x CPU throttling (initial JavaScript gzipped; time from navigation until ready)`);
    console.log(row('bare React + MUI page', bareFigures));
    console.log(row('login page (Login tappable)', login));
    console.log(row('stored session → shell first page', shell));

    console.log('\nWhere the time goes (medians from the navigation start):');
    console.log(breakdown('  login', login));
    console.log(breakdown('  shell', shell));
    console.log('\nLargest scripts of the login page (gzipped):');
    for (const s of login.scripts.slice(0, 8)) console.log(`  ${s.kb.toFixed(1).padStart(6)} KB  ${s.name}`);

    // The version gate's half-second wait is part of every start, so the aims allow for it.
    const aim = (label: string, value: number, limit: number, unit: string) =>
      console.log(`${value <= limit ? '✓' : '✗'} ${label.padEnd(34)} ${value.toFixed(unit === 'KB' || limit < 10 ? 2 : 0).padStart(7)} ${unit}  (aim ≤ ${limit.toFixed(0)} ${unit})`);
    console.log('\nAgainst the aims:');
    aim('login tappable (bare + 750 ms)', login.ms, bareFigures.ms + 750, 'ms');
    aim('stored session → shell (bare + 900 ms)', shell.ms, bareFigures.ms + 900, 'ms');
    aim('initial JavaScript of the login page', login.kb, 220, 'KB');

    const chat = await chatFigures(browser, appUrl, storage);
    console.log(`\nChat: 10,000-message conversation (4x CPU throttling), ${chat.scrolledMessages} messages scrolled back`);
    aim('open until the last messages show', chat.openMs, 1000, 'ms');
    aim('longest frame while scrolling back', chat.worstFrameMs, 50, 'ms');
    aim('merge of one sync into 10,000', chat.mergeMs, 5, 'ms');
    console.log(`  (merge into 20,000: ${chat.merge20kMs.toFixed(2)} ms, ${(chat.merge20kMs / chat.mergeMs).toFixed(1)}× the 10,000 figure)`);
    const control = async (route: string, body: unknown) => (await fetch(`${appUrl}__test/${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
    await benchFleetMap(browser, appUrl, storage, control);

    await benchLists(browser, appUrl, arabicPhrases());
    await benchPdf(browser, appUrl, storage, arabicOf);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}

type StorageState = Awaited<ReturnType<import('@playwright/test').BrowserContext['storageState']>>;

/** Signs the super admin in through the login page and returns the browser storage it left. */
async function signedInStorage(browser: Browser, appUrl: string): Promise<StorageState> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-SA', permissions: ['geolocation'], geolocation: { latitude: 24.7, longitude: 46.7 } });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByLabel(arabicOf('Email or phone number')).fill('admin@korvo.sa');
  await page.getByLabel(arabicOf('Password'), { exact: true }).fill(process.env.KORVO_DEMO_PASSWORD || 'Korvo@2025');
  await page.getByRole('button', { name: arabicOf('Login'), exact: true }).click();
  await page.locator('[data-shell-ready="true"]').waitFor({ timeout: 60_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

await main();
