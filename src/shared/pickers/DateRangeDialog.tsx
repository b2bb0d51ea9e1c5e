import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTr } from '@core/localization/useTr';
import { Isolated } from '@shared/text/Isolated';
import { clampDay, sameDay, startOfDay } from './pickerRange';
import { MonthCalendar, dayLabel, type DayLook } from './MonthCalendar';

export interface DateRange {
  start: Date;
  end: Date;
}

interface DateRangeDialogProps {
  /** The texts drawn, already translated. */
  labels: { title: string; start: string; end: string; confirm: string };
  first: Date;
  last: Date;
  /** The range shown as chosen when the dialog opens; moved into [first, last]. */
  initial: DateRange;
  /** The chosen range (local midnights), or null when the dialog is left without one. */
  onClose: (range: DateRange | null) => void;
}

/** The next choice after a tap: a first tap, or one before the start, begins a new range; the next ends it. */
export function nextRange(range: { start: Date | null; end: Date | null }, day: Date): { start: Date | null; end: Date | null } {
  if (!range.start || range.end || day < range.start) return { start: day, end: null };
  return { start: range.start, end: day };
}

function lookOf(range: { start: Date | null; end: Date | null }, day: Date): DayLook {
  const { start, end } = range;
  if ((start && sameDay(day, start)) || (end && sameDay(day, end))) return 'chosen';
  return start && end && day > start && day < end ? 'between' : 'plain';
}

/** A calendar on which a range is chosen with two taps, its start and its end, both included. */
export function DateRangeDialog({ labels, first: firstDay, last: lastDay, initial, onClose }: DateRangeDialogProps) {
  const tr = useTr();
  const first = startOfDay(firstDay);
  const last = startOfDay(lastDay);
  const [range, setRange] = useState<{ start: Date | null; end: Date | null }>(() => {
    const start = clampDay(initial.start, first, last);
    const end = clampDay(initial.end, first, last);
    return end < start ? { start, end: null } : { start, end };
  });
  const { start, end } = range;

  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="date-range-title">
      <DialogTitle id="date-range-title" sx={{ pb: 0 }}>
        {labels.title}
      </DialogTitle>
      <DialogContent sx={{ px: 1.5 }}>
        <Typography variant="h6" component="p" sx={{ fontWeight: 600, px: 1 }} aria-live="polite">
          <Isolated>{start ? dayLabel(start) : labels.start}</Isolated>
          {' – '}
          <Isolated>{end ? dayLabel(end) : labels.end}</Isolated>
        </Typography>
        <MonthCalendar first={first} last={last} opensOn={end ?? start ?? last} lookOf={(day) => lookOf(range, day)} onPick={(day) => setRange(nextRange(range, day))} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{tr('Cancel')}</Button>
        <Button variant="contained" disabled={!start || !end} onClick={() => start && end && onClose({ start, end })}>
          {labels.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
