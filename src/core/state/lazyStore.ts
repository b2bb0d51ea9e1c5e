import type { ChangeNotifier } from './ChangeNotifier';
import type { StoreKey, StoreRegistry } from './StoreRegistry';

/** What a lazy store's loader answers: the store's class (its key) and how to make it. */
export interface LoadedStore<T extends ChangeNotifier = ChangeNotifier> {
  key: StoreKey<T>;
  create(stores: StoreRegistry): T;
}

/**
 * A store declared by its loader, so its code (class, services, records) stays out of the start-up
 * chunk and loads with the first page, push or count that needs it. Pages keep reading it by its
 * class (`useStore(ChatProvider)`); list the declaration in the page's `withStores([…])`, and await
 * `load()` in a push handler before asking the registry.
 */
export interface LazyStore<T extends ChangeNotifier = ChangeNotifier> {
  readonly lazy: true;
  userScoped?: boolean;
  /** Fetches the store's code once (a failed fetch is tried again by the next call). */
  load(): Promise<void>;
  /** The class and factory once the code is there, else null. */
  readonly loaded: LoadedStore<T> | null;
  /** Loads the code, then answers the store from the registry (push handlers, app-bar actions). */
  from(stores: StoreRegistry): Promise<T>;
}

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
