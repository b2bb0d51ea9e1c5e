import type { AuthProvider } from '@core/session/AuthProvider';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import { appComposition } from '../appComposition';
import type { AppComposition } from '../composeFeatures';

let employeeWork: Promise<void> = Promise.resolve();

/** Records the employee work of a new session, for `employeeWorkSettled`. */
export function startEmployeeWork(work: Promise<void>): void {
  employeeWork = work;
}

/**
 * Settles once the employee work of the current session has run (at once when none is waiting):
 * the shell's own softphone step waits for it, so that the configuration is loaded once.
 */
export function employeeWorkSettled(): Promise<void> {
  return employeeWork.catch(() => {});
}

/**
 * The features' sign-in duties (the user's channels, …), then the telephony configuration;
 * failures are swallowed: the shell runs its own start duties again, the telephony page shows its state.
 */
export async function runEmployeeWork(stores: StoreRegistry, auth: AuthProvider, composition: AppComposition = appComposition): Promise<void> {
  for (const duty of composition.onEmployeeSignIn) {
    try {
      await duty(stores, auth);
    } catch {
      // see above
    }
  }
  try {
    const token = auth.token;
    if (token && composition.telephony) await composition.telephony(stores).loadConfig(token);
  } catch {
    // see above
  }
}
