/*
 * Lets a permitted user choose an account and a date range and shows the resulting ledger. The
 * choices live in the page's own state, while the guides, the ledger, the loading flag and the
 * error text live in FinanceProvider. Opening the page loads the guides; picking a guide and days
 * only changes local state, and the ledger is requested when Generate is pressed. Both loads check
 * the permission again and record themselves for Retry. Range rules are applied as a day is
 * picked, before it is stored, so a refused day leaves the fields as they were.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalance from '@mui/icons-material/AccountBalance';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import CalendarToday from '@mui/icons-material/CalendarToday';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { AppColors } from '@core/constants/AppColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import { closeSnackbar, enqueueSnackbar } from '@core/widgets/snackbar';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { ErrorView } from '@shared/page/PageStatus';
import { showDatePicker } from '@shared/pickers/showDatePicker';
import { Isolated } from '@shared/text/Isolated';
import { LedgerRequest, type Guide } from '../models/ledgerRecords';
import { FinanceProvider } from '../providers/FinanceProvider';
import { dayText, wholeDaysBetween } from '../utils/financeFormat';
import { GuideSelectionDialog } from '../widgets/GuideSelectionDialog';
import { LedgerResultsWidget } from '../widgets/LedgerResultsWidget';
import { companyToday } from '@core/utils/timeFormat';

/**
 * Passed as it stands to hasPermissionOrSuperAdmin, so the exact spelling is part of the check.
 * The render and both loads use this one constant.
 */
export const LEDGER_PERMISSION = 'view ledeger';
/**
 * Inclusive: a difference of 180 is accepted and 181 is refused. The number is also written out in
 * the error phrase and in the hint under the dates, so a new limit means changing those phrases
 * and their translations too.
 */
export const MAX_LEDGER_DAYS = 180;
/**
 * Months count from 0 in the Date constructor, so this is the first of January, the earliest day
 * the picker offers.
 */
const FIRST_DAY = new Date(2020, 0, 1);

type Tr = (phrase: string) => string;

/**
 * Returns nothing, which lets the callers show the message and leave in one statement.
 */
function showDateRangeError(tr: Tr): void {
  enqueueSnackbar(tr('Date range cannot exceed 180 days to avoid excessive data loading'), {
    autoHideDuration: 3000,
    style: { backgroundColor: '#FF9800', color: '#fff' },
    // The key identifies this one message, so OK closes it and leaves other snackbars open.
    action: (key) => (
      <Button sx={{ color: '#fff' }} onClick={() => closeSnackbar(key)}>
        {tr('OK')}
      </Button>
    ),
  });
}

function showReversedRangeError(tr: Tr): void {
  AppUtils.showSnackBar(tr('The to date cannot be before the from date'), AppColors.warning);
}

function AccessDenied({ onBack }: { onBack: () => void }) {
  const tr = useTr();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <LockOutlined sx={{ fontSize: 72, color: 'error.ink' }} />
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        {tr('Access Denied')}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{tr('You do not have permission to access the ledger')}</Typography>
      <Button variant="contained" startIcon={<ArrowBack />} onClick={onBack}>
        {tr('Go Back')}
      </Button>
    </Box>
  );
}

/** A field that opens a picker when tapped or on Enter or Space; `ltr` for a date, written left to right. */
function ReadOnlyField({ label, value, onOpen, icon, error, ltr = false }: { label: string; value: string; onOpen: () => void; icon: ReactNode; error?: string | null; ltr?: boolean }) {
  // Needed only for dates: their direction stays left to right so the parts keep their order, and
  // in a right-to-left language the text is aligned right to match the other fields.
  const isRTL = useNotifier(useStore(LocaleProvider)).isRTL;
  return (
    <TextField
      label={label}
      value={value}
      fullWidth
      size="small"
      error={!!error}
      helperText={error ?? undefined}
      onClick={onOpen}
      // A whole "yyyy-MM-dd" fits beside the calendar icon on a narrow phone.
      sx={ltr ? { '& .MuiOutlinedInput-root': { paddingInlineEnd: 1 }, '& .MuiOutlinedInput-input': { paddingInline: 1.25 } } : undefined}
      onKeyDown={(e) => {
        // A click handler alone would not serve the keyboard, because browsers do not turn Enter
        // or Space in a text input into a click.
        if (e.key === 'Enter' || e.key === ' ') onOpen();
      }}
      slotProps={{
        htmlInput: { readOnly: true, dir: ltr ? 'ltr' : undefined, style: { cursor: 'pointer', textAlign: ltr && isRTL ? 'right' : undefined } },
        input: { endAdornment: <InputAdornment position="end">{icon}</InputAdornment> },
      }}
    />
  );
}

/**
 * The refresh button here reloads the list of guides; it does not run the ledger request again.
 */
function LedgerHeader({ onRefresh }: { onRefresh: () => void }) {
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <AccountBalance color="primary" sx={{ fontSize: 36 }} />
      <Box sx={{ flex: 1 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {tr('Ledger')}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {tr('Financial Account Management')}
        </Typography>
      </Box>
      <Tooltip title={tr('Refresh')}>
        <IconButton aria-label={tr('Refresh')} onClick={onRefresh}>
          <Refresh />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * The company ledger: pick an account of the chart of accounts and at most 180 days (the last day
 * not before the first), with or without the opening balance, and the ledger shows below.
 * `onHome` is where "Go Back" leads when there is no page to close (inside the shell).
 */
export function LedgerPage({ onHome }: { onHome?: () => void }) {
  const tr = useTr();
  const navigator = useNavigator();
  const auth = useNotifier(useStore(AuthProvider));
  const store = useNotifier(useStore(FinanceProvider));
  const isRTL = useNotifier(useStore(LocaleProvider)).isRTL;
  const allowed = auth.hasPermissionOrSuperAdmin(LEDGER_PERMISSION);
  const [guide, setGuide] = useState<Guide | null>(null);
  // companyToday is passed inside a function so that it runs for the first render only. Both ends
  // start on the current day, which is a valid range from the outset.
  const [fromDay, setFromDay] = useState(() => companyToday());
  const [toDay, setToDay] = useState(() => companyToday());
  const [oldEntry, setOldEntry] = useState(true);
  const [guideError, setGuideError] = useState<string | null>(null);
  // Derived on each render instead of being stored, so it cannot drift from the two dates.
  const days = wholeDaysBetween(fromDay, toDay);
  // The store keeps one failure text for both loads: Retry runs again the one that ran last.
  const lastLoad = useRef<() => Promise<void>>(async () => undefined);

  const loadGuides = async () => {
    lastLoad.current = loadGuides;
    // The opening effect runs even when the page draws AccessDenied, as effects do not depend on
    // which branch is returned. This check stops the request in that case and shows the message.
    if (!auth.hasPermissionOrSuperAdmin(LEDGER_PERMISSION)) {
      AppUtils.showErrorSnackBar(tr('You do not have permission to access the ledger'));
      return;
    }
    const token = auth.token;
    if (token) await store.loadGuides(token);
  };

  useEffect(() => {
    void loadGuides();
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Must stay below all the hooks: React needs the same hooks in the same order on every render,
  // and the permission can change while the page is open.
  if (!allowed) return <AccessDenied onBack={() => (navigator.canPop ? navigator.pop() : onHome?.())} />;

  debugLog(`LedgerPage: guides count: ${store.guides.length}`);
  debugLog(`LedgerPage: isLoadingGuides: ${store.isLoadingGuides}`);

  // The dialog can answer with a guide, with the word 'reload', or with nothing when it is closed
  // without a choice. Only a guide changes the selection, and it also clears the message left by
  // an earlier Generate without one.
  const pickGuide = async () => {
    const picked = await showAppDialog<Guide | 'reload'>((close) => <GuideSelectionDialog store={store} isRTL={isRTL} close={close} />);
    if (picked === 'reload') void loadGuides();
    else if (picked) {
      setGuide(picked);
      setGuideError(null);
    }
  };

  const pickDay = async (which: 'from' | 'to') => {
    const picked = await showDatePicker({ firstDate: FIRST_DAY, lastDate: companyToday(), initialDate: which === 'from' ? fromDay : toDay, title: which === 'from' ? tr('From Date') : tr('To Date'), language: isRTL ? 'ar' : 'en' });
    if (!picked) return;
    // Builds the range as it would be after the pick and tests that, so the state changes only
    // when the whole range is valid.
    const [from, to] = which === 'from' ? [picked, toDay] : [fromDay, picked];
    // The texts are year, month, day with leading zeros, so comparing them as strings gives
    // calendar order ("09" sorts before "10") and ignores the time of day. Equal texts pass, which
    // allows a single-day range.
    if (dayText(to) < dayText(from)) return showReversedRangeError(tr);
    if (wholeDaysBetween(from, to) > MAX_LEDGER_DAYS) return showDateRangeError(tr);
    if (which === 'from') setFromDay(picked);
    else setToDay(picked);
  };

  // Checks run from the cheapest up, and each one leaves before the store is touched. A missing
  // guide is reported at the field itself, the other refusals in a snackbar.
  const generate = async () => {
    if (!guide) {
      setGuideError(tr('Please select a guide'));
      return;
    }
    if (days > MAX_LEDGER_DAYS) return showDateRangeError(tr);
    if (!auth.hasPermissionOrSuperAdmin(LEDGER_PERMISSION)) {
      AppUtils.showErrorSnackBar(tr('You do not have permission to access the ledger'));
      return;
    }
    const token = auth.token;
    // Set only after the checks, so a refused attempt leaves Retry pointing at the load that
    // really ran before it.
    lastLoad.current = generate;
    if (token) await store.generateLedger(new LedgerRequest(guide.id, dayText(fromDay), dayText(toDay), oldEntry), token);
  };

  const guideText = guide ? `${guide.code} - ${guide.nameEn} / ${guide.nameAr}` : '';
  // Generate is blocked only while the guides load. The results and the error are drawn
  // independently, so a ledger still held by the store can stand above a later failure, whose
  // Retry calls whatever lastLoad holds.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2, pb: 12 }}>
      <LedgerHeader onRefresh={() => void loadGuides()} />
      <Card sx={{ p: 2, borderRadius: 3 }}>
        <Button variant="contained" fullWidth startIcon={<Add />} disabled={store.isLoadingGuides} onClick={() => void generate()}>
          {tr('Generate')}
        </Button>
      </Card>
      <Card sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ReadOnlyField label={tr('Guide')} value={guideText} onOpen={() => void pickGuide()} icon={<ArrowDropDown />} error={guideError} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <ReadOnlyField label={tr('From Date')} value={dayText(fromDay)} onOpen={() => void pickDay('from')} icon={<CalendarToday fontSize="small" />} ltr />
          <ReadOnlyField label={tr('To Date')} value={dayText(toDay)} onOpen={() => void pickDay('to')} icon={<CalendarToday fontSize="small" />} ltr />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 2, bgcolor: 'action.hover' }}>
          <InfoOutlined fontSize="small" color="primary" />
          <Typography variant="body2" data-testid="ledger-range">
            {tr('Date Range')}: <Isolated>{days}</Isolated> {tr('days (Max: 180 days)')}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography component="label" htmlFor="ledger-old-entry">
            {tr('Old Entry')}
          </Typography>
          <Switch id="ledger-old-entry" checked={oldEntry} onChange={(e) => setOldEntry(e.target.checked)} />
        </Box>
      </Card>
      {store.ledgerData && <LedgerResultsWidget ledger={store.ledgerData} isRTL={isRTL} />}
      {store.error && <ErrorView compact boxed message={store.error} retryText={tr('Retry')} onRetry={() => void lastLoad.current()} />}
    </Box>
  );
}

export default LedgerPage;
