/*
 * Follows a store declared by its loader from unknown key to live instance. The loader's answer
 * supplies the class and factory, the registry takes them in at the first lookup after loading,
 * and the shared helper's factory reads the session from that same registry. Mocked loaders count
 * or fail the fetches, which makes reuse and retry visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { lazyStore, withStores } from './lazyStore';
import { StoreRegistry } from './StoreRegistry';

class Session extends ChangeNotifier {
  id = 7;
}
class ChatStore extends ChangeNotifier {
  constructor(readonly userId: number) {
    super();
  }
}

/**
 * The default parameter is evaluated at each call, so every test gets a fresh mock and fetch
 * counts don't carry over.
 */
function chatStore(load = vi.fn(async () => ({ key: ChatStore, create: (r: StoreRegistry) => new ChatStore(r.get(Session).id) }))) {
  return { store: lazyStore(load, { userScoped: true }), load };
}

describe('stores declared by their loaders', () => {
  it('are unknown by their class until their code loads, then made on first lookup with the registry', async () => {
    const { store, load } = chatStore();
    const stores = new StoreRegistry().provide(Session, () => new Session()).provideLazy(store);
    expect(load).not.toHaveBeenCalled();
    // The failed lookup leaves the declaration in the registry's lazy list, so the same key
    // resolves once the load has finished.
    expect(() => stores.get(ChatStore)).toThrow(/ChatStore .*withStores/);
    await store.load();
    await store.load();
    expect(load).toHaveBeenCalledTimes(1);
    expect(stores.has(ChatStore)).toBe(true);
    expect(stores.get(ChatStore).userId).toBe(7);
    expect(stores.get(ChatStore)).toBe(stores.get(ChatStore));
  });

  it('are forgotten on a user change when user-scoped, and found from a child registry', async () => {
    const { store } = chatStore();
    const app = new StoreRegistry().provide(Session, () => new Session()).provideLazy(store);
    const shell = new StoreRegistry(app);
    await store.load();
    // The shell has no entry of its own, so the parent creates and keeps the instance; resetting
    // the parent is therefore enough to renew what the shell answers.
    const first = shell.get(ChatStore);
    expect(app.get(ChatStore)).toBe(first);
    app.resetUserScoped();
    expect(first.disposed).toBe(true);
    expect(shell.get(ChatStore)).not.toBe(first);
  });

  it('load again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<{ key: typeof ChatStore; create: (r: StoreRegistry) => ChatStore }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ key: ChatStore, create: () => new ChatStore(1) });
    const store = lazyStore(load);
    // The rejection clears the pending promise; without that, the next load would hand back the
    // same rejected one.
    await expect(store.load()).rejects.toThrow('offline');
    await store.load();
    expect(new StoreRegistry().provideLazy(store).get(ChatStore).userId).toBe(1);
  });

  it("load beside a page's chunk with withStores, which answers the page's module", async () => {
    const { store } = chatStore();
    const page = withStores([store], async () => ({ ChatPage: 'page' }));
    expect(await page()).toEqual({ ChatPage: 'page' });
    expect(store.loaded?.key).toBe(ChatStore);
  });
});
