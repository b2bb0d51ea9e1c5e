import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import HistoryIcon from '@mui/icons-material/History';
import MapIcon from '@mui/icons-material/Map';
import { useTr } from '@core/localization/useTr';
import { useNotifier } from '@core/state/ChangeNotifier';
import type { LiveVehicleModel } from '../models/liveModels';
import type { FleetMonitorProvider } from '../providers/FleetMonitorProvider';
import { FleetColors as C, alpha, useFleetBrand } from './fleetStyle';

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a local date. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:00" of a day ("yyyy-MM-dd") and a time ("HH:mm"), Western digits. */
export function historyTime(day: string, time: string): string {
  return `${day} ${time}:00`;
}

/** The window first offered: midnight at the start of yesterday to the current minute of today. */
export function initialWindow(now: Date): { startDay: string; startTime: string; endDay: string; endTime: string } {
  const yesterday = new Date(now.getTime() - 24 * 3_600_000);
  return { startDay: dayText(yesterday), startTime: '00:00', endDay: dayText(now), endTime: `${pad(now.getHours())}:${pad(now.getMinutes())}` };
}

/**
 * Asks for one truck's route over a window the user picks; the live map draws the route the store
 * keeps. Closes once the request has ended, whatever its outcome.
 */
export function VehicleHistorySheet({ vehicle, store, close }: { vehicle: LiveVehicleModel; store: FleetMonitorProvider; close: () => void }) {
  const tr = useTr();
  useNotifier(store);
  const { gradientStart } = useFleetBrand();
  const [range, setRange] = useState(() => initialWindow(new Date()));
  const today = dayText(new Date());
  const show = async () => {
    await store.fetchVehicleHistory(historyTime(range.startDay, range.startTime), historyTime(range.endDay, range.endTime), vehicle.id);
    close();
  };
  const row = (label: string, dayKey: 'startDay' | 'endDay', timeKey: 'startTime' | 'endTime') => (
    <Box>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'rgba(0,0,0,0.87)', mb: 0.75 }}>{label}</Typography>
      <Stack direction="row" spacing={1.25}>
        <TextField
          type="date"
          size="small"
          sx={{ flex: 3 }}
          value={range[dayKey]}
          onChange={(e) => e.target.value && setRange({ ...range, [dayKey]: e.target.value })}
          slotProps={{ htmlInput: { min: '2020-01-01', max: today, 'aria-label': `${label} ${tr('Date')}` } }}
        />
        <TextField
          type="time"
          size="small"
          sx={{ flex: 2 }}
          value={range[timeKey]}
          onChange={(e) => e.target.value && setRange({ ...range, [timeKey]: e.target.value.slice(0, 5) })}
          slotProps={{ htmlInput: { 'aria-label': `${label} ${tr('Time')}` } }}
        />
      </Stack>
    </Box>
  );
  return (
    <Box sx={{ bgcolor: '#fff', borderStartStartRadius: 24, borderStartEndRadius: 24, p: 2.5 }} role="region" aria-label={tr('History route')}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Box sx={{ p: 1, borderRadius: '10px', bgcolor: alpha('#034CB4', 0.1), display: 'flex' }}>
            <HistoryIcon sx={{ color: gradientStart }} />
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
