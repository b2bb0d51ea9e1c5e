/*
 * Shows the yard in four tabs fed by one StorageProvider. On mount the entries are loaded first
 * and the lookup data after them; the entries are then split into those in the yard and those that
 * have left, while the incoming orders and the filter header's choices come from the lookup data.
 * Filter state and the opening of entries and exits live in hooks, and each load reaches its tab
 * as a PageLoad with its own retry. On import the module also offers a sample drawing to the style
 * warmup.
 */
import { createElement, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Dashboard from '@mui/icons-material/DashboardOutlined';
import Download from '@mui/icons-material/Download';
import History from '@mui/icons-material/History';
import Inventory from '@mui/icons-material/Inventory2Outlined';
import { takeOpeningRequest } from '@core/feature/openingRequest';
import { offerStyleWarmup } from '@core/feature/styleWarmup';
import { useTr } from '@core/localization/useTr';
import { useStore } from '@core/state/StoreRegistry';
import { useAppTheme } from '@core/theme/AppTheme';
import type { PageLoad } from '@shared/page/PageStatus';
import { useStillShown } from '@shared/page/useStillShown';
import { TerminalEntry } from '../models/storageRecords';
import { StorageProvider } from '../providers/StorageProvider';
import { FilterHeader } from '../widgets/FilterHeader';
import { HistoryTab, IncomingTab, OverviewTab, StockList } from '../widgets/storageTabs';
import { filtersOf, NO_FILTERS, useStockFilters, useStorageOpenings } from './storageScreenHooks';

export { SEARCH_DEBOUNCE_MS } from './storageScreenHooks';

/** The yard operator's page (shell page 6): overview, yard stock, incoming orders, exit history. */
export function StorageManagementScreen() {
  const tr = useTr();
  const store = useStore(StorageProvider);
  const { gradient } = useAppTheme();
  const shown = useStillShown();
  // Index into `tabs` below. Only the chosen tab's content is mounted, so whatever a tab keeps in
  // its own state is lost on a switch.
  const [tab, setTab] = useState(0);
  // Held by the page and not by the stock tab, so the chosen filters survive a visit to another
  // tab.
  const { filters, applyFilters } = useStockFilters(store);
  const { openEntry, openExit, openOrderExit } = useStorageOpenings(store, shown);

  useEffect(() => {
    // The entries were asked for at the tap on the tile when the shell could; the incoming orders follow them.
    const sent = takeOpeningRequest(store);
    // An effect may return only a cleanup function, so the async work runs in a function of its
    // own whose promise is discarded. With a request already sent, the lookup data is asked for at
    // once, without waiting for the entries' answer.
    void (async () => {
      if (!sent) await store.loadTerminalEntries();
      // Read after the wait, through the ref, so it tells the state at that moment: a page left
      // while the entries were loading sends no second request.
      if (shown.current) await store.loadTerminalFormData();
    })();
  }, [store, shown]);

  const reloadAll = () => void store.loadTerminalEntries();

  const entries = store.terminalEntries;
  // Both lists are derived anew on each render from the answer the store kept last. An entry for
  // which neither flag holds appears in no tab.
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
  // Retry repeats the load with the filters of the current render. After a failed search for "zz"
  // it asks for "zz" again, matching what the field still shows.
  const entriesLoad = pageLoad(store.isLoading, store.entriesError, () => void store.loadTerminalEntries(filtersOf(filters)));
  // Counts as loading only while there is no lookup data yet, so a refresh leaves the orders
  // already held on screen instead of replacing them with the loading view.
  const incomingLoad = pageLoad(store.isLoadingFormData && !store.terminalFormData, store.formDataError, () => void store.loadTerminalFormData());

  // The order is binding: the panel below picks its content by position (0 overview, 1 stock, 2
  // incoming, 3 history) and takes its accessible name from the same index. Moving an entry here
  // means changing those numbers too.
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

// Drawn by the warmup (out of the document, for its styles): the overview and the stock tab, with
// one container, so the first tap on the stock tab inserts no styles.
const SAMPLE_STOCK = [TerminalEntry.fromJson({ id: 0, status: 'in', transport_order_id: 1, container_number: ' ', store_name: ' ' })];
/**
 * One do-nothing handler for every callback the tabs require; the drawing is never operated by a
 * user.
 */
const nothing = () => {};
/**
 * Neither loading nor failed, so the tabs draw their real content; either of those states would
 * leave the cards' styles out of the warmup.
 */
const SHOWN: PageLoad = { isLoading: false, error: null, loadingLabel: '', retryText: '', onRetry: nothing };

/**
 * Uses the tabs directly and not StorageManagementScreen, whose mount effect would send requests.
 * Both are drawn together, although the page shows one at a time, so a single pass covers the
 * styles of each. The filter header gets null as its lookup data, the same as on the page before
 * that data has arrived.
 */
function StorageWarmup() {
  return (
    <>
      <OverviewTab entries={SAMPLE_STOCK} load={SHOWN} onRefresh={nothing} onNewEntry={nothing} />
      <StockList entries={SAMPLE_STOCK} load={SHOWN} top={<FilterHeader filters={NO_FILTERS} formData={null} onChange={nothing} onClear={nothing} />} onRefresh={nothing} onExit={nothing} />
    </>
  );
}

// Runs once, when the module is loaded. It hands over a function, so the element is created only
// when the warmup asks for the drawing.
offerStyleWarmup(() => createElement(StorageWarmup));
