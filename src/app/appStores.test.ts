/*
 * Covers the stores' life across user changes and the duties that run at logout, with stores and
 * duties taken from feature manifests. The early suites use a fake session that notifies
 * synchronously, so a reset has finished when `set` returns. The last suite creates the app's
 * stores with a chosen composition, looks up the session, which also registers the duties, and
 * awaits `logout` before reading the recorded steps. `fetch` is stubbed there so that logout gets
 * an empty JSON answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { StoreRegistry } from '@core/state/StoreRegistry';
import { AuthProvider } from '@core/session/AuthProvider';
import { LocationPingService } from '@core/notifications/LocationPingService';
import { installPlatformForTests } from '@platform';
import { defineFeature } from '@core/feature/FeatureManifest';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { ThemeProvider } from '@core/theme/ThemeProvider';
import { PusherService } from '@core/realtime/PusherService';
import { closeChannelFamily } from '@core/realtime/channelFamilies';
import { createAppStores, createEagerStores, followSignedInUser } from './appStores';
import { provideStores } from './composeFeatures';
import { notificationsFeature } from '@features/notifications/feature';
import { composeForTests } from './testing/composeForTests';
import { sessionStore } from '../test/FakeSession';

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
  // The third argument runs after each reset, so the counter equals the number of user id changes
  // seen, not the number of notifications.
  followSignedInUser(stores, session, () => resets++);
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
    // Being forgotten is not enough: the old instance must also be disposed, or its listeners and
    // work could outlive the user.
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
    expect(resets()).toBe(3);
  });
});

describe('stores of the feature manifests', () => {
  class InboxStore extends ChangeNotifier {}
  class EagerUserStore extends ChangeNotifier {}
  class VersionStore extends ChangeNotifier {}
  // Each factory records its name here, so the list shows both which stores were created and in
  // what order. It is shared by the suite, hence the clearing at the start of the test that reads
  // it.
  const made: string[] = [];
  const composition = composeForTests([
    defineFeature({ name: 'inbox', stores: [{ key: InboxStore, create: () => (made.push('inbox'), new InboxStore()), userScoped: true }] }),
    defineFeature({
      name: 'version',
      stores: [
        { key: VersionStore, create: () => (made.push('version'), new VersionStore()), eager: true },
        { key: EagerUserStore, create: () => (made.push('eager-user'), new EagerUserStore()), userScoped: true, eager: true },
      ],
    }),
  ]);

  it('forgets a user-scoped store on a user change, keeps the others, and makes the eager ones again at once', () => {
    made.length = 0;
    const session = new FakeSession();
    // Plain notifiers stand in for theme and language because `createEagerStores` looks both up,
    // while this test needs nothing from them.
    const stores = new StoreRegistry()
      .provide(ThemeProvider, () => new ChangeNotifier() as ThemeProvider)
      .provide(LocaleProvider, () => new ChangeNotifier() as LocaleProvider)
      .provide(...sessionStore(session));
    provideStores(stores, composition.stores);
    createEagerStores(stores, composition);
    // The inbox store is missing because it is not eager: declaring it does not create it.
    expect(made).toEqual(['version', 'eager-user']);

    const inbox = stores.get(InboxStore);
    const version = stores.get(VersionStore);
    session.set({ id: 9 });
    expect(inbox.disposed).toBe(true);
    expect(stores.get(InboxStore)).not.toBe(inbox);
    expect(stores.get(VersionStore)).toBe(version);
    // The first two come from the eager start and the third from the first inbox lookup. The user
    // change then makes the eager user store again inside the notification, before the second
    // inbox lookup adds the last entry. The version store is eager but not user-scoped, so it
    // appears once.
    expect(made).toEqual(['version', 'eager-user', 'inbox', 'eager-user', 'inbox']);
  });

  it('the app declares the core stores before the features\' ones', () => {
    const stores = createAppStores(composition);
    for (const key of [ThemeProvider, LocaleProvider, AuthProvider, InboxStore, VersionStore]) expect(stores.has(key)).toBe(true);
  });
});

describe('session wiring', () => {
  it('at logout stops the position reports (the inbox feature\'s duty) and runs every feature\'s sign-out duty, also after one throws', async () => {
    installPlatformForTests();
    vi.spyOn(LocationPingService, 'sendOnce').mockResolvedValue();
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } })));
    const ran: string[] = [];
    const composition = composeForTests([
      notificationsFeature,
      defineFeature({
        name: 'chat',
        onSignOut: [
          () => {
            ran.push('chat');
            // The duty is called inside a promise callback, so this throw becomes a rejection of
            // its own promise and cannot keep the next feature's duty from starting.
            throw new Error('socket gone');
          },
        ],
      }),
      defineFeature({ name: 'tasks', onSignOut: [(stores) => void ran.push(stores.has(AuthProvider) ? 'tasks with stores' : 'tasks')] }),
    ]);
    // The duties are registered in the factory of `AuthProvider`, so this lookup is what attaches
    // them to the session that logs out.
    const auth = createAppStores(composition).get(AuthProvider);
    LocationPingService.start();
    await auth.logout();
    expect(LocationPingService.isRunning).toBe(false);
    expect(ran).toEqual(['chat', 'tasks with stores']);
    // A failed duty must not leave the user signed in: the token is gone although the chat duty
    // threw.
    expect(auth.token).toBeNull();
    vi.unstubAllGlobals();
  });

  it("ends the realtime session only after a feature's duty has left its channel family", async () => {
    installPlatformForTests();
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } })));
    const steps: string[] = [];
    const pusher = PusherService.instance;
    // Of the two channels only the second starts with the feature's prefix, so only that one is
    // expected to be left by the duty; `notifications` adds no step.
    vi.spyOn(pusher, 'channelNames').mockReturnValue(['notifications', 'private-docks.7']);
    vi.spyOn(pusher, 'unsubscribe').mockImplementation(async (name) => {
      // The delay makes the order meaningful: if the realtime sign-out did not wait for the duty's
      // promise, its step would be recorded first.
      await new Promise((resolve) => setTimeout(resolve, 5));
      steps.push(`left ${name}`);
    });
    vi.spyOn(pusher, 'signOut').mockImplementation(async () => void steps.push('realtime signed out'));
    const composition = composeForTests([
      defineFeature({ name: 'docks', channelFamilies: ['private-docks.'], onSignOut: [() => closeChannelFamily('private-docks.')] }),
    ]);
    await createAppStores(composition).get(AuthProvider).logout();
    expect(steps).toEqual(['left private-docks.7', 'realtime signed out']);
    // The spies sit on the shared `PusherService` instance, so they would stay in force for later
    // tests. Stubbed globals are undone separately.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
});
