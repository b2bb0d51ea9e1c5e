import { useCallback, useSyncExternalStore } from 'react';
import type { BadgeSource, TelephonyView } from '@core/feature/FeatureManifest';
import type { ChangeNotifier } from '@core/state/ChangeNotifier';
import { useStores } from '@core/state/StoreRegistry';
import { useComposition } from '../appComposition';

function useFollow(store: ChangeNotifier | null): void {
  const subscribe = useCallback((onChange: () => void) => (store ? store.addListener(onChange) : () => {}), [store]);
  useSyncExternalStore(subscribe, () => store?.version ?? 0, () => store?.version ?? 0);
}

/** A badge count that follows its store live; 0 while no feature declares the badge. */
export function useCount(source: BadgeSource | null): number {
  const stores = useStores();
  useFollow(source ? source.store(stores) : null);
  return source ? source.count(stores) : 0;
}

/** The app-wide telephony store, followed live; null while no feature declares it. */
export function useTelephony(): TelephonyView | null {
  const stores = useStores();
  const source = useComposition().telephony;
  const telephony = source ? source(stores) : null;
  useFollow(telephony);
  return telephony;
}
