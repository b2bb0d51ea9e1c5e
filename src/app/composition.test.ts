/*
 * Composes a test feature called docks with the real features and drives the result through page
 * lookup, push routing and logout, then starts a server that has a docks module and logs in with
 * that module's account. The manifest and the server module are plain data, so a test that passes
 * shows that listing them was enough. The composition, the lazy store declaration and the log of
 * sign-out steps are shared by the tests, while a new store registry is built in the two that need
 * one. Those two install the test platform before they create the stores.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { defineFeature, type FeatureManifest, type ShellPageContext } from '@core/feature/FeatureManifest';
import { ShellPage } from '@core/feature/ShellPage';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { closeChannelFamily } from '@core/realtime/channelFamilies';
import { PusherService } from '@core/realtime/PusherService';
import { AuthProvider } from '@core/session/AuthProvider';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { lazyStore } from '@core/state/lazyStore';
import { buildServer } from '../../server/app';
import type { ServerModule } from '../../server/context';
import { serverModules } from '../../server/modules';
import { DAMMAM, demoPassword, employeeRecord } from '../../server/seed/users';
import { demoAccounts } from '../../server/seed/demoAccounts';
import { createAppStores } from './appStores';
import { composeFeatures, shellPageFor } from './composeFeatures';
import { features } from './features';
import { PushRouting } from './pushRouting';

/**
 * A throwaway feature as a new landing brings it: a shell page, a push handler with buttons, a
 * channel family it leaves at sign-out, a lazily loaded store, and a stand-in module with its own
 * account. It needs nothing but its manifest in the list and its module in the module list.
 */
class DocksStore extends ChangeNotifier {
  /**
   * Pairs of action id and typed text, in the order the buttons were pressed; the text is
   * undefined when the button came without input.
   */
  readonly pressed: Array<[string, string | undefined]> = [];
}
/**
 * The class is reached only through the async loader, so code that wants the store awaits
 * docksStore.from(registry) instead of asking the registry by class.
 */
const docksStore = lazyStore(async () => ({ key: DocksStore, create: () => new DocksStore() }), { userScoped: true });
/**
 * composeFeatures refuses prefixes that overlap in either direction, so no other feature in the
 * list may claim "private-" or "private-docks.7" beside this one.
 */
const DOCK_CHANNELS = 'private-docks.';
/**
 * Filled by the sign-out duty and not cleared between tests, so assertions should look for an
 * entry rather than compare the whole list.
 */
const ran: string[] = [];

/**
 * A shell page for the pretend feature: one no real feature declares, else the last page, whose
 * real owner then leaves the list for this test.
 */
const declares = (f: FeatureManifest, i: number) => f.shellPages?.some((p) => p.index === i) ?? false;
/**
 * The fallback uses ?? because 0 is a valid page index: with || a free page 0 would be passed
 * over.
 */
const DOCKS_PAGE = Object.values(ShellPage).find((i) => !features.some((f) => declares(f, i))) ?? ShellPage.violations;
/**
 * Removes nothing when a free index was found. Otherwise it drops the page's owner, which must
 * declare no other shell page, because composeFeatures throws for an index left without one.
 */
const othersThanDocks = features.filter((f) => !declares(f, DOCKS_PAGE));

const docksFeature = defineFeature({
  name: 'docks',
  stores: [docksStore],
  shellPages: [{ index: DOCKS_PAGE, title: (tr) => tr('Docks'), name: (tr) => tr('Docks'), render: () => createElement('p', null, 'docks page') }],
  routes: { '/dock': () => createElement('p', null, 'one dock') },
  push: {
    dock_call: {
      // The second argument names the opened page, apart from the element that is drawn.
      open: (_d, ctx) => ctx.openPage(createElement('p', null, 'dock call'), 'dock-call'),
      actions: [{ id: 'accept', title: 'Accept' }],
      // Waits for the store's code before recording the press. The void drops the number that push
      // returns, so the handler resolves to undefined.
      action: async (actionId, _data, ctx) => void (await docksStore.from(ctx.stores)).pressed.push([actionId, ctx.input]),
    },
  },
  channelFamilies: [DOCK_CHANNELS],
  onSignOut: [async () => {
    // The marker below is added only after the close has resolved, so finding it in the log proves
    // that the duty ran to its end.
    await closeChannelFamily(DOCK_CHANNELS);
    ran.push('left the dock channels');
  }],
});

/**
 * The server half of the feature: its table, one account, a seed row and a route that reads the
 * row back.
 */
const docksModule: ServerModule = {
  name: 'docks',
  schema: 'CREATE TABLE IF NOT EXISTS docks (id INTEGER PRIMARY KEY, name TEXT NOT NULL)',
  tables: ['docks'],
  accounts: {
    employees: [{
      id: 1235, role: 'Dock clerk', email: 'dock@korvo.sa', roles: ['Dock Clerk'], permissions: ['view docks'],
      isDriver: false, requiresOtp: false, checksDevice: false,
      record: employeeRecord(1235, 'EMP-1235', 'Adel Al-Rashid', 'عادل الراشد', 'dock@korvo.sa', '+966500001235', ['Dock Clerk', 'أمين رصيف'], ['Storage', 'المستودعات'], DAMMAM, '2024-01-01'),
    }],
  },
  // The fixed id makes a second seeding of the same database fail on the primary key, so the test
  // gives the server a new directory.
  seed: (ctx) => void ctx.db.prepare("INSERT INTO docks (id, name) VALUES (1, 'North')").run(),
  routes: (app, ctx) => {
    app.get('/api/v2/docks', () => ({ data: ctx.db.prepare('SELECT * FROM docks').all() }));
  },
};

afterEach(() => {
  // The spies sit on the shared PusherService instance and would leak into later tests. Restoring
  // mocks does not put a stubbed global back, so fetch needs the second call.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a new feature added by one line on each side', () => {
  // Runs while the tests are being collected, so a wiring error thrown by composeFeatures fails
  // the suite before its first test starts.
  const composition = composeFeatures([...othersThanDocks, docksFeature]);

  it('takes its shell page, route and channel family', () => {
    const page = shellPageFor(composition, DOCKS_PAGE);
    // The translator returns its phrase unchanged, and the cast is enough because the docks title
    // ignores its context.
    expect(page.title?.((p) => p, { isDriver: false } as ShellPageContext)).toBe('Docks');
    expect(composition.routes.has('/dock')).toBe(true);
    expect(composition.channelFamilies.get(DOCK_CHANNELS)).toBe('docks');
  });

  it("gives its push buttons to shown records and runs them in its lazily loaded store", async () => {
    installPlatformForTests();
    const stores = createAppStores(composition);
    const routing = new PushRouting({ stores, composition, navigator: new AppNavigator(), postFcmTokenToBackend: async () => {} });
    const actions = routing.pushActions();
    const typeId = actions.buttonsFor({ type: 'dock_call' });
    // Goes from the message data to a type id and from there to the button set, so both lookups
    // must agree on the docks handler.
    expect(actions.buttonSets.find((s) => s.typeId === typeId)?.buttons.map((b) => b.id)).toEqual(['accept']);
    expect(await actions.run('accept', { type: 'dock_call' }, 'gate 4')).toBe(true);
    // Asks the same registry the handler used; another registry would not show the recorded pair.
    expect((await docksStore.from(stores)).pressed).toEqual([['accept', 'gate 4']]);
  });

  it('leaves its channel family at sign-out before the realtime session ends', async () => {
    installPlatformForTests();
    // Builds a new Response for each call, because a response body can be read only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } })));
    const steps: string[] = [];
    // One name starts with the docks prefix and one does not, so the test also shows that closing
    // the family leaves "notifications" alone.
    vi.spyOn(PusherService.instance, 'channelNames').mockReturnValue(['private-docks.7', 'notifications']);
    vi.spyOn(PusherService.instance, 'unsubscribe').mockImplementation(async (name) => void steps.push(`left ${name}`));
    vi.spyOn(PusherService.instance, 'signOut').mockImplementation(async () => void steps.push('realtime ended'));
    await createAppStores(composition).get(AuthProvider).logout();
    // The exact order matters: the docks channel has to be left while the realtime session still
    // exists.
    expect(steps).toEqual(['left private-docks.7', 'realtime ended']);
    expect(ran).toContain('left the dock channels');
  });

  it('brings its stand-in module with its own account, listed with the others', async () => {
    const modules = [...serverModules, docksModule];
    expect(demoAccounts(modules).map((a) => a.login)).toContain('dock@korvo.sa');
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    // mkdtempSync adds a random suffix, so parallel or repeated runs do not share a database.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-docks-'));
    const { app } = await buildServer({ dataDir, testControl: false, dev: false, pusherKey: 'k', pusherSecret: 's' }, modules);
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/api/v2/login',
        payload: { email: 'dock@korvo.sa', password: demoPassword(), device_fingerprint: 'ZmluZ2Vy', mac_address: '1A:2B:3C:4D:00:00', device_id: 'd1', device_type: 'mobile', device_name: 'Pixel' },
      });
      expect(login.json()).toMatchObject({ status: true, data: { user: { id: 1235 } } });
      // The single row proves that the module's schema, seed and route were all applied.
      expect((await app.inject({ url: '/api/v2/docks' })).json()).toEqual({ data: [{ id: 1, name: 'North' }] });
    } finally {
      // Runs even when an expectation fails, and shuts the server down before its data directory
      // is deleted.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
