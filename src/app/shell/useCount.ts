import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '@core/state/ChangeNotifier';
import { useStores, type StoreRegistry } from '@core/state/StoreRegistry';
import type { CountView, TelephonyView } from './shellHooks';
import { shellHooks } from './shellHooks';

function useFollow(store: ChangeNotifier | null): void {
  const subscribe = useCallback((onChange: () => void) => (store ? store.addListener(onChange) : () => {}), [store]);
  useSyncExternalStore(subscribe, () => store?.version ?? 0, () => store?.version ?? 0);
}

/** A badge count that follows its store live; 0 while the feature behind it is not built. */
export function useCount(hook: ((stores: StoreRegistry) => CountView) | null): number {
  const stores = useStores();
  const view = hook ? hook(stores) : null;
  useFollow(view?.store ?? null);
  return view ? view.count() : 0;
}

/** The app-wide telephony store, followed live; null while telephony is not built. */
export function useTelephony(): TelephonyView | null {
  const stores = useStores();
  const telephony = shellHooks.telephony ? shellHooks.telephony(stores) : null;
  useFollow(telephony);
  return telephony;
}
