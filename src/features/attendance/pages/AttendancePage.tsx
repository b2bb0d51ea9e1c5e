/*
 * Draws the employee's attendance day from the AttendanceProvider store and sends his presses back
 * to it. On mount the page asks the store to open; Retry and pull to refresh ask for a plain
 * reload. A load that brings a shift raises `shiftLoads`, and an effect watching that count
 * decides whether to push the alarm page. Which buttons appear is worked out from the clock on
 * each render, while a recording reports its progress through a callback that ends up in the snack
 * bar. Late answers are checked against `mounted`, so a page that has been left shows nothing for
 * them.
 */
import { useCallback, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HistoryIcon from '@mui/icons-material/History';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import WeekendOutlinedIcon from '@mui/icons-material/WeekendOutlined';
import { AppRoute } from '@core/feature/AppRoute';
import { cssColor } from '@core/constants/AppColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { ThemeProvider } from '@core/theme/ThemeProvider';
import { debugLog } from '@core/utils/logger';
import { LoadingView, PageStatus } from '@shared/page/PageStatus';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import { isWithinAllowedTime as isWithin, longDayText, shiftAlertFor } from '../models/shiftTime';
import { AttendanceProvider, MESSAGE_TONES, type AttendanceMessage } from '../providers/AttendanceProvider';
import type { AttendanceKind } from '../services/AttendanceService';
import { showAttendanceSnack } from '../widgets/attendanceSnack';
import { GradientActionButton } from '../widgets/GradientActionButton';
import { AttendanceAlarmScreen } from './AttendanceAlarmScreen';
import { EmployeeAttendanceLogPage } from './EmployeeAttendanceLogPage';
import { ShiftCard, TodaysActivity } from '../widgets/ShiftCard';
import { useStillShown } from '@shared/page/useStillShown';

type Tr = (phrase: string) => string;

/**
 * Takes `tr` as an argument, being a plain function that cannot call the hook. The English phrase
 * is what the translation is looked up by, so rewording it here needs the same change in the
 * translations. With no default case, strict type checking reports a message added without a text.
 */
function messageText(tr: Tr, message: AttendanceMessage): string {
  switch (message) {
    case 'locationOff':
      return tr('Please enable location 📍');
    case 'permissionDenied':
      return tr('Location permission denied ❌');
    case 'locating':
      return tr('Determining your precise location, please wait a few seconds... 📍');
    case 'noPosition':
      return tr('Could not determine precise location. Please make sure GPS is on and you are in an open area.');
    case 'checkedIn':
      return tr('Check-in successful ✅');
    case 'checkedOut':
      return tr('Check-out successful ✅');
    case 'noGroupLocation':
      return tr('No location assigned for your group ⚠️');
    case 'outsideArea':
      return tr('You are outside the allowed area ⚠️');
    case 'failed':
      return tr('An error occurred ❌');
  }
}

function todayText(language: string): string {
  return longDayText(new Date(), language);
}

interface Props {
  /** Opens the shell's drawer; absent when the page stands alone (its menu button then does nothing). */
  onMenu?: () => void;
}

/**
 * The employee's day: today's shift, check-in and check-out inside their windows, the shift alarm
 * when he opens the page shortly before or after the start without a check-in, and the ways to
 * the leaving-permission form and the attendance log.
 */
export function AttendancePage({ onMenu }: Props) {
  const brand = useBrand();
  const tr = useTr();
  const navigator = useNavigator();
  const store = useStore(AttendanceProvider);
  const locale = useStore(LocaleProvider);
  // The result is not used: the call redraws the page when the theme store changes, since the
  // colours are worked out during render.
  useStore(ThemeProvider);
  const mounted = useStillShown();
  // A ref, because setting it needs no redraw. It lives as long as this mount: a reload cannot
  // bring the alarm back, a new visit can.
  const alarmShown = useRef(false);
  // Only the loads this page started or saw count for its alarm.
  const loadsAtMount = useRef(store.shiftLoads);

  // Must keep its identity between renders: the effect that opens the page depends on it, and a
  // new function each time would start a load after each render.
  const load = useCallback(
    (opening = false) => {
      // Opening hides the last visit's shift until today's answer arrives; a plain reload that
      // fails keeps the shift already held.
      void (opening ? store.openPage() : store.fetchShiftInfo()).then((outcome) => {
        // With a shift held, the page draws no error view, so this snack bar is then the one place
        // where a failed reload is told.
        if (mounted.current && outcome === 'failed' && store.loadError) showAttendanceSnack(store.loadError, 'red');
      });
    },
    [store, mounted],
  );

  useEffect(() => {
    load(true);
  }, [load]);

  const { shift, shiftLoads } = store;
  useEffect(() => {
    // Example: a store that had loaded once before gives `loadsAtMount` 1. Its old shift is met
    // with 1 <= 1 and ignored; this page's own load makes the count 2 and passes. A check-in
    // already recorded rules the alarm out.
    if (shiftLoads <= loadsAtMount.current || alarmShown.current || !shift || shift.lastEntry !== null) return;
    let alert;
    try {
      alert = shiftAlertFor(shift.entry);
    } catch (err) {
      debugLog(`Alert Check Error: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    if (!alert) return;
    // Set before the push is queued, so a further run of the effect in the meantime cannot queue a
    // second alarm.
    alarmShown.current = true;
    const isLate = alert.isLate;
    const entry = shift.entry;
    // After this render has been committed, and only while the page is still there.
    queueMicrotask(() => {
      if (mounted.current) void navigator.push(<AttendanceAlarmScreen shiftStart={entry} isLate={isLate} />, { name: 'attendance-alarm' });
    });
  }, [shiftLoads, shift, navigator, mounted]);

  // The store may call back several times for one attempt, first with 'locating' and then with the
  // result, and each message becomes a snack bar in its own tone. Leaving the page silences the
  // messages; it does not stop the attempt.
  const record = (kind: AttendanceKind) =>
    void store.recordAttendance(kind, (message) => {
      if (mounted.current) showAttendanceSnack(messageText(tr, message), MESSAGE_TONES[message]);
    });

  const gradientStart = cssColor(brand.gradientStart);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <GradientAppBar
        title={tr('Attendance')}
        leading={
          <IconButton color="inherit" edge="start" aria-label={tr('Menu')} onClick={() => onMenu?.()}>
            <MenuIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {store.isLoading ? (
          <LoadingView label={tr('Loading')} color={gradientStart} />
        ) : (
          <PullToRefresh onRefresh={() => load()} color={gradientStart} testId="attendance-scroll">
            <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
              <Typography sx={{ fontWeight: 600, color: 'text.secondary' }}>{todayText(locale.languageCode)}</Typography>
              <PageStatus
                load={{
                  isLoading: false,
                  // A failed load with no shift held leaves today unknown: never the day-off card.
                  error: shift ? null : store.loadError,
                  loadingLabel: tr('Loading'),
                  retryText: tr('Retry'),
                  // Wrapped, so that an event handed over by a button cannot land in `opening`:
                  // being truthy, it would turn a retry into an opening.
                  onRetry: () => load(),
                  color: gradientStart,
                  compact: true,
                }}
              >
                {() =>
                  shift ? (
                    <>
                      <ShiftCard shift={shift} />
                      <ShiftActions store={store} onRecord={record} onPermission={() => void navigator.pushNamed(AppRoute.leavingPermission)} />
                      <TodaysActivity shift={shift} />
                    </>
                  ) : (
                    <NoShiftCard />
                  )
                }
              </PageStatus>
              {/* The log is its own load: it stays reachable when today's shift failed. */}
              <LogCard isRtl={locale.isRTL} onOpen={() => void navigator.push(<EmployeeAttendanceLogPage />, { name: 'attendance-log' })} />
            </Stack>
          </PullToRefresh>
        )}
      </Box>
    </Box>
  );
}

/**
 * Drawn only while a shift is held, which the non-null assertion relies on. The three buttons
 * share `isBusy`, so a running check-in also marks check-out and the permission request as busy.
 */
function ShiftActions({ store, onRecord, onPermission }: { store: AttendanceProvider; onRecord: (kind: AttendanceKind) => void; onPermission: () => void }) {
  const tr = useTr();
  const { fillOf, inkOf } = useAppTheme();
  const shift = store.shift!;
  // Read at each render: no timer moves the page along with the clock. Once today's check-in is
  // recorded (shown under "Today's Activity") there is no second one to make: the button goes.
  const canCheckIn = shift.lastEntry === null && isWithin(shift.startEntry, shift.endEntry);
  // Depends on the window alone, so a recorded check-out does not take the button away. Both
  // buttons can show together: at 15:30, with check-in open until 16:00 and check-out from 15:00.
  const canCheckOut = isWithin(shift.startExit, shift.endExit);
  return (
    <Stack spacing={1.5}>
      {canCheckIn && (
        <GradientActionButton
          label={tr('Check In')}
          icon={<LoginIcon />}
          background={`linear-gradient(to right, ${fillOf('#11998E')}, ${fillOf('#38EF7D')})`}
          busy={store.isBusy}
          onClick={() => onRecord('checkin')}
        />
      )}
      {canCheckOut && (
        <GradientActionButton
          label={tr('Check Out')}
          icon={<LogoutIcon />}
          background={`linear-gradient(to right, ${fillOf('#EE0979')}, ${fillOf('#FF6A00')})`}
          busy={store.isBusy}
          onClick={() => onRecord('checkout')}
        />
      )}
      <GradientActionButton label={tr('Request Permission')} icon={<TimerOutlinedIcon />} ink={inkOf('#F2994A')} busy={store.isBusy} onClick={onPermission} />
    </Stack>
  );
}

/**
 * Reached when there is neither a shift nor a load error, so it stands for an answered "no shift
 * today", not for an unknown one.
 */
function NoShiftCard() {
  const brand = useBrand();
  const { inkOf } = useAppTheme();
  const tr = useTr();
  return (
    <Card sx={{ p: 3, textAlign: 'center', borderRadius: 3 }}>
      <WeekendOutlinedIcon sx={{ fontSize: 64, color: inkOf(brand.gradientStart) }} />
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, mt: 1 }}>
        {tr('Happy Weekend!')}
      </Typography>
      <Typography color="text.secondary">{tr('No shift scheduled for you today. Enjoy your rest and free time! 🌟')}</Typography>
    </Card>
  );
}

function LogCard({ isRtl, onOpen }: { isRtl: boolean; onOpen: () => void }) {
  const brand = useBrand();
  const { inkOf } = useAppTheme();
  const tr = useTr();
  // Points the way the text runs: left for right-to-left languages, right for the others.
  const Arrow = isRtl ? ChevronLeftIcon : ChevronRightIcon;
  return (
    <Card sx={{ borderRadius: 3 }}>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <HistoryIcon sx={{ color: inkOf(brand.gradientStart) }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{tr('Attendance & Departure Log')}</Typography>
          <Typography variant="body2" color="text.secondary">
            {tr('View last 60 days')}
          </Typography>
        </Box>
        <Arrow data-testid={isRtl ? 'arrow-left' : 'arrow-right'} />
      </CardActionArea>
    </Card>
  );
}
