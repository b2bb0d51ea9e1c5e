/*
 * Draws a driver's trip payments from the single response held in DriverTripPaymentProvider. The
 * page's loader asks the store to fetch with the session token, and the store, watched through
 * useNotifier, re-renders the page as its state changes. PageStatus then chooses what to show from
 * the load state and from whether there are trips; the loaded view hands the response down to a
 * balance card and one card per trip. Amounts are shown as the response gives them, with no sums
 * made here. The gradient colours and the fade counter belong to the page and are passed down.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlined';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import LocalGasStation from '@mui/icons-material/LocalGasStation';
import LocalShipping from '@mui/icons-material/LocalShipping';
import MenuIcon from '@mui/icons-material/Menu';
import Refresh from '@mui/icons-material/Refresh';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { cssColor } from '@core/constants/AppColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { codeLabels, markPhrase } from '@core/localization/phraseList';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import { Isolated, routeOfText } from '@shared/text/Isolated';
import type { DriverTripItem, DriverTripPaymentResponse } from '../models/driverRecords';
import { DriverTripPaymentProvider } from '../providers/DriverTripPaymentProvider';
import { formatCurrency, formatTripDate } from '../utils/financeFormat';
import { FadeIn, onGradient } from '../widgets/FadeIn';
import { EmptyView, PageStatus } from '@shared/page/PageStatus';
import { usePageLoad } from '@shared/page/usePageLoad';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import { DriverDieselConsumptionPage } from './DriverDieselConsumptionPage';
import { moneyText } from '@core/utils/money';

/**
 * Narrower than the function useTr returns, which this page also calls with a number for "{n}
 * trips". Helpers typed with Tr can only translate plain phrases.
 */
type Tr = (phrase: string) => string;

/**
 * Built once at module load, when no language is at hand, so the phrases are only marked here. The
 * translation happens when label is called with the caller's tr, which lets the same table serve
 * every language.
 */
const TRIP_TYPE = codeLabels({ one_way: markPhrase('One way|trip type'), round_trip: markPhrase('Round trip|trip type') });

/** The trip type chip in the user's language; a type the app does not know as sent. */
export function tripTypeText(type: string, tr: Tr): string {
  return TRIP_TYPE.label(tr, type);
}

/** Green for a net of 0 and above, red below (lighter in dark mode). */
export function netColour(net: number, dark: boolean): string {
  // The raw number is compared, not its formatted text, and zero counts as settled: 0 gives green,
  // while -0.01 already gives red.
  if (net >= 0) return dark ? '#81C784' : '#2E7D32';
  return dark ? '#E57373' : '#C62828';
}

const sar = (n: number, tr: Tr) => moneyText(n, tr);

/**
 * One of the equal columns in a trip card's breakdown. flex 1 gives the columns the same share of
 * the row, and minWidth 0 lets one shrink below the width of its text, so a long amount or label
 * cannot push its neighbours out of the card.
 */
function CalculationColumn({ label, amount, tr }: { label: string; amount: number; tr: Tr }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        <Isolated>{sar(amount, tr)}</Isolated>
      </Typography>
    </Box>
  );
}

/**
 * The base hue for everything about fuel. It is not used directly as a text or icon colour:
 * inkOnFill and inkOf derive a variant for the ground it lies on, and the diesel card uses it as a
 * 10% tint.
 */
const FUEL_ORANGE = '#FB8C00';

/**
 * Shows one trip: route and truck, then reward, bonus and allowance, then fuel and net. The net
 * comes from trip.netAmount and is not worked out from the figures above it, so a change to the
 * displayed columns does not alter it. The trip type chip is left out when the type is null.
 */
function TripCard({ trip, isRTL }: { trip: DriverTripItem; isRTL: boolean }) {
  const tr = useTr();
  const dark = useTheme().palette.mode === 'dark';
  // The fuel line lies on the card's hover grey (4 % black over white paper, 8 % white over dark).
  const { inkOnFill } = useAppTheme();
  // The ground is given as an opaque colour because the hover grey itself is translucent. In light
  // mode 4% black over white leaves 255 × 0.96 = 244.8, about 245, which is #f5 in each channel.
  // If the theme's hover opacity or paper colour changes, these two constants must change with it.
  const fuelInk = inkOnFill(FUEL_ORANGE, [dark ? '#2e3849' : '#f5f5f5']);
  return (
    <Card data-testid="trip-card" role="article" aria-label={trip.orderCode} sx={{ borderRadius: 3, overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 1.5, py: 1, bgcolor: 'action.hover' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LocalShipping fontSize="small" color="primary" />
          <Typography sx={{ fontWeight: 700 }}>
            <Isolated>{trip.orderCode}</Isolated>
          </Typography>
        </Box>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          <Isolated>{formatTripDate(trip.loadingDate, isRTL)}</Isolated>
        </Typography>
      </Box>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'center' }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              {tr('Trip Route')}
            </Typography>
            <Typography>{routeOfText(trip.route, isRTL)}</Typography>
          </Box>
          {trip.tripType !== null && <Chip size="small" label={tripTypeText(trip.tripType, tr)} />}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary' }}>
          <LocalGasStation fontSize="small" />
          <Typography variant="body2">
            {tr('Truck:')} <Isolated>{trip.truckName}</Isolated>
          </Typography>
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <CalculationColumn label={tr('Trip Reward')} amount={trip.tripAmount} tr={tr} />
          <CalculationColumn label={tr('Bonus')} amount={trip.bonusAmount} tr={tr} />
          <CalculationColumn label={tr('Allowance')} amount={trip.dieselAllowance} tr={tr} />
        </Box>
        <Box sx={{ p: 1.25, borderRadius: 2, bgcolor: 'action.hover', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'center' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <WaterDrop fontSize="small" sx={{ color: fuelInk }} />
              <Typography variant="body2">{tr('App Fuel Consumption')}</Typography>
            </Box>
            <Typography variant="body2" sx={{ color: fuelInk, fontWeight: 600 }}>
              <Isolated>{`${sar(trip.fuelConsumption, tr)} (${formatCurrency(trip.fuelLitres)} ${tr('L')})`}</Isolated>
            </Typography>
          </Box>
          <Divider />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'center' }}>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {tr('Net Due for Trip')}
            </Typography>
            <Typography sx={{ fontWeight: 700, color: netColour(trip.netAmount, dark) }} data-testid="trip-net">
              <Isolated>{sar(trip.netAmount, tr)}</Isolated>
            </Typography>
          </Box>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Expects from and to to be CSS colours already deepened for white text, since they go into the
 * gradient unchanged. The large figure and its "SAR" are separate elements so that they can differ
 * in size, while the two halves below print amount and currency as one string through sar.
 */
function BalanceCard({ response, from, to }: { response: DriverTripPaymentResponse; from: string; to: string }) {
  const tr = useTr();
  // The totals come from the response's summary, not from adding up response.trips, so they hold
  // whatever the summary covers even if the list of trips is filtered or cut for display.
  const s = response.summary;
  // A plain function called during render, not a component: it uses no hooks and simply closes
  // over tr. The flex 1 on both results keeps the vertical divider in the middle.
  const half = (icon: ReactNode, label: string, amount: number) => (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      {/* Whole white: the fill is deepened just enough for it, so a dimmed label would not read. */}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
        {icon}
        <Typography variant="caption">{label}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700 }}>
        <Isolated>{sar(amount, tr)}</Isolated>
      </Typography>
    </Box>
  );
  return (
    <Box role="region" aria-label={tr('Net Outstanding Balance')} sx={{ ...onGradient, borderRadius: 4, p: 2, background: `linear-gradient(to bottom right, ${from}, ${to})`, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountBalanceWallet />
        <Typography sx={{ fontWeight: 600 }}>{tr('Net Outstanding Balance')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }} data-testid="trip-total-net">
        <Typography variant="h4" component="p" sx={{ fontWeight: 800 }}>
          <Isolated>{formatCurrency(s.totalNet)}</Isolated>
        </Typography>
        <Typography>{tr('SAR')}</Typography>
      </Box>
      <Divider sx={{ borderColor: 'rgba(255,255,255,0.35)' }} />
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        {half(<AddCircleOutline fontSize="small" />, tr('Total Due'), s.totalDue)}
        <Divider orientation="vertical" flexItem sx={{ borderColor: 'rgba(255,255,255,0.35)' }} />
        {half(<LocalGasStation fontSize="small" />, tr('Diesel Cost'), s.totalFuel)}
      </Box>
    </Box>
  );
}

/** The loaded page: the balance, the way into the diesel log, and the pending trips one card each. */
function TripBalance({ response, from, to, isRTL }: { response: DriverTripPaymentResponse; from: string; to: string; isRTL: boolean }) {
  const tr = useTr();
  const navigator = useNavigator();
  // The 0.1 passed to inkOf below is the same share as the 10% orange in the card's color-mix
  // background. Change the two together, or the icon colour is worked out for a ground that is not
  // there.
  const { inkOf } = useAppTheme();
  // The trip key joins orderId with the position, so two rows with the same order, say 7 at
  // positions 0 and 1, still get the distinct keys "7-0" and "7-1". The chip's count is
  // summary.ordersCount rather than the length of the list. The forward arrow is mirrored for
  // right-to-left languages so that it points along the reading direction.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, pb: 12 }}>
      <BalanceCard response={response} from={from} to={to} />
      <Card sx={{ borderRadius: 3, bgcolor: `color-mix(in srgb, ${FUEL_ORANGE} 10%, transparent)` }}>
        <CardActionArea onClick={() => void navigator.push(<DriverDieselConsumptionPage />)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, justifyContent: 'flex-start' }}>
          <LocalGasStation sx={{ color: inkOf(FUEL_ORANGE, 0.1), fontSize: 32 }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{tr('Diesel Withdrawal Log')}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {tr('View all withdrawals during the last 30 days')}
            </Typography>
          </Box>
          <ArrowForwardIos fontSize="small" sx={{ transform: isRTL ? 'scaleX(-1)' : undefined }} />
        </CardActionArea>
      </Card>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {tr('Pending Trips Details')}
        </Typography>
        <Chip label={tr('{n} trips', response.summary.ordersCount)} color="primary" size="small" />
      </Box>
      {response.trips.map((trip, i) => (
        <TripCard key={`${trip.orderId}-${i}`} trip={trip} isRTL={isRTL} />
      ))}
    </Box>
  );
}

/** The driver's balance of closed, unpaid trips and the way into his diesel withdrawal log. */
export function DriverTripPaymentPage({ onMenu }: { onMenu?: () => void }) {
  const tr = useTr();
  const brand = useBrand();
  // Taken without useNotifier, unlike the two stores below: nothing drawn here depends on the
  // session, and the loader reads the token at the moment it runs.
  const auth = useStore(AuthProvider);
  const store = useNotifier(useStore(DriverTripPaymentProvider));
  const isRTL = useNotifier(useStore(LocaleProvider)).isRTL;
  // Handed to FadeIn as its run number. It lives in the page because the body is mounted anew when
  // its wrapper changes between loading and loaded, and a counter kept inside the body would start
  // again at 0.
  const [fadeRun, setFadeRun] = useState(0);
  // White on the balance card: each end of the brand gradient deepened until it reads.
  const { fillOf } = useAppTheme();
  const from = fillOf(cssColor(brand.gradientStart));
  const to = fillOf(cssColor(brand.gradientEnd));

  // shown comes out of the same call that receives this loader, so the loader may read it only
  // after usePageLoad has returned. It is a ref-like object read through current, which gives the
  // present value after an await rather than the one from when the load began.
  const { load, reload, shown } = usePageLoad(
    async () => {
      const token = auth.token;
      // Without a token the load ends quietly: the store is not called and the fade counter stays
      // as it was.
      if (!token) return;
      // The store gets a function rather than a boolean so that it can ask again after its own
      // waiting whether the page is still shown.
      await store.loadPendingPayments(token, () => shown.current);
      // Checked after the await because the page may have gone in the meantime. The updater form
      // adds to the latest count, so two overlapping loads move it from 0 to 2 instead of both
      // setting 1.
      if (shown.current) setFadeRun((n) => n + 1);
    },
    [auth, store],
    {
      isLoading: store.isLoading,
      error: store.error,
      loadingLabel: tr('Loading balance and trips...'),
      loadingDetail: <Typography sx={{ color: 'text.secondary' }}>{tr('Loading balance and trips...')}</Typography>,
      errorTitle: tr('An error occurred while loading data'),
      retryText: tr('Try Again'),
      errorIcon: ErrorOutlined,
      errorIconGround: 'rgba(244,67,54,0.1)',
      color: cssColor(brand.primary),
    },
  );

  // Falls back to an empty list before the first response, so the emptiness test below can read
  // length without a null check.
  const trips = store.response?.trips ?? [];
  const response = store.response;
  // An empty trip list counts as empty even when a response with a summary exists, so the balance
  // card is not drawn then. The content is passed as a function, which leaves it to PageStatus
  // whether to build it, and the "response &&" inside narrows the type, since isEmpty tells the
  // compiler nothing.
  const body = (
    <PageStatus
      load={load}
      isEmpty={!response || trips.length === 0}
      empty={
        <EmptyView
          icon={LocalShipping}
          iconColor="primary.ink"
          iconGround="rgba(25,118,210,0.1)"
          title={tr('No Closed Pending Trips')}
          message={tr('All your closed trips have had vouchers generated, or there are no trips currently.')}
          action={
            <Button variant="outlined" onClick={() => void reload()}>
              {tr('Refresh')}
            </Button>
          }
        />
      }
    >
      {() =>
        response && (
          <FadeIn run={fadeRun}>
            <TripBalance response={response} from={from} to={to} isRTL={isRTL} />
          </FadeIn>
        )
      }
    </PageStatus>
  );

  // During a load the body stands without PullToRefresh, so a pull cannot start a second load; the
  // app bar button stays available. minHeight 0 lets the lower box shrink to the space left under
  // the bar, so long content scrolls inside it instead of stretching the page.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <GradientAppBar
        title={tr('Trip Balance')}
        leading={
          onMenu && (
            <IconButton color="inherit" edge="start" aria-label={tr('Menu')} onClick={onMenu}>
              <MenuIcon />
            </IconButton>
          )
        }
        trailing={
          <Tooltip title={tr('Refresh')}>
            <IconButton color="inherit" aria-label={tr('Refresh')} onClick={() => void reload()}>
              <Refresh />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {store.isLoading ? body : <PullToRefresh onRefresh={reload} color={cssColor(brand.primary)}>{body}</PullToRefresh>}
      </Box>
    </Box>
  );
}

export default DriverTripPaymentPage;
