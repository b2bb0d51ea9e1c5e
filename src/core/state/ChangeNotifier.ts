import { useSyncExternalStore } from 'react';

/** Base of every store: listeners are told after each change, React re-renders on the version. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Adds a listener; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}

// One subscribe function per store: a new one at each render would make React drop and add its
// listener again every time the component draws.
const subscribers = new WeakMap<ChangeNotifier, (onChange: () => void) => () => void>();

function subscriberOf(store: ChangeNotifier): (onChange: () => void) => () => void {
  let subscribe = subscribers.get(store);
  if (!subscribe) {
    subscribe = (onChange) => store.addListener(onChange);
    subscribers.set(store, subscribe);
  }
  return subscribe;
}

/** Re-renders the calling component whenever the store notifies. */
export function useNotifier<T extends ChangeNotifier>(store: T): T {
  useSyncExternalStore(
    subscriberOf(store),
    () => store.version,
    () => store.version,
  );
  return store;
}

/**
 * Re-renders the calling component only when `select` reads another value of the store after it
 * notifies (compared with Object.is): a part of a page that shows one figure of a large store is
 * not drawn again for the store's other changes. `select` answers a plain value, not a new object.
 */
export function useNotifierSelect<T extends ChangeNotifier, V>(store: T, select: (store: T) => V): V {
  return useSyncExternalStore(
    subscriberOf(store),
    () => select(store),
    () => select(store),
  );
}
