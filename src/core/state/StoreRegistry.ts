import { createContext, useContext } from 'react';
import { ChangeNotifier, useNotifier } from './ChangeNotifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a store class of any constructor arguments
export type StoreKey<T extends ChangeNotifier> = abstract new (...args: any[]) => T;
type Factory<T extends ChangeNotifier> = (registry: StoreRegistry) => T;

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

interface Entry {
  factory: Factory<ChangeNotifier>;
  userScoped: boolean;
}

/**
 * Lazily created stores keyed by their class. A child registry (the shell's) shadows the stores it
 * provides itself and hands every other lookup to its parent.
 */
export class StoreRegistry {
  private readonly entries = new Map<StoreKey<ChangeNotifier>, Entry>();
  private readonly instances = new Map<StoreKey<ChangeNotifier>, ChangeNotifier>();
  /** Stores declared by their loaders whose class is not known here yet. */
  private readonly lazy: LazyStore[] = [];

  constructor(readonly parent?: StoreRegistry) {}

  /** Declares how a store is made. User-scoped stores are forgotten by `resetUserScoped`. */
  provide<T extends ChangeNotifier>(key: StoreKey<T>, factory: Factory<T>, options: { userScoped?: boolean } = {}): this {
    this.entries.set(key, { factory, userScoped: options.userScoped ?? false });
    return this;
  }

  /** Declares a store by its loader; it becomes known by its class once its code has loaded. */
  provideLazy(store: LazyStore): this {
    this.lazy.push(store);
    return this;
  }

  /** Takes in the lazy stores whose code has loaded since. */
  private settleLazy(key: StoreKey<ChangeNotifier>): boolean {
    const at = this.lazy.findIndex((s) => s.loaded?.key === key);
    if (at < 0) return false;
    const [store] = this.lazy.splice(at, 1);
    const loaded = store.loaded!;
    this.entries.set(loaded.key, { factory: loaded.create, userScoped: store.userScoped ?? false });
    return true;
  }

  has(key: StoreKey<ChangeNotifier>): boolean {
    return this.entries.has(key) || this.settleLazy(key) || (this.parent?.has(key) ?? false);
  }

  /** Whether the store already exists in this registry (without creating it). */
  isCreated(key: StoreKey<ChangeNotifier>): boolean {
    return this.instances.has(key);
  }

  get<T extends ChangeNotifier>(key: StoreKey<T>): T {
    const entry = this.entries.get(key) ?? (this.settleLazy(key) ? this.entries.get(key) : undefined);
    if (!entry) {
      if (this.parent) return this.parent.get(key);
      throw new Error(`No store provided for ${key.name} (a lazy store is known once its code loaded: list it in its page's withStores)`);
    }
    let instance = this.instances.get(key);
    if (!instance) {
      instance = entry.factory(this);
      this.instances.set(key, instance);
    }
    return instance as T;
  }

  /** Disposes every user-scoped store, so the next lookup builds a fresh one. */
  resetUserScoped(): void {
    for (const [key, instance] of this.instances) {
      if (this.entries.get(key)?.userScoped) {
        instance.dispose();
        this.instances.delete(key);
      }
    }
  }

  dispose(): void {
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}

export const StoresContext = createContext<StoreRegistry | null>(null);

export function useStores(): StoreRegistry {
  const registry = useContext(StoresContext);
  if (!registry) throw new Error('useStores outside a StoresContext');
  return registry;
}

/** The nearest store of the given class; the calling component re-renders when it notifies. */
export function useStore<T extends ChangeNotifier>(key: StoreKey<T>): T {
  return useNotifier(useStores().get(key));
}
