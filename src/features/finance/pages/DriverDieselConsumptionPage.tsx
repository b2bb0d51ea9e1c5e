/*
 * Lists a driver's diesel withdrawals as cards under a summary of litres, cost and count. The page
 * loads them through DriverDieselConsumptionProvider with the session token, and usePageLoad ties
 * that load to the status view, the refresh controls and a check that the page is still shown. The
 * provider's items feed both the summary and the cards. After a load the page raises a counter
 * that it hands to FadeIn around the content.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import LocalGasStation from '@mui/icons-material/LocalGasStation';
import LocalOffer from '@mui/icons-material/LocalOffer';
import LocalShipping from '@mui/icons-material/LocalShipping';
import LocationOn from '@mui/icons-material/LocationOn';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import { cssColor } from '@core/constants/AppColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { useBrand } from '@core/theme/AppTheme';
import { BackButton } from '@shared/appbar/BackButton';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import { Isolated } from '@shared/text/Isolated';
import type { DriverDieselConsumptionItem } from '../models/driverRecords';
import { DriverDieselConsumptionProvider } from '../providers/DriverDieselConsumptionProvider';
import { formatCurrency, formatTripDate } from '../utils/financeFormat';
import { FadeIn, onGradient } from '../widgets/FadeIn';
import { EmptyView, PageStatus } from '@shared/page/PageStatus';
import { usePageLoad } from '@shared/page/usePageLoad';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import { moneyText } from '@core/utils/money';

/** Total litres and cost of the withdrawals, and how many there are. */
export function dieselTotals(items: readonly DriverDieselConsumptionItem[]) {
  // The sums start from 0, so an empty list gives zeros instead of failing. Withdrawals of 40
  // litres for 60 and 25.5 litres for 40 give litres 65.5, cost 100 and count 2. Nothing is
  // rounded here; formatting is left to the card.
  return { litres: items.reduce((s, i) => s + i.numberOfLitres, 0), cost: items.reduce((s, i) => s + i.cost, 0), count: items.length };
}

/**
 * Draws one withdrawal from top to bottom: bill and date, station and place, quantity and cost,
 * then truck and transport order. The text direction is passed in because the date format depends
 * on it, and primary is already a CSS colour. Litres use the plain number format with a translated
 * unit after it, while the cost goes through moneyText.
 */
function ConsumptionCard({ item, isRTL, primary }: { item: DriverDieselConsumptionItem; isRTL: boolean; primary: string }) {
  const tr = useTr();
  return (
    <Card data-testid="diesel-card" role="article" aria-label={item.billNumber} sx={{ borderRadius: 3, overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 1.5, py: 1, bgcolor: 'action.hover' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ReceiptLong fontSize="small" color="primary" />
          <Typography sx={{ fontWeight: 700 }}>
            {tr('Bill')}: <Isolated>{item.billNumber}</Isolated>
          </Typography>
        </Box>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          <Isolated>{formatTripDate(item.date, isRTL)}</Isolated>
        </Typography>
      </Box>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: 'rgba(251,140,0,0.12)', display: 'grid', placeItems: 'center' }}>
            <LocalGasStation sx={{ color: '#FB8C00' }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{item.stationName}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
              <LocationOn sx={{ fontSize: 16 }} />
              <Typography variant="body2">{`${item.city} - ${item.district}`}</Typography>
            </Box>
          </Box>
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
              {tr('Withdrawn Qty')}
            </Typography>
            <Typography sx={{ fontWeight: 700 }}>
              <Isolated>{`${formatCurrency(item.numberOfLitres)} ${tr('L')}`}</Isolated>
            </Typography>
          </Box>
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
              {tr('Cost')}
            </Typography>
            <Typography sx={{ fontWeight: 700, color: primary }}>
              <Isolated>{moneyText(item.cost, tr)}</Isolated>
            </Typography>
          </Box>
        </Box>
        <Box sx={{ p: 1, borderRadius: 2, bgcolor: 'action.hover', display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <LocalShipping sx={{ fontSize: 18 }} color="action" />
            <Typography variant="body2">
              {tr('Truck')}: <Isolated>{item.truckName}</Isolated>
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <LocalOffer sx={{ fontSize: 18 }} color="action" />
            <Typography variant="body2">
              {tr('TO')}: <Isolated>{item.transportOrderCode}</Isolated>
            </Typography>
          </Box>
        </Box>
      </Box>
    </Card>
  );
}

/** The 30 days' totals on the orange card: litres, cost and how many withdrawals. */
function DieselTotalsCard({ items }: { items: readonly DriverDieselConsumptionItem[] }) {
  const tr = useTr();
  // Worked out again on each render from the same list the cards are drawn from, so the summary
  // and the log agree. No date filter is applied here: the 30 days in the heading rest on what the
  // provider holds.
  const totals = dieselTotals(items);
  // The shared gradient styles are spread first, so the keys written after them win where both set
  // the same one. In the count chip, !important lets white beat the chip's own icon colour, and
  // the icon's margins are set to 0 so that the gap alone spaces it from the text.
  return (
    <Box role="region" aria-label={tr('Total Withdrawals (Last 30 Days)')} sx={{ ...onGradient, borderRadius: 4, p: 2, background: 'linear-gradient(to bottom right, #E65100, #BF360C)', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocalGasStation />
        <Typography sx={{ fontWeight: 600 }}>{tr('Total Withdrawals (Last 30 Days)')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          <Typography variant="caption">{tr('Total Litres')}</Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 20 }} data-testid="diesel-total-litres">
            <Isolated>{`${formatCurrency(totals.litres)} ${tr('L')}`}</Isolated>
          </Typography>
        </Box>
        <Divider orientation="vertical" flexItem sx={{ borderColor: 'rgba(255,255,255,0.4)' }} />
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          <Typography variant="caption">{tr('Total Cost')}</Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 20 }} data-testid="diesel-total-cost">
            <Isolated>{moneyText(totals.cost, tr)}</Isolated>
          </Typography>
        </Box>
      </Box>
      <Chip
        icon={<LocalOffer sx={{ color: '#fff !important', fontSize: 18 }} />}
        label={`${tr('Transactions')}: ${totals.count}`}
        data-testid="diesel-count"
        sx={{ alignSelf: 'center', color: '#fff', bgcolor: 'rgba(255,255,255,0.2)', gap: 0.75, '& .MuiChip-icon': { m: 0 } }}
      />
    </Box>
  );
}

/** The driver's diesel withdrawals of the last 30 days with their totals; opened from the trip balance page. */
export function DriverDieselConsumptionPage() {
  const tr = useTr();
  const brand = useBrand();
  const auth = useStore(AuthProvider);
  // Wrapped in useNotifier so that changes to the items, the loading flag or the error redraw the
  // page. The session store above is not wrapped, as its token is only read when a load runs.
  const store = useNotifier(useStore(DriverDieselConsumptionProvider));
  const isRTL = useNotifier(useStore(LocaleProvider)).isRTL;
  // Counts finished loads for FadeIn. It lives in the page, not in the body, because the body is
  // mounted afresh when its wrapper changes around a load, and a counter kept there would start
  // again from 0.
  const [fadeRun, setFadeRun] = useState(0);
  const primary = cssColor(brand.primary);

  // One call supplies the status props for PageStatus, the reload used by the buttons and the
  // pull, and the shown ref. The load function uses shown although this same statement declares
  // it; that works as long as it is read after the hook has returned, so do not read it before the
  // first await.
  const { load, reload, shown } = usePageLoad(
    async () => {
      // Read inside the function so that every run uses the token of that moment. Without one the
      // load ends here: the provider is not called and the fade counter stays put.
      const token = auth.token;
      if (!token) return;
      // Hands over a function, not the present value, so the provider can ask during the request
      // whether the page is still shown.
      await store.loadDieselConsumption(token, () => shown.current);
      // The user may have left during the await, so the ref is checked again before state is set.
      // The update builds on the latest count because this closure may be older than the current
      // render: two loads starting from 0 end at 2, not 1.
      if (shown.current) setFadeRun((n) => n + 1);
    },
    [auth, store],
    {
      isLoading: store.isLoading,
      error: store.error,
      loadingLabel: tr('Loading diesel withdrawal logs...'),
      loadingDetail: <Typography sx={{ color: 'text.secondary' }}>{tr('Loading diesel withdrawal logs...')}</Typography>,
      errorTitle: tr('An error occurred while loading data'),
      retryText: tr('Try Again'),
      errorIcon: ErrorOutlined,
      errorIconGround: 'rgba(244,67,54,0.1)',
      color: primary,
    },
  );

  // Emptiness is judged by the item count, so the summary with its zeros is not what an empty log
  // shows; the empty view offers its own refresh button instead. Card keys join the bill number
  // and the position, because a bill number alone may repeat: two rows of bill B7 become B7-0 and
  // B7-1.
  const body = (
    <PageStatus
      load={load}
      isEmpty={store.items.length === 0}
      empty={
        <EmptyView
          icon={LocalGasStation}
          iconColor="#FB8C00"
          iconGround="rgba(251,140,0,0.12)"
          title={tr('No Diesel Withdrawals')}
          message={tr('No diesel withdrawal operations have been recorded in your name during the last 30 days.')}
          action={
            <Button variant="outlined" onClick={() => void reload()}>
              {tr('Refresh')}
            </Button>
          }
        />
      }
    >
      {() => (
        <FadeIn run={fadeRun}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, pb: 6 }}>
            <DieselTotalsCard items={store.items} />
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
              {tr('Detailed Withdrawal Log')}
            </Typography>
            {store.items.map((item, i) => (
              <ConsumptionCard key={`${item.billNumber}-${i}`} item={item} isRTL={isRTL} primary={primary} />
            ))}
          </Box>
        </FadeIn>
      )}
    </PageStatus>
  );

  // During a load the body stands without PullToRefresh, so a pull cannot start a second one; the
  // refresh button on the bar stays in place. Adding or removing that wrapper changes the
  // component type at this spot, so React unmounts the body and mounts it again. Any state that
  // must outlive a load therefore belongs in the page or the provider.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <GradientAppBar
        title={tr('Diesel Withdrawals (30 Days)')}
        leading={<BackButton />}
        trailing={
          <Tooltip title={tr('Refresh')}>
            <IconButton color="inherit" aria-label={tr('Refresh')} onClick={() => void reload()}>
              <Refresh />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {store.isLoading ? body : <PullToRefresh onRefresh={reload} color={primary}>{body}</PullToRefresh>}
      </Box>
    </Box>
  );
}

export default DriverDieselConsumptionPage;
