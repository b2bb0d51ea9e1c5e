import { useEffect, type RefObject } from 'react';
import { markStartup } from '@core/utils/startupMarks';
import { pageCodeOf } from '@core/feature/lazyPage';
import { afterShellFrame, shellFirstFrame } from '@core/feature/shellFrame';
import { AppRoute } from '@core/feature/AppRoute';
import type { TelephonyView } from '@core/feature/FeatureManifest';
import type { ShellPageIndex } from '@core/feature/ShellPage';
import { AuthState, type AuthProvider } from '@core/session/AuthProvider';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import { exceptionText } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { navigatorKey } from '@core/navigation/AppNavigator';
import { shellPageFor, type AppComposition } from '../composeFeatures';
import { employeeWorkSettled } from '../gates/employeeWork';
import { runningPushRouting } from '../pushRouting';
import type { ShellNow } from './useShellPages';
import { pagesToWarm, readPageUses, warmPages, whenIdle } from './warmPages';

/** The features' shell-start duties, in list order; one failing is logged and the next still runs. */
async function runShellStartDuties(composition: AppComposition, stores: StoreRegistry, auth: AuthProvider): Promise<void> {
  if (auth.authState !== AuthState.authenticated || !auth.token || !auth.user) return;
  for (const duty of composition.onShellStart) {
    try {
      await duty(stores, auth);
    } catch (err) {
      debugLog(`❌ Error initializing notifications: ${exceptionText(err)}`);
    }
  }
}

function loadTelephonyIfMissing(telephony: TelephonyView | null, token: string | null): void {
  if (!telephony || !token || telephony.hasConfig || telephony.isLoading) return;
  telephony.loadConfig(token).catch(() => {});
}

/**
 * Once per shell start: the pending push is routed, the features' start duties run after the first
 * frame, and the likely next pages' code is fetched while the shell is idle.
 */
export function useShellStart(
  composition: AppComposition,
  stores: StoreRegistry,
  auth: AuthProvider,
  telephony: TelephonyView | null,
  latest: RefObject<ShellNow | null>,
  currentIndexRef: RefObject<ShellPageIndex>,
): void {
  useEffect(() => {
    markStartup('shell-frame');
    const shown = shellFirstFrame();
    runningPushRouting()?.routePending();
    // The channels, alarms and softphone start once the first frame is on screen.
    let stopped = false;
    void afterShellFrame().then(async () => {
      if (stopped) return;
      void runShellStartDuties(composition, stores, auth);
      // After the gate's employee work, which loads the configuration itself.
      await employeeWorkSettled();
      if (!stopped) loadTelephonyIfMissing(telephony, auth.token);
    });
    // Once the shell is idle: the inbox's code (the page most often opened from every page), then,
    // one per idle slice, the code of the pages this user's bar and drawer open, most used first.
    let cancelWarm = () => {};
    const cancelIdle = whenIdle(() => {
      navigatorKey.prefetchNamed(AppRoute.notifications);
      void readPageUses().then((uses) => {
        const now = latest.current;
        if (stopped || !now) return;
        const indexes = pagesToWarm(now.layout, now.access, composition.drawerRules, uses, currentIndexRef.current);
        cancelWarm = warmPages(
          indexes.map((index) => {
            const target = shellPageFor(composition, index);
            return !target.guard || target.guard(now.access) ? pageCodeOf(target.render(now.ctx)) : null;
          }),
        );
      });
    });
    return () => {
      stopped = true;
      shown();
      cancelIdle();
      cancelWarm();
    };
    // Runs once per shell start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
