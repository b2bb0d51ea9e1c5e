/*
 * Lets the user pick one of the vehicles in the workshop and sends its leaving time, cost and
 * notes to close the visit. The selected order lives in the store, where the list sets it and
 * useCheckOut reads it on submit; the typed texts and the leaving time live in that hook.
 * checkOutBody validates and converts them before completeExit is called. After a success the form
 * and the selection are cleared and the page pops.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import type { Json } from '@core/utils/readers';
import { PageShell } from '@shared/page/PageShell';
import { ErrorView, LoadingView } from '@shared/page/PageStatus';
import { useStillShown } from '@shared/page/useStillShown';
import type { MaintenanceOrder } from '../models/MaintenanceOrder';
import { useMaintenanceProvider } from '../providers/useMaintenanceProvider';
import { intId, localMinutes } from '../utils/workshopFormat';
import { CheckOutSearch, CheckOutVehicles, LeavingDetails, type LeavingTexts } from '../widgets/checkOutSections';
import { pickDateTime } from '../widgets/DateTimeField';
import { showResult } from '../widgets/workshopUi';
import { companyNow } from '@core/utils/timeFormat';

/** An order matches when the query is empty or in its code or either plate, in any letter case. */
export function matchesExitQuery(order: MaintenanceOrder, query: string): boolean {
  // The query "ab 12" finds the plate "AB 1234". It is not trimmed here, so the caller does that.
  // The double negation turns the undefined of a missing truck or trailer into false.
  const q = query.toLowerCase();
  return !q || order.code.toLowerCase().includes(q) || !!order.truck?.plateNumber.toLowerCase().includes(q) || !!order.trailer?.plateNumber.toLowerCase().includes(q);
}

/**
 * Accepts "125" and "125.50"; refuses "-5", ".5", "5.", "1,250" and "1e3". \d covers the ASCII
 * digits alone, so a number typed in Arabic digits is refused too.
 */
const DECIMAL = /^\d+(\.\d+)?$/;

/** The check-out body; null when the cost or the order id cannot be sent as a number. */
export function checkOutBody(order: MaintenanceOrder, leaving: Date, texts: { notes: string; cost: string; parts: string; technician: string }): Json | null {
  const id = intId(order.id);
  const cost = texts.cost.trim();
  // A blank cost is allowed and goes out as null, because Number('') would turn it into a cost of
  // 0. "125.50" is sent as the number 125.5.
  if (id === null || (cost !== '' && !DECIMAL.test(cost))) return null;
  return {
    maintenance_id: id,
    leaving_time: localMinutes(leaving),
    notes: texts.notes.trim(),
    cost: cost === '' ? null : Number(cost),
    parts_used: texts.parts.trim(),
    technician_notes: texts.technician.trim(),
  };
}

/**
 * Serves as both the starting value and the reset after a success. Edits spread it into a new
 * object, so this shared one stays empty.
 */
const NO_TEXTS: LeavingTexts = { notes: '', cost: '', parts: '', technician: '' };

/** The check-out form: the leaving time and texts, sent for the selected order; the page pops on success. */
function useCheckOut() {
  const tr = useTr();
  const store = useMaintenanceProvider();
  const navigator = useNavigator();
  const shown = useStillShown();
  const [leaving, setLeaving] = useState<Date | null>(() => companyNow());
  const [texts, setTexts] = useState<LeavingTexts>(NO_TEXTS);
  const [costError, setCostError] = useState<string | null>(null);

  const submit = async () => {
    if (!leaving) return showResult(tr('Please select leaving time'));
    // Read from the store at submit time, so the body is built for the order selected in the list.
    const order = store.selectedMaintenance;
    if (!order) return showResult(tr('Please select maintenance for exit'));
    const body = checkOutBody(order, leaving, texts);
    // A cost such as "12,5" stops here, before any call, and the message goes to the cost field.
    if (!body) return setCostError(tr('Enter the cost as a number, e.g. 125.50'));
    setCostError(null);
    const ok = await store.completeExit(body);
    // When the page has gone during the call, nothing is shown, reset or popped.
    if (!shown.current) return;
    if (ok) {
      showResult(tr('Maintenance exit completed successfully'), 'success');
      setLeaving(companyNow());
      setTexts(NO_TEXTS);
      // The store outlives the page, so the finished order must be deselected here and not left to
      // the page's own state.
      store.setSelectedMaintenance(null);
      navigator.pop();
    } else {
      showResult(store.error ?? tr('Failed to complete maintenance exit'), 'failure');
    }
  };

  const chooseLeaving = async () => {
    const picked = await pickDateTime(leaving ?? companyNow(), 7, 1, tr('Leaving Time'));
    if (picked && shown.current) setLeaving(picked);
  };

  // Builds on the latest texts instead of those of this render, so two edits in quick succession
  // do not overwrite each other.
  return { leaving, texts, costError, submit, chooseLeaving, setText: (field: keyof LeavingTexts, value: string) => setTexts((t) => ({ ...t, [field]: value })) };
}

/** Closes a workshop visit: one of the vehicles in the workshop, its leaving time and notes. */
export function MaintenanceExitPage({ preselectedOrderId }: { preselectedOrderId?: string }) {
  const tr = useTr();
  const store = useMaintenanceProvider();
  const isArabic = useStore(LocaleProvider).isArabic;
  const shown = useStillShown();
  const [search, setSearch] = useState('');
  const form = useCheckOut();

  useEffect(() => {
    void (async () => {
      // The preselected order can be looked up only once the list has arrived, hence the wait.
      await store.loadPendingMaintenances();
      if (!shown.current) return;
      // Without a preselected id, or with one that is not in the list, the selection becomes null,
      // which also drops an order left selected by an earlier visit.
      store.setSelectedMaintenance(preselectedOrderId === undefined ? null : (store.pendingMaintenances.find((o) => o.id === preselectedOrderId) ?? null));
    })();
  }, [store, preselectedOrderId, shown]);

  const query = search.trim();
  let body: ReactNode;
  if (store.isLoading && store.pendingMaintenances.length === 0) {
    body = <LoadingView label={tr('Loading...')} />;
  } else if (store.error !== null) {
    body = (
      <ErrorView
        message={store.error}
        retryText={tr('Retry')}
        onRetry={() => {
          store.clearError();
          void store.loadPendingMaintenances();
        }}
      />
    );
  } else if (store.pendingMaintenances.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', py: 8 }}>
        <CheckCircle sx={{ fontSize: 56, color: '#66BB6A' }} />
        <Typography sx={{ color: 'text.secondary' }}>{tr('No pending vehicles waiting for check-out')}</Typography>
      </Box>
    );
  } else {
    // The search narrows the list alone: an order already selected keeps its form open even when
    // the query hides its row. As the texts belong to the page, they also stay when another
    // vehicle is chosen.
    body = (
      <Box sx={{ p: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
          {tr('Select Vehicle to Check-Out')}
        </Typography>
        <CheckOutSearch search={search} onSearch={setSearch} />
        <CheckOutVehicles matching={store.pendingMaintenances.filter((o) => matchesExitQuery(o, query))} selectedId={store.selectedMaintenance?.id} isArabic={isArabic} onSelect={(o) => store.setSelectedMaintenance(o)} />
        {store.selectedMaintenance && (
          <LeavingDetails leaving={form.leaving} onPickLeaving={() => void form.chooseLeaving()} texts={form.texts} onText={form.setText} costError={form.costError} busy={store.isLoading} onSubmit={() => void form.submit()} />
        )}
      </Box>
    );
  }
  return <PageShell title={tr('Vehicle Check-Out')}>{() => body}</PageShell>;
}
