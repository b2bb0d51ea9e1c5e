/*
 * Asks for a time of day in a dialog holding two native dropdowns, hours 0 to 23 and minutes 0 to
 * 59. The exported function opens the body through showAppDialog and hands it `close`; the body
 * keeps a draft time in its own state, which leaves the dialog only through OK. Cancel closes with
 * undefined, and the caller sees that as null.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import NativeSelect from '@mui/material/NativeSelect';
import Typography from '@mui/material/Typography';
import { useTr } from '@core/localization/useTr';
import { showAppDialog } from '@core/widgets/overlayHosts';
import type { TimeOfDay } from './pickerRange';

// date-as-written: the picker's hour and minute columns read 00 to 59
const pad = (n: number) => String(n).padStart(2, '0');

function TimePickerBody({ initial, title, close }: { initial: TimeOfDay; title?: string; close: (t?: TimeOfDay) => void }) {
  const tr = useTr();
  // `initial` is read on the first render only; each pick then replaces the draft with a new
  // object, so the caller's time is not changed.
  const [time, setTime] = useState(initial);
  const hourId = useId();
  const minuteId = useId();
  // A function returning markup, not a nested component: a component defined here would be a new
  // type on each render, so React would remount the select after a pick and drop its focus. The
  // select reports its value as a string, hence Number.
  const column = (id: string, label: string, count: number, value: number, set: (n: number) => void) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Typography component="label" htmlFor={id} variant="caption" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <NativeSelect inputProps={{ id }} value={value} onChange={(e) => set(Number(e.target.value))} sx={{ fontSize: 28, fontWeight: 600 }}>
        {Array.from({ length: count }, (_, n) => (
          <option key={n} value={n}>
            {pad(n)}
          </option>
        ))}
      </NativeSelect>
    </Box>
  );
  return (
    <>
      <DialogTitle>{title ?? tr('Select Time')}</DialogTitle>
      <DialogContent>
        {/* Hours before minutes in every language. */}
        <Box dir="ltr" sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'center', gap: 2 }}>
          {column(hourId, tr('Hour'), 24, time.hour, (hour) => setTime({ ...time, hour }))}
          <Typography sx={{ fontSize: 28, fontWeight: 600, pb: 0.5 }}>:</Typography>
          {column(minuteId, tr('Minute'), 60, time.minute, (minute) => setTime({ ...time, minute }))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{tr('Cancel')}</Button>
        <Button variant="contained" onClick={() => close(time)}>
          {tr('OK')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The time picker, on the 24-hour clock; resolves with the chosen time or null when cancelled. */
export async function showTimePicker(options: { initialTime: TimeOfDay; title?: string }): Promise<TimeOfDay | null> {
  // Only null and undefined become null here, so midnight, the object { hour: 0, minute: 0 },
  // comes through.
  return (await showAppDialog<TimeOfDay>((close) => <TimePickerBody initial={options.initialTime} title={options.title} close={close} />)) ?? null;
}
