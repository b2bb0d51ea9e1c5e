import { useCallback, useEffect, useRef, type DependencyList } from 'react';
import { useTr } from '@core/localization/useTr';
import type { PageLoad } from './PageStatus';
import { useStillShown } from './useStillShown';

/** What the page says about its load; the texts default to the common "Loading" and "Retry". */
export type PageLoadView = Omit<PageLoad, 'onRetry' | 'loadingLabel' | 'retryText'> & Partial<Pick<PageLoad, 'loadingLabel' | 'retryText'>>;

export interface OpenedPageLoad {
  /** For the kit (`ListPage`, `PageStatus`): its Retry runs the load again. */
  load: PageLoad;
  /** The load again (pull to refresh, after a write); settles when the load does. */
  reload: () => Promise<void>;
  /** False once the page is gone, so late answers change nothing on screen. */
  shown: { readonly current: boolean };
}

/**
 * A page's load: runs `run` when the page opens and again when one of `keys` changes (never on a
 * mere re-render), and hands the kit the load's state with Retry wired to the same `run`.
 */
export function usePageLoad(run: () => unknown, keys: DependencyList, view: PageLoadView): OpenedPageLoad {
  const tr = useTr();
  const shown = useStillShown();
  // The latest closure, so Retry and reload see this render's values without re-running the effect.
  const latest = useRef(run);
  latest.current = run;
  const reload = useCallback(async () => {
    await latest.current();
  }, []);
  useEffect(() => {
    void latest.current();
    // The page names what a load depends on; `run` itself is a new closure on every render.
  }, keys); // eslint-disable-line react-hooks/exhaustive-deps
  return { load: { loadingLabel: tr('Loading'), retryText: tr('Retry'), ...view, onRetry: () => void reload() }, reload, shown };
}
