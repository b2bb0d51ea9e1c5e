/**
 * The live fleet map under load (part of `npm run bench`): for 500, 2,000 and 5,000 simulated trucks,
 * unthrottled and with 4x CPU throttling, the time from tapping "Live Map" until every marker or
 * bubble of the list is drawn, the longest main-thread task of the 15-s timer's refresh (answer
 * parsed, store updated, markers regrouped and redrawn), and the frame rate while the map is dragged.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;
type Control = (route: string, body: unknown) => Promise<unknown>;

export const FLEET_SIZES = [500, 2000, 5000] as const;

interface MapFigures {
  firstDrawMs: number;
  refreshLongestMs: number;
  panFps: number;
}

async function openPage(browser: Browser, storage: StorageState, throttle: number): Promise<Page> {
  const context = await browser.newContext({ storageState: storage, viewport: { width: 390, height: 844 }, locale: 'ar-SA', permissions: ['geolocation'], geolocation: { latitude: 24.7, longitude: 46.7 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return page;
}

/** Records every long task (≥ 50 ms, as the browser reports them) with its start, from now on. */
const watchLongTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __tasks: [number, number][] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: false });
  });
/** The longest task that started in [from, to], 0 for none. */
const longestBetween = (page: Page, from: number, to: number) =>
  page.evaluate(([a, b]) => Math.max(0, ...(window as unknown as { __tasks: [number, number][] }).__tasks.filter(([s]) => s >= a && s <= b).map(([, d]) => d)), [from, to] as const);
/** The path of the live vehicles' load. */
const LIVE_REQUEST = '/gpsService/create';
const drawnVersion = async (page: Page) => Number(await page.locator('[data-drawn-for]').getAttribute('data-drawn-version'));

async function measureOnce(browser: Browser, appUrl: string, storage: StorageState, control: Control, trucks: number, throttle: number): Promise<MapFigures> {
  const page = await openPage(browser, storage, throttle);
  try {
    await page.goto(appUrl);
    await page.locator('[data-shell-ready="true"]').waitFor({ timeout: 120_000 });
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('navigation', { name: 'قائمة التطبيقات' }).getByRole('button', { name: 'مراقبة الأسطول' }).click();
    const live = page.getByRole('button', { name: 'الخريطة المباشرة' });
    await live.waitFor({ timeout: 120_000 });
    await watchLongTasks(page);
    const start = await page.evaluate(() => performance.now());
    await live.click();
    await page.locator(`[data-drawn-for="${trucks}"]`).waitFor({ timeout: 180_000 });
    const firstDrawMs = (await page.evaluate(() => performance.now())) - start;

    // The 15-s timer's refresh with every truck moved on (no tap: the timer runs as a user lives
    // with it). Its tasks are those from the timer's request until the markers are redrawn.
    await control('fleet-sim', { advanceSeconds: 15 });
    const before = await drawnVersion(page);
    const drawnAt = await page.evaluate(() => performance.now());
    await page.waitForFunction((v) => Number(document.querySelector('[data-drawn-for]')?.getAttribute('data-drawn-version')) > v, before, { timeout: 60_000, polling: 200 });
    await page.waitForTimeout(300);
    const refresh = await page.evaluate(([after, path]) => {
      const request = performance.getEntriesByType('resource').find((e) => e.name.includes(path) && e.startTime > after);
      return { from: request ? request.startTime : after, to: performance.now() };
    }, [drawnAt, LIVE_REQUEST] as const);
    // The timer's own task starts the request: it counts too.
    const refreshLongestMs = await longestBetween(page, refresh.from - 50, refresh.to);

    // Dragging the map for about a second, frames counted in the page.
    const box = (await page.locator('[data-map-state="ready"]').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 3;
    // A string, so that no helper of the script's compiler is needed in the page.
    await page.evaluate(`(() => {
      window.__frames = 0;
      window.__counting = true;
      const tick = () => { if (!window.__counting) return; window.__frames++; requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    })()`);
    const t0 = Date.now();
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 60; i++) {
      await page.mouse.move(x + Math.sin(i / 6) * 80, y + i * 2);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number; __counting: boolean };
      w.__counting = false;
      return w.__frames;
    });
    const panFps = (frames * 1000) / (Date.now() - t0);
    return { firstDrawMs, refreshLongestMs, panFps };
  } finally {
    await page.context().close();
  }
}

/** Runs the fleet map figures and prints them with their aims, the sizes side by side. */
export async function benchFleetMap(browser: Browser, appUrl: string, storage: StorageState, control: Control): Promise<string[]> {
  const results = new Map<string, MapFigures>();
  for (const trucks of FLEET_SIZES) {
    await control('fleet-sim', { trucks });
    for (const throttle of [1, 4]) results.set(`${trucks}/${throttle}`, await measureOnce(browser, appUrl, storage, control, trucks, throttle));
  }
  await control('fleet-sim', { trucks: 300 });
  const cell = (v: number, unit: string) => `${v.toFixed(unit === 'fps' ? 0 : 0)} ${unit}`.padStart(9);
  console.log('\nLive fleet map (first draw: "Live Map" tapped → every marker or bubble drawn; refresh: longest task ≥ 50 ms, 0 = none)');
  console.log(`${''.padEnd(26)}${FLEET_SIZES.map((n) => `${n} trucks`.padStart(12)).join('')}`);
  for (const throttle of [1, 4]) {
    const label = throttle === 1 ? 'unthrottled' : '4x throttled';
    const row = (name: string, pick: (f: MapFigures) => number, unit: string) =>
      console.log(`${`  ${name} (${label})`.padEnd(26)}${FLEET_SIZES.map((n) => cell(pick(results.get(`${n}/${throttle}`)!), unit).padStart(12)).join('')}`);
    row('first draw', (f) => f.firstDrawMs, 'ms');
    row('refresh', (f) => f.refreshLongestMs, 'ms');
    row('panning', (f) => f.panFps, 'fps');
  }
  const worst = results.get(`5000/1`)!;
  const worst4 = results.get(`5000/4`)!;
  const missed: string[] = [];
  const aim = (label: string, ok: boolean, value: string, limit: string) => {
    console.log(`${ok ? '✓' : '✗'} ${label.padEnd(44)} ${value.padStart(9)}  (aim ${limit})`);
    if (!ok) missed.push(`live map, ${label} (5,000 trucks): ${value} (aim ${limit})`);
  };
  console.log('\nLive map against its aims (5,000 trucks):');
  aim('first draw, unthrottled', worst.firstDrawMs <= 1500, `${worst.firstDrawMs.toFixed(0)} ms`, '≤ 1500 ms');
  aim('refresh longest task, unthrottled', worst.refreshLongestMs <= 50, `${worst.refreshLongestMs.toFixed(0)} ms`, '≤ 50 ms');
  aim('panning, unthrottled', worst.panFps >= 50, `${worst.panFps.toFixed(0)} fps`, '≥ 50 fps');
  aim('first draw, 4x throttled', worst4.firstDrawMs <= 6000, `${worst4.firstDrawMs.toFixed(0)} ms`, '≤ 6000 ms');
  aim('refresh longest task, 4x throttled', worst4.refreshLongestMs <= 200, `${worst4.refreshLongestMs.toFixed(0)} ms`, '≤ 200 ms');
  aim('panning, 4x throttled', worst4.panFps >= 12.5, `${worst4.panFps.toFixed(0)} fps`, '≥ 12.5 fps');
  return missed;
}
