/*
 * Keeps the state of a form that sends an entry's items out, from one load to one accepted
 * submission. The load goes through the store and fills the choice, the numbers and their texts
 * together, with driver and truck when a matching order is found. Edits then change both maps, and
 * a submission checks the texts but sends the numbers. After an await, React state is set only
 * while the page is still shown.
 */
import { useEffect, useRef, useState } from 'react';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStillShown } from '@shared/page/useStillShown';
import type { TimeOfDay } from '@shared/pickers/pickerRange';
import type { TerminalExitFormChoice, TerminalItem, TerminalLookupItem } from '../models/storageRecords';
import type { StorageProvider } from '../providers/StorageProvider';
import { TerminalExitRequest } from '../services/terminalRequests';
import { hourMinute, isoDay, parseDecimal, shortDecimal, SNACK_GREEN, SNACK_RED, showStorageSnack, timeOfDay } from '../widgets/storageFormat';
import { companyNow } from '@core/utils/timeFormat';

/** The text reads as a number from 0 to what remains. */
export function exitQuantityOf(text: string, remaining: number): number | null {
  // Both ends count as valid: with 10 remaining, a text read as 10 or 0 passes, while 10.5 or -1
  // gives null. Zero has to pass because an item may stay behind while others leave.
  const n = parseDecimal(text);
  return n !== null && n >= 0 && n <= remaining ? n : null;
}

export interface ExitNames {
  driver: string;
  truck: string;
  trailer: string;
}

export type ExitIds = { driver: number | null; truck: number | null; trailer: number | null };

function matchByName(list: readonly TerminalLookupItem[], name: string): number | null {
  // Case is ignored and the first of several equal names decides. An id of 0 counts as not listed,
  // so the caller falls back to the typed name.
  const found = list.find((i) => i.name.toLowerCase() === name.toLowerCase());
  return found && found.id !== 0 ? found.id : null;
}

/** The order's driver and truck, by their names: chosen from the lists when listed, else typed by hand. */
function prefillOf(choice: TerminalExitFormChoice, driverName: string, truckName: string): { ids: Partial<ExitIds>; names: Partial<ExitNames> } {
  // Both results are partial on purpose: a kind that isn't set here keeps its present value when
  // the load spreads them over the state.
  const ids: Partial<ExitIds> = {};
  const names: Partial<ExitNames> = {};
  for (const [kind, name, list] of [['driver', driverName, choice.drivers], ['truck', truckName, choice.trucks]] as const) {
    // An empty name leaves the kind out of both results. Otherwise it lands in exactly one of
    // them, so an id and a typed name are not prefilled for the same kind.
    if (!name) continue;
    const id = matchByName(list, name);
    if (id !== null) ids[kind] = id;
    else names[kind] = name;
  }
  return { ids, names };
}

/**
 * The exit form's state and behaviour: the entry's exit data loaded once per opening (the driver and
 * truck of the order that comes for it prefilled), the quantities as slider values and as typed
 * texts, and the one submission at a time.
 */
export function useExitForm(store: StorageProvider, terminalId: number, orderId: number | null) {
  const tr = useTr();
  const navigator = useNavigator();
  const shown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [choice, setChoice] = useState<TerminalExitFormChoice | null>(null);
  // The failed load's text (the one sentence of its kind); null while none failed.
  const [failure, setFailure] = useState<string | null>(null);
  // The function form reads the clock on the first render only, so later renders don't compute a
  // new start value.
  const [exitDate, setExitDate] = useState(() => companyNow());
  const [exitTime, setExitTime] = useState<TimeOfDay>(() => timeOfDay(companyNow()));
  const [ids, setIds] = useState<ExitIds>({ driver: null, truck: null, trailer: null });
  const [names, setNames] = useState<ExitNames>({ driver: '', truck: '', trailer: '' });
  // Starts as the order the page was opened with. The load replaces it when its answer names an
  // order of its own.
  const [leavingOrderId, setLeavingOrderId] = useState<number | null>(orderId);
  const [quantities, setQuantities] = useState<ReadonlyMap<number, number>>(new Map());
  const [fieldTexts, setFieldTexts] = useState<ReadonlyMap<number, string>>(new Map());
  const [fieldErrors, setFieldErrors] = useState<ReadonlySet<number>>(new Set());
  const [submitting, setSubmitting] = useState(false);
  // The state value changes only with the next render, so two quick presses could both read it as
  // false. The ref changes at once and is what really blocks the second one.
  const submittingRef = useRef(false);
  // Survives a repeated run of the mount effect, as in React's strict mode during development, and
  // so prevents a second request.
  const firstLoad = useRef(true);

  const load = async () => {
    setLoading(true);
    setFailure(null);
    try {
      // The store catches request failures itself and answers null, leaving the reason in its
      // error text. That text is shared by its other calls, so it is copied into this hook's state
      // right away.
      const loaded = await store.loadTerminalExitFormChoice(terminalId, orderId);
      if (!shown.current) return;
      if (!loaded) {
        setFailure(store.errorMessage);
        return;
      }
      setChoice(loaded);
      setLeavingOrderId(loaded.leavingTransportOrderId ?? orderId);
      // Each item starts at all that remains, so submitting without an edit takes everything out.
      setQuantities(new Map(loaded.availableItems.map((i) => [i.id, i.remainingQuantity])));
      setFieldTexts(new Map(loaded.availableItems.map((i) => [i.id, shortDecimal(i.remainingQuantity)])));
      // The driver and truck names come from form data the store already holds. Without that data,
      // or when the order isn't in it, nothing is prefilled.
      const pending = store.terminalFormData?.transportOrders.find((o) => loaded.leavingTransportOrderId !== null && o.id === loaded.leavingTransportOrderId);
      if (pending) {
        const { ids: found, names: typed } = prefillOf(loaded, pending.driverName, pending.truckName);
        setIds((v) => ({ ...v, ...found }));
        setNames((v) => ({ ...v, ...typed }));
      }
    } finally {
      if (shown.current) setLoading(false);
    }
  };

  useEffect(() => {
    if (!firstLoad.current) return;
    firstLoad.current = false;
    void load();
    // The exit data loads once per opening, and again only by Retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setQuantity = (item: TerminalItem, q: number) => {
    // A copied map gives React a new reference to notice, and the updater form builds on the
    // latest map, so quick changes to different items don't overwrite one another.
    setQuantities((m) => new Map(m).set(item.id, q));
    setFieldTexts((m) => new Map(m).set(item.id, shortDecimal(q)));
    // Returning the same set when the item has no mark spares a state change.
    setFieldErrors((s) => (s.has(item.id) ? new Set([...s].filter((id) => id !== item.id)) : s));
  };
  // The text is kept as typed even when it isn't valid, while the number stays at the last valid
  // one. With 10 remaining, typing 7 and then 70 leaves the text at 70 and the number at 7, and
  // the check in submit then stops on the text.
  const typeQuantity = (item: TerminalItem, text: string) => {
    setFieldTexts((m) => new Map(m).set(item.id, text));
    const q = exitQuantityOf(text, item.remainingQuantity);
    if (q !== null) setQuantities((m) => new Map(m).set(item.id, q));
  };

  const submit = async () => {
    if (submittingRef.current || !choice) return;
    // The field shows what is sent, so its text is what the check reads.
    const bad = new Set(choice.availableItems.filter((i) => exitQuantityOf(fieldTexts.get(i.id) ?? '', i.remainingQuantity) === null).map((i) => i.id));
    setFieldErrors(bad);
    if (bad.size > 0) return;
    // Zero is valid for a single item, so a form of nothing but zeros gets this far and is stopped
    // here, as is one without items.
    if (![...quantities.values()].some((q) => q > 0)) {
      showStorageSnack(tr('Please specify a quantity greater than zero for at least one item'), SNACK_RED);
      return;
    }
    // No await lies between the test of this ref and this line, so a second call cannot slip in
    // between.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const request = new TerminalExitRequest({
        exitDate: isoDay(exitDate),
        exitTime: hourMinute(exitTime),
        exitDriverId: ids.driver,
        exitDriverName: names.driver || null,
        exitTruckId: ids.truck,
        exitTruckName: names.truck || null,
        exitTrailerId: ids.trailer,
        exitTrailerName: names.trailer || null,
        leavingTransportOrderId: leavingOrderId,
        terminalItems: new Map(choice.availableItems.map((i) => [i.id, quantities.get(i.id) ?? 0])),
      });
      // The callback lets the store skip its reload of the entries when the page was closed during
      // the request.
      const done = await store.processTerminalExit(terminalId, request, () => shown.current);
      if (!shown.current) return;
      if (done) {
        showStorageSnack(tr('Container Exit processed successfully'), SNACK_GREEN);
        navigator.pop(true);
      } else {
        // A plain refusal leaves the store's error text empty, which is when the general sentence
        // is used.
        showStorageSnack(store.errorMessage || tr('Error processing container exit'), SNACK_RED);
      }
    } finally {
      // Released on failure too, so the user can submit again. A ref causes no render, so it needs
      // no check that the page is shown.
      submittingRef.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  const retry = () => void load();

  return { loading, choice, failure, retry, exitDate, setExitDate, exitTime, setExitTime, ids, setIds, names, setNames, quantities, fieldTexts, fieldErrors, setQuantity, typeQuantity, submit, submitting };
}

/**
 * Derived from the hook's return value, so a field added there appears here without a second
 * declaration.
 */
export type ExitForm = ReturnType<typeof useExitForm>;
