/*
 * Draws one month as a seven-column grid and lets the user step between months that overlap the
 * allowed range. The month on view is its only state; what is chosen stays with the caller, which
 * is asked for the look of each day and told of each pick. Language decides the names and the
 * first weekday, while the theme's direction decides which way the arrows point.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { alpha, useTheme } from '@mui/material/styles';
import { getCurrentLanguageCode } from '@core/localization/currentLanguage';
import { useTr } from '@core/localization/useTr';
import { monthGrid } from './pickerRange';
import { formatPicked } from '@core/utils/timeFormat';

/** "5/3/2025", the accessible name of a day. */
export const dayLabel = (d: Date) => formatPicked(d, 'd/M/yyyy');

/** How a day is drawn: an end of the choice (filled), inside a chosen range (tinted), or plain. */
export type DayLook = 'chosen' | 'between' | 'plain';

interface MonthCalendarProps {
  /**
   * Compared directly with cells at local midnight, so it should be a midnight too: with 5 March
   * 14:00, the cell of 5 March would count as earlier and be disabled.
   */
  first: Date;
  last: Date;
  /** The month shown first, any day of it. */
  opensOn: Date;
  /**
   * Called for each day of the visible month on every render, so it should be quick and free of
   * side effects.
   */
  lookOf: (day: Date) => DayLook;
  onPick: (day: Date) => void;
  /** The language of month and day names; the app's language when not given. */
  language?: string;
}

/** One month of days with its month switcher; days outside [first, last] cannot be picked. */
export function MonthCalendar({ first, last, opensOn, lookOf, onPick, language: asked }: MonthCalendarProps) {
  const tr = useTr();
  const theme = useTheme();
  // Read once, when the calendar mounts; a later `opensOn` does not move the view. Holding day 1
  // keeps month steps exact, since 31 January plus one month would roll over into March.
  const [month, setMonth] = useState(() => new Date(opensOn.getFullYear(), opensOn.getMonth(), 1));
  const language = asked ?? getCurrentLanguageCode();
  // The extension asks for Latin digits, so the year in the heading matches the plain numbers on
  // the day buttons in every language.
  const locale = `${language}-u-nu-latn`;
  // Saturday for Arabic, Sunday otherwise. The header must start on the same day as the grid: 7
  // January 2024 is a Sunday, so an offset of 6 gives the 13th, a Saturday, as the first name.
  const weekStart = language === 'ar' ? 6 : 0;
  const cells = monthGrid(month.getFullYear(), month.getMonth(), weekStart);
  // date-as-written: the calendar's own weekday names, of days the grid draws.
  const weekdays = Array.from({ length: 7 }, (_, i) => new Intl.DateTimeFormat(locale, { weekday: 'narrow' }).format(new Date(2024, 0, 7 + ((weekStart + i) % 7))));
  // Day 0 is the last day of the month before. With March 2025 on view that is 28 February, so a
  // `first` of 5 March disables the button.
  const canBack = new Date(month.getFullYear(), month.getMonth(), 0) >= first;
  const canForward = new Date(month.getFullYear(), month.getMonth() + 1, 1) <= last;
  const rtl = theme.direction === 'rtl';
  // `Date` carries a month outside 0–11 into the neighbouring year, so going back from January
  // 2025 gives December 2024.
  const shift = (by: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + by, 1));

  return (
    <>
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
      <Box role="grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap: 0.25, textAlign: 'center' }}>
        {weekdays.map((w, i) => (
          <Typography key={`w${i}`} variant="caption" sx={{ color: 'text.secondary', py: 0.5 }} aria-hidden>
            {w}
          </Typography>
        ))}
        {cells.map((day, i) => {
          // The empty element still takes up a grid column, which keeps day 1 under its weekday.
          if (!day) return <span key={`p${i}`} />;
          const look = lookOf(day);
          const chosen = look === 'chosen';
          return (
            <Box key={day.getDate()} sx={{ bgcolor: look !== 'between' ? 'transparent' : alpha(theme.palette.primary.main, 0.14) }}>
              <Button
                aria-label={dayLabel(day)}
                aria-pressed={chosen}
                disabled={day < first || day > last}
                onClick={() => onPick(day)}
                sx={{
                  minWidth: 0,
                  width: '100%',
                  height: 38,
                  borderRadius: '50%',
                  p: 0,
                  fontWeight: chosen ? 700 : 400,
                  color: chosen ? '#fff' : 'text.primary',
                  bgcolor: chosen ? 'primary.main' : 'transparent',
                  '&:hover': { bgcolor: chosen ? 'primary.main' : 'action.hover' },
                }}
              >
                {day.getDate()}
              </Button>
            </Box>
          );
        })}
      </Box>
    </>
  );
}
