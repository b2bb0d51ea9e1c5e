import type { LazyPage } from '@core/feature/lazyPage';
import { ShellPage, type ShellPageIndex } from '@core/feature/ShellPage';
import type { UserAccess } from '@core/session/accessRules';
import { exceptionText } from '@core/utils/errorText';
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

/** The browser's idle callback (each slice at most `timeout` late), else a short timer. */
export const whenIdle: Idle = (task) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: 5000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
};

/**
 * Fetches and evaluates the pages' code (and phrases), one page per idle slice, each slice asked
 * for once the previous page's code is in, so the shell stays responsive. Pages already loaded
 * are skipped. Ends with the mark `korvo:pages-warm`; answers the cancel.
 */
export function warmPages(pages: ReadonlyArray<LazyPage<object> | null>, idle: Idle = whenIdle): () => void {
  let cancelled = false;
  let cancelIdle: () => void = () => {};
  const queue = pages.filter((p): p is LazyPage<object> => p !== null && !p.isLoaded());
  const next = () => {
    if (cancelled) return;
    const page = queue.shift();
    if (!page) {
      if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark('korvo:pages-warm');
      return;
    }
    cancelIdle = idle(() => {
      if (cancelled) return;
      void page
        .preload()
        .catch(() => {})
        .then(next);
    });
  };
  next();
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
