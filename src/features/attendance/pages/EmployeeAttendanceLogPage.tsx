import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ListIcon from '@mui/icons-material/List';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import WeekendOutlinedIcon from '@mui/icons-material/WeekendOutlined';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { ThemeProvider } from '@core/theme/ThemeProvider';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';
import { usePageLoad } from '@shared/page/usePageLoad';
import type { AttendanceDay } from '../models/AttendanceDay';
import { filterLogs, logCounts, logStyleOf, type LogFilter } from '../models/attendanceLog';
import { AttendanceLogProvider, LOG_TEXTS } from '../providers/AttendanceLogProvider';
import { dayStatusLabel, logLook } from '../widgets/dayStatusLooks';
import { MinutesBadge } from '../widgets/MinutesBadge';

type Tr = (phrase: string) => string;

const BAR_HEIGHT = 56;

const FILTER_CHIPS: { key: LogFilter; label: (tr: Tr) => string; icon: ReactNode }[] = [
  { key: 'all', label: (tr) => tr('All'), icon: <ListIcon fontSize="small" /> },
  { key: 'present', label: (tr) => tr('Present'), icon: <CheckCircleOutlineIcon fontSize="small" /> },
  { key: 'absent', label: (tr) => tr('Absent'), icon: <CancelOutlinedIcon fontSize="small" /> },
  { key: 'vacation', label: (tr) => tr('Vacation'), icon: <BeachAccessIcon fontSize="small" /> },
  { key: 'weekend', label: (tr) => tr('Weekend'), icon: <WeekendOutlinedIcon fontSize="small" /> },
];

/** The employee's attendance days of the last 60 days, with counts and a status filter. */
export function EmployeeAttendanceLogPage() {
  const brand = useBrand();
  const tr = useTr();
  const log = useStore(AttendanceLogProvider);
  useStore(ThemeProvider);
  const [filter, setFilter] = useState<LogFilter>('all');

  const { fillOf } = useAppTheme();
  const gradient = `linear-gradient(to bottom right, ${fillOf(brand.gradientStart)}, ${fillOf(brand.gradientEnd)})`;
  const secondary = fillOf(brand.secondary);
  const counts = logCounts(log.days);
  const shown = filterLogs(log.days, filter);
  const { load, reload } = usePageLoad(() => log.fetchLogs(), [log], {
    isLoading: log.isLoading,
    error: log.error,
    loadingLabel: LOG_TEXTS.loading,
    loadingDetail: <Typography color="text.secondary">{LOG_TEXTS.loading}</Typography>,
    color: secondary,
    compact: true,
  });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ListPage<AttendanceDay>
        testId="attendance-log-scroll"
        items={shown}
        itemKey={(day, i) => `${day.date}-${i}`}
        renderItem={(day) => <LogCard day={day} />}
        listLabel={tr('Last 60 days')}
        gap={1.5}
        contentSx={{ pb: 4 }}
        onRefresh={reload}
        refreshColor={secondary}
        load={load}
        empty={<EmptyView icon={SearchOffIcon} message={tr('No matching records')} compact />}
        header={<LogHeader log={log} counts={counts} filter={filter} setFilter={setFilter} gradient={gradient} secondary={secondary} />}
      />
    </Box>
  );
}

function LogHeader({ log, counts, filter, setFilter, gradient, secondary }: { log: AttendanceLogProvider; counts: ReturnType<typeof logCounts>; filter: LogFilter; setFilter: (f: LogFilter) => void; gradient: string; secondary: string }) {
  const tr = useTr();
  const navigator = useNavigator();
  const { ink } = useAppTheme();
  return (
    <>
        {/* The bar stays pinned; the counts below it scroll away like the header's expanded part. */}
        <Box sx={{ position: 'sticky', top: 0, zIndex: 2, background: gradient, color: '#fff', pt: 'env(safe-area-inset-top)' }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', height: BAR_HEIGHT, px: 1 }}>
            <IconButton color="inherit" aria-label={tr('Back')} onClick={() => navigator.pop()}>
              <ArrowBackIcon sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
            </IconButton>
            <Box>
              <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1.2, color: '#fff' }}>
                {tr('Attendance Log')}
              </Typography>
              <Typography sx={{ fontSize: 12, color: '#fff' }}>{tr('Last 60 days')}</Typography>
            </Box>
          </Stack>
        </Box>
        <Box sx={{ background: gradient, color: '#fff', minHeight: 160 - BAR_HEIGHT, px: 2, pb: 2, display: 'flex', alignItems: 'flex-end' }}>
          {!log.isLoading && !log.error && (
            <Stack direction="row" role="list" aria-label={tr('Attendance Log')} sx={{ width: '100%', justifyContent: 'space-around' }}>
              <Count icon={<CalendarMonthIcon />} value={counts.total} label={tr('Total')} />
              <Count icon={<CheckCircleOutlineIcon />} value={counts.present} label={tr('Present')} />
              <Count icon={<CancelOutlinedIcon />} value={counts.absent} label={tr('Absent')} />
              <Count icon={<BeachAccessIcon />} value={counts.vacation} label={tr('Vacation')} />
            </Stack>
          )}
        </Box>
        <Box role="tablist" aria-label={tr('Attendance Log')} sx={{ position: 'sticky', top: `calc(${BAR_HEIGHT}px + env(safe-area-inset-top))`, zIndex: 1, bgcolor: 'background.default', display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1.5 }}>
          {FILTER_CHIPS.map((chip) => {
            const selected = chip.key === filter;
            return (
              <ButtonBase
                key={chip.key}
                role="tab"
                aria-selected={selected}
                onClick={() => setFilter(chip.key)}
                sx={{
                  flexShrink: 0,
                  gap: 0.75,
                  px: 1.75,
                  py: 0.75,
                  borderRadius: 5,
                  transition: 'background-color 200ms, color 200ms',
                  bgcolor: selected ? secondary : 'background.paper',
                  color: selected ? '#fff' : 'text.primary',
                  boxShadow: 1,
                  '& svg': { color: selected ? '#fff' : ink.grey, transition: 'color 200ms' },
                }}
              >
                {chip.icon}
                <Typography component="span" sx={{ fontSize: 14, fontWeight: 600 }}>
                  {chip.label(tr)}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
    </>
  );
}

function Count({ icon, value, label }: { icon: ReactNode; value: number; label: string }) {
  return (
    <Stack role="listitem" aria-label={label} spacing={0.25} sx={{ alignItems: 'center' }}>
      {icon}
      <Typography sx={{ fontWeight: 800, fontSize: 20, color: '#fff' }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: '#fff' }}>{label}</Typography>
    </Stack>
  );
}

function LogCard({ day }: { day: AttendanceDay }) {
  const brand = useBrand();
  const tr = useTr();
  const look = logLook(logStyleOf(day.statusText), brand);
  const Icon = look.icon;
  const { inkOf } = useAppTheme();
  const ink = inkOf(look.colour);
  return (
    <Card data-status-look={look.kind} sx={{ borderRadius: 3, borderInlineStart: `5px solid ${look.colour}`, p: 1.5 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: `${look.colour}1F`, color: ink }}>
          <Icon />
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{day.date}</Typography>
          <Box component="span" sx={{ display: 'inline-block', mt: 0.25, px: 1, borderRadius: 1, fontSize: 12, fontWeight: 700, color: ink, bgcolor: `${look.colour}1F` }}>
            {dayStatusLabel(day.status, tr)}
          </Box>
        </Box>
      </Stack>
      <Divider sx={{ my: 1.25 }} />
      <Stack direction="row" divider={<Divider orientation="vertical" flexItem />}>
        <Stack spacing={0.25} sx={{ alignItems: 'center', flex: 1 }}>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
            <LoginIcon fontSize="small" sx={{ color: inkOf('#10B981') }} />
            <Typography variant="body2" color="text.secondary">
              {tr('Check In')}
            </Typography>
          </Stack>
          <Typography sx={{ fontWeight: 700, direction: 'ltr' }}>{day.fingerEntry}</Typography>
          <MinutesBadge kind="late" minutes={day.lateMinutes} />
        </Stack>
        <Stack spacing={0.25} sx={{ alignItems: 'center', flex: 1 }}>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
            <LogoutIcon fontSize="small" sx={{ color: inkOf('#F59E0B') }} />
            <Typography variant="body2" color="text.secondary">
              {tr('Check Out')}
            </Typography>
          </Stack>
          <Typography sx={{ fontWeight: 700, direction: 'ltr' }}>{day.fingerExit}</Typography>
          <MinutesBadge kind="early" minutes={day.earlyMinutes} />
        </Stack>
      </Stack>
    </Card>
  );
}
