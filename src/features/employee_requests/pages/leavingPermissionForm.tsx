/** What the leaving-permission create and edit forms share: the type choice, the pickers and the body. */
import { useState } from 'react';
import { showDatePicker } from '@shared/pickers/showDatePicker';
import { showTimePicker } from '@shared/pickers/showTimePicker';
import { PERMISSION_TYPES } from '../models/requestRecords';
import { getPermissionTypeText } from '../models/requestLabels';
import { dayName, formatTimeOfDay, formatWireDate, leavingHoursText, type TimeOfDay } from '../models/requestRules';
import { companyNow } from '@core/utils/timeFormat';

type Tr = (p: string) => string;

export const permissionTypeOptions = (tr: Tr): Array<[string, string]> => PERMISSION_TYPES.map((t) => [t, getPermissionTypeText(t, tr)]);

const now = () => companyNow();
const timeNow = (): TimeOfDay => ({ hour: now().getHours(), minute: now().getMinutes() });

/** The date, the two times and the hours text that follows them. */
export function useLeavingTimes(initial: { date: Date | null; start: TimeOfDay | null; end: TimeOfDay | null; hours: string }) {
  const [date, setDate] = useState(initial.date);
  const [start, setStart] = useState(initial.start);
  const [end, setEnd] = useState(initial.end);
  const [hours, setHours] = useState(initial.hours);

  /** Picks a time: the edit form opens on the chosen one, the create form on the current time. */
  const pickTime = async (which: 'start' | 'end', openOnChosen: boolean, title: string) => {
    const chosen = which === 'start' ? start : end;
    const picked = await showTimePicker({ initialTime: (openOnChosen && chosen) || timeNow(), title });
    if (!picked) return;
    const nextStart = which === 'start' ? picked : start;
    const nextEnd = which === 'end' ? picked : end;
    if (which === 'start') setStart(picked);
    else setEnd(picked);
    setHours(leavingHoursText(nextStart, nextEnd));
  };

  const pickDate = async (range: { first: Date; last: Date }, openOn: Date, title: string) => {
    const picked = await showDatePicker({ firstDate: range.first, lastDate: range.last, initialDate: openOn, title });
    if (picked) setDate(picked);
  };

  return { date, start, end, hours, pickTime, pickDate };
}

/**
 * The body of a leaving permission. "per_day" keeps the weekday of the date, as the backend
 * stores it; the hours between the two times travel in "per_hours", so they are not lost.
 */
export function leavingBody(f: { title: string; type: string; details: string; date: Date; start: TimeOfDay; end: TimeOfDay }): Record<string, unknown> {
  return {
    title: f.title,
    per_type: f.type,
    per_des: f.details,
    per_start: formatTimeOfDay(f.start),
    per_end: formatTimeOfDay(f.end),
    per_date: formatWireDate(f.date),
    per_day: dayName(f.date),
    per_hours: Number(leavingHoursText(f.start, f.end)),
  };
}
