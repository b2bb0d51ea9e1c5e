/*
 * Draws the approver's inbox as a searchable list of cards and starts its loads on mount, on
 * typing, on retry and on refresh. The page keeps the text of the search box, while the store
 * holds the orders, the loading flag and the error text that the list is drawn from. Every load
 * goes through one function, which passes the text to the store and sets two timers around the
 * call. Bars that report a stuck load outlive the call, so their keys are collected and closed
 * when the page goes.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Inbox from '@mui/icons-material/Inbox';
import Lock from '@mui/icons-material/Lock';
import { closeSnackbar, enqueueSnackbar, type SnackbarKey } from '@core/widgets/snackbar';
import { AppColors, cssColor } from '@core/constants/AppColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useBrand } from '@core/theme/AppTheme';
import { failureMessage } from '@core/utils/errorText';
import { useStillShown } from '@shared/page/useStillShown';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';
import type { AcceptanceOrder } from '../models/AcceptanceOrder';
import { AcceptanceProvider } from '../providers/AcceptanceProvider';
import { AcceptanceOrderCard } from '../widgets/AcceptanceOrderCard';
import { AcceptanceOrderDetailsScreen } from './AcceptanceOrderDetailsScreen';

export const INBOX_PERMISSION = 'accept request_accept';
/**
 * Both page timers start in the same call, so their order follows from the numbers: the store
 * gives up by itself after 30 000 ms, this limit follows at 35 000 and the watchdog at 40 000.
 * Keep that order when changing one of them.
 */
export const PAGE_LIMIT_MS = 35_000;
export const WATCHDOG_MS = 40_000;

/**
 * Each pair is English first, Arabic second; `pair` picks by that index.
 */
const PAIRS = {
  failed: ['Failed to load data: ', 'فشل تحميل البيانات: '],
  timeout: ['Loading timeout - please try again', 'انتهت مهلة التحميل - يرجى المحاولة مرة أخرى'],
  retry: ['Retry', 'إعادة المحاولة'],
} as const;

class PageTimeout extends Error {}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center', minHeight: 280 }}>{children}</Box>
  );
}

/** What a user without the inbox permission sees instead of it. */
function AccessDenied({ store }: { store: AcceptanceProvider }) {
  const tr = useTr();
  return (
    <Centered>
      <Lock sx={{ fontSize: 72, color: '#EF9A9A' }} />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {tr('Access Denied')}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{tr('You do not have permission to access Acceptance Orders')}</Typography>
      {/* The load runs anyway; what the backend answered is shown as it came. */}
      {store.hasError && (
        <Typography variant="caption" role="alert" color="error">
          {store.error}
        </Typography>
      )}
    </Centered>
  );
}

/**
 * The inbox's loads: each is held to a time limit and watched by a watchdog that clears a stuck
 * spinner; a failure or a timeout stays as a snack bar with Retry until the page closes. A visit
 * starts with a load of every request.
 */
function useInboxLoad(store: AcceptanceProvider, isArabic: boolean) {
  const shown = useStillShown();
  const watchdog = useRef<ReturnType<typeof setTimeout> | null>(null);
  const snacks = useRef<SnackbarKey[]>([]);
  // A language change gives a new `pair`, hence a new `loadData`, and so runs the effect below
  // again: open bars close, the stored query is emptied and the list is loaded anew.
  const pair = useCallback((key: keyof typeof PAIRS) => PAIRS[key][isArabic ? 1 : 0], [isArabic]);

  // Touches only the ref, so a copy captured by an earlier render works as well as the newest one.
  const stopWatchdog = () => {
    if (watchdog.current) clearTimeout(watchdog.current);
    watchdog.current = null;
  };

  const loadData = useCallback(
    async (text: string) => {
      const retry = (key: SnackbarKey) => (
        <Button
          color="inherit"
          onClick={() => {
            closeSnackbar(key);
            // Repeats the text of the load that failed, even if the search box has changed since.
            void loadData(text);
          }}
        >
          {pair('retry')}
        </Button>
      );
      const persistent = (message: string, color: number) =>
        snacks.current.push(enqueueSnackbar(message, { persist: true, action: retry, style: { backgroundColor: cssColor(color), color: '#fff' } }));
      if (watchdog.current) clearTimeout(watchdog.current);
      watchdog.current = setTimeout(() => {
        watchdog.current = null;
        if (!shown.current || !store.isLoading) return;
        // Clears the store's error along with the flag, which leaves the bar below as the only
        // report. The request itself is not cancelled.
        store.resetLoadingState();
        persistent(pair('timeout'), 0xffff9800);
      }, WATCHDOG_MS);
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        // `loadOrders` catches its own failures, so a refused or failed request ends this race
        // normally and shows through `store.error`. Losing the race does not stop the store's
        // call. An empty text is passed as undefined, which makes the store use its stored query.
        await Promise.race([
          store.loadOrders(text || undefined),
          new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new PageTimeout('Exception: Request timeout - please try again')), PAGE_LIMIT_MS))),
        ]);
        stopWatchdog();
      } catch (e) {
        stopWatchdog();
        if (shown.current) persistent(`${pair('failed')}${failureMessage(e)}`, AppColors.error);
      } finally {
        // Without this the 35-second timer would stay pending after each load that ended sooner.
        clearTimeout(timer);
      }
    },
    [store, shown, pair],
  );

  useEffect(() => {
    // A new visit starts unfiltered: a search kept from an earlier visit would hide requests unseen.
    store.setSearchQuery('');
    void loadData('');
    // The same array that later bars are pushed to, so the cleanup also closes bars opened after
    // this point; replacing the array instead of pushing would break that.
    const opened = snacks.current;
    return () => {
      stopWatchdog();
      for (const key of opened) closeSnackbar(key);
    };
  }, [store, loadData]);

  return loadData;
}

/** One card of the list; kept while the list scrolls, so only the rows that come into view render. */
const InboxRow = memo(function InboxRow({ order, onOpen }: { order: AcceptanceOrder; onOpen: (id: number) => void }) {
  // Skipping a render needs the same `order` object and the same `onOpen`, which is why the screen
  // wraps `openOrder` in `useCallback`.
  return (
    <Box data-testid={`acceptance-order-${order.id}`}>
      <AcceptanceOrderCard order={order} onTap={() => onOpen(order.id)} />
    </Box>
  );
});

/** The approver's inbox (shell page "Acceptance Orders"): search, the request cards, pull to refresh. */
export function AcceptanceListScreen() {
  const tr = useTr();
  const store = useStore(AcceptanceProvider);
  const auth = useStore(AuthProvider);
  const isArabic = useStore(LocaleProvider).isArabic;
  const navigator = useNavigator();
  const brand = useBrand();
  const [search, setSearch] = useState('');
  const loadData = useInboxLoad(store, isArabic);
  const openOrder = useCallback((id: number) => void navigator.push(<AcceptanceOrderDetailsScreen id={id} />, { name: 'acceptance-details' }), [navigator]);

  const onSearchChanged = (text: string) => {
    setSearch(text);
    // Must come before the load: when "ab" is cleared, `loadData('')` falls back to the stored
    // query, which would still be "ab" in the reverse order.
    store.setSearchQuery(text);
    void loadData(text);
  };

  // Stands after all the hooks, since React needs them to run in the same order on each render.
  if (!auth.hasPermissionOrSuperAdmin(INBOX_PERMISSION)) return <AccessDenied store={store} />;

  const orders = store.filteredOrders;
  return (
    <ListPage
      items={orders}
      itemKey={(order) => order.id}
      renderItem={(order) => <InboxRow order={order} onOpen={openOrder} />}
      search={{ value: search, onChange: onSearchChanged, placeholder: tr('Search orders...'), clearLabel: tr('Clear') }}
      load={{
        isLoading: store.isLoading,
        error: store.hasError ? store.error : null,
        loadingLabel: tr('Loading acceptance orders...'),
        loadingDetail: (
          <>
            <Typography>{tr('Loading acceptance orders...')}</Typography>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              {tr('This may take a few seconds')}
            </Typography>
          </>
        ),
        retryText: tr('Retry'),
        onRetry: () => void loadData(search),
      }}
      empty={<EmptyView icon={Inbox} title={tr('No Orders')} message={tr('No acceptance orders available')} />}
      onRefresh={() => void loadData(search)}
      refreshColor={cssColor(brand.primary)}
      contentSx={{ px: 2, pb: 2 }}
    />
  );
}
