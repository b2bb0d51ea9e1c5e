/*
 * Runs the entry form from opening to save. The opening load fetches the lookups and then points
 * the cell picker at the first store; edits go into one form state through the field makers. A
 * submit checks the fields, then the chosen cell, then sends the request, and success closes the
 * page. The lookups stay in the store and are read from it on each render.
 */
import { useEffect, useRef, useState } from 'react';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStillShown } from '@shared/page/useStillShown';
import { showDatePicker } from '@shared/pickers/showDatePicker';
import type { PendingTerminalOrder, TerminalLookupItem } from '../models/storageRecords';
import type { StorageProvider } from '../providers/StorageProvider';
import type { EntryFields } from '../widgets/entryFormSections';
import { FormDropdown, FormTextField, PickerBox, type Choice } from '../widgets/formFields';
import { useCellPicker } from '../widgets/StorageCellPicker';
import { isoDay, SNACK_GREEN, SNACK_RED, showStorageSnack } from '../widgets/storageFormat';
import { buildEntryRequest, finalTotal, initialEntryState, validateEntry, type EntryFormState, type FieldErrors, type PickKey, type TextKey } from './entryFormModel';
import { companyNow, companyToday } from '@core/utils/timeFormat';

const FIRST_DAY = new Date(2020, 0, 1);
/**
 * Worked out on each call, so the limit moves on with the year: during 2026 it is 1 January 2028.
 */
const lastDay = () => new Date(companyToday().getFullYear() + 2, 0, 1);
const items = (list: readonly TerminalLookupItem[] | undefined): Array<Choice<number>> => (list ?? []).map((i) => ({ value: i.id, label: i.name }));

/**
 * The entry form's state and behaviour: the lookups and the first store's cell picker loaded once per
 * opening, the field makers the sections draw with, and the one submission at a time.
 */
export function useEntryForm(store: StorageProvider, order: PendingTerminalOrder | undefined) {
  const tr = useTr();
  const navigator = useNavigator();
  const shown = useStillShown();
  const picker = useCellPicker(store);
  // The function form runs once per mount, so the clock and the order are read at opening and
  // later renders keep what the user typed.
  const [form, setForm] = useState<EntryFormState>(() => initialEntryState(companyNow(), order));
  // Set on submit alone, so a mark stays on its field while the user corrects it and goes at the
  // next submit.
  const [errors, setErrors] = useState<FieldErrors>({});
  const [submitting, setSubmitting] = useState(false);
  // Guards against a double submit. The ref changes immediately, whereas the submitting state is
  // seen only after the next render, which a quick second click could beat.
  const submittingRef = useRef(false);
  // React's Strict Mode runs mount effects twice in development; this flag keeps the second run
  // from loading again.
  const firstLoad = useRef(true);

  // The order matters: the first store is known only after the lookups have arrived. With no
  // stores, or with the page already closed, no store is chosen.
  const load = async () => {
    await store.loadTerminalFormData();
    const first = store.terminalFormData?.stores[0];
    if (shown.current && first) await picker.chooseStore(first.id);
  };

  useEffect(() => {
    if (!firstLoad.current) return;
    firstLoad.current = false;
    void load();
    // The lookup data loads once per opening, and again only by Retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const data = store.terminalFormData;
  // validateEntry yields two message keys, so whatever is not "Required" is an invalid number.
  const errorText = (e: string | undefined) => (e === undefined ? null : e === 'Required' ? tr('Required') : tr('Invalid number'));
  // Builds on the latest state rather than on the rendered one, so edits in quick succession do
  // not overwrite each other. Changing price or expense recomputes the total from the new texts
  // and replaces one typed by hand; with price "100" and no expense it becomes "100.00".
  const setText = (key: TextKey, text: string) =>
    setForm((f) => {
      const texts = { ...f.texts, [key]: text };
      if (key === 'price' || key === 'expense') texts.total = finalTotal(texts.price, texts.expense);
      return { ...f, texts };
    });
  const setPick = (key: PickKey, id: number) => setForm((f) => ({ ...f, picks: { ...f.picks, [key]: id } }));
  // The cast lets unchecked keys be looked up too; they find undefined and show no error.
  const text = (key: TextKey, label: string, opts: { numeric?: boolean; lines?: number; readOnly?: boolean } = {}) => (
    <FormTextField label={label} value={form.texts[key]} onChange={(t) => setText(key, t)} error={errorText(errors[key as keyof FieldErrors])} {...opts} />
  );
  const pick = (key: PickKey, label: string, list: readonly TerminalLookupItem[] | undefined, optional = true) => (
    <FormDropdown label={label} items={items(list)} value={form.picks[key]} onChange={(id) => setPick(key, id)} optional={optional} error={errorText(errors[key as keyof FieldErrors])} />
  );
  // Closing the picker without a date leaves the value as it was. With no value yet, the picker
  // opens on the current day.
  const date = (label: string, value: Date | null, onPicked: (d: Date) => void, optional = false) => (
    <PickerBox
      kind="date"
      label={optional ? `${label}${tr(' (Optional)')}` : label}
      text={value ? isoDay(value) : tr('Not set')}
      onTap={() =>
        void showDatePicker({ firstDate: FIRST_DAY, lastDate: lastDay(), initialDate: value ?? companyNow() }).then((d) => {
          if (d) onPicked(d);
        })
      }
    />
  );

  const submit = async () => {
    if (submittingRef.current) return;
    // The errors are stored even when there are none, which clears the marks of an earlier
    // attempt.
    const found = validateEntry(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The cell is asked for after the field checks, so its message appears only once the fields
    // are in order.
    const cell = picker.chosen();
    if (!cell) {
      showStorageSnack(tr('Please select a storage cell location (Store, Block, Row, Column, Floor)'), SNACK_RED);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const saved = await store.storeTerminalEntry(buildEntryRequest(form, cell), () => shown.current);
      // If the user left during the save, the outcome is dropped: pop would otherwise close
      // whichever page is now on top.
      if (!shown.current) return;
      if (saved) {
        showStorageSnack(tr('Container Entry saved successfully'), SNACK_GREEN);
        navigator.pop();
      } else {
        // The || also replaces an empty message with the general text.
        showStorageSnack(store.errorMessage || tr('Error saving entry'), SNACK_RED);
        // The floor may have been taken meanwhile: show the cell as it now stands.
        void picker.reloadFloors();
      }
    } finally {
      // Runs after success, failure, a throw and the early return above, so the guard cannot stay
      // locked. The state is touched only while the page is still there.
      submittingRef.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  const fields: EntryFields = { form, setForm, data, errors, errorText, setPick, text, pick, date };
  return { picker, fields, submit, submitting, retry: () => void load() };
}
