import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Dashboard from '@mui/icons-material/DashboardOutlined';
import Download from '@mui/icons-material/Download';
import History from '@mui/icons-material/History';
import Inventory from '@mui/icons-material/Inventory2Outlined';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import { useAppTheme } from '@core/theme/AppTheme';
import type { PageLoad } from '@shared/page/PageStatus';
import { useStillShown } from '@shared/page/useStillShown';
import type { PendingTerminalOrder, TerminalEntry } from '../models/storageRecords';
import { StorageProvider } from '../providers/StorageProvider';
import type { TerminalEntryFilters } from '../services/StorageApiService';
import { SNACK_RED, showStorageSnack } from '../widgets/storageFormat';
import { FilterHeader, type StockFilters } from '../widgets/FilterHeader';
import { HistoryTab, IncomingTab, OverviewTab, StockList } from '../widgets/StorageTabs';
import { TerminalEntryFormPage } from './TerminalEntryFormPage';
import { TerminalExitFormPage } from './TerminalExitFormPage';

/** How long the search waits after the last keystroke before it asks the server. */
export const SEARCH_DEBOUNCE_MS = 350;

const NO_FILTERS: StockFilters = { search: '', storeId: null, customerId: null, status: null };

function filtersOf(f: StockFilters): TerminalEntryFilters {
  return {
    ...(f.status !== null ? { status: f.status } : {}),
    ...(f.storeId !== null ? { storeId: f.storeId } : {}),
    ...(f.customerId !== null ? { customerId: f.customerId } : {}),
    ...(f.search !== '' ? { search: f.search } : {}),
  };
}

/** The yard operator's page (shell page 6): overview, yard stock, incoming orders, exit history. */
export function StorageManagementScreen() {
  const tr = useTr();
  const store = useStore(StorageProvider);
  const navigator = useNavigator();
  const { gradient } = useAppTheme();
  const shown = useStillShown();
  const [tab, setTab] = useState(0);
  const [filters, setFilters] = useState<StockFilters>(NO_FILTERS);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    void (async () => {
      await store.loadTerminalEntries();
      if (shown.current) await store.loadTerminalFormData();
    })();
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [store, shown]);

  const applyFilters = useCallback(
    (next: StockFilters, delayed: boolean) => {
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

  const reloadAll = () => void store.loadTerminalEntries();

  const openEntry = async (order?: PendingTerminalOrder) => {
    await navigator.push(<TerminalEntryFormPage store={store} order={order} />, { name: 'terminal-entry' });
    void store.loadTerminalEntries();
    if (order) void store.loadTerminalFormData();
  };

  const openExit = async (entry: TerminalEntry) => {
    const done = await navigator.push<boolean>(<TerminalExitFormPage store={store} terminalId={entry.id} orderId={entry.lTransportOrderId} />, { name: 'terminal-exit' });
    if (done !== true) return;
    void store.loadTerminalEntries();
    // The order that came for it is no longer on its way.
    if (entry.lTransportOrderId !== null) void store.loadTerminalFormData();
  };

  const openOrderExit = async (order: PendingTerminalOrder) => {
    const choice = await store.loadTerminalExitFormChoice(0, order.id);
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

  const entries = store.terminalEntries;
  const inYard = entries.filter((e) => e.isInYard);
  const exited = entries.filter((e) => e.hasExited);
  // A failed load is shown with Retry: the earlier rows belong to other filters, and an empty
  // list would read as "no stock".
  const pageLoad = (isLoading: boolean, error: string | null, retry: () => void): PageLoad => ({
    isLoading,
    error,
    loadingLabel: tr('Loading...'),
    retryText: tr('Retry'),
    onRetry: retry,
  });
  const entriesLoad = pageLoad(store.isLoading, store.entriesError, () => void store.loadTerminalEntries(filtersOf(filters)));
  const incomingLoad = pageLoad(store.isLoadingFormData && !store.terminalFormData, store.formDataError, () => void store.loadTerminalFormData());

  const tabs = [
    { label: tr('Overview'), icon: <Dashboard /> },
    { label: tr('Yard Stock'), icon: <Inventory /> },
    { label: tr('Incoming TO'), icon: <Download /> },
    { label: tr('Exited Logs'), icon: <History /> },
  ];

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ background: gradient('to bottom right') }}>
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: '#fff' } } }}
          sx={{ color: '#fff', minHeight: 56 }}
        >
          {tabs.map((t) => (
            <Tab key={t.label} label={t.label} icon={t.icon} iconPosition="top" sx={{ minHeight: 56, fontSize: 11, px: 0.5, textTransform: 'none', color: '#fff', '&.Mui-selected': { color: '#fff' } }} />
          ))}
        </Tabs>
      </Box>
      <Box role="tabpanel" aria-label={tabs[tab]!.label} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 && <OverviewTab entries={inYard} load={entriesLoad} onRefresh={reloadAll} onNewEntry={() => void openEntry()} />}
        {tab === 1 && (
          <StockList
            entries={inYard}
            load={entriesLoad}
            top={<FilterHeader filters={filters} formData={store.terminalFormData} onChange={applyFilters} onClear={() => applyFilters(NO_FILTERS, false)} />}
            onRefresh={reloadAll}
            onExit={(e) => void openExit(e)}
          />
        )}
        {tab === 2 && (
          <IncomingTab
            orders={store.terminalFormData?.transportOrders ?? []}
            load={incomingLoad}
            onRefresh={() => void store.loadTerminalFormData()}
            onEntry={(o) => void openEntry(o)}
            onExit={(o) => void openOrderExit(o)}
          />
        )}
        {tab === 3 && <HistoryTab entries={exited} load={entriesLoad} onRefresh={reloadAll} />}
      </Box>
    </Box>
  );
}

export default StorageManagementScreen;
