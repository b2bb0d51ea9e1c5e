import type { ChangeNotifier } from './ChangeNotifier';
import type { LazyStore, LoadedStore } from './StoreRegistry';

export type { LazyStore, LoadedStore } from './StoreRegistry';

/**
 * Declares a store by its loader:
 * `lazyStore(() => import('./providers/ChatProvider').then((m) => ({ key: m.ChatProvider, create: (r) => new m.ChatProvider(r.get(AuthProvider)) })), { userScoped: true })`.
 */
export function lazyStore<T extends ChangeNotifier>(load: () => Promise<LoadedStore<T>>, options: { userScoped?: boolean } = {}): LazyStore<T> {
  let loaded: LoadedStore<T> | null = null;
  let loading: Promise<void> | null = null;
  const store: LazyStore<T> = {
    lazy: true,
    userScoped: options.userScoped,
    get loaded() {
      return loaded;
    },
    async from(stores) {
      await store.load();
      return stores.get(loaded!.key);
    },
    load() {
      if (loaded) return Promise.resolve();
      loading ??= load().then(
        (made) => {
          loaded = made;
        },
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
  };
  return store;
}

/**
 * Wraps a page's loader so the lazy stores it reads load beside its chunk:
 * `lazyPage(withStores([chatStore], withPhrases('chat', () => import('./pages/ChatPage'))), 'ChatPage')`.
 */
export function withStores<T>(stores: ReadonlyArray<LazyStore<ChangeNotifier>>, load: () => Promise<T>): () => Promise<T> {
  return async () => {
    const [page] = await Promise.all([load(), ...stores.map((s) => s.load())]);
    return page;
  };
}
