/*
 * Draws two cards from one ShiftRecord: the planned shift with its allowed windows, and the
 * check-in and check-out recorded so far. The small components above each card only lay out the
 * text they are given; translation happens in the cards. Each accent colour passes through the
 * theme's inkOf before it is used as a text or icon colour. Nothing here holds state, so a new
 * record simply redraws both cards.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import BedtimeOutlinedIcon from '@mui/icons-material/BedtimeOutlined';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import WbSunnyOutlinedIcon from '@mui/icons-material/WbSunnyOutlined';
import { useTr } from '@core/localization/useTr';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { activityTime, type ShiftRecord } from '../models/ShiftRecord';

/**
 * The time is set to read left to right even on an Arabic page, while the label follows the
 * direction of the page.
 */
function TimeColumn({ icon, label, time }: { icon: ReactNode; label: string; time: string }) {
  return (
    <Stack spacing={0.5} sx={{ alignItems: 'center', flex: 1 }}>
      {icon}
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 20, direction: 'ltr' }}>{time}</Typography>
    </Stack>
  );
}

/**
 * Without the forced direction, a right-to-left page would lay the two times out in reverse, and
 * "08:00 - 09:00" would look like a window running from 09:00 to 08:00.
 */
function WindowText({ label, from, to }: { label: string; from: string; to: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 600, direction: 'ltr' }}>{`${from} - ${to}`}</Typography>
    </Box>
  );
}

/** Today's shift: its day, start and end, and the check-in and check-out windows. */
export function ShiftCard({ shift }: { shift: ShiftRecord }) {
  const brand = useBrand();
  const { inkOf } = useAppTheme();
  const tr = useTr();
  // The vertical divider needs flexItem, since without it the line has no height inside a flex
  // row.
  return (
    <Card component="section" aria-label={shift.day} sx={{ p: 2, borderRadius: 3 }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, color: inkOf(brand.gradientStart), textAlign: 'center', mb: 1 }}>
        {shift.day}
      </Typography>
      <Stack direction="row">
        <TimeColumn icon={<WbSunnyOutlinedIcon sx={{ color: inkOf('#FF9800') }} />} label={tr('Start')} time={shift.entry} />
        <TimeColumn icon={<BedtimeOutlinedIcon sx={{ color: inkOf('#3F51B5') }} />} label={tr('End')} time={shift.exit} />
      </Stack>
      <Stack direction="row" divider={<Divider orientation="vertical" flexItem />} sx={{ mt: 2, py: 1, borderRadius: 2, bgcolor: 'action.hover' }}>
        <WindowText label={tr('In Window')} from={shift.startEntry} to={shift.endEntry} />
        <WindowText label={tr('Out Window')} from={shift.startExit} to={shift.endExit} />
      </Stack>
    </Card>
  );
}

/**
 * The caller passes the raw accent, and the themed ink derived from it replaces it under the same
 * name. The ink set on the row is inherited by the icon, while the label switches back to the
 * normal text colour.
 */
function ActivityRow({ icon, label, time, colour: given }: { icon: ReactNode; label: string; time: string; colour: string }) {
  const colour = useAppTheme().inkOf(given);
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', color: colour }}>
      {icon}
      <Typography sx={{ flex: 1, color: 'text.primary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color: colour, direction: 'ltr' }}>{time}</Typography>
    </Stack>
  );
}

/** Today's recorded check-in and check-out; nothing before the first one. */
export function TodaysActivity({ shift }: { shift: ShiftRecord }) {
  const tr = useTr();
  // A null here means there is no time to show. Each side is tested by itself, so a day with a
  // check-in and no check-out shows one row.
  const entry = activityTime(shift.lastEntry);
  const exit = activityTime(shift.lastExit);
  if (entry === null && exit === null) return null;
  return (
    <Card component="section" aria-label={tr("Today's Activity")} sx={{ p: 2, borderRadius: 3 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        {tr("Today's Activity")}
      </Typography>
      <Stack spacing={1.5}>
        {entry !== null && <ActivityRow icon={<LoginIcon />} label={tr('Check In')} time={entry} colour="#4CAF50" />}
        {exit !== null && <ActivityRow icon={<LogoutIcon />} label={tr('Check Out')} time={exit} colour="#F44336" />}
      </Stack>
    </Card>
  );
}
