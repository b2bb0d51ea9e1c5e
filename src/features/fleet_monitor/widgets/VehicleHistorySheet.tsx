/*
 * Lets the user choose a start and an end for one truck's route and asks the store to fetch it.
 * The window is kept as four strings, a day and a time for each end, which are turned into picker
 * values when a field is tapped and back into text when the picker returns. `show` joins them into
 * two timestamps, waits for the store and closes the sheet. The store's loading flag and kept
 * route decide how the buttons look, so the sheet subscribes to the store.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import HistoryIcon from '@mui/icons-material/History';
import MapIcon from '@mui/icons-material/Map';
import { useTr } from '@core/localization/useTr';
import { useNotifier } from '@core/state/ChangeNotifier';
import { calendarDayText, formatClock, hourMinuteText } from '@core/utils/timeFormat';
import { showDatePicker } from '@shared/pickers/showDatePicker';
import { showTimePicker } from '@shared/pickers/showTimePicker';
import type { LiveVehicleModel } from '../models/liveModels';
import type { FleetMonitorProvider } from '../providers/FleetMonitorProvider';
import { FleetColors as C, alpha, useFleetBrand } from './fleetStyle';

/** "yyyy-MM-dd" of the day the company's clock shows at the instant. */
export function dayText(at: Date): string {
  return formatClock(at, 'yyyy-MM-dd', 'en');
}

/** "yyyy-MM-dd HH:mm:00" of a day ("yyyy-MM-dd") and a time ("HH:mm"): the company's clock, as the backend reads it. */
export function historyTime(day: string, time: string): string {
  // Plain joining with no checks, so both parts must already be zero-padded. The seconds are
  // fixed: an end time of 14:30 is sent as 14:30:00, the start of that minute.
  return `${day} ${time}:00`;
}

/** The window first offered, on the company's clock: midnight at the start of yesterday to the current minute of today. */
export function initialWindow(now: Date): { startDay: string; startTime: string; endDay: string; endTime: string } {
  // Goes back exactly 24 hours; only the day of the result is used, as the start time is fixed at
  // midnight. Opened at 14:30, the window runs from 00:00 yesterday to 14:30 today, 38.5 hours.
  const yesterday = new Date(now.getTime() - 24 * 3_600_000);
  return { startDay: dayText(yesterday), startTime: '00:00', endDay: dayText(now), endTime: formatClock(now, 'HH:mm', 'en') };
}

/** The picker's day (a local calendar day) of a "yyyy-MM-dd" text, and back. */
const pickerDay = (day: string) => {
  // Built from its parts because `new Date('yyyy-MM-dd')` means midnight UTC, which is still the
  // previous day locally west of Greenwich. Months count from zero in Date, so "03" becomes 2 for
  // March.
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
};
/**
 * Picker dates are local calendar days, so they must not go back through `dayText`: that reads an
 * instant on the company's clock and could land on a neighbouring day.
 */
const dayOfPicker = calendarDayText;

/** A bordered field with its icon and value; a tap opens its picker. */
function PickerField({ icon, value, label, flex, onTap }: { icon: ReactNode; value: string; label: string; flex: number; onTap: () => void }) {
  // The aria-label replaces the visible text for screen readers, so it has to carry the value as
  // well as the field's name.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${value}`}
      sx={{ flex, justifyContent: 'flex-start', gap: 1, border: '1px solid #E0E0E0', borderRadius: '10px', px: 1.5, py: 1.25, color: '#9E9E9E' }}
    >
      {icon}
      <Typography sx={{ fontSize: 13, color: 'text.primary' }}>
        <bdi dir="ltr">{value}</bdi>
      </Typography>
    </ButtonBase>
  );
}

/**
 * Asks for one truck's route over a window the user picks; the live map draws the route the store
 * keeps. Closes once the request has ended, whatever its outcome.
 */
export function VehicleHistorySheet({ vehicle, store, close }: { vehicle: LiveVehicleModel; store: FleetMonitorProvider; close: () => void }) {
  const tr = useTr();
  // Renders the sheet again when the store notifies; without it the button would not switch to its
  // spinner while the request runs.
  useNotifier(store);
  const { primary, gradientStart } = useFleetBrand();
  // The initialiser runs once, when the sheet mounts, so the offered end time does not move on
  // while the user is choosing.
  const [range, setRange] = useState(() => initialWindow(new Date()));
  // `close` is reached only when the awaited promise resolves, so closing after a failed request
  // depends on the store dealing with the error itself instead of rejecting.
  const show = async () => {
    await store.fetchVehicleHistory(historyTime(range.startDay, range.startTime), historyTime(range.endDay, range.endTime), vehicle.id);
    close();
  };
  const pickDay = async (dayKey: 'startDay' | 'endDay', title: string) => {
    // Worked out at each tap, so a sheet left open past midnight offers the new day. It uses the
    // company's day, which can differ from the device's.
    const today = pickerDay(dayText(new Date()));
    const day = await showDatePicker({ firstDate: new Date(2020, 0, 1), lastDate: today, initialDate: pickerDay(range[dayKey]), title });
    // A dismissed picker returns nothing and leaves the window as it was. The update starts from
    // the latest state, not the one captured before the wait, and replaces one field of four.
    if (day) setRange((r) => ({ ...r, [dayKey]: dayOfPicker(day) }));
  };
  const pickTime = async (timeKey: 'startTime' | 'endTime', title: string) => {
    // "09:05" becomes hour 9 and minute 5 for the picker; `hourMinuteText` must restore the padded
    // "HH:mm" form, which `historyTime` joins unchanged.
    const [hour, minute] = range[timeKey].split(':').map(Number);
    const time = await showTimePicker({ initialTime: { hour, minute }, title });
    if (time) setRange((r) => ({ ...r, [timeKey]: hourMinuteText(time) }));
  };
  // The day as "yyyy/MM/dd" and the time on the 24-hour clock, whatever the phone's locale.
  const row = (label: string, dayKey: 'startDay' | 'endDay', timeKey: 'startTime' | 'endTime') => (
    <Box>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'rgba(0,0,0,0.87)', mb: 0.75 }}>{label}</Typography>
      <Stack direction="row" spacing={1.25}>
        <PickerField icon={<CalendarTodayIcon sx={{ fontSize: 16 }} />} value={range[dayKey].replace(/-/g, '/')} label={`${label} ${tr('Date')}`} flex={3} onTap={() => void pickDay(dayKey, label)} />
        <PickerField icon={<AccessTimeIcon sx={{ fontSize: 16 }} />} value={range[timeKey]} label={`${label} ${tr('Time')}`} flex={2} onTap={() => void pickTime(timeKey, label)} />
      </Stack>
    </Box>
  );
  // The slashes in the day fields are for display only; the state keeps hyphens, which `pickerDay`
  // splits on. The clear button appears for any route the store holds, without comparing it with
  // this vehicle. The show button is disabled during loading, so a second tap cannot start another
  // request.
  return (
    <Box sx={{ bgcolor: '#fff', borderStartStartRadius: 24, borderStartEndRadius: 24, p: 2.5 }} role="region" aria-label={tr('History route')}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Box sx={{ p: 1, borderRadius: '10px', bgcolor: alpha('#034CB4', 0.1), display: 'flex' }}>
            <HistoryIcon sx={{ color: primary }} />
          </Box>
          <Box>
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>
              {tr('History route - ')}
              <bdi>{vehicle.plate}</bdi>
            </Typography>
            <Typography sx={{ fontSize: 12, color: C.grey600, mt: 0.25 }}>{tr("Show the truck's movement route over a period")}</Typography>
          </Box>
        </Stack>
        <IconButton aria-label={tr('Close')} onClick={close}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Stack spacing={1.75} sx={{ mt: 2.5 }}>
        {row(tr('From (start date and time):'), 'startDay', 'startTime')}
        {row(tr('To (end date and time):'), 'endDay', 'endTime')}
      </Stack>
      <Stack direction="row" spacing={1.5} sx={{ mt: 3 }}>
        {store.currentVehicleHistory && (
          <Button
            variant="outlined"
            startIcon={<ClearIcon />}
            sx={{ flex: 1, color: C.red, borderColor: C.red, borderRadius: 3, py: 1.75 }}
            onClick={() => {
              // Drops the kept route and closes at once; unlike `show`, there is nothing to wait
              // for.
              store.clearVehicleHistory();
              close();
            }}
          >
            {tr('Clear the route')}
          </Button>
        )}
        <Button
          variant="contained"
          disabled={store.isLoadingHistory}
          startIcon={store.isLoadingHistory ? <CircularProgress size={18} thickness={4} sx={{ color: '#fff' }} /> : <MapIcon />}
          sx={{ flex: 2, bgcolor: gradientStart, color: '#fff', fontWeight: 700, borderRadius: 3, py: 1.75, '&.Mui-disabled': { bgcolor: gradientStart, color: '#fff', opacity: 0.8 } }}
          onClick={() => void show()}
        >
          {store.isLoadingHistory ? tr('Loading...') : tr('Show movement history')}
        </Button>
      </Stack>
    </Box>
  );
}
