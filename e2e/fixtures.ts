import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/app';

export interface StandIn {
  url: string;
  /** Calls a test-only control route of this worker's stand-in. */
  control<T = unknown>(route: string, body?: unknown): Promise<T>;
}

/**
 * Where a test's clocks start: a company (Riyadh) time of the day "HH:mm" on today's company date,
 * an instant, or null for the real clocks. The default keeps every page out of the shift windows
 * and alarms of the demo accounts (their shifts start between 06:00 and 09:00, the alarm rings up
 * to four hours after a start), and on the same date in Riyadh and in UTC.
 */
export type ClockStart = string | Date | null;
export const NEUTRAL_TIME = '14:00';

export interface Clocks {
  /** The instant the clocks read now. */
  now(): Date;
  /** Puts the stand-in's clock and every browser context's at the instant; both run on from it. */
  set(at: Date): Promise<void>;
}

/** Today's company date at a Riyadh time of the day ("HH:mm"). */
export function companyToday(time: string, now = Date.now()): Date {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Riyadh', year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
  return new Date(`${day}T${time}:00+03:00`);
}

function startOf(start: ClockStart): Date | null {
  if (start === null) return null;
  return typeof start === 'string' ? companyToday(start) : start;
}

class TestClocks implements Clocks {
  private offsetMs: number;
  /** The contexts of the test, by their clock's own `install`. */
  private readonly installs = new Map<BrowserContext, BrowserContext['clock']['install']>();

  constructor(
    start: Date | null,
    private readonly standIn: StandIn,
  ) {
    this.offsetMs = start === null ? 0 : start.getTime() - Date.now();
  }

  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }

  /**
   * A context of the test: on the test's clock from its first page on (with the real clocks it
   * keeps the real one). An instant the test then gives its clock (`install`, `setFixedTime`,
   * `setSystemTime`, `pauseAt`) puts the stand-in's there too, from where that one runs on; moving
   * on by a span (`fastForward`, `runFor`) stays the context's own.
   */
  async adopt(context: BrowserContext): Promise<void> {
    if (this.installs.has(context)) return;
    const clock = context.clock;
    const install = clock.install.bind(clock);
    this.installs.set(context, install);
    context.once('close', () => this.installs.delete(context));
    if (this.offsetMs !== 0) await install({ time: this.now() });
    const follow = async (time: number | string | Date | undefined) => {
      if (time !== undefined) await this.moveStandIn(new Date(time));
    };
    clock.install = async (options) => {
      await install(options);
      await follow(options?.time);
    };
    for (const name of ['setFixedTime', 'setSystemTime', 'pauseAt'] as const) {
      const move = clock[name].bind(clock);
      clock[name] = async (time) => {
        await move(time);
        await follow(time);
      };
    }
  }

  async set(at: Date): Promise<void> {
    await this.moveStandIn(at);
    for (const install of this.installs.values()) await install({ time: at });
  }

  private async moveStandIn(at: Date): Promise<void> {
    this.offsetMs = at.getTime() - Date.now();
    await this.standIn.control('clock', { now: at.toISOString() });
  }
}

/** Calls `adopt` with every context (and page of its own) the browser opens until the returned undo. */
function onNewContext(browser: Browser, adopt: (context: BrowserContext) => Promise<void>): () => void {
  const newContext = browser.newContext;
  browser.newContext = async function (this: Browser, ...args: Parameters<Browser['newContext']>) {
    const context = await newContext.apply(this, args);
    await adopt(context);
    return context;
  };
  return () => {
    browser.newContext = newContext;
  };
}

/**
 * Each worker gets its own stand-in backend on a free port with a fresh data folder. Each test
 * starts from the seed data, with the stand-in's clock and the browser's (every context the test
 * opens) at `clockStart`, so that no test reads the hour it happens to run at.
 */
export const test = base.extend<{ resetData: void; clockStart: ClockStart; clocks: Clocks }, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture still takes them as its first argument
    async ({}, use) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-e2e-'));
      const { app } = await buildServer({
        dataDir,
        testControl: true,
        dev: false,
        staticDir: path.resolve(process.env.E2E_STATIC_DIR ?? 'dist'),
        pusherKey: 'korvo-local-key',
        // The channel secret is generated for the data folder, as under `npm start`.
        // The tests count the inbox records they make, so the demo inboxes stay empty.
        demoNotifications: false,
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const url = `http://localhost:${port}`;
      const control = async <T,>(route: string, body?: unknown): Promise<T> => {
        const res = await fetch(`${url}/__test/${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body ?? {}),
        });
        if (!res.ok) throw new Error(`control ${route}: ${res.status} ${await res.text()}`);
        return (await res.json()) as T;
      };
      await use({ url, control });
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.url),
  clockStart: [NEUTRAL_TIME, { option: true }],
  // Before the reset: the seed is made on the test's clock, so what it dates relative to now is
  // relative to the test's now.
  clocks: [
    async ({ standIn, browser, clockStart }, use) => {
      const start = startOf(clockStart);
      await standIn.control('clock', { now: start?.toISOString() ?? null });
      const clocks = new TestClocks(start, standIn);
      const restore = onNewContext(browser, (context) => clocks.adopt(context));
      try {
        await use(clocks);
      } finally {
        restore();
      }
    },
    { auto: true },
  ],
  context: async ({ context, clocks }, use) => {
    await (clocks as TestClocks).adopt(context);
    await use(context);
  },
  // Every test starts from the seed data.
  resetData: [
    async ({ standIn, clocks }, use) => {
      void clocks;
      await standIn.control('reset');
      await use();
    },
    { auto: true },
  ],
});

export { expect };
export type { Page };
