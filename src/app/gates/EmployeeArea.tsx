import { lazy, Suspense, useEffect } from 'react';
import { AuthProvider, AuthState } from '@core/session/AuthProvider';
import { useStore, useStores, type StoreRegistry } from '@core/state/StoreRegistry';
import { shellHooks } from '../shell/shellHooks';
import { AuthSplash } from './AuthGate';
import { LocationGate } from './LocationGate';

// The shell and its drawer load once somebody is signed in, so the login page stays light.
const MainNavigationWrapper = lazy(() => import('../shell/MainNavigationWrapper').then((m) => ({ default: m.MainNavigationWrapper })));

/**
 * The session of the moment, as a key: set while an employee is signed in (with or without a user
 * record), null otherwise and while a logout is under way.
 */
export function employeeSessionKey(auth: AuthProvider): string | null {
  if (auth.authState !== AuthState.authenticated || !auth.token || auth.isLoggingOut) return null;
  return String(auth.user?.id ?? 'no-user');
}

/** Subscribes the user's channels and loads the telephony configuration; failures are swallowed. */
export async function runEmployeeWork(stores: StoreRegistry, auth: AuthProvider): Promise<void> {
  try {
    await shellHooks.subscribeToUserChannels?.(stores, auth);
  } catch {
    // The shell subscribes again at its start.
  }
  try {
    const token = auth.token;
    if (token && shellHooks.telephony) await shellHooks.telephony(stores).loadConfig(token);
  } catch {
    // The telephony page shows its own state.
  }
}

/**
 * What a signed-in employee sees: the location gate around the navigation shell. The employee
 * work runs once per signed-in user, never again on the session's other notifications and never
 * while a logout runs (a reload of the softphone configuration then would reconnect it).
 */
export function EmployeeArea() {
  const stores = useStores();
  const auth = useStore(AuthProvider);
  const key = employeeSessionKey(auth);
  useEffect(() => {
    if (key !== null) void runEmployeeWork(stores, auth);
  }, [key, stores, auth]);
  return (
    <LocationGate key={String(auth.user?.id ?? 'no-user')}>
      <Suspense fallback={<AuthSplash />}>
        <MainNavigationWrapper />
      </Suspense>
    </LocationGate>
  );
}
