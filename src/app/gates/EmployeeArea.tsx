import { Suspense, useEffect } from 'react';
import { lazyPage } from '@core/feature/lazyPage';
import { afterShellFrame } from '@core/feature/shellFrame';
import { markStartup } from '@core/utils/startupMarks';
import { AuthProvider, AuthState } from '@core/session/AuthProvider';
import { useStore, useStores } from '@core/state/StoreRegistry';
import { useComposition } from '../appComposition';
import { runEmployeeWork, startEmployeeWork } from './employeeWork';
import { AuthSplash } from './AuthGate';
import { LocationGate } from './LocationGate';

// The shell and its drawer load once somebody is signed in, so the login page stays light.
const MainNavigationWrapper = lazyPage(() => import('../shell/MainNavigationWrapper'), 'MainNavigationWrapper');

/**
 * Starts loading the shell's chunk, once (a failed load is tried again by the next call). The
 * root calls it as soon as a signed-in employee is known (a restored session), so the chunk
 * arrives while the version gate still waits, and the shell then draws without waiting for it.
 */
export function preloadShell(): Promise<void> {
  return MainNavigationWrapper.preload();
}

/**
 * The session of the moment, as a key: set while an employee is signed in (with or without a user
 * record), null otherwise and while a logout is under way.
 */
export function employeeSessionKey(auth: AuthProvider): string | null {
  if (auth.authState !== AuthState.authenticated || !auth.token || auth.isLoggingOut) return null;
  return String(auth.user?.id ?? 'no-user');
}

/**
 * What a signed-in employee sees: the location gate around the navigation shell. The employee
 * work runs once per signed-in user, never again on the session's other notifications and never
 * while a logout runs (a reload of the softphone configuration then would reconnect it). It waits
 * for the shell's first frame (or a moment, when the gate blocks), so that the channels, the
 * softphone's configuration and their code do not hold the shell and its landing page back.
 */
export function EmployeeArea() {
  const stores = useStores();
  const auth = useStore(AuthProvider);
  const composition = useComposition();
  const key = employeeSessionKey(auth);
  useEffect(() => {
    if (key === null) return;
    let live = true;
    startEmployeeWork(
      afterShellFrame().then(async () => {
        if (!live) return;
        markStartup('employee-work');
        await runEmployeeWork(stores, auth, composition);
      }),
    );
    return () => {
      live = false;
    };
  }, [key, stores, auth, composition]);
  return (
    <LocationGate key={String(auth.user?.id ?? 'no-user')}>
      <Suspense fallback={<AuthSplash />}>
        <MainNavigationWrapper />
      </Suspense>
    </LocationGate>
  );
}
