/** What the vacation create and edit forms share: types, substitute lookup, dates and day count, checks and body. */
import { useRef, useState } from 'react';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';
import { rangeIncluding } from '@shared/pickers/pickerRange';
import { showDatePicker } from '@shared/pickers/showDatePicker';
import { employeeEntries, findByCode, findById, unknownCodeText, type EmployeeEntry, type FoundEmployee } from '../models/employeeLookup';
import type { RequestFormData } from '../models/requestRecords';
import { addDays, formatWireDate, vacationDays } from '../models/requestRules';
import { companyToday } from '@core/utils/timeFormat';

/**
 * Translates a phrase. It is passed in so that the plain functions below need no hook.
 */
type Tr = (p: string) => string;

/**
 * These strings are what vacationBody sends as vac_type and what the switch below matches, so
 * respelling one changes the request and loses its label. Their order is the order of the options.
 */
export const VACATION_TYPES = ['annual', 'sick leave', 'Leaving', 'resignation', 'emargincy', 'Seasonality', 'Other'] as const;

/** The form's label of a type value; any other value unchanged. */
export function vacationTypeDisplayName(value: string, tr: Tr): string {
  switch (value) {
    case 'annual':
      return tr('Annual');
    case 'sick leave':
      return tr('Sick Leave');
    case 'Leaving':
      return tr('Leaving');
    case 'resignation':
      return tr('Resignation');
    case 'emargincy':
      return tr('Emergency');
    case 'Seasonality':
      return tr('Seasonality');
    case 'Other':
      return tr('Other');
    default:
      return value;
  }
}

/**
 * Pairs of value and label: the first part is what gets stored and sent, the second is only shown.
 */
export const vacationTypeOptions = (tr: Tr): Array<[string, string]> => VACATION_TYPES.map((v) => [v, vacationTypeDisplayName(v, tr)]);

/** The substitute: the job-code text, the employee found for it, and the employee list. */
export function useSubstitute(initialId: number | null) {
  const isArabic = useStore(LocaleProvider).isArabic;
  const [employees, setEmployees] = useState<EmployeeEntry[]>([]);
  const [code, setCode] = useState('');
  // A request being edited brings only the substitute's id. Name and code stay blank until
  // employeesArrived fills them, and until then vacationErrors still reports the job code as
  // missing.
  const [found, setFoundState] = useState<FoundEmployee | null>(initialId === null ? null : { id: initialId, name: '', code: '' });
  // Mirrors the found state for employeesArrived, which is called after an await from the render
  // that started the load. Reading the state there would give that render's value and miss a
  // change made meanwhile, so every change must go through setFound.
  const current = useRef(found);
  const setFound = (f: FoundEmployee | null) => {
    current.current = f;
    setFoundState(f);
  };
  const type = (text: string) => {
    setCode(text);
    // The match is replaced on each keystroke, so a substitute held before is dropped as soon as
    // the text no longer leads to one.
    setFound(findByCode(employees, text, isArabic));
  };
  /** The employees have arrived; a substitute still held by id gets his code and name. */
  const employeesArrived = (formData: RequestFormData | null) => {
    // Without an employee list, the code, the match and the earlier list all stay as they were.
    if (!formData?.employees) return;
    const list = employeeEntries(formData.employees);
    setEmployees(list);
    // If the held id is not in the list, the substitute stays held by id and the code text is left
    // alone.
    const match = findById(list, current.current?.id ?? null, isArabic);
    if (match) {
      setFound(match);
      setCode(match.code);
    }
  };
  return { code, found, type, employeesArrived };
}

/**
 * A null date is one not chosen yet. The body needs all three, so the caller has to rule out nulls
 * before building it.
 */
export interface VacationDates {
  start: Date | null;
  ret: Date | null;
  stop: Date | null;
}

/** The three dates and the day count (both days counted; shown, not sent). */
export function useVacationDates(initial: VacationDates, openOnCurrent: boolean, titles: { start: string; ret: string; stop: string }) {
  const [d, setD] = useState(initial);
  // Keeps the dates the form opened with, whatever is picked later, so that the pickers' ranges
  // can take in the request's own days even after another day was chosen.
  const [stored] = useState(initial);
  // Zero until both days are chosen, and zero again when a later start clears the return.
  const days = d.start && d.ret ? vacationDays(d.start, d.ret) : 0;

  // The last day is 365 days after the company's today, not after the first day, so a later start
  // shortens the range. The stored day counts only with openOnCurrent.
  const range = (first: Date, storedDay: Date | null) => rangeIncluding(first, addDays(companyToday(), 365), openOnCurrent ? storedDay : null);

  const pickStart = async () => {
    const today = companyToday();
    const r = range(today, stored.start);
    const picked = await showDatePicker({ firstDate: r.first, lastDate: r.last, initialDate: (openOnCurrent && d.start) || today, title: titles.start });
    if (!picked) return;
    // The updater form works on the latest dates, since the picker was awaited. A return before
    // the new start is cleared, and one on the same day is kept: with a return on the 12th, a
    // start on the 12th keeps it and one on the 15th clears it.
    setD((x) => ({ ...x, start: picked, ret: x.ret && x.ret < picked ? null : x.ret }));
  };

  /** The return day cannot lie before the start: the picker begins at the start day. */
  const pickReturn = async () => {
    const today = companyToday();
    // The later of start and today: a start three days ahead opens the range there, while one
    // already past opens it today.
    const first = d.start && d.start > today ? d.start : today;
    // The stored return is passed on only if it does not precede the chosen start. Otherwise the
    // range could be stretched back to days before the start.
    const r = range(first, stored.ret && (!d.start || stored.ret >= d.start) ? stored.ret : null);
    const openOn = openOnCurrent ? (d.ret ?? d.start ?? today) : (d.start ?? today);
    const picked = await showDatePicker({ firstDate: r.first, lastDate: r.last, initialDate: openOn, title: titles.ret });
    if (picked) setD((x) => ({ ...x, ret: picked }));
  };

  const pickStop = async () => {
    const today = companyToday();
    // This range depends on today and the stored stop day alone, so picking a start or a return
    // does not move it.
    const r = range(today, stored.stop);
    const picked = await showDatePicker({ firstDate: r.first, lastDate: r.last, initialDate: d.stop ?? today, title: titles.stop });
    if (picked) setD((x) => ({ ...x, stop: picked }));
  };

  return { ...d, days, pickStart, pickReturn, pickStop };
}

export interface VacationTexts {
  title: string;
  type: string | null;
  destination: string;
  description: string;
}

/**
 * Keys are the request's field names, the same ones the form uses to show and clear a message. An
 * empty record means the checks passed. Dates are not checked here, and texts are compared as
 * given, so one holding only spaces counts as filled.
 */
export function vacationErrors(f: VacationTexts, substitute: ReturnType<typeof useSubstitute>, tr: Tr): Record<string, string> {
  const e: Record<string, string> = {};
  if (f.title === '') e.title = tr('Title is required');
  if (!f.type) e.vac_type = tr('Vacation type is required');
  if (f.destination === '') e.destination = tr('Destination is required');
  // The blank code is tested first because no employee is found for it either, and it would
  // otherwise be reported as an unknown code.
  if (substitute.code.trim() === '') e.replacement_id = tr('Substitute employee job code is required');
  else if (!substitute.found) e.replacement_id = unknownCodeText(substitute.code, tr);
  if (f.description === '') e.description = tr('Description is required');
  return e;
}

/**
 * The parameter type demands a chosen type, a substitute id and three dates, so the checks must
 * have run first. Dates go out as wire text, and the substitute by id instead of by job code.
 */
export function vacationBody(f: VacationTexts & { substituteId: number; start: Date; ret: Date; stop: Date; type: string }): Record<string, unknown> {
  return {
    title: f.title,
    replacement_id: f.substituteId,
    vac_type: f.type,
    destination: f.destination,
    job_stop: formatWireDate(f.stop),
    date_start: formatWireDate(f.start),
    date_return: formatWireDate(f.ret),
    description: f.description,
  };
}
