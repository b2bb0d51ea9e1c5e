import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { pageCodeOf } from '@core/feature/lazyPage';
import { CODE_WAIT_MS } from '@core/navigation/NavigatorView';
import type { ShellPageContext } from '@core/feature/FeatureManifest';
import type { ShellPageIndex } from '@core/feature/ShellPage';
import type { AuthProvider } from '@core/session/AuthProvider';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import type { UserAccess } from '@core/session/accessRules';
import { exceptionText } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { shellPageFor, type AppComposition } from '../composeFeatures';
import type { ShellLayout } from './ShellBottomBar';
import { recordPageUse } from './warmPages';

/** A first request sent at a tap-down serves the opening that follows within this time. */
const FIRST_REQUEST_REUSE_MS = 3000;

/** What the shell last rendered with: the page context, the user's access and the bar layout. */
export type ShellNow = { ctx: ShellPageContext; access: UserAccess; layout: ShellLayout };

/**
 * The shell's current page and how another one opens: its first request is sent (once, also when
 * it was sent ahead at a tap-down) and the page shows once its code is here.
 */
export function useShellPages(composition: AppComposition, stores: StoreRegistry, auth: AuthProvider, latest: RefObject<ShellNow | null>, home: () => ShellPageIndex) {
  // The landing page is chosen once, from the session as it is when the shell starts.
  const [currentIndex, setCurrentIndex] = useState<ShellPageIndex>(home);
  const currentIndexRef = useRef(currentIndex);
  // The current page stays (with a progress line) until the next one's code is here, for up to
  // CODE_WAIT_MS, instead of a loading view that React would keep on screen for at least 300 ms. Not a
  // React transition: one would wait on every other transition pending anywhere in the app.
  const [opening, setOpening] = useState(false);
  const openings = useRef(0);
  // The page whose first request was sent ahead (at its tap-down), so the opening does not send it again.
  const requested = useRef<{ index: ShellPageIndex; at: number } | null>(null);
  const sendFirstRequest = useCallback(
    (index: ShellPageIndex) => {
      const before = requested.current;
      if (before && before.index === index && Date.now() - before.at < FIRST_REQUEST_REUSE_MS) return;
      const target = shellPageFor(composition, index);
      if (!target.open) return;
      requested.current = { index, at: Date.now() };
      try {
        target.open({ stores, auth });
      } catch (err) {
        debugLog(`First request of page ${index}: ${exceptionText(err)}`);
      }
    },
    [composition, stores, auth],
  );
  const open = useCallback(
    (index: ShellPageIndex) => {
      const turn = ++openings.current;
      const show = () => {
        if (openings.current !== turn) return;
        openings.current++;
        setOpening(false);
        setCurrentIndex(index);
      };
      const target = shellPageFor(composition, index);
      const now = latest.current;
      const permitted = now !== null && (!target.guard || target.guard(now.access));
      if (permitted && index !== currentIndexRef.current) {
        sendFirstRequest(index);
        void recordPageUse(index);
      }
      const code = permitted ? pageCodeOf(target.render(now.ctx)) : null;
      if (!code || code.isLoaded()) return show();
      setOpening(true);
      const timer = setTimeout(show, CODE_WAIT_MS);
      void code
        .preload()
        .catch(() => {})
        .finally(() => {
          clearTimeout(timer);
          show();
        });
    },
    [composition, sendFirstRequest, latest],
  );
  useEffect(() => {
    currentIndexRef.current = currentIndex;
  }, [currentIndex]);

  return { currentIndex, currentIndexRef, opening, open, sendFirstRequest };
}
