/*
 * Shows one month's budget: the alerts, the collection target and a card per expense limit.
 * BudgetPage holds the chosen date and asks FinanceProvider to load that month; the answer comes
 * back through the store, whose notifications redraw the page. PageStatus gets the loading, error
 * and empty states, and BudgetBody lays out the loaded response. The cards keep no state of their
 * own: they take records as props and derive colours and bar lengths from the percentages. Loads
 * start on mount, on a new date, on a pull and on Retry, and they need a session token.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Inbox from '@mui/icons-material/Inbox';
import MenuIcon from '@mui/icons-material/Menu';
import TrackChanges from '@mui/icons-material/TrackChanges';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { cssColor } from '@core/constants/AppColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { EmptyView, PageStatus } from '@shared/page/PageStatus';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import { showDatePicker } from '@shared/pickers/showDatePicker';
import { Isolated } from '@shared/text/Isolated';
import type { BudgetLimitItem, BudgetResponse, CollectionTargetData } from '../models/budgetRecords';
import { FinanceProvider } from '../providers/FinanceProvider';
import { formatPercent, formatWholePercent } from '../utils/financeFormat';
import { moneyText } from '@core/utils/money';
import { collectionStatus, limitLabel, limitStatus, monthName, shareOf, STATUS_COLOURS } from '../widgets/budgetStatus';
import { companyToday, formatPicked } from '@core/utils/timeFormat';

/**
 * Months count from 0 in the Date constructor, so this is 1 January 2020, the earliest day the
 * picker offers.
 */
const FIRST_DAY = new Date(2020, 0, 1);
/** The picker's last day: 1 January 2030, or later once that is near, so the current month stays choosable. */
const lastPickerDay = () => new Date(Math.max(2030, companyToday().getFullYear() + 4), 0, 1);

/**
 * Lists the limits it is given without checking their percentages; choosing what counts as an
 * alert is left to the response. An empty list would still draw the red box and its heading, so
 * the caller must test the length first. The 0.08 passed to inkOf matches the opacity of the box's
 * red background, so change the two together.
 */
function AlertsPanel({ alerts }: { alerts: BudgetLimitItem[] }) {
  const tr = useTr();
  const { inkOf, fillOf } = useAppTheme();
  return (
    <Box role="region" aria-label={tr('Budget Alerts - Limits Reached')} sx={{ border: '1px solid rgba(229,57,53,0.4)', bgcolor: 'rgba(229,57,53,0.08)', borderRadius: 3, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: inkOf(STATUS_COLOURS.red, 0.08) }}>
        <WarningAmber />
        <Typography sx={{ fontWeight: 700 }}>{tr('Budget Alerts - Limits Reached')}</Typography>
      </Box>
      {alerts.map((a) => (
        <Box key={a.id} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
          <Typography>{a.name}</Typography>
          <Chip size="small" label={<Isolated>{formatPercent(a.percentage)}</Isolated>} sx={{ bgcolor: fillOf(STATUS_COLOURS.red), color: '#fff', fontWeight: 700 }} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The colour goes through inkOf before it is used for text, so callers pass the plain status or
 * brand colour.
 */
function StatRow({ label, value, colour }: { label: string; value: number; colour: string }) {
  const tr = useTr();
  const { inkOf } = useAppTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 700, color: inkOf(colour) }}>
        <Isolated>{moneyText(value, tr)}</Isolated>
      </Typography>
    </Box>
  );
}

function CollectionTargetCard({ data, gradientStart }: { data: CollectionTargetData; gradientStart: string }) {
  const tr = useTr();
  // The ring, its text and the bar take their colour from achieved against expected percentage.
  // The plan line below chooses its green or red, its arrow and its wording from onTrack instead,
  // so the two signals have separate sources. That line prints the gap without its sign, because
  // the words carry the direction: a gap of -500 with onTrack false reads as behind plan by 500.
  const colour = STATUS_COLOURS[collectionStatus(data.achievedPct, data.expectedPct)];
  const { inkOf } = useAppTheme();
  // A fraction, multiplied by 100 below because the progress components take 0 to 100; the printed
  // percentage comes from achievedPct itself. The ring is two circles laid on each other, a full
  // grey track under the coloured share. Its thickness is in units of a 44-wide drawing, so (8 /
  // 90) * 44, about 3.9, gives a stroke of 8 pixels at the size of 90. A new size must replace 90
  // in the formula too.
  const share = shareOf(data.achievedPct);
  return (
    <Card role="region" aria-label={tr('Monthly Collection Target')} sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TrackChanges color="primary" />
        <Typography sx={{ fontWeight: 700 }}>{tr('Monthly Collection Target')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ position: 'relative', width: 90, height: 90, flexShrink: 0 }}>
          <CircularProgress variant="determinate" value={100} size={90} thickness={(8 / 90) * 44} sx={{ color: 'action.hover', position: 'absolute' }} />
          <CircularProgress variant="determinate" value={share * 100} size={90} thickness={(8 / 90) * 44} sx={{ color: colour, position: 'absolute' }} />
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <Typography sx={{ fontWeight: 700, color: inkOf(colour) }} data-testid="collection-achieved">
              <Isolated>{formatPercent(data.achievedPct)}</Isolated>
            </Typography>
          </Box>
        </Box>
        <Box sx={{ flex: 1 }}>
          <StatRow label={tr('Monthly Target')} value={data.targetAmount} colour={gradientStart} />
          <Divider />
          <StatRow label={tr('Actual Collected')} value={data.actual} colour="#2E7D32" />
          <Divider />
          <StatRow label={tr('Week target')} value={data.weeklyTarget} colour="#616161" />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 0.5 }}>
        {[tr('Week 1 — 25%'), tr('Week 2 — 50%'), tr('Week 3 — 75%'), tr('Week 4 — 100%')].map((w) => (
          <Typography key={w} variant="caption" sx={{ color: 'text.secondary' }}>
            {w}
          </Typography>
        ))}
      </Box>
      <LinearProgress variant="determinate" value={share * 100} sx={{ height: 10, borderRadius: 5, '& .MuiLinearProgress-bar': { bgcolor: colour } }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: inkOf(data.onTrack ? '#2E7D32' : STATUS_COLOURS.red) }} data-testid="collection-plan">
          {data.onTrack ? <TrendingUp fontSize="small" /> : <TrendingDown fontSize="small" />}
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {data.onTrack ? tr('Ahead of plan by') : tr('Behind plan by')} <Isolated>{moneyText(Math.abs(data.gap), tr)}</Isolated>
          </Typography>
        </Box>
        <Typography variant="caption" sx={{ color: 'text.secondary' }} data-testid="collection-expected">
          {tr('Expected at week')} <Isolated>{`${data.week}: ${formatWholePercent(data.expectedPct)}`}</Isolated>
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * Three of these share a row equally. The zero minimum width and the wrapping at any character let
 * a long amount break inside its box instead of pushing the others out.
 */
function Minicard({ label, value, colour }: { label: string; value: number; colour: string }) {
  const tr = useTr();
  const { inkOf } = useAppTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 1, borderRadius: 2, bgcolor: 'action.hover', textAlign: 'center' }}>
      <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 700, color: inkOf(colour), overflowWrap: 'anywhere' }}>
        <Isolated>{moneyText(value, tr)}</Isolated>
      </Typography>
    </Box>
  );
}

function LimitCard({ item, isArabic, gradientStart }: { item: BudgetLimitItem; isArabic: boolean; gradientStart: string }) {
  const tr = useTr();
  // The percentage decides the chip's label and the colour of the chip, the bar and the spent
  // amount. The red border does not follow it: that depends on the record's alert100 flag alone.
  const status = limitStatus(item.percentage);
  const colour = STATUS_COLOURS[status.colour];
  const { inkOf, fillOf } = useAppTheme();
  // The fallback matters because the name goes into a template string, where null would be printed
  // as the word "null". The chip itself depends on guideCode only, so a limit without an account
  // code shows no chip.
  const guideName = (isArabic ? item.guideNameAr : item.guideNameEn) ?? '';
  return (
    <Card
      data-testid="budget-limit"
      aria-label={item.name}
      role="article"
      sx={{ p: 1.5, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1, border: item.alert100 ? '1.5px solid rgba(229,57,53,0.3)' : 'none' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{item.name}</Typography>
          {item.guideCode !== null && <Chip size="small" sx={{ mt: 0.5, color: 'text.secondary' }} label={<Isolated>{`${item.guideCode} — ${guideName}`}</Isolated>} />}
        </Box>
        <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
          <Chip size="small" label={limitLabel(status.label, tr)} sx={{ bgcolor: fillOf(colour), color: '#fff', fontWeight: 700 }} />
          <Typography variant="body2" sx={{ fontWeight: 700, color: inkOf(colour), mt: 0.5 }}>
            <Isolated>{formatPercent(item.percentage)}</Isolated>
          </Typography>
        </Box>
      </Box>
      <LinearProgress variant="determinate" value={shareOf(item.percentage) * 100} sx={{ height: 8, borderRadius: 4, '& .MuiLinearProgress-bar': { bgcolor: colour } }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Minicard label={tr('Spent')} value={item.spent} colour={colour} />
        <Minicard label={tr('Remaining')} value={item.remaining} colour="#757575" />
        <Minicard label={tr('Limit')} value={item.monthlyLimit} colour={gradientStart} />
      </Box>
      {item.notes && (
        <Typography variant="caption" sx={{ color: 'text.secondary', fontStyle: 'italic' }}>
          {tr('Note')}: {item.notes}
        </Typography>
      )}
    </Card>
  );
}

/**
 * The alerts and the collection card are left out when the response has none, but the limits
 * heading stays, with a placeholder text under it for an empty list. Limits are keyed by id, so
 * ids must be unique within a response.
 */
function BudgetBody({ budget, isArabic, gradientStart }: { budget: BudgetResponse; isArabic: boolean; gradientStart: string }) {
  const tr = useTr();
  return (
    <>
      {budget.alerts.length > 0 && <AlertsPanel alerts={budget.alerts} />}
      {budget.collectionData && <CollectionTargetCard data={budget.collectionData} gradientStart={gradientStart} />}
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {tr('Monthly Expense Limits')}
      </Typography>
      {budget.budgetLimits.length === 0 ? (
        <Box sx={{ height: 150, display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ color: 'text.secondary' }}>{tr('No expense limits defined yet')}</Typography>
        </Box>
      ) : (
        budget.budgetLimits.map((item) => <LimitCard key={item.id} item={item} isArabic={isArabic} gradientStart={gradientStart} />)
      )}
      <Box sx={{ height: 32 }} />
    </>
  );
}

/** The month's expense limits with what is spent, the alerts and the collection target; read-only. */
export function BudgetPage({ onMenu }: { onMenu?: () => void }) {
  const tr = useTr();
  const brand = useBrand();
  // Taken without useNotifier, unlike the two stores below: the token is needed only at the moment
  // of a load, not for drawing.
  const auth = useStore(AuthProvider);
  const store = useNotifier(useStore(FinanceProvider));
  const isArabic = useNotifier(useStore(LocaleProvider)).isArabic;
  // The function form asks for today's date on the first render only. The whole date is kept
  // because the picker needs a starting day, although loads use just its month and year.
  const [selected, setSelected] = useState(() => companyToday());
  const firstLoad = useRef(true);
  const gradientStart = cssColor(brand.gradientStart);

  // Takes the date as an argument because a caller that has just set the state still sees the old
  // value of selected. getMonth counts from 0, so 5 March 2025 is sent as month 3, year 2025.
  // Without a token nothing is requested and the store stays as it was. The promise is not
  // awaited; progress and errors reach the page through the store.
  const loadData = (date: Date) => {
    const token = auth.token;
    if (!token) return;
    void store.loadBudget({ month: date.getMonth() + 1, token, year: date.getFullYear() });
  };

  useEffect(() => {
    // React's strict mode runs mount effects twice in development. The ref keeps its value between
    // the two runs, so the second one stops here and the month is requested once.
    if (!firstLoad.current) return;
    firstLoad.current = false;
    loadData(selected);
    // the first load only; later loads follow the month choice, a pull or Retry
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectDate = async () => {
    // untranslated: the picker's help text is shown as written
    const picked = await showDatePicker({ firstDate: FIRST_DAY, lastDate: lastPickerDay(), initialDate: selected, title: 'Select Month & Year' });
    // Leaves the page alone when the picker is cancelled or gives back the same moment. The times
    // are compared because two Date objects are never equal by ===. Another day of the same month
    // passes this test and loads that month again.
    if (!picked || picked.getTime() === selected.getTime()) return;
    setSelected(picked);
    // Must be given picked: selected keeps its old value in this closure until the next render, so
    // passing it would load the previous month.
    loadData(picked);
  };

  const retry = () => loadData(selected);
  const budget = store.budgetResponse;
  // The content is a function, so BudgetBody's elements are built only when PageStatus calls it.
  // The budget test inside is still needed, since isEmpty tells the type checker nothing and
  // BudgetBody requires a response. Retry in the error view and the button in the empty view both
  // reload the selected month.
  const body = (
    <PageStatus
      load={{
        isLoading: store.isLoadingBudget,
        error: store.error,
        loadingLabel: tr('Loading'),
        errorTitle: tr('Failed to load budget data'),
        retryText: tr('Retry'),
        onRetry: retry,
        color: cssColor(brand.primary),
      }}
      isEmpty={!budget}
      empty={<EmptyView icon={Inbox} message={tr('No data available')} action={<Button variant="contained" onClick={retry}>{tr('Retry')}</Button>} />}
    >
      {() => budget && <BudgetBody budget={budget} isArabic={isArabic} gradientStart={gradientStart} />}
    </PageStatus>
  );

  // The app bar stays fixed while the area below takes the remaining height; its zero minimum
  // height lets it shrink inside the column, so long content does not stretch the page. The button
  // on the bar names the selected month and changes as soon as a date is picked, before the answer
  // arrives.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <GradientAppBar
        title={tr('Budget & Collection')}
        leading={
          <IconButton color="inherit" edge="start" aria-label={tr('Menu')} onClick={onMenu}>
            <MenuIcon />
          </IconButton>
        }
        trailing={
          <Button color="inherit" startIcon={<CalendarMonth />} onClick={() => void selectDate()} sx={{ whiteSpace: 'nowrap' }}>
            {`${monthName(selected.getMonth() + 1, tr)} ${formatPicked(selected, 'yyyy')}`}
          </Button>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => loadData(selected)} color={gradientStart}>
          <Box sx={{ p: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 2, minHeight: '100%' }}>{body}</Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

export default BudgetPage;
