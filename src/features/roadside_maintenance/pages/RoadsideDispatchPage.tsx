/*
 * Shows the dispatcher the roadside orders of a RoadsideMaintenanceProvider store and lets him
 * filter them, call a driver, open the map, cancel an order or open the assign sheet. The rights
 * check comes first: the board, with its loading hook, is mounted only when canDispatch allows it.
 * Orders flow from the store through filterOrders into the cards; a cancel climbs back through the
 * onCancel callbacks, asks for confirmation, writes to the store and then reloads the list. The
 * chosen filter and the open menu are the only state kept here; the orders and the error text stay
 * in the store.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import AddTask from '@mui/icons-material/AddTask';
import Build from '@mui/icons-material/Build';
import Cancel from '@mui/icons-material/Cancel';
import Engineering from '@mui/icons-material/Engineering';
import Inbox from '@mui/icons-material/Inbox';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Map from '@mui/icons-material/Map';
import MoreVert from '@mui/icons-material/MoreVert';
import Phone from '@mui/icons-material/Phone';
import { cssColor } from '@core/constants/AppColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { platform } from '@platform';
import { BackButton } from '@shared/appbar/BackButton';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView, FailedRefreshBanner } from '@shared/page/PageStatus';
import { usePageLoad } from '@shared/page/usePageLoad';
import { Isolated } from '@shared/text/Isolated';
import { RoadsideStatusLabel, type RoadsideOrder } from '../models/RoadsideOrder';
import type { RoadsideMaintenanceProvider } from '../providers/RoadsideMaintenanceProvider';
import { dial, NoPermission, ROADSIDE_COLORS, useRoadsideStore } from '../widgets/roadsideUi';
import { canDispatch } from './roadsideAccess';
import { showAssignOrderSheet } from './assignOrderSheet';

type Tr = (phrase: string) => string;

/**
 * Each label is a function because the table is built once at import, while tr comes from a hook
 * at render. A key has to be lower case, since filterOrders lowers only the status it compares.
 * Statuses without a chip, such as 'en_route', show under 'all' alone.
 */
export const DISPATCH_FILTERS: ReadonlyArray<{ key: string; label: (tr: Tr) => string }> = [
  { key: 'all', label: (tr) => tr('All') },
  { key: 'pending', label: (tr) => tr('Pending') },
  { key: 'active', label: (tr) => tr('Active') },
  { key: 'completed', label: (tr) => tr('Completed') },
  { key: 'cancelled', label: (tr) => tr('Cancelled') },
];

/** The orders a chip shows: all of them, or those whose status in lower case is the key exactly. */
export function filterOrders(orders: readonly RoadsideOrder[], filter: string): RoadsideOrder[] {
  // Either branch returns a new array, so reordering the result leaves the store's list as it was.
  // 'Pending' is lowered and passes 'pending'; 'assigned' does not pass 'active', since the whole
  // word has to match.
  return filter === 'all' ? [...orders] : orders.filter((o) => o.status.toLowerCase() === filter);
}

/**
 * Where "View Map" points: the technician's last position when both of its coordinates are there,
 * else the breakdown point; null when neither is whole.
 */
export function mapPositionOf(order: RoadsideOrder): { lat: number; lng: number } | null {
  // Each getter yields a whole pair or null, so a latitude from one source never joins a longitude
  // from the other. A last report of 24.7 with no longitude gives way to the breakdown point,
  // while a coordinate of 0 counts as present, because the tests are for null and not for falsy
  // values.
  return order.lastPoint ?? order.breakdownPoint;
}

/**
 * The bands are tested from low to high and the order matters: 2 is red, 3 and 5 are orange, 6 and
 * above are blue. With the second test first, 1 and 2 would turn orange. Zero and negative numbers
 * are red too.
 */
export function priorityColor(priority: number): string {
  if (priority <= 2) return '#F44336';
  if (priority <= 5) return '#FF9800';
  return '#2196F3';
}

/**
 * The comparison is exact, so only these lower-case spellings get a colour; 'pending', 'arrived'
 * and any status unknown here fall through to grey.
 */
function statusColors(status: string, primary: string, gradientStart: string): { bg: string; fg: string } {
  // The appended 26 is a hex alpha byte: 38 of 255, about 15% opacity. That needs primary in the
  // form #RRGGBB; an rgb() text with 26 behind it would be no valid colour.
  if (status === 'active' || status === 'assigned' || status === 'en_route') return { bg: `${primary}26`, fg: gradientStart };
  if (status === 'completed') return { bg: '#C8E6C9', fg: '#1B5E20' };
  if (status === 'cancelled') return { bg: '#FFCDD2', fg: '#B71C1C' };
  return { bg: '#EEEEEE', fg: 'rgba(0,0,0,0.87)' };
}

/** The dispatcher's runs: the dispatch list, then the form data. */
export async function loadDispatch(store: RoadsideMaintenanceProvider): Promise<void> {
  // The loads run one after the other: the form data is asked for only once the list has settled,
  // and a rejection of the first skips the second and passes to the caller.
  await store.loadDispatchData();
  await store.loadFormData();
}

/**
 * Resolves with the value given to close: true from the confirm button, false from the other. The
 * type also allows undefined, so the caller has to test for true itself.
 */
function confirmCancel(): Promise<boolean | undefined> {
  return showAppDialog<boolean>((close) => <CancelDialog close={close} />);
}

function CancelDialog({ close }: { close: (v?: boolean) => void }) {
  const tr = useTr();
  return (
    <>
      <DialogTitle>{tr('Cancel Roadside Order')}</DialogTitle>
      <DialogContent>
        <Typography>{tr('Are you sure you want to cancel this order?')}</Typography>
      </DialogContent>
      <DialogActions>
        {/* untranslated: the two answers are fixed Arabic texts in every language. */}
        <Button onClick={() => close(false)}>إلغاء</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {/* untranslated: fixed Arabic, as above */}
          تأكيد
        </Button>
      </DialogActions>
    </>
  );
}

/** The card's top line: the order's code, its priority and its status. */
function OrderCardHeader({ order }: { order: RoadsideOrder }) {
  const tr = useTr();
  const brand = useBrand();
  // Has to be six-digit hex here as well: the tint behind the code appends 1A, which is 26 of 255
  // or about 10% opacity.
  const primary = cssColor(brand.primary);
  const colors = statusColors(order.status, primary, cssColor(brand.gradientStart));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ px: 1, py: 0.25, borderRadius: 1.5, bgcolor: `${primary}1A`, color: primary, fontWeight: 700, fontSize: 13 }}>
        <Isolated>{`#${order.code}`}</Isolated>
      </Box>
      <Box sx={{ px: 1, py: 0.25, borderRadius: 1.5, bgcolor: priorityColor(order.priority), color: '#fff', fontWeight: 700, fontSize: 12 }}>
        <Isolated>{`P${order.priority}`}</Isolated>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box data-testid="order-status" sx={{ px: 1, py: 0.25, borderRadius: 1.5, bgcolor: colors.bg, color: colors.fg, fontWeight: 700, fontSize: 12 }}>
        {RoadsideStatusLabel.label(order.status, tr)}
      </Box>
    </Box>
  );
}

/** The card's foot: the map button (or "no location") and, while the order is open, the menu that cancels it. */
function OrderCardActions({ order, onCancel }: { order: RoadsideOrder; onCancel: () => void }) {
  const tr = useTr();
  // The anchor element doubles as the open flag: null means closed, and the clicked button is what
  // the menu is placed against.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const position = mapPositionOf(order);
  // Only these two exact values take the menu away; any other status, unknown ones included, still
  // offers the cancel.
  const closed = order.status === 'completed' || order.status === 'cancelled';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {position ? (
        <Button size="small" variant="outlined" color="error" startIcon={<Map />} onClick={() => void platform.mapsApp.openSearch(position)}>
          {tr('View Map')}
        </Button>
      ) : (
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{tr('No GPS location')}</Typography>
      )}
      <Box sx={{ flex: 1 }} />
      {!closed && (
        <>
          <IconButton aria-label={tr('More options')} onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVert />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem
              sx={{ color: 'error.ink', gap: 1 }}
              onClick={() => {
                // The menu has to be closed here, since onCancel knows nothing of this state;
                // without it the menu would stay open while the confirmation is asked.
                setMenu(null);
                onCancel();
              }}
            >
              <Cancel fontSize="small" />
              {tr('Cancel Order')}
            </MenuItem>
          </Menu>
        </>
      )}
    </Box>
  );
}

/**
 * Missing parts drop out separately: no plate reads 'Not specified', a driver without a mobile
 * loses both the number and the call button, no technician reads 'Unassigned', and an empty
 * complaint or note takes no space. Cancelling is handed up, so the card itself never touches the
 * store.
 */
function OrderCard({ order, isArabic, onCancel }: { order: RoadsideOrder; isArabic: boolean; onCancel: () => void }) {
  const tr = useTr();
  const driver = order.driver;
  return (
    <Box component="article" aria-label={`#${order.code}`} sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 3, p: 1.5, bgcolor: 'background.paper' }}>
      <OrderCardHeader order={order} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25 }}>
        <LocalShipping sx={{ color: 'text.secondary' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{order.vehiclePlate ? <Isolated>{order.vehiclePlate}</Isolated> : tr('Not specified')}</Typography>
          {driver && (
            <>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{driver.displayName(isArabic) ?? ''}</Typography>
              {driver.mobile ? (
                <Typography sx={{ fontSize: 12, color: 'text.secondary', display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  <Phone sx={{ fontSize: 14 }} />
                  <Isolated>{driver.mobile}</Isolated>
                </Typography>
              ) : null}
            </>
          )}
        </Box>
        {driver?.mobile ? (
          <Button size="small" variant="contained" color="success" startIcon={<Phone />} onClick={() => void dial(driver.mobile!)}>
            {tr('Call Driver')}
          </Button>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Build sx={{ color: 'text.secondary', fontSize: 20 }} />
        <Typography sx={{ fontSize: 13 }}>
          {order.technician ? (
            <>
              {tr('Technician: ')}
              <b>{order.technician.displayName(isArabic) ?? ''}</b>
            </>
          ) : (
            tr('Unassigned')
          )}
        </Typography>
      </Box>
      {order.complain ? (
        <Typography sx={{ mt: 1, p: 1, borderRadius: 2, bgcolor: 'action.hover', fontSize: 12, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {order.complain}
        </Typography>
      ) : null}
      {order.notes ? (
        <Typography data-testid="order-notes" sx={{ mt: 0.75, fontSize: 12, color: 'text.secondary' }}>
          {tr('Instructions / Notes')}: {order.notes}
        </Typography>
      ) : null}
      <Divider sx={{ my: 1.25 }} />
      <OrderCardActions order={order} onCancel={onCancel} />
    </Box>
  );
}

/**
 * The dispatcher's view: every task with a count and status chips, the error box, the cards with
 * call, map and cancel, and the button that opens the assign sheet on this page's store.
 */
export function RoadsideDispatchBody() {
  const tr = useTr();
  const store = useRoadsideStore();
  const brand = useBrand();
  const { gradient } = useAppTheme();
  const isArabic = useStore(LocaleProvider).isArabic;
  // Lives with the page, not in the store: picking a chip fetches nothing, and a newly mounted
  // page starts at 'all' again.
  const [selectedFilter, setSelectedFilter] = useState<string>('all');
  // Counts as loading only while there is nothing to show, so a reload keeps the cards on screen.
  // Both tests look at store.orders, not at the filtered list: with 4 orders and none cancelled,
  // the 'cancelled' chip gives an empty list but no error state.
  const { load, reload: refresh, shown } = usePageLoad(() => loadDispatch(store), [store], {
    isLoading: store.isLoading && store.orders.length === 0,
    // With nothing loaded, a failure is the page's state, never "No roadside orders found";
    // with orders on screen it is the banner above them.
    error: store.orders.length === 0 ? store.errorMessage : null,
  });

  const cancel = async (order: RoadsideOrder) => {
    const yes = await confirmCancel();
    // Anything but true, undefined included, leaves the order alone. The page may have gone while
    // the dialog was open, and then nothing is sent even after a yes.
    if (yes !== true || !shown.current) return;
    const ok = await store.cancelRoadsideOrder(order.id);
    // Only the list is fetched again, not the form data that loadDispatch also brings. shown is
    // read a second time because the page can go away during the write as well.
    if (ok && shown.current) void store.loadDispatchData();
  };

  const primary = cssColor(brand.primary);
  // Worked out on every render, so reloaded orders pass through the chosen chip at once. The
  // header's count reads store.orders instead: 10 orders with 3 pending show 10 in the badge and 3
  // cards under 'pending'.
  const visible = filterOrders(store.orders, selectedFilter);
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <ListPage
        testId="roadside-dispatch"
        items={visible}
        itemKey={(o) => o.id}
        onRefresh={refresh}
        gap={1.5}
        contentSx={{ pb: 10 }}
        header={
          <>
          <Box sx={{ background: gradient('to bottom right'), borderRadius: '0 0 24px 24px', px: 2.5, py: 2.5, display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1 }}>
              <Typography component="h2" sx={{ color: '#fff', fontWeight: 700, fontSize: 20 }}>
                {tr('Roadside Maintenance')}
              </Typography>
              <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 13 }}>{tr('Assign & track roadside assistance tasks')}</Typography>
            </Box>
            <Box data-testid="orders-count" aria-label={`${tr('Orders')}: ${store.orders.length}`} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: 4, bgcolor: 'rgba(255,255,255,0.18)', color: '#fff', fontWeight: 700 }}>
              <Engineering sx={{ fontSize: 18 }} />
              {store.orders.length}
            </Box>
          </Box>
          <Box role="group" aria-label={tr('Filter')} sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1.5 }}>
            {DISPATCH_FILTERS.map((f) => {
              const selected = f.key === selectedFilter;
              return (
                <Chip
                  key={f.key}
                  label={f.label(tr)}
                  aria-pressed={selected}
                  onClick={() => setSelectedFilter(f.key)}
                  sx={selected ? { bgcolor: primary, color: '#fff', fontWeight: 700, '&:hover': { bgcolor: primary } } : { color: 'rgba(0,0,0,0.87)' }}
                />
              );
            })}
          </Box>
          {store.errorMessage !== null && store.orders.length > 0 && (
            <FailedRefreshBanner message={store.errorMessage} retryText={tr('Retry')} onRetry={() => void refresh()} sx={{ mx: 2, mb: 1.5 }} />
          )}
          </>
        }
        load={load}
        empty={<EmptyView icon={Inbox} iconColor={ROADSIDE_COLORS.todo} title={tr('No roadside orders found')} />}
        renderItem={(o) => (
          <Box sx={{ px: 2 }}>
            <OrderCard order={o} isArabic={isArabic} onCancel={() => void cancel(o)} />
          </Box>
        )}
      />
      <Fab
        variant="extended"
        onClick={() => void showAssignOrderSheet(store)}
        sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, bgcolor: primary, color: '#fff', fontWeight: 700, '&:hover': { bgcolor: primary } }}
      >
        <AddTask sx={{ me: 1 }} />
        {tr('Assign New Order')}
      </Fab>
    </Box>
  );
}

/**
 * The dispatcher's page: the board for those who hold its rights, the refusal for anybody else;
 * with its own app bar when it is a page of its own (`showAppBar`), inside the shell without.
 */
export function RoadsideDispatchPage({ showAppBar = false }: { showAppBar?: boolean }) {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  // Without the right, RoadsideDispatchBody is never mounted, so its hooks neither read the store
  // nor load anything.
  const body = canDispatch(auth) ? <RoadsideDispatchBody /> : <NoPermission />;
  // This early return has to stay below the hooks, which React needs called in the same order on
  // every render.
  if (!showAppBar) return body;
  return (
    <>
      <GradientAppBar title={tr('Roadside Maintenance Dispatch')} leading={<BackButton />} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </>
  );
}
