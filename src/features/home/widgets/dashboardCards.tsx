/*
 * Renders the dashboard's cards: a plain titled section, tinted figure tiles, the financial health
 * summary and the list of active orders. The components hold no state; figures come in as props,
 * while texts come from the translator and base colours mostly from the tables in
 * `dashboardFormat`. Raw status texts are first reduced to known keys, which then select both
 * colour and label. The theme's `inkOf` turns an accent into a text colour for a tinted
 * background, and `fillOf` into a solid fill behind white text.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WorkOutlineIcon from '@mui/icons-material/WorkOutlineOutlined';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import type { RecentActiveOrder } from '../models/DashboardData';
import { moneyText } from '@core/utils/money';
import { Isolated } from '@shared/text/Isolated';
import {
  DashboardColors,
  formatRatio,
  formatTrend,
  healthColor,
  healthKey,
  orderStatusColor,
  orderStatusKey,
  type HealthKey,
  type OrderStatusKey,
} from '../utils/dashboardFormat';

/**
 * Shared by all three section cards here, so a change shows in each of them.
 */
const cardSx = { borderRadius: 4, p: 2, boxShadow: '0 4px 14px rgba(15, 23, 42, 0.06)', width: '100%' } as const;

/** A titled section card filling the width. */
export function DashboardCard({ title, children }: { title: string; children: ReactNode }) {
  // The title serves twice, as the visible heading and as the section's accessible name.
  const { ink } = useAppTheme();
  return (
    <Card component="section" aria-label={title} sx={cardSx}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: ink.primary, mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

/**
 * The direction lives in `isIncrease` alone. The sign of `percentage` is dropped when it is
 * formatted, so -12.34 shows as 12.3% and the arrow must tell the rest.
 */
export interface Trend {
  isIncrease: boolean;
  percentage: number;
}

/** A figure tile tinted with its accent colour, with an optional trend row. */
export function MetricCard({ title, value, icon, color: tint, trend }: { title: string; value: string; icon: ReactNode; color: string; trend?: Trend }) {
  // The accent as text and icons on the tile tinted with it (an 8 % tint).
  const color = useAppTheme().inkOf(tint, 0.08);
  // The suffixes on `tint` are alpha bytes: hex 14 is 20 of 255, about 8 %, which matches the 0.08
  // above, and 40 is about 25 %. This needs `tint` to be a six-digit hex colour; a name or an
  // `rgb()` value would give invalid CSS. `minWidth: 0` lets the tile shrink below its content so
  // that a long title is cut instead of widening the row.
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: 3, bgcolor: `${tint}14`, border: `1px solid ${tint}40` }}
    >
      <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', color, mb: 1 }}>
        {icon}
        <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary', minWidth: 0 }}>
          {title}
        </Typography>
      </Stack>
      <Typography sx={{ fontSize: 17, fontWeight: 700, color, overflowWrap: 'anywhere' }}>
        <bdi dir="ltr">{value}</bdi>
      </Typography>
      {trend && <TrendRow trend={trend} />}
    </Box>
  );
}

function TrendRow({ trend }: { trend: Trend }) {
  const tr = useTr();
  // Green or red follows the trend's direction, independent of the accent of the tile around it.
  const color = useAppTheme().inkOf(trend.isIncrease ? DashboardColors.green : DashboardColors.red, 0.08);
  // The capital letter matters: JSX treats a lower-case name as an HTML element. The icon's title
  // says the direction in words, as the number beside it carries no sign.
  const Arrow = trend.isIncrease ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <Stack direction="row" spacing={0.25} sx={{ alignItems: 'center', color, mt: 0.5 }}>
      <Arrow sx={{ fontSize: 16 }} titleAccess={trend.isIncrease ? tr('Increase') : tr('Decrease')} />
      <Typography sx={{ fontSize: 13, fontWeight: 600, color }}>
        <bdi dir="ltr">{formatTrend(trend.percentage)}</bdi>
      </Typography>
    </Stack>
  );
}

/**
 * A hook, because it calls `useTr`, so it must run unconditionally at the top of a component. The
 * `Record` type makes the compiler demand a text for any key added to `HealthKey`.
 */
function useHealthText(): Record<HealthKey, string> {
  const tr = useTr();
  return { excellent: tr('Excellent'), good: tr('Good'), fair: tr('Fair'), poor: tr('Poor'), unknown: tr('Unknown') };
}

/**
 * The ratio and the health status are shown as given; neither is worked out here from revenue and
 * expenses, so the caller must pass values that agree.
 */
export function FinancialHealthCard({ revenue, expenses, ratio, healthStatus }: { revenue: number; expenses: number; ratio: number; healthStatus: string }) {
  const { ink, inkOf, fillOf } = useAppTheme();
  const tr = useTr();
  const healthText = useHealthText();
  // Any status outside the known ones becomes 'unknown', so both lookups by this key find an
  // entry: 'great' gives the grey tint and the text for Unknown.
  const key = healthKey(healthStatus);
  const tint = healthColor[key];
  // 0.1 matches the background of the ratio row, whose suffix 1A is 26 of 255, about 10 %; its
  // border's 4D is about 30 %. Change the suffix and this number together.
  const color = inkOf(tint, 0.1);
  const primary = ink.primary;
  return (
    <Card component="section" aria-label={tr('Financial Health')} sx={cardSx}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: primary, mb: 1.5 }}>
        <AccountBalanceIcon />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: primary }}>
          {tr('Financial Health')}
        </Typography>
      </Stack>
      <Stack direction="row" spacing={1.5}>
        <MoneyBox label={tr('Revenue')} amount={revenue} color={DashboardColors.green} icon={<TrendingUpIcon fontSize="small" />} />
        <MoneyBox label={tr('Expenses')} amount={expenses} color={DashboardColors.red} icon={<TrendingDownIcon fontSize="small" />} />
      </Stack>
      <Stack
        direction="row"
        spacing={1}
        sx={{ alignItems: 'center', mt: 1.5, p: 1.5, borderRadius: 3, bgcolor: `${tint}1A`, border: `1px solid ${tint}4D` }}
      >
        <AnalyticsIcon sx={{ color }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{tr('Revenue/Expense Ratio')}</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 18, color }}>
            <bdi dir="ltr">{formatRatio(ratio)}</bdi>
          </Typography>
        </Box>
        <Box component="span" sx={{ px: 1.25, py: 0.5, borderRadius: 2, bgcolor: fillOf(tint), color: '#fff', fontWeight: 700, fontSize: 13 }}>
          {healthText[key]}
        </Box>
      </Stack>
    </Card>
  );
}

/**
 * The amount's text is made with the translator and wrapped in `Isolated`, unlike the ratio, which
 * is plain digits and is forced left to right.
 */
function MoneyBox({ label, amount, color: tint, icon }: { label: string; amount: number; color: string; icon: ReactNode }) {
  // Goes with the box's background, which uses the same 14 suffix as the metric tile.
  const color = useAppTheme().inkOf(tint, 0.08);
  const tr = useTr();
  return (
    <Box role="group" aria-label={label} sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: 3, bgcolor: `${tint}14`, border: `1px solid ${tint}40` }}>
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color }}>
        {icon}
        <Typography sx={{ fontSize: 13 }}>{label}</Typography>
      </Stack>
      <Typography sx={{ mt: 0.5, fontWeight: 700, color, fontSize: 15, overflowWrap: 'anywhere' }}>
        <Isolated>{moneyText(amount, tr)}</Isolated>
      </Typography>
    </Box>
  );
}

/**
 * The keys are the lower-case ones `orderStatusKey` returns. 'customs_hold' is not among them; the
 * order row gives it its text separately.
 */
function useStatusText(): Record<OrderStatusKey, string> {
  const tr = useTr();
  return {
    active: tr('Active'),
    to_storage: tr('To Storage'),
    return_container: tr('Return Container'),
    returning: tr('Returning'),
    fetching_from_storage: tr('Fetching from Storage'),
    pending_settings: tr('Pending Settings'),
  };
}

/**
 * The badge shows `totalActiveOrders` as passed, not the length of `orders`, so a total of 12 can
 * stand above a list of four. The empty message depends on the list alone.
 */
export function ActiveOrdersCard({ totalActiveOrders, orders }: { totalActiveOrders: number; orders: readonly RecentActiveOrder[] }) {
  const { ink, inkOf, fillOf, variant } = useAppTheme();
  const tr = useTr();
  const statusText = useStatusText();
  const primary = ink.primary;
  return (
    <Card component="section" aria-label={tr('Active Orders')} sx={cardSx}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5 }}>
        <WorkOutlineIcon sx={{ color: primary }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17, color: primary }}>
          {tr('Active Orders')}
        </Typography>
        <Box component="span" aria-label={tr('Total active orders')} sx={{ minWidth: 28, textAlign: 'center', px: 1, py: 0.25, borderRadius: 3, bgcolor: fillOf(variant.primary), color: '#fff', fontWeight: 700 }}>
          {totalActiveOrders}
        </Box>
      </Stack>
      {orders.length === 0 ? (
        <Stack spacing={0.5} sx={{ alignItems: 'center', py: 2, color: 'text.secondary' }}>
          <CheckCircleOutlineIcon sx={{ color: inkOf(DashboardColors.green) }} />
          <Typography>{tr('No active orders')}</Typography>
        </Stack>
      ) : (
        <Stack component="ul" spacing={1} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {orders.map((order, i) => {
            // 'ACTIVE' becomes 'active' and gets green with its translated label. 'customs_hold'
            // gives null, so it is grey but still has a translated label. Any other status is grey
            // and shown exactly as it arrived.
            const key = orderStatusKey(order.status);
            // Must stay a six-digit hex colour, since the label's background below appends the
            // alpha suffix 1A to it.
            const color = key ? orderStatusColor[key] : DashboardColors.grey;
            // The index in the React key keeps rows distinct even when two orders share an id. The
            // order code is forced left to right so that its parts keep their order on a
            // right-to-left page, while the customer name takes its direction from its own
            // letters.
            return (
              <Stack component="li" key={`${order.id}-${i}`} direction="row" spacing={1.25} sx={{ alignItems: 'center', py: 0.5 }}>
                <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>
                    <bdi dir="ltr">{order.orderCode}</bdi>
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }} dir="auto">
                    {order.customerName}
                  </Typography>
                </Box>
                <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 2, fontSize: 12, fontWeight: 600, color: inkOf(color, 0.1), bgcolor: `${color}1A`, border: `1px solid ${color}` }}>
                  {key ? statusText[key] : order.status.toLowerCase() === 'customs_hold' ? tr('Customs Hold') : order.status}
                </Box>
              </Stack>
            );
          })}
        </Stack>
      )}
    </Card>
  );
}
