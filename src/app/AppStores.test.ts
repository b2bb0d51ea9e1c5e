/*
 * Checks that stores holding a user's data are dropped when the signed-in user id changes, and
 * that a logout stops the position reports. The first suite drives a small registry through a fake
 * session whose `set` changes the user and notifies in one step, so the effect can be read right
 * after the call. The second builds the app's real stores and goes through `AuthProvider.logout`
 * with `fetch` stubbed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { StoreRegistry } from '@core/state/StoreRegistry';
import { AuthProvider } from '@core/session/AuthProvider';
import { LocationPingService } from '@core/device/LocationPingService';
import { installPlatformForTests } from '@platform';
import { createAppStores, followSignedInUser } from './AppStores';

class FakeSession extends ChangeNotifier {
  user: { id: number } | null = null;
  isLoading = false;
  set(user: { id: number } | null, isLoading = false) {
    this.user = user;
    this.isLoading = isLoading;
    this.notifyListeners();
  }
}
class UserStore extends ChangeNotifier {}
class SharedStore extends ChangeNotifier {}

function setup() {
  const stores = new StoreRegistry();
  stores.provide(UserStore, () => new UserStore(), { userScoped: true });
  stores.provide(SharedStore, () => new SharedStore());
  const session = new FakeSession();
  let resets = 0;
  followSignedInUser(stores, session, () => resets++);
  // `resets` is handed out as a function because a plain number would be copied here and stay 0.
  return { stores, session, resets: () => resets };
}

describe('user-scoped stores', () => {
  it('are rebuilt exactly when the signed-in user id changes', () => {
    const { stores, session, resets } = setup();
    const signedOut = stores.get(UserStore);
    const shared = stores.get(SharedStore);

    session.set({ id: 5 });
    const first = stores.get(UserStore);
    expect(first).not.toBe(signedOut);
    expect(signedOut.disposed).toBe(true);

    // Other notifications of the same user keep the store.
    session.set({ id: 5 }, true);
    session.set({ id: 5 }, false);
    expect(stores.get(UserStore)).toBe(first);

    session.set(null);
    const afterLogout = stores.get(UserStore);
    expect(afterLogout).not.toBe(first);

    // The same account signing in again gets a fresh store too.
    session.set({ id: 5 });
    expect(stores.get(UserStore)).not.toBe(afterLogout);

    expect(stores.get(SharedStore)).toBe(shared);
    // Three id changes count: none to 5, 5 to none, none to 5; the two repeats of 5 in between add
    // nothing.
    expect(resets()).toBe(3);
  });
});

describe('session wiring', () => {
  it('stops the position reports at logout', async () => {
    installPlatformForTests();
    vi.spyOn(LocationPingService, 'sendOnce').mockResolvedValue();
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } })));
    const auth = createAppStores().get(AuthProvider);
    // Started before the logout so the last check shows a real stop, not a service that never ran.
    LocationPingService.start();
    await auth.logout();
    expect(LocationPingService.isRunning).toBe(false);
    vi.unstubAllGlobals();
  });
});
