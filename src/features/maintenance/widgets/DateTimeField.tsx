/*
 * Lets the user choose a date and time in two steps and shows the chosen value in a tappable box.
 * The two parts meet in the parent: the box only reports the tap, and the parent can answer it
 * with `pickDateTime` and pass the new value back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { showDatePicker } from '@shared/pickers/showDatePicker';
import { showTimePicker } from '@shared/pickers/showTimePicker';
import { localMinutes } from '../utils/workshopFormat';
import { companyNow } from '@core/utils/timeFormat';

const DAY_MS = 86_400_000;

/** A day, then a time; null when either picker is cancelled. Seconds are zero. */
export async function pickDateTime(initial: Date, daysBack: number, daysAhead: number, title: string): Promise<Date | null> {
  const now = companyNow();
  // The range is counted from the present, not from `initial`: with 30 days back and 7 ahead, the
  // picker spans 37 days around now.
  const day = await showDatePicker({ firstDate: new Date(now.getTime() - daysBack * DAY_MS), lastDate: new Date(now.getTime() + daysAhead * DAY_MS), initialDate: initial, title });
  // A cancelled day ends here, before the time picker opens.
  if (!day) return null;
  const time = await showTimePicker({ initialTime: { hour: initial.getHours(), minute: initial.getMinutes() }, title });
  if (!time) return null;
  // Joins the picked day with the picked time as local fields; the clock time of `day` is dropped.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/** A tappable outlined box: the label over the value ("--" when none) and a calendar icon. */
export function DateTimeField({ label, value, onTap }: { label: string; value: Date | null; onTap: () => void }) {
  // The space replaces the "T" of the sent form, giving "2024-05-01 14:30".
  const text = value ? localMinutes(value, ' ') : '--';
  return (
    <ButtonBase onClick={onTap} aria-label={`${label}: ${text}`} sx={{ width: '100%', justifyContent: 'space-between', border: 1, borderColor: 'divider', borderRadius: 3, px: 1.5, py: 1, mb: 1.5, textAlign: 'start' }}>
      <Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontWeight: 700 }}>
          <bdi dir="ltr">{text}</bdi>
        </Typography>
      </Box>
      <CalendarMonth sx={{ color: 'primary.dark' }} />
    </ButtonBase>
  );
}
