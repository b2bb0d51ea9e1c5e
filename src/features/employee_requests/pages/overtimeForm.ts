/** What the overtime create and edit forms share: the day, the start and end pickers, the hours and the body. */
import { useState } from 'react';
import { rangeIncluding } from '@shared/pickers/pickerRange';
import { showDatePicker } from '@shared/pickers/showDatePicker';
import { showTimePicker } from '@shared/pickers/showTimePicker';
import { dayOf, formatWireDate, formatWireDateTime, overtimeHours } from '../models/requestRules';
import { showRequestSnack } from '../widgets/requestVisuals';
import { companyNow } from '@core/utils/timeFormat';

type Tr = (p: string) => string;

/**
 * 3 × 24 × 60 × 60 × 1000 = 259,200,000. This is elapsed time counted back from the current
 * moment, not from midnight.
 */
const THREE_DAYS_MS = 259_200_000;

/**
 * `start` and `end` carry their own day besides `date`, so work can run past midnight. `hours` is
 * stored and not worked out on reading, so each change of a time has to bring it up to date.
 */
export interface OvertimeTimes {
  date: Date | null;
  start: Date | null;
  end: Date | null;
  hours: number;
}

/**
 * Only past work can be declared: the day lies within the last three days and no time after now.
 * A start chosen after the chosen end clears the end (and the hours), so no negative span is sent.
 * `stored` widens the day ranges so that a returned request's own days stay selectable.
 */
export function useOvertimeTimes(initial: OvertimeTimes, tr: Tr, stored: OvertimeTimes | null = null) {
  const [t, setT] = useState(initial);

  // With a time missing, `hours` is returned as given, so a caller that clears the end must also
  // set the hours to 0.
  const withHours = (next: OvertimeTimes): OvertimeTimes => {
    if (!next.start || !next.end) return next;
    return { ...next, hours: overtimeHours(next.start, next.end) ?? 0 };
  };

  // Joins the chosen day with a chosen time, or gives null when the time picker is dismissed.
  // Seconds are set to zero, so the current minute passes the later checks: at 14:30:25 a pick of
  // 14:30 becomes 14:30:00, which is not after now.
  const pickTime = async (day: Date): Promise<Date | null> => {
    const now = companyNow();
    const time = await showTimePicker({ initialTime: { hour: now.getHours(), minute: now.getMinutes() } });
    return time && new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
  };

  const selectOverDate = async () => {
    const now = companyNow();
    const range = rangeIncluding(new Date(now.getTime() - THREE_DAYS_MS), now, stored?.date ?? null);
    const picked = await showDatePicker({ firstDate: range.first, lastDate: range.last, initialDate: t.date ?? now, title: tr('Overtime Date') });
    // A new date drops both times and the hours, since they were chosen for the previous date.
    if (picked) setT({ date: picked, start: null, end: null, hours: 0 });
  };

  const selectStart = async () => {
    if (!t.date) return showRequestSnack(tr('Please select overtime date first'), 'error');
    const now = companyNow();
    const range = rangeIncluding(new Date(now.getTime() - THREE_DAYS_MS), now, stored?.start ?? null);
    const day = await showDatePicker({ firstDate: range.first, lastDate: range.last, initialDate: t.start ?? t.date, title: tr('Start Date & Time') });
    if (!day) return;
    const candidate = await pickTime(day);
    if (!candidate) return;
    // The clock is read again because the pickers may have been open for a while; the `now` above
    // dates from before they opened.
    if (candidate.getTime() > companyNow().getTime()) return showRequestSnack(tr('Start time must be in the past or now'), 'error');
    // With an end at 10:00, moving the start from 09:00 to 11:00 clears the end and sets the hours
    // to 0. With an end at 12:00 the end stays, and withHours works out the new span.
    const endStays = t.end !== null && t.end.getTime() >= candidate.getTime();
    setT(withHours({ ...t, start: candidate, end: endStays ? t.end : null, hours: endStays ? t.hours : 0 }));
  };

  const selectEnd = async () => {
    if (!t.start) return showRequestSnack(tr('Please select start time first'), 'error');
    const now = companyNow();
    // The range begins on the start's day, which rules out earlier days only. An earlier time on
    // that same day is caught by the comparison below.
    const range = rangeIncluding(dayOf(t.start), now, stored?.end ?? null);
    const day = await showDatePicker({ firstDate: range.first, lastDate: range.last, initialDate: t.end ?? t.start, title: tr('End Date & Time') });
    if (!day) return;
    const candidate = await pickTime(day);
    if (!candidate) return;
    if (candidate.getTime() < t.start.getTime()) return showRequestSnack(tr('End time must be after start time'), 'error');
    if (candidate.getTime() > companyNow().getTime()) return showRequestSnack(tr('End time must be in the past or now'), 'error');
    setT(withHours({ ...t, end: candidate }));
  };

  return { ...t, selectOverDate, selectStart, selectEnd };
}

/**
 * The date and both times must be present, so the caller checks for null first. Some keys differ
 * from what they carry: `over_des` takes the location and `over_days` the number of hours, sent as
 * held and not recalculated.
 */
export function overtimeBody(f: { title: string; location: string; customer: string; notes: string; date: Date; start: Date; end: Date; hours: number }) {
  return {
    title: f.title,
    over_date: formatWireDate(f.date),
    over_des: f.location,
    start_date_time: formatWireDateTime(f.start),
    end_date_time: formatWireDateTime(f.end),
    over_days: f.hours,
    customer: f.customer,
    over_notes: f.notes,
  };
}
