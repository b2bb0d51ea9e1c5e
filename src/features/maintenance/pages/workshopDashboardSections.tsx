/*
 * Draws the parts of the workshop dashboard: a gradient header with figures and action tiles, and
 * one section of order cards per workshop. The components keep no state; they read the store and
 * group they are given and hand taps back through callbacks, with the page to open passed as an
 * element. Figures and the approvals badge look at each list's own error before its count, because
 * the store keeps old rows after a failed load. Text colours come from the theme's ink helpers,
 * which are given the background or tint the text sits on.
 */
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Build from '@mui/icons-material/Build';
import CarRepair from '@mui/icons-material/CarRepair';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import RvHookup from '@mui/icons-material/RvHookup';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { useTr } from '@core/localization/useTr';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import type { MaintenanceOrder } from '../models/MaintenanceOrder';
import type { MaintenanceProvider } from '../providers/MaintenanceProvider';
import { formatDateTime, type WorkshopGroup } from '../utils/workshopFormat';
import { hex, Ltr, SectionTitle, WORKSHOP_COLORS, WorkshopCard } from '../widgets/workshopUi';
import { MaintenanceEntryPage } from './MaintenanceEntryPage';
import { MaintenanceExitPage } from './MaintenanceExitPage';
import { MaintenanceWaitingApprovalPage } from './MaintenanceWaitingApprovalPage';
import { SparePartsRequestsPage } from './SparePartsRequestsPage';

/** A figure whose list failed to load shows a dash, not a count of nothing. */
const figure = (failed: boolean, count: number): string => (failed ? '—' : String(count));

/**
 * Reads the six digits after the '#', so '#FFCA28' gives 0xFFCA28, and any alpha digits behind
 * them are dropped. The input must be in long hex form: a short '#FFF' would parse as 0xFFF, a
 * different colour.
 */
const rgbOfHex = (hex: string) => Number.parseInt(hex.slice(1, 7), 16);

/**
 * The value arrives as text so that a dash can stand in for a number. The test id is built from
 * the label, which the header passes already translated, so the id changes with the language.
 */
function StatCard({ label, value, icon, color }: { label: string; value: string; icon: ReactNode; color: string }) {
  const { variant, inkOnFill, fillOf } = useAppTheme();
  // On the card's 12 % shade over the header's deepened gradient: the accent lifted until it reads
  // over both ends, keeping its hue.
  const shaded = (c: number) => `rgb(${[16, 8, 0].map((s) => Math.round(((rgbOfHex(fillOf(c)) >> s) & 255) * 0.88)).join(', ')})`;
  // Black at 12 % leaves 88 % of each channel, which is the 0.88 in `shaded`: a fill of #6496C8
  // (100, 150, 200) becomes rgb(88, 132, 176). Both gradient ends are passed because the card may
  // lie over either. The factor has to follow the card's rgba(0,0,0,0.12) background, or the ink
  // is worked out for a shade that is not on screen.
  const ink = inkOnFill(color, [shaded(variant.gradientStart), shaded(variant.gradientEnd)]);
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 4, bgcolor: 'rgba(0,0,0,0.12)', border: '1px solid rgba(255,255,255,0.08)' }}>
      <Box sx={{ color: ink, display: 'flex', '& svg': { fontSize: 28 } }}>{icon}</Box>
      <Box>
        <Typography sx={{ color: '#fff', fontSize: 20, fontWeight: 700 }} data-testid={`stat-${label}`}>
          {value}
        </Typography>
        <Typography sx={{ color: '#fff', fontSize: 12 }}>{label}</Typography>
      </Box>
    </Box>
  );
}

/**
 * A square-cornered grid of these relies on the fixed 1.45 aspect ratio for equal tiles. The color
 * must be a six-digit hex string, because the icon's circle appends alpha digits to it. The badge
 * is hidden from screen readers and repeated in the button's label instead, as in "Entry Approvals
 * (3)". An empty or absent badge draws nothing, but the text '0' would be drawn, so the caller
 * leaves it out for a count of zero.
 */
function ActionTile({ label, icon, color, onTap, badge, disabled = false }: { label: string; icon: ReactNode; color: string; onTap: () => void; badge?: string; disabled?: boolean }) {
  const dark = useTheme().palette.mode === 'dark';
  // The 0.1 given to inkOf matches the circle behind the icon: the suffix 1A is 26 of 255, about
  // 10 %. Change the two together.
  const { inkOf, fillOf } = useAppTheme();
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      aria-label={badge ? `${label} (${badge})` : label}
      sx={{
        position: 'relative',
        aspectRatio: '1.45',
        borderRadius: 4,
        flexDirection: 'column',
        gap: 1,
        bgcolor: dark ? '#1E293B' : '#fff',
        border: `1px solid ${dark ? '#334155' : '#EEEEEE'}`,
        boxShadow: '0 2px 8px rgba(0,0,0,0.04)',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: inkOf(color, 0.1), bgcolor: `${color}1A`, '& svg': { fontSize: 24 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 12, fontWeight: 700, textAlign: 'center', color: dark ? '#fff' : '#37474F' }}>{label}</Typography>
      {badge && (
        <Box aria-hidden sx={{ position: 'absolute', top: 4, insetInlineEnd: 4, minWidth: 18, height: 18, px: 0.5, borderRadius: 9, bgcolor: fillOf('#F44336'), color: '#fff', fontSize: 9, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {badge}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Shows one order as a tappable card. An order with a truck gets the truck icon even when it has a
 * trailer too; the other icon is for orders without a truck. The complaint is cut to two lines and
 * its box is left out when the text is empty.
 */
function OrderCard({ order, onTap }: { order: MaintenanceOrder; onTap: () => void }) {
  const tr = useTr();
  // Serves as both the card's label and its visible heading. Only null or undefined falls back; an
  // empty plate stays empty.
  const plate = order.plate ?? 'Plate N/A';
  // The status chip keeps its pale #FFF3E0 fill in light and dark mode, so its ink is computed
  // against that fill and not against the card.
  const { inkOnFill } = useAppTheme();
  return (
    <WorkshopCard onClick={onTap} label={plate} testId={`active-order-${order.code}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ color: 'primary.ink', display: 'flex' }}>{order.truck ? <LocalShipping /> : <RvHookup />}</Box>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>
          <Ltr>{plate}</Ltr>
        </Typography>
        <Box sx={{ px: 1, py: 0.25, borderRadius: 2, bgcolor: '#FFF3E0', color: inkOnFill('#EF6C00', ['#FFF3E0']), fontSize: 11, fontWeight: 700 }}>{tr('In Progress')}</Box>
      </Box>
      <Divider sx={{ my: 1.25 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Box>
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{tr('Maintenance Code')}</Typography>
          <Typography sx={{ fontWeight: 600, fontSize: 13 }}>
            <Ltr>{order.code}</Ltr>
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'end' }}>
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{tr('Check-In Time')}</Typography>
          <Typography sx={{ fontWeight: 600, fontSize: 13 }}>
            <Ltr>{formatDateTime(order.entryTime)}</Ltr>
          </Typography>
        </Box>
      </Box>
      {order.complain ? (
        <Typography sx={{ mt: 1.25, p: 1, borderRadius: 2, bgcolor: 'action.hover', fontSize: 12, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {tr('Complain')}: {order.complain}
        </Typography>
      ) : null}
    </WorkshopCard>
  );
}

/**
 * The gradient header with the two key figures, the quick actions (each opens its page and the
 * dashboard reloads after it) and the title of the vehicle list.
 */
export function DashboardHeader({ store, openRequests, mayDispatch, open, onDispatch }: { store: MaintenanceProvider; openRequests: number; mayDispatch: boolean; open: (page: ReactElement) => void; onDispatch: () => void }) {
  const tr = useTr();
  // The brand colours go through `hex` before alpha digits can be appended to them; the 4D on the
  // header's shadow is 77 of 255, about 30 %.
  const brand = useBrand();
  const { gradient } = useAppTheme();
  // An error outranks a count. With three waiting orders kept from an earlier load, a failed
  // reload shows '!' and not '3'; without an error, three orders show '3' and none show no badge.
  // The two figures follow the same rule through `figure`, with openRequests counted by the caller
  // and the requests error read here.
  const failed = store.listErrors;
  // The spinner beside the list title follows the store's shared loading flag, so it also turns
  // for loads and writes that have nothing to do with the vehicle list.
  return (
  <>
    <Box sx={{ background: gradient('to bottom right'), borderRadius: '0 0 24px 24px', px: 2.5, pt: 3, pb: 3, boxShadow: `0 6px 16px ${hex(brand.gradientStart)}4D` }}>
      <Typography component="h2" sx={{ color: '#fff', fontWeight: 700, fontSize: 22 }}>
        {tr('Workshop Dashboard')}
      </Typography>
      <Typography sx={{ color: '#fff', fontSize: 13, mt: 0.5 }}>{tr('Manage vehicle check-ins, spare parts, and exits')}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <StatCard label={tr('Active Vehicles')} value={figure(!!failed.pending, store.pendingMaintenances.length)} icon={<LocalShipping />} color="#FFCA28" />
        <StatCard label={tr('Parts Requests')} value={figure(!!failed.requests, openRequests)} icon={<Build />} color="#00E676" />
      </Box>
    </Box>
    <Box sx={{ px: 2, pt: 2.5 }}>
      <SectionTitle>{tr('Quick Actions')}</SectionTitle>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <ActionTile label={tr('Vehicle Check-In')} icon={<LoginRounded />} color={hex(brand.primary)} onTap={() => open(<MaintenanceEntryPage />)} />
        <ActionTile label={tr('Vehicle Check-Out')} icon={<LogoutRounded />} color={WORKSHOP_COLORS.checkOut} onTap={() => open(<MaintenanceExitPage />)} />
        <ActionTile label={tr('Parts Requests')} icon={<ShoppingBagOutlined />} color={WORKSHOP_COLORS.parts} onTap={() => open(<SparePartsRequestsPage />)} />
        <ActionTile
          label={tr('Entry Approvals')}
          icon={<FactCheckOutlined />}
          color={WORKSHOP_COLORS.approvals}
          badge={failed.waiting ? '!' : store.waitingOrders.length > 0 ? String(store.waitingOrders.length) : undefined}
          onTap={() => open(<MaintenanceWaitingApprovalPage />)}
        />
        {/* The roadside feature serves the dispatch board on a page of its own under this route name. */}
        {mayDispatch && (
          <ActionTile label={tr('Roadside Dispatch')} icon={<CarRepair />} color={WORKSHOP_COLORS.roadside} onTap={onDispatch} />
        )}
      </Box>
      <SectionTitle end={store.isLoading ? <CircularProgress size={16} thickness={5} aria-label={tr('Loading...')} /> : undefined}>{tr('Active Vehicles in Workshop')}</SectionTitle>
    </Box>
  </>
  );
}

/** One workshop's vehicles under its name and count. */
export function WorkshopGroupSection({ group: g, onOrder }: { group: WorkshopGroup; onOrder: (o: MaintenanceOrder) => void }) {
  // A group without a name gets the same translated fallback in the section's label and in its
  // heading, so the two must change together.
  const tr = useTr();
  const brand = useBrand();
  // The 0.07 matches the suffix 12 on the icon circle and the count chip: hex 12 is 18 of 255,
  // about 7 %. The heading has no tint behind it and passes no share.
  const { inkOf } = useAppTheme();
  // Cards are keyed by order id, so ids must be unique within a group. The count is the length of
  // the list drawn below it.
  return (
    <Box component="section" aria-label={g.name ?? tr('Unspecified Workshop')} sx={{ px: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Box sx={{ width: 30, height: 30, borderRadius: '50%', bgcolor: `${hex(brand.primary)}12`, color: inkOf(brand.primary, 0.07), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <HomeWorkOutlined sx={{ fontSize: 18 }} />
        </Box>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, color: inkOf(brand.gradientStart), flex: 1 }}>
          {g.name ?? tr('Unspecified Workshop')}
        </Typography>
        <Box sx={{ px: 1, borderRadius: 2, bgcolor: `${hex(brand.primary)}12`, color: inkOf(brand.primary, 0.07), fontSize: 11, fontWeight: 700 }}>{g.orders.length}</Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {g.orders.map((o) => (
          <OrderCard key={o.id} order={o} onTap={() => onOrder(o)} />
        ))}
      </Box>
    </Box>
  );
}
