/*
 * Holds the yard page's behaviour: filtering the stock list and opening the entry and exit forms.
 * A filter change updates the visible filters at once and asks the store for matching entries,
 * straight away or after a pause. The openers push a form over the page, wait until it closes and
 * then have the store reload the lists that may have changed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import type { PendingTerminalOrder, TerminalEntry } from '../models/storageRecords';
import type { StorageProvider } from '../providers/StorageProvider';
import type { TerminalEntryFilters } from '../services/StorageApiService';
import type { StockFilters } from '../widgets/FilterHeader';
import { SNACK_RED, showStorageSnack } from '../widgets/storageFormat';
import { TerminalEntryFormPage } from './TerminalEntryFormPage';
import { TerminalExitFormPage } from './TerminalExitFormPage';

/** How long the search waits after the last keystroke before it asks the server. */
export const SEARCH_DEBOUNCE_MS = 350;

/**
 * null stands for "no restriction" here, as the empty string does for the search.
 */
export const NO_FILTERS: StockFilters = { search: '', storeId: null, customerId: null, status: null };

export function filtersOf(f: StockFilters): TerminalEntryFilters {
  // Unset filters are left out altogether instead of being passed as null. With store 3 as the
  // sole choice, the result is { storeId: 3 }.
  return {
    ...(f.status !== null ? { status: f.status } : {}),
    ...(f.storeId !== null ? { storeId: f.storeId } : {}),
    ...(f.customerId !== null ? { customerId: f.customerId } : {}),
    ...(f.search !== '' ? { search: f.search } : {}),
  };
}

/** The yard stock's filters: a chosen filter reloads at once, typed search after a pause; none outlives the page. */
export function useStockFilters(store: StorageProvider) {
  const [filters, setFilters] = useState<StockFilters>(NO_FILTERS);
  // The waiting search timer sits in a ref because changing it should not redraw the page.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a waiting search when the page goes away, so that it does not start a load afterwards.
  useEffect(
    () => () => {
      if (debounce.current) clearTimeout(debounce.current);
    },
    [],
  );
  const applyFilters = useCallback(
    (next: StockFilters, delayed: boolean) => {
      // The field shows the new text at once; only the request waits. An earlier timer is dropped
      // even when this change is not delayed, or it would fire later with outdated filters.
      // Nothing is lost by that, since next carries the complete set: typing "ab" and choosing a
      // store 100 ms later makes one request with both.
      setFilters(next);
      if (debounce.current) clearTimeout(debounce.current);
      debounce.current = null;
      if (!delayed) {
        void store.loadTerminalEntries(filtersOf(next));
        return;
      }
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void store.loadTerminalEntries(filtersOf(next));
      }, SEARCH_DEBOUNCE_MS);
    },
    [store],
  );

  return { filters, applyFilters };
}

/** The forms the yard page opens, each reloading what its outcome changed. */
export function useStorageOpenings(store: StorageProvider, shown: { readonly current: boolean }) {
  const tr = useTr();
  const navigator = useNavigator();
  // The wait ends when the form closes, and the entries are reloaded whatever the outcome. The
  // lookups are fetched again just for an order, because recording it can change the list of
  // pending ones.
  const openEntry = async (order?: PendingTerminalOrder) => {
    await navigator.push(<TerminalEntryFormPage store={store} order={order} />, { name: 'terminal-entry' });
    void store.loadTerminalEntries();
    if (order) void store.loadTerminalFormData();
  };

  // Any result but true, such as backing out of the form, means there is nothing to reload.
  const openExit = async (entry: TerminalEntry) => {
    const done = await navigator.push<boolean>(<TerminalExitFormPage store={store} terminalId={entry.id} orderId={entry.lTransportOrderId} />, { name: 'terminal-exit' });
    if (done !== true) return;
    void store.loadTerminalEntries();
    // The order that came for it is no longer on its way.
    if (entry.lTransportOrderId !== null) void store.loadTerminalFormData();
  };

  // Here the order is known but its yard entry is not, so the details are requested with 0 for the
  // terminal and the order's id. The entry's id is then taken from the answer.
  const openOrderExit = async (order: PendingTerminalOrder) => {
    const choice = await store.loadTerminalExitFormChoice(0, order.id);
    // The page may have closed during the request; without this check a form or message would
    // appear over whatever came next.
    if (!shown.current) return;
    if (!choice) {
      showStorageSnack(tr('Failed to find terminal storage row linked to this container exit'), SNACK_RED);
      return;
    }
    const done = await navigator.push<boolean>(<TerminalExitFormPage store={store} terminalId={choice.terminal.id} orderId={order.id} />, { name: 'terminal-exit' });
    if (done === true) {
      void store.loadTerminalEntries();
      void store.loadTerminalFormData();
    }
  };

  return { openEntry, openExit, openOrderExit };
}
