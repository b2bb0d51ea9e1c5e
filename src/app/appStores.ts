import { platform } from '@platform';
import { AuthProvider } from '@core/session/AuthProvider';
import type { ChangeNotifier } from '@core/state/ChangeNotifier';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { ThemeProvider } from '@core/theme/ThemeProvider';
import { StoreRegistry } from '@core/state/StoreRegistry';
import { PusherService } from '@core/realtime/PusherService';
import { postFcmTokenToBackend } from '@core/notifications/postFcmTokenToBackend';
import { afterShellFrame } from '@core/feature/shellFrame';
import { appComposition } from './appComposition';
import { classStores, provideStores, type AppComposition } from './composeFeatures';

/**
 * What every end of a session stops: each feature's duties in list order (they leave their own
 * channel families, cancel their own reminders, stop their reports), then the core's realtime
 * session (poll, token, the channels left).
 */
function registerSignOutDuties(auth: AuthProvider, stores: StoreRegistry, composition: AppComposition): void {
  // Duties start together; the realtime session ends once the features have left their channels.
  let featureWork: Array<Promise<unknown>> = [];
  for (const { feature, duty } of composition.onSignOut) {
    auth.onSignOut(() => {
      const work = Promise.resolve().then(() => duty(stores));
      featureWork.push(work);
      return work;
    }, feature);
  }
  auth.onSignOut(async () => {
    const waiting = featureWork;
    featureWork = [];
    await Promise.allSettled(waiting);
    await PusherService.instance.signOut();
  }, 'realtime session');
}

/**
 * The app-wide stores: the core's own (theme, language, session), then every feature's, in the
 * order of `features.ts`. Every store comes into being on its first lookup; `createEagerStores`
 * makes the ones the first frame needs. Stores that hold a user's data are `userScoped`: they are
 * forgotten when the signed-in user id changes (sign-in, logout, another account), so the next
 * user never sees the previous one's.
 */
export function createAppStores(composition: AppComposition = appComposition): StoreRegistry {
  const stores = new StoreRegistry();
  stores.provide(ThemeProvider, () => new ThemeProvider());
  stores.provide(LocaleProvider, () => new LocaleProvider());
  stores.provide(AuthProvider, () => {
    const auth = new AuthProvider({
      // The push token's registration and upload wait for the shell's first frame.
      currentPushToken: () => afterShellFrame().then(() => platform.push.getToken()),
      postFcmTokenToBackend: (pushToken) => postFcmTokenToBackend(pushToken),
    });
    registerSignOutDuties(auth, stores, composition);
    return auth;
  });
  provideStores(stores, composition.stores);
  return stores;
}

/** Creates the stores the first frame needs, in order, and starts following the signed-in user. */
export function createEagerStores(stores: StoreRegistry, composition: AppComposition = appComposition): void {
  stores.get(ThemeProvider);
  stores.get(LocaleProvider);
  const auth = stores.get(AuthProvider);
  const eager = classStores(composition.stores).filter((d) => d.eager);
  for (const d of eager) stores.get(d.key);
  followSignedInUser(stores, auth, () => {
    for (const d of eager) if (d.userScoped) stores.get(d.key);
  });
}

/**
 * Forgets every user-scoped store whenever the signed-in user id changes; `afterReset` then
 * re-creates what must exist at once. The reset runs inside the session's notification, so no
 * page renders the old user's stores after the change. Returns the remover.
 */
export function followSignedInUser(
  stores: StoreRegistry,
  session: ChangeNotifier & { readonly user: { readonly id?: number } | null },
  afterReset: () => void = () => {},
): () => void {
  let current = session.user?.id ?? null;
  return session.addListener(() => {
    const next = session.user?.id ?? null;
    if (next === current) return;
    current = next;
    stores.resetUserScoped();
    afterReset();
  });
}
