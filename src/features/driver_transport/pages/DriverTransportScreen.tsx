/*
 * Shows a driver his current order, or the view that fits when there is none. On mount the screen
 * asks the store for the order and starts a timer that repeats the request until a tick finds one.
 * What is drawn follows from the store: a held order wins over loading and error, and without one
 * `PageStatus` or the standby view appears. The flows for status steps, scans, pending trips and
 * roadside requests live elsewhere and receive a shared `ctx`, whose `reload` is the same loader
 * that the timer and the buttons use.
 */
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import Build from '@mui/icons-material/Build';
import Construction from '@mui/icons-material/Construction';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Lock from '@mui/icons-material/Lock';
import LocalShipping from '@mui/icons-material/LocalShipping';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PendingActions from '@mui/icons-material/PendingActions';
import Refresh from '@mui/icons-material/Refresh';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { cssColor } from '@core/constants/AppColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useDriverTransportProvider } from '../providers/driverTransportStore';
import { useBrand } from '@core/theme/AppTheme';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import { platform } from '@platform';
import { PageStatus } from '@shared/page/PageStatus';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import { useStillShown } from '@shared/page/useStillShown';
import type { TransportOrder } from '../models/TransportOrder';
import type { DriverTransportProvider } from '../providers/DriverTransportProvider';
import { DriverHeroActionCard, isDocumentScan } from '../widgets/DriverHeroActionCard';
import { DriverIncentiveBanner } from '../widgets/DriverIncentiveBanner';
import { DriverRewardPointsCard } from '../widgets/DriverRewardPointsCard';
import { DriverWorkflowStepper } from '../widgets/DriverWorkflowStepper';
import { CurrentStatusSection, OrderCard, SectionCard } from '../widgets/OrderCard';
import { OrderMapSection } from '../widgets/OrderMapSection';
import { telUri } from '../widgets/phone';
import { showStatusDetails, StatusHistorySection } from '../widgets/StatusHistorySection';
import { _showPendingTripsBottomSheet } from './pendingTrips';
import { _showRoadsideMaintenanceDialog } from './roadsideRequest';
import { _handleDocumentNoticeScan, _handleStatusUpdate, type FlowContext } from './stepFlows';
import { codeLabels, markPhrase } from '@core/localization/phraseList';

// An order's overall status, as the backend writes it.
const ORDER_STATUS = codeLabels({
  active: markPhrase('Active|order status'),
  completed: markPhrase('Completed|order status'),
  cancelled: markPhrase('Cancelled|order status'),
  suspended: markPhrase('Suspended|order status'),
});

export { DriverRefreshAction } from './DriverRefreshAction';

/**
 * Milliseconds, so one minute. Exported so that the tests can advance their clock by exactly one
 * interval; the standby view's "every minute" text is fixed and has to be changed along with it.
 */
export const AUTO_REFRESH_MS = 60_000;

const grow = keyframes`from { transform: scale(0.8); box-shadow: 0 0 0 rgba(0,0,0,0); } to { transform: scale(1); box-shadow: 0 10px 30px rgba(0,0,0,0.12); }`;

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', minHeight: 320, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 1.5, p: 3 }}>{children}</Box>;
}

/**
 * The driver's current mission (shell page 7): his order with its countdown, next step, stepper,
 * cards, map, history and options; or the no-order, loading, error and access-denied views. While
 * he has no order it asks for one every minute.
 */
export function DriverTransportScreen() {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const store = useDriverTransportProvider();
  const isArabic = useStore(LocaleProvider).isArabic;
  const shown = useStillShown();
  // Kept in a ref because a tick, the cleanup and later renders must reach the same handle, and
  // changing it must not cause a render.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Without a token no request is made. The callback's identity depends on `auth` and `store`;
  // when either is replaced, the effect below runs again, which means an immediate load and a
  // fresh interval.
  const loadCurrentOrder = useCallback(async () => {
    const token = auth.token;
    if (!token) return;
    // The store keeps a failure as its error text; it never throws.
    await store.getCurrentOrder(auth.deviceInfo, token);
  }, [auth, store]);

  // The first load starts at once, since `setInterval` fires only after a full interval. With no
  // order the requests come at 0, 60 and 120 seconds; if the one at 120 brings an order, the tick
  // at 180 finds it and clears the timer without asking again.
  useEffect(() => {
    void loadCurrentOrder();
    timer.current = setInterval(() => {
      // A skipped tick leaves the interval running, so polling resumes by itself once
      // `shown.current` is true again. As a ref it gives the tick its present value, not the one
      // from the render that started the timer.
      if (!shown.current) return;
      // The first tick that finds an order ends the polling for this visit.
      if (store.currentOrder) {
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
        return;
      }
      void loadCurrentOrder();
    }, AUTO_REFRESH_MS);
    // Leaving the page, or a change of dependencies, stops the old timer; without this a second
    // interval would run beside the first and double the requests.
    return () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, [loadCurrentOrder, shown, store]);

  // Memoised so that the flows and `OrderContent` get the same object from render to render until
  // one of its parts changes.
  const ctx: FlowContext = useMemo(() => ({ tr, auth, store, shown, reload: loadCurrentOrder }), [tr, auth, store, shown, loadCurrentOrder]);

  // This return has to stay below the hooks, because React needs them called in the same order on
  // every render. The effect above therefore runs for a user who is not a driver too, and only the
  // display is withheld.
  if (!auth.isDriver) {
    return (
      <Centered>
        <Lock sx={{ fontSize: 72, color: '#EF9A9A' }} />
        <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{tr('Access Denied')}</Typography>
        <Typography color="text.secondary">{tr('This page is only available for drivers')}</Typography>
      </Centered>
    );
  }
  debugLog(`🚛 Driver page: loading ${store.isLoading}, order ${store.currentOrder !== null}, error ${store.errorMessage ?? 'none'}`);
  // The held order decides between the views. During a reload it stays on screen, as both the
  // loading and the error state are passed on only while it is null.
  const order = store.currentOrder;
  return (
    <PageStatus
      load={{
        isLoading: store.isLoading && !order,
        // A held order stays shown over a failed reload.
        error: !order && store.errorMessage ? store.errorMessage : null,
        loadingLabel: tr('Loading...'),
        errorTitle: tr('An error occurred'),
        errorIcon: ErrorOutline,
        errorIconColor: '#EF9A9A',
        retryText: tr('Retry'),
        // The old error is cleared before the new request starts. The polling timer is not
        // restarted, so its next tick comes at the time already set, independent of this retry.
        onRetry: () => {
          store.clearError();
          void loadCurrentOrder();
        },
      }}
    >
      {() =>
        order ? (
          <OrderContent order={order} store={store} ctx={ctx} isArabic={isArabic} />
        ) : (
          <NoOrderView onRefresh={() => void loadCurrentOrder()} onPendingTrips={() => void _showPendingTripsBottomSheet(ctx, isArabic)} />
        )
      }
    </PageStatus>
  );
}

/**
 * Knows nothing of the store: both actions come in as callbacks, so the screen decides what they
 * load or open.
 */
function NoOrderView({ onRefresh, onPendingTrips }: { onRefresh: () => void; onPendingTrips: () => void }) {
  const tr = useTr();
  // The gradient appends `1a` to this text as an alpha pair, 26 of 255 or about 10 percent. That
  // works only while `cssColor` returns the six-digit `#rrggbb` form; an `rgb()` text would make
  // the background invalid.
  const primary = cssColor(useBrand().primary);
  return (
    <Box sx={{ minHeight: '100%', background: `linear-gradient(to bottom, ${primary}1a, #ffffff)`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 4, gap: 2 }}>
      <Box sx={{ width: 200, height: 200, borderRadius: '50%', bgcolor: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, animation: `${grow} 1.5s ease-out both` }}>
        <LocalShippingOutlined sx={{ fontSize: 80, color: primary }} />
        <Box component="span" sx={{ bgcolor: primary, color: '#fff', borderRadius: 5, px: 1.5, fontSize: 11, fontWeight: 700, letterSpacing: 1 }}>{tr('WAITING')}</Box>
      </Box>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800, color: primary }}>{tr('No Active Mission')}</Typography>
      <Typography color="text.secondary">{tr('You are currently in standby mode. You will be notified when a new mission is assigned to you.')}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: '#E8F5E9', color: '#2E7D32', borderRadius: 5, px: 2, py: 0.5 }}>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#4CAF50' }} />
        <Typography variant="body2" sx={{ fontWeight: 600 }}>{tr('Connected & Ready')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button variant="contained" startIcon={<Refresh />} onClick={onRefresh} sx={{ borderRadius: 5, bgcolor: primary }}>{tr('Refresh')}</Button>
        <Button variant="contained" startIcon={<PendingActions />} onClick={onPendingTrips} sx={{ borderRadius: 5, bgcolor: '#E65100' }}>{tr('Pending Trips')}</Button>
      </Box>
      <Typography variant="caption" color="text.secondary">{tr('Auto-refresh every minute')}</Typography>
    </Box>
  );
}

interface ContentProps {
  order: TransportOrder;
  store: DriverTransportProvider;
  ctx: FlowContext;
  isArabic: boolean;
}

function OrderContent({ order, store, ctx, isArabic }: ContentProps) {
  const { tr } = ctx;
  // Points and incentive are read from the store, not from `order`. At most one of them is drawn:
  // enabled points win, otherwise the banner shows if there is an incentive, and with neither the
  // place stays empty.
  const points = store.rewardPointsState;
  const incentive = store.incentiveState;
  // An exact match, so "completed", an empty text or an unknown code all count as not active. A
  // status the backend left out was already read as "active" by `TransportOrder.fromJson`. The
  // flag controls the warning, the roadside button and its hint; the step card and the stepper are
  // drawn either way.
  const active = order.overall_status === 'active';

  // A number for which `telUri` gives nothing is ignored without a message. The `await` inside the
  // try is needed: callers discard the promise, so a rejection would otherwise go unhandled. A
  // failed launch leaves only a debug line.
  const call = async (number: string) => {
    const uri = telUri(number);
    if (!uri) return;
    try {
      await platform.appControl.openExternalUrl(uri);
    } catch (e) {
      debugLog(`Could not launch phone call: ${String(e)}`);
    }
  };
  // An order without a container number has an empty text here, and returning early keeps the
  // clipboard from being overwritten with it.
  const copy = async (number: string) => {
    if (!number) return;
    try {
      await platform.clipboard.write(number);
      // Placed after the awaited write, so the driver is told of a copy only when it succeeded; a
      // failure goes to the debug log alone.
      AppUtils.showSuccessSnackBar(`${tr('Container number copied:')} ${number}`);
    } catch (e) {
      debugLog(`Could not copy the container number: ${String(e)}`);
    }
  };

  return (
    <PullToRefresh onRefresh={ctx.reload}>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Chip icon={<LocalShipping />} label={order.transport_order_code || tr('Active Order')} color="primary" sx={{ fontWeight: 700 }} />
          <Button startIcon={<Refresh />} onClick={() => void ctx.reload()}>{tr('Refresh')}</Button>
        </Box>
        {points?.enabled ? <DriverRewardPointsCard state={points} /> : incentive ? <DriverIncentiveBanner state={incentive} /> : null}
        {!active && (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: '#FFF3E0', color: '#E65100', border: '1px solid #FFB74D', borderRadius: 2, p: 1.5 }}>
            <WarningAmber />
            <Typography variant="body2">{`${tr('Order status is:')} ${ORDER_STATUS.label(tr, order.overall_status)}.`}</Typography>
          </Box>
        )}
        <DriverHeroActionCard
          nextStatuses={store.getNextAllowedStatuses()}
          onStatusSelected={(status) => {
            // Document steps need a scan and take their own flow, while the other statuses go
            // straight to the update flow. Both get the same `ctx`, and through it the loader that
            // fetches the order again.
            if (isDocumentScan(status)) _handleDocumentNoticeScan(ctx, status);
            else void _handleStatusUpdate(ctx, status);
          }}
        />
        <DriverWorkflowStepper currentStatus={order.current_status} />
        <CurrentStatusSection order={order} store={store} />
        <OrderCard order={order} onCall={(n) => void call(n)} onCopyContainer={(n) => void copy(n)} />
        <OrderMapSection order={order} onOpenDetails={(entry) => showStatusDetails(entry, store)} />
        <StatusHistorySection store={store} />
        <SectionCard icon={<Build />} title={tr('Additional Options')}>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              fullWidth
              variant="contained"
              disabled={!active}
              startIcon={<Construction />}
              onClick={() => void _showRoadsideMaintenanceDialog(ctx, isArabic)}
              sx={{ bgcolor: '#D32F2F' }}
            >
              {tr('Roadside Maint.')}
            </Button>
            <Button fullWidth variant="contained" startIcon={<PendingActions />} onClick={() => void _showPendingTripsBottomSheet(ctx, isArabic)} sx={{ bgcolor: '#E65100' }}>
              {tr('Pending Trips')}
            </Button>
          </Box>
          {!active && (
            <Typography variant="caption" component="p" sx={{ color: 'error.ink', textAlign: 'center', mt: 1 }}>
              {tr('Roadside maintenance can only be requested from an active order')}
            </Typography>
          )}
        </SectionCard>
      </Box>
    </PullToRefresh>
  );
}
