/*
 * Draws the management dashboard from the dashboard store and starts its opening load. The page
 * component subscribes to the session and the store, checks access, then maps the store's loading,
 * error and retry state onto the shared page status view. Once figures exist, that view renders
 * the body inside a pull-to-refresh area. The body holds no state of its own: it formats the
 * parsed records into cards and passes computed ring sections to the charts. The charts come from
 * a separately loaded module, so their cards show a placeholder until that code arrives.
 */
import { Suspense, useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { lazyPage } from '@core/feature/lazyPage';
import type { BalanceBarChart as BalanceBarChartType, RingChart as RingChartType } from '../widgets/dashboardCharts';
import Card from '@mui/material/Card';
import Skeleton from '@mui/material/Skeleton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import AssignmentIcon from '@mui/icons-material/Assignment';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DateRangeIcon from '@mui/icons-material/DateRange';
import GroupsIcon from '@mui/icons-material/Groups';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PaymentsIcon from '@mui/icons-material/Payments';
import RouteIcon from '@mui/icons-material/Route';
import SavingsIcon from '@mui/icons-material/Savings';
import TodayIcon from '@mui/icons-material/Today';
import { cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { CenteredView, PageStatus, type PageLoad } from '@shared/page/PageShell';
import type { DashboardData } from '../models/DashboardData';
import { DashboardProvider } from '../providers/DashboardProvider';
import { DashboardColors, formatCount, transportRing, trucksRing } from '../utils/dashboardFormat';
import { ActiveOrdersCard, DashboardCard, FinancialHealthCard, MetricCard } from '../widgets/dashboardCards';
import { NationalDayBanner } from '../widgets/NationalDayBanner';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import { moneyText } from '@core/utils/money';

/**
 * Compared as an exact text with the permissions of the session, so changing it locks out holders
 * of the present name.
 */
export const DASHBOARD_PERMISSION = 'dashboard finance';

/**
 * Both charts name the same module, which the loader fetches once. The type-only import at the top
 * is erased when compiled, so it supplies the props without pulling the chart code into this page;
 * a normal import there would undo the split.
 */
const BalanceBarChart = lazyPage<ComponentProps<typeof BalanceBarChartType>>(() => import('../widgets/dashboardCharts'), 'BalanceBarChart');
const RingChart = lazyPage<ComponentProps<typeof RingChartType>>(() => import('../widgets/dashboardCharts'), 'RingChart');

/** The management dashboard, page 0 of the shell: super admins and holders of "dashboard finance". */
export function DashboardPage() {
  const brand = useBrand();
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const dashboard = useStore(DashboardProvider);
  // Remembers which store has had its opening load. A ref is used because changing it must not
  // cause another render, and holding the store itself instead of a flag means a replaced store
  // gets a load of its own.
  const loadedFor = useRef<DashboardProvider | null>(null);

  // Runs after mounting and again when the store object changes. It stands above the permission
  // check, so the load also starts for a user who is then refused.
  useEffect(() => {
    if (loadedFor.current === dashboard) return;
    // After the first frame, so it first shows what the store already holds.
    const frame = requestAnimationFrame(() => {
      // Set inside the frame, not before it. If the effect is cleaned up and run again before the
      // frame fires, as React's strict mode does in development, the first frame is cancelled, the
      // ref is still null, and the second run schedules the one real load. Marking the store
      // earlier would make that second run return at once and nothing would load.
      loadedFor.current = dashboard;
      // The promise is deliberately not awaited; the page follows the outcome through the store's
      // loading, error and data fields.
      void dashboard.loadDashboardData();
    });
    // Leaving the page before the frame fires cancels the load; one that has already started is
    // not stopped here.
    return () => cancelAnimationFrame(frame);
  }, [dashboard]);

  const primary = cssColor(brand.primary);
  const allowed = auth.isSuperAdmin || auth.hasPermissionOrSuperAdmin(DASHBOARD_PERMISSION);
  // All hooks of this component are called above this return. One placed below it would be skipped
  // for refused users, and React would fail when access changes between renders.
  if (!allowed) {
    return (
      <CenteredView>
        <AdminPanelSettingsIcon sx={{ fontSize: 72, color: 'text.secondary' }} />
        <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
          {tr('Access Denied')}
        </Typography>
        <Typography color="text.secondary">{tr('Dashboard is only available for Super Admin')}</Typography>
      </CenteredView>
    );
  }
  // Null-like outside a retry, in which case no detail is shown. With retry 2 of 3 the line reads
  // "attempt 2 of 3". The numbers are put in after translation, so a translated text must keep the
  // {retry} and {of} marks unchanged.
  const retrying = dashboard.retrying;
  const load: PageLoad = {
    // No figures yet and no failure: the first load is about to start, and nothing reads as a zero.
    isLoading: dashboard.isLoading || (dashboard.dashboardData === null && dashboard.error === null),
    error: dashboard.error,
    loadingLabel: tr('Loading'),
    loadingDetail: retrying && (
      <Stack role="status" spacing={0.5} sx={{ alignItems: 'center' }}>
        <Typography color="text.secondary">{tr(retrying.message)}</Typography>
        <Typography sx={{ fontWeight: 600 }}>
          {tr('Retrying… attempt {retry} of {of}').replace('{retry}', String(retrying.retry)).replace('{of}', String(retrying.of))}
        </Typography>
      </Stack>
    ),
    errorTitle: tr('Error loading data'),
    retryText: tr('Retry'),
    // Calls the store directly, as the pull gesture below does. The ref guards just the opening
    // load, so a user can reload as often as needed.
    onRetry: () => void dashboard.loadDashboardData(),
    color: primary,
  };
  // The content is given as a function, so the body's elements are not built unless the status
  // view asks for them. The null check inside is still needed: it narrows the type for the body
  // and draws nothing if no figures are held.
  return (
    <PageStatus load={load}>
      {() =>
        dashboard.dashboardData && (
          <PullToRefresh onRefresh={() => void dashboard.loadDashboardData()} color={primary} testId="dashboard-scroll">
            <DashboardBody data={dashboard.dashboardData} />
          </PullToRefresh>
        )
      }
    </PageStatus>
  );
}

/**
 * Expects complete data: the parser has already replaced absent records with zeros and empty
 * lists, so no field is checked for absence here. Amounts go through the money formatter and
 * counts through the count formatter.
 */
function DashboardBody({ data }: { data: DashboardData }) {
  const tr = useTr();
  const { revenueStats: revenue, orderStats: orders, financialHealth: health, transportStats: transport, vehicleStats: vehicles } = data;
  // The rings are computed from the counts, not from the percentages that the answer also carries.
  // Results are matched by position: orders first, then requests, and the colours and labels below
  // rely on that order.
  const [ordersRing, requestsRing] = transportRing(transport.transportOrders, transport.transportRequests);
  // The total goes first and the trucks with orders second. Both are plain numbers, so swapping
  // them would still compile and draw a wrong ring.
  const [missionRing, availableRing] = trucksRing(vehicles.totalTrucksPublicTransport, vehicles.trucksWithOrders);
  return (
    <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
      <NationalDayBanner />
      <DashboardCard title={tr('Revenue')}>
        <Stack direction="row" spacing={1.5}>
          <MetricCard
            title={tr('Current Month')}
            value={moneyText(revenue.currentMonthRevenue, tr)}
            icon={<PaymentsIcon fontSize="small" />}
            color={DashboardColors.green}
            trend={{ isIncrease: revenue.isIncrease, percentage: revenue.percentageChange }}
          />
          <MetricCard title={tr('Previous Month')} value={moneyText(revenue.previousMonthRevenue, tr)} icon={<SavingsIcon fontSize="small" />} color={DashboardColors.blue} />
        </Stack>
      </DashboardCard>
      <DashboardCard title={tr('Orders')}>
        <Stack spacing={1.5}>
          <Stack direction="row" spacing={1.5}>
            <MetricCard title={tr('Today')} value={formatCount(orders.todayOrders)} icon={<TodayIcon fontSize="small" />} color={DashboardColors.orange} />
            <MetricCard title={tr('This Week')} value={formatCount(orders.thisWeekOrders)} icon={<DateRangeIcon fontSize="small" />} color={DashboardColors.purple} />
          </Stack>
          <MetricCard title={tr('This Month')} value={formatCount(orders.thisMonthOrders)} icon={<CalendarMonthIcon fontSize="small" />} color={DashboardColors.teal} />
        </Stack>
      </DashboardCard>
      <FinancialHealthCard revenue={health.revenue} expenses={health.expenses} ratio={health.ratio} healthStatus={health.healthStatus} />
      <ChartCard title={tr('Overall Balance')} height={200}>
        <BalanceBarChart revenue={health.revenue} expenses={health.expenses} earningLabel={tr('Earning')} spendingLabel={tr('Spending')} />
      </ChartCard>
      <ActiveOrdersCard totalActiveOrders={data.activeOrders.totalActiveOrders} orders={data.activeOrders.recentActiveOrders} />
      <DashboardCard title={tr('Transport Statistics')}>
        <Stack direction="row" spacing={1.5}>
          <MetricCard title={tr('Transport Orders')} value={formatCount(transport.transportOrders)} icon={<LocalShippingIcon fontSize="small" />} color={DashboardColors.teal} />
          <MetricCard title={tr('Transport Requests')} value={formatCount(transport.transportRequests)} icon={<AssignmentIcon fontSize="small" />} color={DashboardColors.amber} />
        </Stack>
      </DashboardCard>
      <ChartCard title={tr('Transport Distribution')} height={150}>
        <RingChart
          title={tr('Transport Distribution')}
          parts={[
            { section: ordersRing, color: DashboardColors.teal, label: tr('Orders') },
            { section: requestsRing, color: DashboardColors.amber, label: tr('Requests') },
          ]}
        />
      </ChartCard>
      <DashboardCard title={tr('Vehicle Statistics')}>
        <Stack direction="row" spacing={1.5}>
          <MetricCard title={tr('Available Trucks')} value={formatCount(vehicles.totalTrucksPublicTransport)} icon={<LocalShippingIcon fontSize="small" />} color={DashboardColors.blue} />
          <MetricCard title={tr('On Mission')} value={formatCount(vehicles.trucksWithOrders)} icon={<RouteIcon fontSize="small" />} color={DashboardColors.deepOrange} />
        </Stack>
      </DashboardCard>
      <ChartCard title={tr('Trucks Utilization')} height={150}>
        <RingChart
          title={tr('Trucks Utilization')}
          parts={[
            { section: missionRing, color: DashboardColors.deepOrange, label: tr('On Mission') },
            { section: availableRing, color: DashboardColors.cyan, label: tr('Available') },
          ]}
        />
      </ChartCard>
      <DashboardCard title={tr('Employee Statistics')}>
        <MetricCard title={tr('Active Employees')} value={formatCount(data.employeeStats.totalActiveEmployees)} icon={<GroupsIcon fontSize="small" />} color={DashboardColors.purple} />
      </DashboardCard>
    </Stack>
  );
}

/**
 * Frames a lazily loaded chart. The suspense boundary sits inside the card, so the title stays
 * visible and the rest of the page is unaffected while the chart code loads. The height sizes the
 * placeholder alone and is not passed to the chart; keep it close to the chart's real height, or
 * the cards below will jump when it appears. The label makes the section a named region for
 * assistive technology.
 */
function ChartCard({ title, height, children }: { title: string; height: number; children: ReactNode }) {
  const { ink } = useAppTheme();
  return (
    <Card component="section" aria-label={title} sx={{ borderRadius: 4, p: 2, boxShadow: '0 4px 14px rgba(15, 23, 42, 0.06)' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: ink.primary, mb: 1 }}>
        {title}
      </Typography>
      <Suspense fallback={<Skeleton variant="rounded" height={height} />}>{children}</Suspense>
    </Card>
  );
}
