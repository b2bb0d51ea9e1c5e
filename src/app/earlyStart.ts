import { prefetchPageOf, pageCodeOf } from '@core/feature/lazyPage';
import type { ShellPageContext } from '@core/feature/FeatureManifest';
import { homePageFor } from '@core/feature/ShellPage';
import type { AuthProvider } from '@core/session/AuthProvider';
import { readStoredUser } from '@core/session/sessionStorage';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import { exceptionText } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { markStartup } from '@core/utils/startupMarks';
import { appComposition } from './appComposition';
import { shellPageFor, type AppComposition } from './composeFeatures';
import { preloadShell } from './gates/EmployeeArea';
import { startLocationAccessCheck } from './gates/LocationGate';

const noop = () => {};

/** The context a shell page's `render` gets, before any shell exists (only its element's type is read). */
function contextBefore(stores: StoreRegistry | null, isDriver: boolean, userId: number): ShellPageContext {
  return { isDriver, userId, goHome: noop, openDrawer: noop, select: noop, stores: stores as StoreRegistry };
}

/** Starts fetching the landing page's code (the mission for a driver, else the wall). */
export function preloadLandingPage(isDriver: boolean, composition: AppComposition = appComposition): void {
  const page = shellPageFor(composition, homePageFor(isDriver));
  const element = page.render(contextBefore(null, isDriver, 0));
  const code = pageCodeOf(element);
  if (!code) return;
  prefetchPageOf(element);
  void code.preload().then(() => markStartup('landing-code'), () => {});
}

/**
 * With the first script: when the stored session is an employee's, the shell's code and the
 * landing page's start loading beside the version gate's wait, before the session is restored
 * (which waits for the first frame), and the location gate's first check starts: begun once the
 * session was restored, it was often still open when the version gate let the shell in, which
 * then drew the check's spinner and the whole shell again after it. Loading code for a session the
 * restore then refuses costs only the fetch; the check only asks, it never prompts.
 */
export function startEmployeeStartEarly(composition: AppComposition = appComposition): void {
  void (async () => {
    try {
      const user = await readStoredUser();
      if (!user || user.isCustomerAccount) return;
      void preloadShell().catch(() => {});
      preloadLandingPage(user.isDriver === true, composition);
      startLocationAccessCheck();
    } catch (err) {
      debugLog(`Early start: ${exceptionText(err)}`);
    }
  })();
}

/**
 * Sends the landing page's first request for a restored (or new) employee session, so that its
 * answer is usually there when the version gate opens.
 */
export function openLandingPage(stores: StoreRegistry, auth: AuthProvider, composition: AppComposition = appComposition): void {
  const page = shellPageFor(composition, homePageFor(auth.isDriver));
  if (!page.open) return;
  preloadLandingPage(auth.isDriver, composition);
  try {
    page.open({ stores, auth });
    markStartup('landing-request');
  } catch (err) {
    debugLog(`Landing page's first request: ${exceptionText(err)}`);
  }
}
