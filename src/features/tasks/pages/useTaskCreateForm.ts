/*
 * Holds the state of the new-task form and runs its three asynchronous jobs: picking the due
 * moment, searching colleagues and saving. Each job checks shown.current after waiting, so an
 * answer that arrives once the page is gone changes nothing. Search and save go through
 * TasksProvider, and a thrown error becomes an empty result or the failure message.
 */
import { useTr } from '@core/localization/useTr';
import { useState } from 'react';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { useStillShown } from '@shared/page/useStillShown';
import { showDatePicker } from '@shared/pickers/showDatePicker';
import { showTimePicker } from '@shared/pickers/showTimePicker';
import type { EmployeeSearchResult } from '../models/taskRecords';
import { TasksProvider } from '../providers/TasksProvider';
import { dueIso, dueMoment, dueRange } from './taskDue';
import { companyNow } from '@core/utils/timeFormat';

const NEUTRAL = 0xff323232;
/**
 * The form sections read the two text limits from here too. The search hint in ColleagueSearch
 * spells out the 4 in its text, so a new searchMin needs that text changed as well.
 */
export const TASK_FORM_LIMITS = { title: 255, description: 5000, searchMin: 4 } as const;

/**
 * ids keeps the order of picking, labels the name for each id. Both change together, or a chip
 * falls back to the bare number.
 */
export interface SharedWith {
  ids: number[];
  labels: Map<number, string>;
}

/** The new-task form's fields, the colleague search and the save, for `TaskCreatePage`'s sections. */
export function useTaskCreateForm() {
  const tr = useTr();
  const store = useStore(TasksProvider);
  const navigator = useNavigator();
  const shown = useStillShown();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [query, setQuery] = useState('');
  const [dueAt, setDueAt] = useState<Date | null>(null);
  const [selected, setSelected] = useState<SharedWith>({ ids: [], labels: new Map() });
  const [results, setResults] = useState<EmployeeSearchResult[]>([]);
  const [isSearching, setSearching] = useState(false);
  const [validated, setValidated] = useState(false);

  // Stays null until the first save attempt, then follows the title on each render, so the message
  // goes away as soon as a non-blank character is typed.
  const titleError = validated && !title.trim() ? tr('Required') : null;

  // Day and time are stored in one step at the end; dismissing either picker leaves the earlier
  // dueAt as it was.
  const pickDue = async () => {
    const now = companyNow();
    const { first, last } = dueRange(now);
    const day = await showDatePicker({ firstDate: first, lastDate: last, initialDate: dueAt ?? now });
    if (!day || !shown.current) return;
    const from = dueAt ?? now;
    const time = await showTimePicker({ initialTime: { hour: from.getHours(), minute: from.getMinutes() }, title: tr('Due time') });
    if (!time || !shown.current) return;
    setDueAt(dueMoment(day, time.hour, time.minute));
  };

  const runSearch = async (raw: string) => {
    const q = raw.trim();
    // Counts after trimming, so " abc " has 3 characters: old hits are cleared and no request is
    // made.
    if (q.length < TASK_FORM_LIMITS.searchMin) {
      setResults([]);
      return;
    }
    setSearching(true);
    let hits: EmployeeSearchResult[] = [];
    try {
      hits = await store.searchEmployees(q);
    } catch {
      hits = [];
    }
    if (!shown.current) return;
    setSearching(false);
    setResults(hits);
  };

  const toggle = (hit: EmployeeSearchResult) => {
    setSelected(({ ids, labels }) => {
      // Copies the map instead of changing it, since the previous state object must stay intact
      // for React. The updater form lets quick taps build on each other.
      const next = new Map(labels);
      if (ids.includes(hit.id)) {
        next.delete(hit.id);
        return { ids: ids.filter((id) => id !== hit.id), labels: next };
      }
      next.set(hit.id, hit.text);
      return { ids: [...ids, hit.id], labels: next };
    });
  };

  const remove = (id: number) => {
    setSelected(({ ids, labels }) => {
      const next = new Map(labels);
      next.delete(id);
      return { ids: ids.filter((x) => x !== id), labels: next };
    });
  };

  const save = async () => {
    // Set before the checks, so that the return for a blank title leaves the error visible.
    setValidated(true);
    if (!title.trim()) return;
    if (!dueAt) {
      AppUtils.showSnackBar(tr('Pick due date'), NEUTRAL);
      return;
    }
    let ok = false;
    try {
      // A blank description is sent as null.
      ok = await store.createTask(title.trim(), dueIso(dueAt), description.trim() || null, [...selected.ids]);
    } catch {
      ok = false;
    }
    if (!shown.current) return;
    if (ok) navigator.pop(true);
    else AppUtils.showSnackBar(tr('Could not save'), NEUTRAL);
  };

  return {
    title, setTitle, titleError, description, setDescription,
    dueAt, pickDue,
    query, setQuery, isSearching, runSearch, results,
    selected, toggle, remove,
    save,
  };
}
