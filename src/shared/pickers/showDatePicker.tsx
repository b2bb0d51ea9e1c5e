import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useTheme } from '@mui/material/styles';
import { getCurrentLanguageCode } from '@core/localization/currentLanguage';
import { useTr } from '@core/localization/useTr';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { clampDay, monthGrid, sameDay, startOfDay } from './pickerRange';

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

/** "5/3/2025", the accessible name of a day. */
const dayLabel = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

function DatePickerBody({ options, close }: { options: DatePickerOptions; close: (d?: Date) => void }) {
  const tr = useTr();
  const theme = useTheme();
  const first = startOfDay(options.firstDate);
  const last = startOfDay(options.lastDate);
  const [selected, setSelected] = useState(() => clampDay(options.initialDate, first, last));
  const [month, setMonth] = useState(() => new Date(selected.getFullYear(), selected.getMonth(), 1));
  const language = options.language ?? getCurrentLanguageCode();
  const locale = `${language}-u-nu-latn`;
  const weekStart = language === 'ar' ? 6 : 0;
  const cells = monthGrid(month.getFullYear(), month.getMonth(), weekStart);
  // date-as-written: the calendar's own weekday names, of days the grid draws.
  const weekdays = Array.from({ length: 7 }, (_, i) => new Intl.DateTimeFormat(locale, { weekday: 'narrow' }).format(new Date(2024, 0, 7 + ((weekStart + i) % 7))));
  const canBack = new Date(month.getFullYear(), month.getMonth(), 0) >= first;
  const canForward = new Date(month.getFullYear(), month.getMonth() + 1, 1) <= last;
  const rtl = theme.direction === 'rtl';
  const shift = (by: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + by, 1));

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
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', my: 1 }}>
          <IconButton aria-label={tr('Previous month')} disabled={!canBack} onClick={() => shift(-1)}>
            {rtl ? <ChevronRight /> : <ChevronLeft />}
          </IconButton>
          <Typography sx={{ fontWeight: 600 }} aria-live="polite">
            {/* date-as-written: the month the grid shows */ new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(month)}
          </Typography>
          <IconButton aria-label={tr('Next month')} disabled={!canForward} onClick={() => shift(1)}>
            {rtl ? <ChevronLeft /> : <ChevronRight />}
          </IconButton>
        </Box>
        <Box role="grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.25, textAlign: 'center' }}>
          {weekdays.map((w, i) => (
            <Typography key={`w${i}`} variant="caption" sx={{ color: 'text.secondary', py: 0.5 }} aria-hidden>
              {w}
            </Typography>
          ))}
          {cells.map((day, i) => {
            if (!day) return <span key={`p${i}`} />;
            const disabled = day < first || day > last;
            const isSelected = sameDay(day, selected);
            return (
              <Button
                key={day.getDate()}
                aria-label={dayLabel(day)}
                aria-pressed={isSelected}
                disabled={disabled}
                onClick={() => setSelected(day)}
                sx={{
                  minWidth: 0,
                  height: 38,
                  borderRadius: '50%',
                  p: 0,
                  fontWeight: isSelected ? 700 : 400,
                  color: isSelected ? '#fff' : 'text.primary',
                  bgcolor: isSelected ? 'primary.main' : 'transparent',
                  '&:hover': { bgcolor: isSelected ? 'primary.main' : 'action.hover' },
                }}
              >
                {day.getDate()}
              </Button>
            );
          })}
        </Box>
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
