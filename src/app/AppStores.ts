import { LocaleProvider } from '../core/providers/LocaleProvider';
import { StoreRegistry } from '../core/providers/StoreRegistry';
import { ThemeProvider } from '../core/providers/ThemeProvider';

/**
 * The app-wide stores, declared in the order the app creates them. Most come into being on first
 * lookup; `createEagerStores` makes the ones the first page reads. User-scoped stores are forgotten
 * when the signed-in user changes (`resetUserScoped`).
 */
export function createAppStores(): StoreRegistry {
  const stores = new StoreRegistry();
  stores.provide(ThemeProvider, () => new ThemeProvider());
  stores.provide(LocaleProvider, () => new LocaleProvider());
  return stores;
}

/** Creates the stores the first frame needs, in order. */
export function createEagerStores(stores: StoreRegistry): void {
  stores.get(ThemeProvider);
  stores.get(LocaleProvider);
}
