import { readSection, sections } from '../scripts/translationFiles';
import { expect, type Page } from './fixtures';
import { firstScreen, openPage, signInAs, type Account, type PageRow, type Say, type State } from './pageStates';

/**
 * The failure walk: every load a page or state makes, failed in turn, on every state of the table of
 * states. A walk first reads each state as it loads and which requests it makes; then each request
 * is failed (answered 500, or its connection cut) and the states that read it are opened again and
 * read against what they showed before:
 * - a state that shows less than before says so with the error and its Retry, and Retry, once the
 *   server answers, loads it again;
 * - no "nothing there" text stands for the failed load, nor a zero figure that was not there before;
 * - the failure is told in the user's language as its kind (server failed, no connection), with no
 *   exception chain.
 */

export type Failure = 'answered 500' | 'cut';
export const FAILURES: readonly Failure[] = ['answered 500', 'cut'];

/** A request as the walk names it: its method and path ("GET /api/v2/tasks"). */
export type RequestKey = string;

const keyOf = (method: string, url: string): RequestKey | null => {
  const { pathname } = new URL(url);
  return method === 'GET' && pathname.startsWith('/api/') ? `${method} ${pathname}` : null;
};

/** The page's requests: which loads it made since a mark, and a wait for none in flight. */
export class Requests {
  private readonly made: RequestKey[] = [];
  private inFlight = 0;
  private lastChange = Date.now();

  constructor(page: Page) {
    const busy = (step: number) => () => {
      this.inFlight += step;
      this.lastChange = Date.now();
    };
    page.on('request', (request) => {
      if (!['fetch', 'xhr'].includes(request.resourceType())) return;
      const key = keyOf(request.method(), request.url());
      if (key) this.made.push(key);
      busy(1)();
    });
    const done = (request: { resourceType(): string }) => {
      if (['fetch', 'xhr'].includes(request.resourceType())) busy(-1)();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  mark(): number {
    return this.made.length;
  }

  since(mark: number): Set<RequestKey> {
    return new Set(this.made.slice(mark));
  }

  /** Waits until no request has been in flight for a moment (at most `ms`). */
  async quiet(page: Page, ms = 3_000): Promise<void> {
    const end = Date.now() + ms;
    while (Date.now() < end && (this.inFlight > 0 || Date.now() - this.lastChange < 300)) await page.waitForTimeout(100);
  }
}

/** Fails one request while `on`; every other passes. */
export class Breaker {
  on = false;
  /** The failed request's calls since it was set to fail. */
  hits = 0;
  private key: RequestKey | null = null;
  private failure: Failure = 'answered 500';

  static async install(page: Page): Promise<Breaker> {
    const breaker = new Breaker();
    await page.route('**/api/**', (route) => {
      const request = route.request();
      if (!breaker.on || keyOf(request.method(), request.url()) !== breaker.key) return route.fallback();
      breaker.hits += 1;
      if (breaker.failure === 'cut') return route.abort('internetdisconnected');
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Internal Server Error' }) });
    });
    return breaker;
  }

  fail(key: RequestKey, failure: Failure): void {
    this.key = key;
    this.failure = failure;
    this.on = true;
    this.hits = 0;
  }
}

// ---- what a screen shows ---------------------------------------------------------------------

/** The visible lines of the screen. */
export async function screenLines(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  return text.split('\n').map((l) => l.replace(/\s+/g, ' ').trim()).filter(Boolean);
}

/** Waits for the screen's loads: no request in flight, no spinner or skeleton left. */
export async function settle(page: Page, requests: Requests): Promise<void> {
  await requests.quiet(page);
  const loading = page.locator('.MuiSkeleton-root, [role="progressbar"]:not([aria-valuenow])').filter({ visible: true });
  // A lost connection is tried again after a few seconds: the page's clock is moved past those waits.
  for (let i = 0; i < 4 && (await loading.count()) > 0; i++) {
    await page.clock.fastForward(3_000).catch(() => undefined);
    await requests.quiet(page);
  }
  await expect(loading).toHaveCount(0, { timeout: 5_000 }).catch(() => undefined);
  await requests.quiet(page);
  // A page left behind fades out, a sheet slides in: the screen is read once they are done.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), undefined, { timeout: 5_000 }).catch(() => undefined);
}

// A line's digits stand for any: a clock or a relative time that moved on is the same line.
const shape = (line: string) => line.replace(/[\d\u0660-\u0669\u06f0-\u06f9]+/g, '#');

// A zero figure: "0", "0.00", "0 ريال", "٠", not a digit of a longer number or code.
const ZERO = /(?<![\p{N}.,٫٬\-/:#])[0\u0660\u06f0](?:[.,٫][0\u0660]+)?(?![\p{N}.,٫٬\-/:%])/u;

/** The texts (in the language of `t`) that say a load had nothing: "No …", "Nothing …", "All Clear!". */
export function emptyTexts(t: Say): Set<string> {
  const out = new Set<string>();
  const empty = /^(No |Nothing|There (are|is) no|You (have no|haven't)|All Clear|Happy Weekend|Search for )/;
  for (const section of sections()) {
    for (const [key, text] of Object.entries(readSection(section, 'en'))) {
      if (typeof text !== 'string' || text.includes('{') || !empty.test(text)) continue;
      try {
        out.add(t(key).trim());
      } catch {
        // a phrase only some sections carry
      }
    }
  }
  return out;
}

/** The one text of each kind of failure, and what a failure must never show. */
export interface FailureTexts {
  told: Record<Failure, string>;
  retry: RegExp;
  empty: Set<string>;
}

export function failureTexts(t: Say): FailureTexts {
  return {
    told: {
      'answered 500': t('The server could not complete the request. Please try again later.'),
      cut: t('Could not reach the server. Check your internet connection and try again.'),
    },
    retry: new RegExp(`^(${[t('Retry'), t('Try Again')].join('|')})$`),
    empty: emptyTexts(t),
  };
}

const CHAIN = /Exception|Failed to|Connection failed|Failed to fetch|HTTP \d|Internal Server Error|Server error/;

export interface Seen {
  /** "row, state" as the walk names it. */
  name: string;
  row: PageRow;
  state: State | null;
  lines: string[];
  /** The loads the state made after its own step (the page's open, or the state's). */
  own: Set<RequestKey>;
}

export interface Judged {
  faults: string[];
  errorShown: boolean;
  /** The failure showed on the screen at all (an error, something lost, a fault). */
  touched: boolean;
}

/**
 * What the judge does with the error's Retry once it has read the screen: nothing; taps it with
 * the load still failing (it must ask again and still show the error); or taps it with the server
 * back (the error must go).
 */
export type AfterRead = 'stay' | 'again' | 'recover';

/** Reads the screen with `key` failing against what it showed loaded, then tries its Retry as told. */
export async function judge(page: Page, requests: Requests, breaker: Breaker, texts: FailureTexts, seen: Seen, key: RequestKey, failure: Failure, after: AfterRead): Promise<Judged> {
  const where = `${seen.name} with ${key} ${failure}`;
  const lines = await screenLines(page);
  const retry = page.getByRole('button', { name: texts.retry }).filter({ visible: true });
  const errorShown = (await retry.count()) > 0;
  const faults: string[] = [];
  const before = new Set(seen.lines);
  const shapes = new Set(lines.map(shape));
  const lost = seen.lines.filter((line) => !shapes.has(shape(line)));
  if (lost.length && !errorShown) faults.push(`${where}: shows less with no error and Retry (lost ${JSON.stringify(lost.slice(0, 3))})`);
  for (const line of lines) {
    if (texts.empty.has(line) && !before.has(line)) faults.push(`${where}: says "${line}"`);
    if (ZERO.test(line) && !before.has(line)) faults.push(`${where}: shows a zero: "${line}"`);
  }
  const chain = lines.find((line) => CHAIN.test(line));
  if (chain) faults.push(`${where}: shows an exception chain: "${chain}"`);
  const touched = errorShown || lost.length > 0 || faults.length > 0;
  if (!errorShown) return { faults, errorShown, touched };
  const told = page.getByRole('alert').filter({ visible: true }).filter({ hasText: texts.told[failure] });
  if ((await told.count()) === 0) faults.push(`${where}: the error does not say "${texts.told[failure]}"`);
  if (after === 'stay') return { faults, errorShown, touched };
  const asked = breaker.hits;
  if (after === 'recover') breaker.on = false;
  await retry.first().click();
  await settle(page, requests);
  if (after === 'recover' && (await retry.count()) > 0) faults.push(`${where}: Retry with the server back still shows the error`);
  if (after === 'again' && (breaker.hits === asked || (await retry.count()) === 0)) faults.push(`${where}: Retry does not ask again, or stops showing the error while the load still fails`);
  return { faults, errorShown, touched };
}

/** The app opened again at the account's first screen, its loads done. */
export async function reopen(page: Page, requests: Requests, who: Account, t: Say): Promise<void> {
  await page.goto('/');
  await expect(firstScreen(page, who, t)).toBeVisible({ timeout: 20_000 });
  await settle(page, requests);
}

/**
 * Opens the row's page from the screen the app is on, where that screen leads to it (the account's
 * first screen, or a page that keeps its drawer or bar); from the app opened again where not.
 * Returns the loads made after the page's open step.
 */
export async function goTo(page: Page, requests: Requests, who: Account, t: Say, row: PageRow): Promise<Set<RequestKey>> {
  const home = firstScreen(page, who, t);
  if (who.kind === 'driver' || !(await home.isVisible())) await reopen(page, requests, who, t);
  const mark = requests.mark();
  await openPage(page, row, t);
  await settle(page, requests);
  return requests.since(mark);
}

/** Opens the row's page (and state) from a fresh first screen, and returns the loads made after its own step. */
export async function reach(page: Page, requests: Requests, who: Account, t: Say, row: PageRow, state: State | null): Promise<Set<RequestKey>> {
  await reopen(page, requests, who, t);
  let mark = requests.mark();
  await openPage(page, row, t);
  if (state) {
    await settle(page, requests);
    mark = requests.mark();
    await state.open(page, t);
  }
  await settle(page, requests);
  return requests.since(mark);
}

export { signInAs };
