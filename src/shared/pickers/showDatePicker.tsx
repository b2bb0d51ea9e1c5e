import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTr } from '@core/localization/useTr';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { clampDay, sameDay, startOfDay } from './pickerRange';
import { MonthCalendar, dayLabel } from './MonthCalendar';

export interface DatePickerOptions {
  firstDate: Date;
  lastDate: Date;
  /** Where the calendar opens; moved into the range when it lies outside. */
  initialDate: Date;
  /** The dialog's heading (already translated). */
  title?: string;
  /** The language of month and day names ("ar", "en"); the app's language when not given. */
  language?: string;
}

function DatePickerBody({ options, close }: { options: DatePickerOptions; close: (d?: Date) => void }) {
  const tr = useTr();
  const first = startOfDay(options.firstDate);
  const last = startOfDay(options.lastDate);
  const [selected, setSelected] = useState(() => clampDay(options.initialDate, first, last));

  return (
    <>
      <DialogTitle sx={{ pb: 0 }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {options.title ?? tr('Select Date')}
        </Typography>
        <Typography variant="h5" component="p" sx={{ fontWeight: 600 }}>
          {dayLabel(selected)}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ px: 1.5 }}>
        <MonthCalendar
          first={first}
          last={last}
          opensOn={selected}
          language={options.language}
          lookOf={(day) => (sameDay(day, selected) ? 'chosen' : 'plain')}
          onPick={setSelected}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{tr('Cancel')}</Button>
        <Button variant="contained" onClick={() => close(selected)}>
          {tr('OK')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The date picker: the days from `firstDate` to `lastDate` (both included) can be chosen, and the
 * calendar opens on `initialDate` moved into that range. Resolves with the chosen day (local
 * midnight), or null when cancelled.
 */
export async function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  return (await showAppDialog<Date>((close) => <DatePickerBody options={options} close={close} />)) ?? null;
}
