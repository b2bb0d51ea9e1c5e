/*
 * Lets an employee pick one of his accounts and a period, asks the store for the ledger, and shows
 * the answer under the form. The page owns the form's state (chosen id, two dates, opening or
 * not), while the accounts, the ledger and both loading flags live in PersonalFinanceProvider and
 * reach the screen through its notifications. Tiles and date boxes only report taps upward. A
 * picked date is kept only when it forms an allowed range with the other one, and the range is
 * tested again before a request goes out. Both requests need a token from AuthProvider and are
 * skipped without one.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { blue, green, grey, teal } from '@mui/material/colors';
import AccountBalance from '@mui/icons-material/AccountBalance';
import BarChart from '@mui/icons-material/BarChart';
import CalendarToday from '@mui/icons-material/CalendarToday';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import RefreshIcon from '@mui/icons-material/Refresh';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { codeLabels, markPhrase } from '@core/localization/phraseList';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore, useStores } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { showDatePicker } from '@shared/pickers/showDatePicker';
import { PageStatus } from '@shared/page/PageStatus';
import { useStillShown } from '@shared/page/useStillShown';
import { Isolated } from '@shared/text/Isolated';
import { dayText, rangeProblem, wholeDays } from '../models/ledgerTotals';
import { PersonalLedgerRequest, type PersonalAccount } from '../models/personalFinanceRecords';
import { PersonalFinanceProvider } from '../providers/PersonalFinanceProvider';
import { PersonalLedgerResultsWidget } from '../widgets/PersonalLedgerResultsWidget';
import { companyToday } from '@core/utils/timeFormat';

// Orange 900: white text stays readable on it.
const ORANGE = 0xffe65100;
/**
 * Months count from zero here, so this is 1 January 2020: the earliest day either date picker
 * offers.
 */
const FIRST_DAY = new Date(2020, 0, 1);
// The backend's codes of an account's kind.
const ACCOUNT_KINDS = codeLabels({ main: markPhrase('Main account|account kind'), custody: markPhrase('Custody|account kind') });

/**
 * One radio of the account group. It holds no state of its own: the caller decides what is
 * selected, and a tap only calls onSelect.
 */
function AccountTile({ account, selected, isArabic, onSelect }: { account: PersonalAccount; selected: boolean; isArabic: boolean; onSelect: () => void }) {
  const tr = useTr();
  // The name is also the tile's aria-label, which replaces the inner text as the radio's
  // accessible name. The code and the kind are therefore visible text only, and the page's tests
  // find a tile by its name alone.
  const name = isArabic ? account.nameAr : account.nameEn;
  // Only the exact type "main" gets the bank icon and blue; every other type, an empty one
  // included, falls to the car and teal. The capital letter matters, since JSX would read a
  // lowercase name as an HTML tag.
  const Icon = account.isMain ? AccountBalance : DirectionsCar;
  const colour = account.isMain ? blue[700] : teal[600];
  const { inkOf } = useAppTheme();
  // On the selected tile's blue tint: the icons keep their hue, deepened or lifted until they read there.
  const tint = selected ? 0.12 : 0;
  // The circle's "1f" suffix is an alpha of 31/255, about 0.12, which is why 0.12 is added to the
  // tint for the icon inside it: 0.12 on a plain tile, 0.24 on a selected one. Change the suffix,
  // the selected background and these figures together, or the icon's colour is worked out for a
  // background it does not stand on.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={name}
      onClick={onSelect}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        mb: 1,
        borderRadius: 2,
        textAlign: 'start',
        border: `1.5px solid ${selected ? blue[400] : grey[300]}`,
        bgcolor: selected ? 'rgba(25, 118, 210, 0.12)' : 'transparent',
      }}
    >
      {selected ? <RadioButtonChecked sx={{ color: inkOf(blue[700], 0.12) }} /> : <RadioButtonUnchecked sx={{ color: inkOf(grey[500]) }} />}
      <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: `${colour}1f`, display: 'grid', placeItems: 'center' }}>
        <Icon sx={{ color: inkOf(colour, tint + 0.12), fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          <Isolated>{account.code}</Isolated>
          {` - ${ACCOUNT_KINDS.label(tr, account.accountType)}`}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Shows a day and reports the tap; picking and checking the new day is left to the page's pick().
 */
function DateBox({ label, day, onTap }: { label: string; day: Date; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} aria-label={label} sx={{ flex: 1, display: 'block', textAlign: 'start', p: 1.25, borderRadius: 2, border: 1, borderColor: 'divider' }}>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CalendarToday sx={{ fontSize: 18, color: 'text.secondary' }} />
        <Typography sx={{ fontWeight: 600 }}>
          <Isolated>{dayText(day)}</Isolated>
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The employee's accounts to choose from, with their own load state; a failed reload keeps those listed. */
function AccountChoice({ selected, onSelect, onRetry }: { selected: PersonalAccount | null; onSelect: (id: number) => void; onRetry: () => void }) {
  // The selected account comes from the page, not from the store, because the fallback to the
  // first account is worked out there. Tiles are compared and keyed by id, so ids have to be
  // unique within the list.
  const tr = useTr();
  // Subscribes this component to the store, so the tiles and the load state follow each
  // notification.
  const store = useNotifier(useStore(PersonalFinanceProvider));
  const isArabic = useNotifier(useStore(LocaleProvider)).isArabic;
  return (
    <Box role="radiogroup" aria-label={tr('Accounts')}>
      <PageStatus
        load={{
          isLoading: store.isLoadingAccounts,
          // Accounts of an earlier load stay listed over a failed reload.
          error: store.accounts.length === 0 ? store.accountsError : null,
          loadingLabel: tr('Loading'),
          retryText: tr('Retry'),
          onRetry,
          compact: true,
          loadingBar: true,
        }}
        isEmpty={store.accounts.length === 0}
        empty={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
            <InfoOutlined />
            <Typography>{tr('No accounts available')}</Typography>
          </Box>
        }
      >
        {() => store.accounts.map((a) => <AccountTile key={a.id} account={a} selected={a.id === selected?.id} isArabic={isArabic} onSelect={() => onSelect(a.id)} />)}
      </PageStatus>
    </Box>
  );
}

/** How many days the period holds, against the limit. */
function PeriodLength({ from, to }: { from: Date; to: Date }) {
  // The figure comes from wholeDays, the same measure rangeProblem holds against the limit. It is
  // the distance between the two dates, not a count that includes both ends: two equal dates read
  // 0, and 1 to 31 January reads 30.
  const tr = useTr();
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 2, bgcolor: blue[50], color: blue[900] }}>
      <InfoOutlined fontSize="small" />
      <Typography variant="body2">
        {`${tr('Duration')}: `}
        <Isolated>{String(wholeDays(from, to))}</Isolated>
        {` ${tr('days (Max 90)')}`}
      </Typography>
    </Box>
  );
}

/**
 * Shell page 13: any employee's own ledger. One of his accounts, a period of at most 90 days, the
 * opening balance or not; the results below.
 */
export function PersonalFinancePage({ onMenu }: { onMenu?: () => void }) {
  const tr = useTr();
  const { fillOf } = useAppTheme();
  // The registry itself is kept so that the handlers can look up AuthProvider when they run. Each
  // request then uses the token of that moment, not one captured by an earlier render.
  const stores = useStores();
  const store = useNotifier(useStore(PersonalFinanceProvider));
  // Read after the date picker closes, since the page may have been left while it was open.
  const stillShown = useStillShown();
  // Null means the user has not chosen yet. The fallback below is not written back here, so
  // without a choice the selection follows whichever account is first after a reload.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // Passed as a function so that it runs on the first render only. Both dates start on the
  // company's current day, which is a valid range from the outset, and they do not move by
  // themselves if the day changes while the page is open.
  const [fromDate, setFromDate] = useState(() => companyToday());
  const [toDate, setToDate] = useState(() => companyToday());
  const [includeOpening, setIncludeOpening] = useState(false);

  // Accounts are told apart by their id, so a reload keeps the choice on the same account; without
  // a choice (or when the chosen account is gone) the first one is chosen as soon as the list is there.
  const selected = store.accounts.find((a) => a.id === selectedId) ?? store.accounts[0] ?? null;

  // Shared by the opening of the page, the retry button and the refresh button. Without a token
  // nothing is called, so the listed accounts and the loading flag stay as they are.
  const loadAccounts = async () => {
    const auth = stores.get(AuthProvider);
    if (auth.token) await store.loadAccounts(auth.token, auth.deviceInfo);
  };

  // The empty dependency list matters: loadAccounts is a new function on every render, so
  // depending on it would start another load after each store notification.
  useEffect(() => {
    void loadAccounts();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first load runs once, when the page opens
  }, []);

  // Words for the two results of rangeProblem, used both when a date is picked and when the report
  // is asked for.
  const showRangeError = (problem: 'tooLong' | 'reversed') =>
    AppUtils.showSnackBar(problem === 'tooLong' ? tr('Date range cannot exceed 90 days') : tr('The end date cannot be before the start date'), ORANGE);

  // Tests the new day against the other end before keeping it, so the two dates in state always
  // form an allowed range. The order of changes matters to the user: with both ends on 10 June,
  // setting the end to 1 June is refused as reversed, while moving the start to 1 June first and
  // then the end works.
  const pick = async (which: 'from' | 'to') => {
    // The last day is worked out anew each time the picker opens, so later days are not offered
    // even when the page has been open overnight.
    const picked = await showDatePicker({ initialDate: which === 'from' ? fromDate : toDate, firstDate: FIRST_DAY, lastDate: companyToday(), title: which === 'from' ? tr('From') : tr('To') });
    // Nothing was picked, or the page is gone: neither state nor a message may follow.
    if (!picked || !stillShown.current) return;
    // The picked day takes its own side of the range and the other side comes from state. From 1
    // January 2025, 1 April is 90 days away and passes; 2 April is 91 and is refused.
    const problem = which === 'from' ? rangeProblem(picked, toDate) : rangeProblem(fromDate, picked);
    if (problem) return showRangeError(problem);
    if (which === 'from') setFromDate(picked);
    else setToDate(picked);
  };

  // Returns nothing: the ledger arrives through the store's notification, which renders the
  // results below the form.
  const generateLedger = async () => {
    // True when the account list is empty. The button stays enabled in that case, so this guard is
    // what keeps a request without an account from being sent.
    if (!selected) return;
    // pick() already refuses such ranges; repeating the test here keeps the limit in force for any
    // other way the dates may come to be set.
    const problem = rangeProblem(fromDate, toDate);
    if (problem) return showRangeError(problem);
    const auth = stores.get(AuthProvider);
    if (!auth.token) return;
    // The days travel as "yyyy-MM-dd" text rather than as moments in time, the account's id
    // becomes guide_id, and the checkbox becomes "on" or "off" in toJson().
    await store.generateLedger(new PersonalLedgerRequest(selected.id, dayText(fromDate), dayText(toDate), includeOpening), auth.token, auth.deviceInfo);
  };

  // Drives the button's disabled state, spinner, grey background and label together. Disabling it
  // keeps a second tap from sending another request while one is running.
  const loadingLedger = store.isLoadingLedger;
  // The fixed height with minHeight 0 on the inner box lets the form and results scroll while the
  // app bar stays in place. The form's preventDefault stops a browser submit from reloading the
  // page. Results stay up while settings are edited, since nothing here clears ledgerData: they
  // describe the last answer, not the current form. The white colour is repeated for the disabled
  // class because the button library's own disabled colour would otherwise win.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <GradientAppBar
        title={tr('Personal Finance')}
        leading={
          <IconButton color="inherit" edge="start" aria-label={tr('Menu')} onClick={() => onMenu?.()}>
            <MenuIcon />
          </IconButton>
        }
        trailing={
          <IconButton color="inherit" aria-label={tr('Refresh')} title={tr('Refresh')} onClick={() => void loadAccounts()}>
            <RefreshIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {tr('Report Settings')}
        </Typography>
        <Paper component="form" onSubmit={(e) => e.preventDefault()} sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <AccountChoice selected={selected} onSelect={setSelectedId} onRetry={() => void loadAccounts()} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <DateBox label={tr('From')} day={fromDate} onTap={() => void pick('from')} />
            <DateBox label={tr('To')} day={toDate} onTap={() => void pick('to')} />
          </Box>
          <PeriodLength from={fromDate} to={toDate} />
          <FormControlLabel control={<Checkbox checked={includeOpening} onChange={(e) => setIncludeOpening(e.target.checked === true)} />} label={tr('Include Opening Balance')} />
          <Button
            fullWidth
            disabled={loadingLedger}
            onClick={() => void generateLedger()}
            startIcon={loadingLedger ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <BarChart />}
            sx={{
              minHeight: 48,
              borderRadius: 3,
              color: '#fff',
              fontWeight: 700,
              background: loadingLedger ? grey[500] : `linear-gradient(to right, ${fillOf(green[600])}, ${fillOf(green[800])})`,
              '&.Mui-disabled': { color: '#fff' },
            }}
          >
            {loadingLedger ? tr('Loading...') : tr('Generate Report')}
          </Button>
        </Paper>
        {store.ledgerData && (
          <>
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              {tr('Report Results')}
            </Typography>
            <PersonalLedgerResultsWidget ledger={store.ledgerData} />
          </>
        )}
      </Box>
    </Box>
  );
}
