/**
 * The benchmark (not part of the tests). Builds the app and a bare React + MUI page, serves both,
 * and measures in headless Chromium with 4x CPU throttling:
 *  - start-up, in interleaved rounds (at least nine; `BENCH_ROUNDS`): the bare page, the login page
 *    (until "Login" can be tapped) and a stored session (until the frame that shows the landing
 *    page's first content is drawn: the wall's first post for the bench's super admin), with
 *    the gzipped JavaScript loaded until then, where the time goes (the app's "korvo:" marks), and
 *    median and spread against the aims;
 *  - opening branches, the inbox, chats and the fleet monitor: first tapped as soon as the landing
 *    page's first post shows, first and second once the shell's idle warming is done, against the
 *    bare page drawing the same list; the warming's time (from the first post) and memory;
 *  - then the chat, the company wall, the fleet map, the long lists and the PDF viewer. `BENCH_ONLY=startup,open`
 *    (of startup, open, warming, chat, wall, fleet, lists, pdf) runs only those parts.
 */
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { buildServer } from '../server/app';
import { demoNotifications } from '../server/notifications/demo';
import { chatFigures, printChatFigures } from './bench/chat';
import { benchPageOpen, benchWarming, printPageOpen, printWarming } from './bench/pageOpen';
import { interleavedRounds, setBenchClock, spreadText, type StartupFigures, type StorageState } from './bench/startup';
import { printWallFigures, wallFigures } from './bench/wall';
import { benchFleetMap } from './benchFleetMap';
import { benchPdf } from './bench/pdf';
import { benchLoad } from './bench/load';
import { arabicPhrases, benchLists } from './benchLists';

const ROUNDS = Math.max(9, Number(process.env.BENCH_ROUNDS ?? 9));
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const part = (name: string) => !ONLY || ONLY.has(name);
const root = path.resolve(import.meta.dirname, '..');
const outBare = path.join(root, '.bench/bare');

/** The Arabic of a phrase as the app shows it (from whichever file holds it), or the phrase. */
function arabicOf(phrase: string): string {
  return arabicPhrases()[phrase] ?? phrase;
}

/** A stored session is ready when the landing page's first content is drawn: the wall's first post (the bench's super admin is no driver). */
const LANDING_CONTENT = '[data-shell-ready="true"] main [role="listitem"][aria-posinset="1"]';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

const MARKS = [
  ['script', 'first script run'],
  ['gate-wait', "gate's wait started"],
  ['steps-done', 'start-up steps done'],
  ['landing-code', "landing page's code here"],
  ['landing-request', "landing page's first request sent"],
  ['check-answered', 'check answered'],
  ['login-frame', 'first frame of the login page'],
  ['shell-frame', 'first frame of the shell'],
  ['employee-work', 'employee work started'],
] as const;

/** Each mark the page reached in every round, in time order, then the readiness. */
function breakdown(name: string, f: StartupFigures, readyLabel: string): string {
  const parts = MARKS.filter(([key]) => f.marks.has(key))
    .map(([key, label]) => ({ at: f.marks.get(key)!, text: `${label} ${f.marks.get(key)} ms` }))
    .sort((a, b) => a.at - b.at)
    .map((p) => p.text);
  return `${name}:\n${[...parts, `${readyLabel} ${Math.round(f.ms.median)} ms`].map((p) => `    ${p}`).join('\n')}`;
}

/** The aims missed in this run, said plainly at the end. */
const missed: string[] = [];

function aim(label: string, value: number, limit: number, unit: string): void {
  const digits = unit === 'KB' || limit < 10 ? 2 : 0;
  if (value > limit) missed.push(`${label}: ${value.toFixed(digits)} ${unit}, ${(value - limit).toFixed(digits)} ${unit} over the aim of ${limit.toFixed(0)} ${unit}`);
  console.log(`${value <= limit ? '✓' : '✗'} ${label.padEnd(34)} ${value.toFixed(digits).padStart(7)} ${unit}  (aim ≤ ${limit.toFixed(0)} ${unit})`);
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
    await setBenchClock(appUrl, browser);
    // A stored session: sign the super admin in once, unthrottled, and reuse what the app stored.
    const storage = await signedInStorage(browser, appUrl);
    if (part('startup')) {
      console.log(`\nStart-up, ${ROUNDS} interleaved rounds (4x CPU throttling; ms from navigation until ready, seen in the page):`);
      const figures = await interleavedRounds(
        browser,
        [
          { name: 'bare', url: bareUrl, ready: { button: 'Login' } },
          { name: 'login', url: appUrl, ready: { button: loginLabel } },
          { name: 'shell', url: appUrl, ready: { selector: LANDING_CONTENT }, storage },
        ],
        ROUNDS,
        console.log,
      );
      const bareFigures = figures.get('bare')!;
      const login = figures.get('login')!;
      const shell = figures.get('shell')!;
      const row = (name: string, f: StartupFigures) => `${name.padEnd(34)} ${f.kb.toFixed(1).padStart(8)} KB  ${spreadText(f.ms)}`;
      console.log(`\nMedians and spread of ${ROUNDS} rounds (initial JavaScript gzipped; load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')})`);
      console.log(row('bare React + MUI page', bareFigures));
      console.log(row('login page (Login tappable)', login));
      console.log(row("stored session → landing page's content", shell));
      console.log(`  (in the DOM, before the frame that shows it: bare ${Math.round(bareFigures.inserted.median)} ms, login ${Math.round(login.inserted.median)} ms, stored session ${Math.round(shell.inserted.median)} ms)`);

      console.log('\nWhere the time goes (medians from the navigation start):');
      console.log(breakdown('  login', login, 'Login tappable'));
      console.log(breakdown('  stored session', shell, "the frame showing the wall's first post drawn"));
      console.log('\nLargest scripts of the login page (gzipped):');
      for (const s of login.scripts.slice(0, 8)) console.log(`  ${s.kb.toFixed(1).padStart(6)} KB  ${s.name}`);
      console.log(`Scripts of the stored session until the first post shows: ${shell.scripts.length} (${shell.kb.toFixed(1)} KB)`);

      console.log('\nAgainst the aims (medians):');
      aim('login tappable (bare + 750 ms)', login.ms.median, bareFigures.ms.median + 750, 'ms');
      aim('stored session → first post (bare + 900 ms)', shell.ms.median, bareFigures.ms.median + 900, 'ms');
      aim('initial JavaScript of the login page', login.kb, 220, 'KB');
    }

    if (part('open')) {
      console.log(`\nOpening pages, ${ROUNDS} interleaved rounds:`);
      const rows = demoNotifications(Date.now()).slice(0, 7).map((n) => ({ title: n.title, body: n.body }));
      missed.push(...printPageOpen(await benchPageOpen(browser, { app: appUrl, bare: bareUrl }, storage, rows, arabicOf, ROUNDS)));
    }
    if (part('warming')) {
      console.log(`\nMemory of the idle warming, ${Math.min(ROUNDS, 5)} rounds:`);
      missed.push(...printWarming(await benchWarming(browser, appUrl, storage, Math.min(ROUNDS, 5))));
    }
    if (part('chat')) {
      missed.push(...printChatFigures(await chatFigures(browser, appUrl, storage)));
    }
    if (part('wall')) missed.push(...printWallFigures(await wallFigures(browser, appUrl, storage)));
    if (part('fleet')) {
      const control = async (route: string, body: unknown) => (await fetch(`${appUrl}__test/${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
      missed.push(...(await benchFleetMap(browser, appUrl, storage, control)));
    }
    if (part('lists')) missed.push(...(await benchLists(browser, appUrl, arabicPhrases())));
    if (part('pdf')) {
      for (const f of await benchPdf(browser, appUrl, storage, arabicOf)) {
        if (f.firstPageMs > 500) missed.push(`PDF of ${f.pages} page(s): first page drawn in ${f.firstPageMs.toFixed(0)} ms (aim 500 ms)`);
        if (f.growthMb > 200) missed.push(`PDF of ${f.pages} page(s): renderer memory grew ${f.growthMb.toFixed(0)} MB (aim 200 MB)`);
      }
    }
    if (part('load')) missed.push(...(await benchLoad()));
    console.log(`\nLoad average at the end: ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
    if (missed.length === 0) console.log('Every aim measured above (✓/✗ lines) is met.');
    else console.log(`Missed aims (${missed.length}):\n${missed.map((m) => `  ✗ ${m}`).join('\n')}`);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}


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
