/*
 * Shows an employee's attendance history: a check-in button, four summary figures and one
 * expandable card for each day. The page asks the history store to load the days and reads days,
 * loading state and error back from it. The figures are recomputed from those days on each render
 * and not stored, so figures and cards describe the same list. The list area leaves the choice
 * between loading, error, empty and content to PageStatus.
 */
import { useEffect, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import HistoryIcon from '@mui/icons-material/History';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import PieChartOutlineIcon from '@mui/icons-material/PieChartOutlined';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import { AppRoute } from '@core/feature/AppRoute';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { ThemeProvider } from '@core/theme/ThemeProvider';
import { EmptyView, PageStatus } from '@shared/page/PageStatus';
import type { AttendanceDay } from '../models/AttendanceDay';
import { attendanceStatistics, historyStyleOf } from '../models/attendanceStatistics';
import { AttendanceHistoryProvider } from '../providers/AttendanceHistoryProvider';
import { dayStatusLabel, historyLook } from '../widgets/dayStatusLooks';
import { MinutesBadge } from '../widgets/MinutesBadge';

/** The employee's attendance days with four figures over them, and the way to check in. */
export function AttendanceHistoryPage({ employeeId }: { employeeId: number }) {
  const brand = useBrand();
  const tr = useTr();
  const navigator = useNavigator();
  const history = useStore(AttendanceHistoryProvider);
  // The returned store is not used; the call matters only as a hook, so it has to stay
  // unconditional like the others around it.
  useStore(ThemeProvider);

  // Loads on first show and again when the employee changes. The promise is dropped on purpose:
  // the page learns the outcome from the store's days, isLoading and error.
  useEffect(() => {
    void history.fetchAttendance(employeeId);
  }, [history, employeeId]);

  // Safe to compute on an empty list, which gives "0.0" and "0%". Those zeros are shown only once
  // a load has ended without an error. Days already held keep the figures visible during a reload
  // or after a failed one.
  const stats = attendanceStatistics(history.days);
  // No figure until days have come: a load that failed or is still under way is not a zero.
  const figuresKnown = history.days.length > 0 || (!history.isLoading && !history.error);
  const { fillOf } = useAppTheme();
  const gradient = `linear-gradient(to right, ${fillOf(brand.gradientStart)}, ${fillOf(brand.gradientEnd)})`;
  // The content is at least one pixel taller than the scrolling box, so the page can be scrolled
  // even with few or no records. The percentage needs the fixed height of the outer box to work.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Stack spacing={2} sx={{ p: 2, pb: 4, minHeight: 'calc(100% + 1px)' }}>
        <ButtonBase
          onClick={() => void navigator.pushNamed(AppRoute.attendance)}
          sx={{ width: '100%', minHeight: 64, borderRadius: 3, gap: 1.5, color: '#fff', background: gradient, boxShadow: 3 }}
        >
          <TouchAppIcon />
          <Typography component="span" sx={{ fontWeight: 700, fontSize: 18 }}>
            {tr('Check In Now')}
          </Typography>
        </ButtonBase>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {tr('Overview')}
        </Typography>
        {figuresKnown && (
          <Box role="list" aria-label={tr('Overview')} sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            <Figure label={tr('Total Deduction')} value={stats.totalDeductionText} colour="#F44336" icon={<MoneyOffIcon />} large />
            <Figure label={tr('Compliance')} value={stats.complianceText} colour="#4CAF50" icon={<PieChartOutlineIcon />} />
            <Figure label={tr('Late Mins')} value={String(stats.lateMinutes)} colour="#FF9800" icon={<TimerOutlinedIcon />} />
            <Figure label={tr('Early Exit')} value={String(stats.earlyMinutes)} colour="#9C27B0" icon={<ExitToAppIcon />} />
          </Box>
        )}
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {tr('History Log')}
        </Typography>
        <HistoryBody store={history} onRetry={() => void history.fetchAttendance(employeeId)} />
      </Stack>
    </Box>
  );
}

/**
 * One summary card. `large` changes only the size of the value, 26 instead of 20; the card itself
 * keeps the same shape.
 */
function Figure({ label, value, colour, icon, large = false }: { label: string; value: string; colour: string; icon: ReactNode; large?: boolean }) {
  // The given colour is used as it is for the top border, while icon and value take the theme's
  // ink for it. The value is laid out left to right even on an Arabic page, so "85.0%" keeps its
  // order, and its start alignment follows that direction.
  const ink = useAppTheme().inkOf(colour);
  return (
    <Card role="listitem" aria-label={label} sx={{ aspectRatio: '1.5 / 1', p: 1.5, borderRadius: 3, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', borderTop: `3px solid ${colour}` }}>
      <Box sx={{ color: ink }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontWeight: 800, fontSize: large ? 26 : 20, color: ink, direction: 'ltr', textAlign: 'start' }}>{value}</Typography>
        <Typography variant="body2" color="text.secondary">
          {label}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * Hands the store's state to PageStatus and supplies the rows as a function, so the cards are
 * built only when PageStatus calls for them. Retry runs the same fetch as the page's first load.
 */
function HistoryBody({ store, onRetry }: { store: AttendanceHistoryProvider; onRetry: () => void }) {
  const tr = useTr();
  // The date alone cannot be the key: two records may share one, and records without a date all
  // read "-". The index makes the key unique. Since each card holds its own open state, a record
  // that moves to another position gets a new card, closed again.
  return (
    <PageStatus
      load={{ isLoading: store.isLoading, error: store.error, loadingLabel: tr('Loading'), retryText: tr('Retry'), onRetry, compact: true, redErrorText: true }}
      isEmpty={store.days.length === 0}
      empty={<EmptyView compact icon={HistoryIcon} message={tr('No records found')} />}
    >
      {() => (
        <Stack role="list" aria-label={tr('History Log')} spacing={1}>
          {store.days.map((day, i) => (
            <DayCard key={`${day.date}-${i}`} day={day} />
          ))}
        </Stack>
      )}
    </PageStatus>
  );
}

/**
 * The collapsed card shows date and status; opening it shows check-in and check-out with their
 * minutes.
 */
function DayCard({ day }: { day: AttendanceDay }) {
  const tr = useTr();
  // The look is chosen from statusText and the label from status. For a record without a status,
  // the first is "" and gives the unknown look, while the second is "-". A status of just "late"
  // also gets the unknown look, so the lateness shows in the minutes of the details.
  const look = historyLook(historyStyleOf(day.statusText));
  const Icon = look.icon;
  const { inkOf } = useAppTheme();
  const ink = inkOf(look.colour);
  // "1F" is appended as the alpha digits of a hex colour, 31 of 255 or about 12% opacity, so
  // look.colour has to be in the six-digit "#RRGGBB" form. The coloured edge is set on the inline
  // start and so changes sides with the reading direction. Hiding ::before removes the divider
  // line that the Accordion draws between neighbours.
  return (
    <Accordion role="listitem" disableGutters data-status-look={look.kind} sx={{ borderRadius: 2, overflow: 'hidden', borderInlineStart: `4px solid ${look.colour}`, '&::before': { display: 'none' } }}>
      <AccordionSummary>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: `${look.colour}1F`, color: ink }}>
            <Icon />
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{day.date}</Typography>
            <Typography variant="body2" sx={{ color: ink }}>
              {dayStatusLabel(day.status, tr)}
            </Typography>
          </Box>
        </Stack>
      </AccordionSummary>
      <AccordionDetails>
        <Stack direction="row" divider={<Divider orientation="vertical" flexItem />}>
          <TimeCell label={tr('In')} icon={<LoginIcon sx={{ color: inkOf('#4CAF50') }} />} time={day.fingerEntry}>
            <MinutesBadge kind="late" minutes={day.lateMinutes} />
          </TimeCell>
          <TimeCell label={tr('Out')} icon={<LogoutIcon sx={{ color: inkOf('#FF9800') }} />} time={day.fingerExit}>
            <MinutesBadge kind="early" minutes={day.earlyMinutes} />
          </TimeCell>
        </Stack>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * One half of the details, either in or out. The time is printed as parsed, so a missing one reads
 * "-", and it runs left to right in both languages. The minutes badge comes in as children, which
 * keeps this cell free of the late and early cases.
 */
function TimeCell({ label, icon, time, children }: { label: string; icon: ReactNode; time: string; children: ReactNode }) {
  return (
    <Stack spacing={0.5} sx={{ alignItems: 'center', flex: 1 }}>
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
        {icon}
        <Typography variant="body2" color="text.secondary">
          {label}
        </Typography>
      </Stack>
      <Typography sx={{ fontWeight: 700, direction: 'ltr' }}>{time}</Typography>
      {children}
    </Stack>
  );
}
