/*
 * Lets the user build a spare-parts request: an optional link to a maintenance order, notes, and
 * one or more product rows. The form's values live in this component's state, while the orders,
 * the loading flag and the last error come from the maintenance store. Opening the page starts a
 * load of pending orders and preselects the order given in the props. Sending checks the rows
 * first, then builds the body, calls the store, and leaves the page only on success.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr, type Tr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import { PageShell } from '@shared/page/PageShell';
import { useStillShown } from '@shared/page/useStillShown';
import { MaintenanceOrder } from '../models/MaintenanceOrder';
import { useMaintenanceProvider } from '../providers/useMaintenanceProvider';
import { quantityText } from '../utils/workshopFormat';
import { SearchableSelectField, showSearchSheet } from '../widgets/searchSheet';
import { showResult, WorkshopCard } from '../widgets/workshopUi';
import { RequestActions, RequestItemRow } from './partsRequestRows';
import { quantityOf, requestBody, requestProblem, type RequestItemInput } from './partsRequestModel';

/**
 * Rows have no id of their own, so this module-wide counter supplies one. It is never reset, so a
 * key is not reused after a row is removed, and React does not mix up the inputs.
 */
let rowKeys = 0;
const newRow = (): RequestItemInput => ({ key: ++rowKeys, product: null, qtyText: quantityText(1), workshopNotes: '' });

/** The sheet that links the request to one of the vehicles in the workshop. */
function openOrderSheet(tr: Tr, orders: readonly MaintenanceOrder[], isArabic: boolean, onSelected: (o: MaintenanceOrder) => void): void {
  void showSearchSheet<MaintenanceOrder>({
    title: tr('Select Maintenance Order'),
    items: orders,
    // The order's texts are lower-cased but q is not, so q has to arrive in lower case. The !!
    // turns the undefined of a missing truck or trailer into false.
    filter: (o, q) => o.code.toLowerCase().includes(q) || !!o.truck?.plateNumber.toLowerCase().includes(q) || !!o.trailer?.plateNumber.toLowerCase().includes(q),
    row: (o) => ({
      title: o.code,
      subtitle: `${o.truck?.plateNumber ?? o.trailer?.plateNumber ?? 'N/A'} (${o.workshop ? (isArabic ? o.workshop.nameAr : o.workshop.nameEn) : tr('Unspecified Workshop')})`,
    }),
    onSelected,
  });
}

/** A request to the warehouse for spare parts, optionally for one vehicle in the workshop. */
export function CreateSparePartsRequestPage({ maintenanceOrderId, maintenanceOrderCode }: { maintenanceOrderId?: string; maintenanceOrderCode?: string }) {
  const tr = useTr();
  const store = useMaintenanceProvider();
  const isArabic = useStore(LocaleProvider).isArabic;
  const navigator = useNavigator();
  const shown = useStillShown();
  const [order, setOrder] = useState<MaintenanceOrder | null>(null);
  const [notes, setNotes] = useState('');
  // Passed as a function so that newRow runs for the initial state only, not on each render, where
  // it would use up keys.
  const [rows, setRows] = useState<RequestItemInput[]>(() => [newRow()]);
  // Turned on by a failed quantity check. A row is marked only while its own quantity is
  // unreadable, so the mark goes away as soon as the text is corrected.
  const [showErrors, setShowErrors] = useState(false);
  const opened = useRef(false);

  useEffect(() => {
    // The effect can run again when a prop changes or when React's strict mode repeats it in
    // development. The ref keeps the load and the preselection to one run, so a later choice by
    // the user is not overwritten.
    if (opened.current) return;
    opened.current = true;
    // Not awaited: the lookup below sees the orders the store holds at this moment, not the answer
    // to this load.
    void store.loadPendingMaintenances();
    if (maintenanceOrderId !== undefined) {
      // If the order is not in the list yet, a placeholder with just the id and code keeps the
      // link. With id "5" and no code given, its code is ''.
      setOrder(store.pendingMaintenances.find((o) => o.id === maintenanceOrderId) ?? MaintenanceOrder.placeholder(maintenanceOrderId, maintenanceOrderCode ?? ''));
    }
  }, [store, maintenanceOrderId, maintenanceOrderCode]);

  // Works from the latest list through the updater form, so two quick changes do not undo each
  // other. Rows with another key keep their identity.
  const update = (key: number, change: Partial<RequestItemInput>) => setRows((list) => list.map((r) => (r.key === key ? { ...r, ...change } : r)));

  const submit = async (action: 'draft' | 'submit') => {
    // Drafts pass the same checks as submitted requests, and nothing is sent while a problem
    // remains.
    const problem = requestProblem(rows);
    if (problem?.kind === 'noProduct') return showResult(tr('Please select at least one product'));
    if (problem?.kind === 'rowWithoutProduct') return showResult(tr('Please select a product for row {n}').replace('{n}', String(problem.row)));
    // This case shows no message; the marked rows point to the problem instead.
    if (problem?.kind === 'quantity') return setShowErrors(true);
    setShowErrors(false);
    const ok = await store.createSparePartsRequest(requestBody(order, notes, action, rows));
    // The page may have been closed during the wait. Going on would show a message for a page that
    // is gone, and pop could close a different one.
    if (!shown.current) return;
    if (ok) {
      showResult(action === 'submit' ? tr('Parts request submitted successfully') : tr('Draft saved successfully'), 'success');
      navigator.pop();
    } else {
      // The page stays open with its input intact, so the user can try again.
      showResult(store.error ?? tr('Failed to process request'), 'failure');
    }
  };

  const orderValue = order ? `${order.code} - ${order.truck?.plateNumber ?? order.trailer?.plateNumber ?? ''}` : null;
  // The list is read when the sheet is opened, so orders that arrived after the first render are
  // included.
  const openOrders = () => openOrderSheet(tr, store.pendingMaintenances, isArabic, setOrder);

  // The spinner replaces the form only while loading with no orders held. Typed input survives the
  // switch because its state sits in the component above, not inside this body.
  const body = () =>
    store.isLoading && store.pendingMaintenances.length === 0 ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label={tr('Loading...')} />
      </Box>
    ) : (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <WorkshopCard>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary', mb: 1 }}>{tr('Linked Maintenance Order (Optional)')}</Typography>
            <SearchableSelectField label={tr('Select Maintenance Order')} value={orderValue} onOpen={openOrders} />
          </WorkshopCard>
          <WorkshopCard>
            <TextField fullWidth multiline minRows={2} label={tr('Notes for Warehouse Manager')} value={notes} onChange={(e) => setNotes(e.target.value)} />
          </WorkshopCard>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>
              {tr('Requested Items')}
            </Typography>
            <Button startIcon={<Add />} onClick={() => setRows((list) => [...list, newRow()])}>
              {tr('Add Row')}
            </Button>
          </Box>
          {rows.map((r, index) => (
            <RequestItemRow
              key={r.key}
              row={r}
              index={index}
              invalid={showErrors && quantityOf(r.qtyText) === null}
              removable={rows.length > 1}
              onChange={(change) => update(r.key, change)}
              onRemove={() => setRows((list) => list.filter((x) => x.key !== r.key))}
            />
          ))}
        </Box>
        <RequestActions busy={store.isLoading} onSubmit={(action) => void submit(action)} />
      </Box>
    );
  // The shell's own scrolling is off because the form scrolls in its inner box, which keeps the
  // action buttons in place below it.
  return (
    <PageShell title={tr('New Parts Request')} scroll={false}>
      {body}
    </PageShell>
  );
}
