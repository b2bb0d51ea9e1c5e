import type { LazyPage } from '@core/feature/lazyPage';
import { whenStyleWarmupsDrawn } from '@core/feature/styleWarmup';
import { ShellPage, type ShellPageIndex } from '@core/feature/ShellPage';
import type { UserAccess } from '@core/session/accessRules';
import { exceptionText } from '@core/utils/errorText';
import { whenThreadIdle } from '@core/utils/afterFrame';
import { debugLog } from '@core/utils/logger';
import { platform } from '@platform';
import { buildDrawerItems, filterDrawerItems, type FeatureDrawerRules } from '../drawer/drawerItems';
import type { ShellLayout } from './ShellBottomBar';

/** How often each shell page was opened on this device, so the most used are warmed first. */
export const PAGE_USE_KEY = 'shell_page_use';

/** The pages the bottom bar's slots open, by layout (the PBX layout's first slot opens a pushed page). */
export function bottomBarPages(layout: ShellLayout): ShellPageIndex[] {
  if (layout === 'driver') return [ShellPage.profileMenu, ShellPage.personalFinance, ShellPage.chats, ShellPage.attendanceOrTripBalance, ShellPage.currentMission];
  if (layout === 'pbx') return [ShellPage.companyWall, ShellPage.chats, ShellPage.attendanceOrTripBalance, ShellPage.telephony];
  return [ShellPage.profileMenu, ShellPage.companyWall, ShellPage.chats, ShellPage.attendanceOrTripBalance];
}

/**
 * The pages this user's bottom bar and drawer open, most used first; equally used ones keep the
 * bar's order, then the drawer's. The page shown now is left out.
 */
export function pagesToWarm(layout: ShellLayout, access: UserAccess, rules: FeatureDrawerRules, uses: Readonly<Record<string, number>>, current: ShellPageIndex): ShellPageIndex[] {
  const drawer = filterDrawerItems(buildDrawerItems(access.isDriver), access, () => {}, rules).map((item) => item.index);
  const ordered = [...new Set([...bottomBarPages(layout), ...drawer])].filter((index) => index !== current);
  const use = (index: ShellPageIndex) => uses[String(index)] ?? 0;
  return ordered.map((index, at) => ({ index, at })).sort((a, b) => use(b.index) - use(a.index) || a.at - b.at).map((e) => e.index);
}

export async function readPageUses(): Promise<Record<string, number>> {
  try {
    const raw = await platform.preferences.get(PAGE_USE_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter(([, v]) => typeof v === 'number' && Number.isFinite(v))) as Record<string, number>;
  } catch {
    return {};
  }
}

/** Counts one opening of a shell page (a failed write only loses the count). */
export async function recordPageUse(index: ShellPageIndex): Promise<void> {
  try {
    const uses = await readPageUses();
    uses[String(index)] = (uses[String(index)] ?? 0) + 1;
    await platform.preferences.set(PAGE_USE_KEY, JSON.stringify(uses));
  } catch (err) {
    debugLog(`Page use not kept: ${exceptionText(err)}`);
  }
}

type Idle = (task: () => void) => () => void;

/** A slice due within this long of the user's last scroll, touch or key waits until that long after it. */
export const WARM_QUIET_MS = 500;

let lastInputAt = Number.NEGATIVE_INFINITY;
let listening = false;
const noteInput = () => {
  lastInputAt = performance.now();
};

function listenForInput(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // Scrolls do not bubble: caught on their way down.
  for (const type of ['scroll', 'wheel', 'touchmove', 'pointerdown', 'keydown']) document.addEventListener(type, noteInput, { capture: true, passive: true });
}

/**
 * The browser's idle callback (each slice at most 5 s late), else a short timer; a slice falling
 * while the user scrolls or touches waits for a quiet moment, so the warming's work never lands in
 * the frames of a fling.
 */
export const whenIdle: Idle = (task) => {
  listenForInput();
  let cancel = () => {};
  const slice = () => {
    const since = performance.now() - lastInputAt;
    if (since >= WARM_QUIET_MS) return task();
    const timer = setTimeout(() => (cancel = whenThreadIdle(slice, 5000, 200)), WARM_QUIET_MS - since);
    cancel = () => clearTimeout(timer);
  };
  cancel = whenThreadIdle(slice, 5000, 200);
  return () => cancel();
};

/** How many pages' code the warming has on its way at once. */
export const WARM_WIDTH = 6;

/**
 * Fetches and evaluates the pages' code (and phrases), in their order, each started in an idle slice
 * of its own, with at most `width` pages on their way at once (a page's code is a few small scripts,
 * so a round trip, not the CPU, is most of its wait). Pages already loaded are skipped. Ends with
 * the mark `korvo:pages-warm` once every page is in and the styles the pages offered are drawn;
 * answers the cancel.
 */
export function warmPages(pages: ReadonlyArray<LazyPage<object> | null>, idle: Idle = whenIdle, width = WARM_WIDTH): () => void {
  let cancelled = false;
  // Each slice's own cancel, until the slice has run.
  const cancels = new Map<number, () => void>();
  let slices = 0;
  const queue = pages.filter((p): p is LazyPage<object> => p !== null && !p.isLoaded());
  let running = 0;
  let marked = false;
  const done = () => {
    if (marked) return;
    marked = true;
    // Once the styles the pages offered are drawn too.
    void whenStyleWarmupsDrawn().then(() => {
      if (!cancelled && typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark('korvo:pages-warm');
    });
  };
  const next = () => {
    if (cancelled) return;
    if (queue.length === 0) {
      if (running === 0) done();
      return;
    }
    const page = queue.shift()!;
    running++;
    const slice = slices++;
    cancels.set(slice, idle(() => {
      cancels.delete(slice);
      if (cancelled) return;
      void page
        .preload()
        .catch(() => {})
        .then(() => {
          running--;
          next();
        });
    }));
  };
  for (let i = 0; i < width; i++) next();
  return () => {
    cancelled = true;
    for (const cancel of cancels.values()) cancel();
    cancels.clear();
  };
}
