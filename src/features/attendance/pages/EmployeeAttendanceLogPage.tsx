/*
 * Lists the employee's recent attendance days under a header that carries the counts and the
 * status filter. The page loads the days through the log store, derives the counts and the
 * filtered list from them on each render, and hands them to a shared list page; the chosen filter
 * is the only state it keeps itself. The header writes that filter back through `setFilter`. Cards
 * are mounted often while the list scrolls, so they are memoised plain elements with classes made
 * once, and take inline styles just for what is coloured by status or theme.
 */
import { memo, useState, type ReactNode } from 'react';
import type { CSSObject } from '@emotion/serialize';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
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
import { plainIcon } from '@shared/styles/plainIcon';
import { plainText, tintInk } from '@shared/styles/plainLooks';
import { staticClasses } from '@shared/styles/staticClasses';
import { EmptyView } from '@shared/page/PageStatus';
import { usePageLoad } from '@shared/page/usePageLoad';
import type { AttendanceDay } from '../models/AttendanceDay';
import { filterLogs, logCounts, logStyleOf, type LogFilter } from '../models/attendanceLog';
import { AttendanceLogProvider, LOG_TEXTS } from '../providers/AttendanceLogProvider';
import { dayStatusLabel, logLook } from '../widgets/dayStatusLooks';

type Tr = (phrase: string) => string;

/**
 * Used in three places that must agree: the bar's height, the offset at which the filter row
 * sticks beneath it, and the counts area, which gets at least 160 - 56 = 104 pixels so that bar
 * and counts together reach 160.
 */
const BAR_HEIGHT = 56;

/**
 * The order here is the order on screen. Labels are functions because this table is built once,
 * when the module loads; calling them while drawing lets them follow the language of the moment.
 */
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
  // Counted from all the days, not from the filtered ones, so choosing a filter leaves the numbers
  // in the header as they are.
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

  // The item key joins date and position, so two records of the same date still get different
  // keys. The empty view can mean that there are no days at all or that the filter matches none.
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

/**
 * The filter row sticks at the bar's lower edge, and the bar's `zIndex` of 2 keeps it above the
 * row's 1. The counts are left out while loading or after an error, when numbers taken from `days`
 * could pass for real ones; their area keeps its minimum height in the meantime.
 */
function LogHeader({ log, counts, filter, setFilter, gradient, secondary }: { log: AttendanceLogProvider; counts: ReturnType<typeof logCounts>; filter: LogFilter; setFilter: (f: LogFilter) => void; gradient: string; secondary: string }) {
  const tr = useTr();
  const navigator = useNavigator();
  const { ink } = useAppTheme();
  // A fragment, not a box: a sticky element stays within its parent, so a wrapper as tall as the
  // header would take the bar and the filter row along when it scrolls off.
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

// Plain svgs: the list mounts cards all the time while it scrolls.
const CheckInIcon = plainIcon(LoginIcon);
const CheckOutIcon = plainIcon(LogoutIcon);

// The card's styles, made once: the looks of the Card, Stacks, Dividers, Typography and icons it
// was drawn with, as plain elements that build no styles on mount.
const useCardClasses = staticClasses((t) => {
  // The theme allows a string here, and the card multiplies the value: a radius of 4 gives 12.
  // Text with a unit, such as '4px', would become NaN.
  const radius = Number(t.shape.borderRadius);
  // The order of the keys counts: `borderWidth: 0` clears the four sides first, then the bottom
  // one is set to thin. `split` turns this into a vertical line by dropping the bottom and setting
  // the right side.
  const divider: CSSObject = { margin: 0, flexShrink: 0, borderWidth: 0, borderStyle: 'solid', borderColor: t.palette.divider, borderBottomWidth: 'thin' };
  const badge: CSSObject = { display: 'inline-block', padding: t.spacing(0, 1), borderRadius: radius, fontSize: 12, fontWeight: 700 };
  // In `card` the theme's own MuiCard override is spread in the middle: it can replace the
  // background, text colour and overflow above it, but not the radius and padding below. Without
  // such an override, spreading undefined adds nothing. `clock` forces left to right, so that a
  // time keeps its order on a right-to-left page.
  return {
    card: {
      backgroundColor: t.palette.background.paper,
      color: t.palette.text.primary,
      overflow: 'hidden',
      ...(t.components?.MuiCard?.styleOverrides?.root as CSSObject | undefined),
      borderRadius: radius * 3,
      padding: t.spacing(1.5),
    },
    head: { display: 'flex', flexDirection: 'row', alignItems: 'center', gap: t.spacing(1.5) },
    circle: { width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', fontSize: t.typography.pxToRem(24) },
    date: { ...plainText(t, 'body1'), fontWeight: 700 },
    status: { ...badge, marginTop: t.spacing(0.25) },
    line: { ...divider, margin: t.spacing(1.25, 0) },
    times: { display: 'flex', flexDirection: 'row' },
    split: { ...divider, borderBottomWidth: 0, borderRightWidth: 'thin', alignSelf: 'stretch', height: 'auto' },
    time: { display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1, gap: t.spacing(0.25) },
    label: { display: 'flex', flexDirection: 'row', alignItems: 'center', gap: t.spacing(0.5) },
    icon: { fontSize: t.typography.pxToRem(20) },
    labelText: { ...plainText(t, 'body2'), color: t.palette.text.primary },
    clock: { ...plainText(t, 'body1'), fontWeight: 700, direction: 'ltr' },
    minutes: { ...badge, padding: t.spacing(0.25, 1) },
  };
});

/** `MinutesBadge` of a card, from static classes. */
function CardMinutes({ kind, minutes, className }: { kind: 'late' | 'early'; minutes: number; className: string }) {
  const tr = useTr();
  const extras = useAppTheme();
  // Stands after the hooks, which React needs called in the same order on each render. Zero or
  // fewer minutes draw no badge.
  if (minutes <= 0) return null;
  const word = kind === 'late' ? tr('Late') : tr('Early');
  // Appending 1F to the six-digit colour makes it an eight-digit one with an alpha of 31/255,
  // about 12 percent. For 12 late minutes the English text reads "Late 12 m". The same red serves
  // both kinds.
  return <span className={className} style={{ color: tintInk(extras, LATE_RED, 0), backgroundColor: `${LATE_RED}1F` }}>{`${word} ${minutes} ${tr('m')}`}</span>;
}

const LATE_RED = '#EF4444';

/**
 * `memo` skips the redraw while `day` is the same object, so a redraw of the page alone does not
 * reach the cards. Changes seen by the hooks inside, such as another theme, still get through.
 */
const LogCard = memo(function LogCard({ day }: { day: AttendanceDay }) {
  const brand = useBrand();
  const tr = useTr();
  const c = useCardClasses();
  // Colour, icon and `kind` follow `statusText`, while the label under the date follows `status`.
  // A change to how one is read has to consider the other, or the two can disagree on one card.
  const look = logLook(logStyleOf(day.statusText), brand);
  const Icon = plainIcon(look.icon);
  const extras = useAppTheme();
  const ink = tintInk(extras, look.colour, 0);
  // The same alpha suffix as on the minutes badge, so `look.colour` has to be a six-digit hex
  // colour: a colour name or an rgb() text with 1F at its end is not valid CSS.
  const tinted = `${look.colour}1F`;
  // `borderInlineStart` follows the text direction: the coloured edge is on the left for
  // left-to-right text and on the right for Arabic. Late minutes belong to the check-in column,
  // early ones to the check-out column.
  return (
    <div data-status-look={look.kind} className={c.card} style={{ borderInlineStart: `5px solid ${look.colour}` }}>
      <div className={c.head}>
        <div className={c.circle} style={{ backgroundColor: tinted, color: ink }}>
          <Icon />
        </div>
        <div>
          <p className={c.date}>{day.date}</p>
          <span className={c.status} style={{ color: ink, backgroundColor: tinted }}>
            {dayStatusLabel(day.status, tr)}
          </span>
        </div>
      </div>
      <hr className={c.line} />
      <div className={c.times}>
        <div className={c.time}>
          {/* The label's colour is its icon's: the text sets its own. */}
          <div className={c.label} style={{ color: tintInk(extras, '#10B981', 0) }}>
            <CheckInIcon className={c.icon} />
            <p className={c.labelText}>{tr('Check In')}</p>
          </div>
          <p className={c.clock}>{day.fingerEntry}</p>
          <CardMinutes kind="late" minutes={day.lateMinutes} className={c.minutes} />
        </div>
        <div role="separator" aria-orientation="vertical" className={c.split} />
        <div className={c.time}>
          <div className={c.label} style={{ color: tintInk(extras, '#F59E0B', 0) }}>
            <CheckOutIcon className={c.icon} />
            <p className={c.labelText}>{tr('Check Out')}</p>
          </div>
          <p className={c.clock}>{day.fingerExit}</p>
          <CardMinutes kind="early" minutes={day.earlyMinutes} className={c.minutes} />
        </div>
      </div>
    </div>
  );
});
