/**
 * Start-up benchmark (not part of the tests). Builds the app and a bare React + MUI page, serves both,
 * and measures in headless Chromium with 4x CPU throttling, median of 5 runs:
 *  - the login page: gzipped size of the JavaScript it loaded, and the time until "Login" can be tapped;
 *  - the shell with a stored session: time until the shell is shown;
 *  - the bare page: the same two figures, for comparison.
 * It prints where the time goes (the app's "korvo:*" User Timing marks and the scripts' resource
 * timing) and the three figures against their aims, all taken in the same run.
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

const RUNS = 5;
/** The version gate waits this long before its check; the aims allow it on top of the bare page. */
const GATE_WAIT_MS = 500;
const AIM = { loginOverBareMs: GATE_WAIT_MS + 250, shellOverBareMs: GATE_WAIT_MS + 400, initialJsKb: 220 };
const root = path.resolve(import.meta.dirname, '..');
const outBare = path.join(root, '.bench/bare');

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

/** Gzipped size of the scripts a page loaded, fetched again outside the browser. */
async function gzippedSize(urls: Set<string>): Promise<number> {
  let total = 0;
  for (const url of urls) total += zlib.gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;
  return total;
}

/** The steps of one start, in ms from the bench's call to open the page; absent when not seen. */
interface Steps {
  /** the last script fetched before the entry script ran */
  scriptsFetched?: number;
  /** the entry script began to run (its imports loaded and run) */
  script?: number;
  /** the process's start-up steps were done and the root was handed to React */
  stepsDone?: number;
  /** the version gate's wait began */
  gateWait?: number;
  /** the version check was answered */
  checkAnswered?: number;
  /** the first frame that showed the login button or the shell */
  firstFrame?: number;
  /** the login button enabled, or the shell shown */
  ready: number;
}

/**
 * Reads the app's "korvo:*" marks, the scripts' resource timing and the first frame that showed
 * the ready element (an observer added before the page's own scripts run), on the bench's clock.
 */
async function readSteps(page: Page, start: number, ready: number): Promise<Steps> {
  const seen = await page.evaluate(() => {
    const marks: Record<string, number> = {};
    for (const m of performance.getEntriesByType('mark')) if (m.name.startsWith('korvo:')) marks[m.name.slice(6)] ??= m.startTime;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.initiatorType === 'script' || r.initiatorType === 'link' || r.name.endsWith('.js'))
      .map((r) => r.responseEnd);
    const frame = (window as unknown as { __benchFirstFrame?: number }).__benchFirstFrame;
    return { origin: performance.timeOrigin, marks, scripts, frame };
  });
  const at = (t: number | undefined) => (t === undefined ? undefined : Math.round(seen.origin + t - start));
  const script = seen.marks['script'];
  const fetched = seen.scripts.filter((t) => script === undefined || t <= script);
  return {
    scriptsFetched: fetched.length ? at(Math.max(...fetched)) : undefined,
    script: at(script),
    stepsDone: at(seen.marks['steps-done']),
    gateWait: at(seen.marks['gate-wait']),
    checkAnswered: at(seen.marks['check-answered']),
    firstFrame: at(seen.frame),
    ready,
  };
}

/** What shows a page is there: elements matching the selector, with this text if one is given. */
interface Shown {
  selector: string;
  text?: string;
}

/** Records, in the page, the first animation frame in which the element is shown. */
function watchFirstFrame(shown: Shown): string {
  return `(() => {
    const check = () => {
      if (window.__benchFirstFrame !== undefined) return;
      const el = [...document.querySelectorAll(${JSON.stringify(shown.selector)})].find(
        (e) => e.getClientRects().length > 0 && (${JSON.stringify(shown.text ?? null)} === null || e.textContent.trim() === ${JSON.stringify(shown.text ?? null)}),
      );
      if (el) window.__benchFirstFrame = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

interface Figures {
  ms: number;
  kb: number;
  steps: Omit<Steps, 'ready'>;
}

async function measure(browser: Browser, url: string, shown: Shown, ready: (page: Page) => Promise<void>, storageState?: StorageState): Promise<Figures> {
  const runs: Steps[] = [];
  const sizes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page, scripts } = await throttledPage(browser, storageState);
    await page.addInitScript(watchFirstFrame(shown));
    const start = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page);
    const readyAt = Date.now() - start;
    await page.waitForLoadState('networkidle').catch(() => {});
    runs.push(await readSteps(page, start, readyAt));
    sizes.push(await gzippedSize(scripts));
    await page.context().close();
  }
  const stepMedian = (key: keyof Steps) => {
    const values = runs.map((r) => r[key]).filter((v): v is number => v !== undefined);
    return values.length ? median(values) : undefined;
  };
  return {
    ms: median(runs.map((r) => r.ready)),
    kb: median(sizes) / 1024,
    steps: {
      scriptsFetched: stepMedian('scriptsFetched'),
      script: stepMedian('script'),
      stepsDone: stepMedian('stepsDone'),
      gateWait: stepMedian('gateWait'),
      checkAnswered: stepMedian('checkAnswered'),
      firstFrame: stepMedian('firstFrame'),
    },
  };
}

function report(bare: Figures, login: Figures, shell: Figures): void {
  const cell = (v: number | undefined, width: number) => (v === undefined ? '–' : String(v)).padStart(width);
  const columns = ['scripts in', 'script run', 'steps done', 'gate wait', 'check done', 'first frame', 'ready', 'JS gzipped'];
  console.log(`\nMedian of ${RUNS} runs, headless Chromium, 4x CPU throttling; ms from opening the page`);
  console.log(`${''.padEnd(34)}${columns.map((c) => c.padStart(12)).join('')}`);
  const row = (name: string, f: Figures) =>
    console.log(
      `${name.padEnd(34)}${cell(f.steps.scriptsFetched, 12)}${cell(f.steps.script, 12)}${cell(f.steps.stepsDone, 12)}${cell(f.steps.gateWait, 12)}` +
        `${cell(f.steps.checkAnswered, 12)}${cell(f.steps.firstFrame, 12)}${cell(f.ms, 12)}${(f.kb.toFixed(1) + ' KB').padStart(12)}`,
    );
  row('bare React + MUI page', bare);
  row('login page (Login tappable)', login);
  row('stored session → shell', shell);

  const verdict = (value: number, aim: number, unit: string) =>
    value <= aim ? `met (${(aim - value).toFixed(unit === 'KB' ? 1 : 0)} ${unit} to spare)` : `MISSED by ${(value - aim).toFixed(unit === 'KB' ? 1 : 0)} ${unit}`;
  const loginAim = bare.ms + AIM.loginOverBareMs;
  const shellAim = bare.ms + AIM.shellOverBareMs;
  console.log(`\nAims, against the bare page of this run (${bare.ms} ms; the version gate's ${GATE_WAIT_MS} ms wait counted in):`);
  console.log(`  login tappable          ${String(login.ms).padStart(6)} ms  ≤ ${bare.ms} + ${GATE_WAIT_MS} + 250 = ${loginAim} ms   ${verdict(login.ms, loginAim, 'ms')}`);
  console.log(`  stored session → shell  ${String(shell.ms).padStart(6)} ms  ≤ ${bare.ms} + ${GATE_WAIT_MS} + 400 = ${shellAim} ms   ${verdict(shell.ms, shellAim, 'ms')}`);
  console.log(`  initial JavaScript      ${login.kb.toFixed(1).padStart(6)} KB  ≤ ${AIM.initialJsKb} KB gzipped (the login page's)   ${verdict(login.kb, AIM.initialJsKb, 'KB')}`);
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

  const ar = JSON.parse(fs.readFileSync(path.join(root, 'src/assets/translations/ar.json'), 'utf8')) as Record<string, string>;
  const loginLabel = ar['Login'] ?? 'Login';
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'] });
  try {
    const tappable = (label: string) => async (page: Page) => {
      const button = page.getByRole('button', { name: label, exact: true });
      await button.waitFor({ state: 'visible', timeout: 60_000 });
      await page.waitForFunction((el) => !(el as HTMLButtonElement).disabled, await button.elementHandle(), { timeout: 60_000 });
    };
    const bareFigures = await measure(browser, bareUrl, { selector: 'button', text: 'Login' }, tappable('Login'));
    const login = await measure(browser, appUrl, { selector: 'button', text: loginLabel }, tappable(loginLabel));

    // A stored session: sign the super admin in once, unthrottled, and reuse what the app stored.
    const storage = await signedInStorage(browser, appUrl, ar);
    const shellSelector = '[data-shell-ready="true"]';
    const shell = await measure(browser, appUrl, { selector: shellSelector }, async (page) => {
      await page.locator(shellSelector).waitFor({ timeout: 60_000 });
    }, storage);

    report(bareFigures, login, shell);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}

type StorageState = Awaited<ReturnType<import('@playwright/test').BrowserContext['storageState']>>;

/** Signs the super admin in through the login page and returns the browser storage it left. */
async function signedInStorage(browser: Browser, appUrl: string, ar: Record<string, string>): Promise<StorageState> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-SA', permissions: ['geolocation'], geolocation: { latitude: 24.7, longitude: 46.7 } });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByLabel(ar['Email or phone number'] ?? 'Email or phone number').fill('admin@korvo.sa');
  await page.getByLabel(ar['Password'] ?? 'Password', { exact: true }).fill(process.env.KORVO_DEMO_PASSWORD || 'Korvo@2025');
  await page.getByRole('button', { name: ar['Login'] ?? 'Login', exact: true }).click();
  await page.locator('[data-shell-ready="true"]').waitFor({ timeout: 60_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

await main();
