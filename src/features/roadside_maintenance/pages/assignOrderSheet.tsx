/*
 * Builds and submits the form that turns an open maintenance order into a roadside task, shown as
 * a bottom sheet. The sheet body draws what `useAssignForm` returns: typed text and chosen ids are
 * held locally, while the lists, the preview, the busy flag and the error text come from the store
 * that is passed in. Opening the sheet clears the old preview and asks for fresh lists, and
 * choosing an order asks for its preview. Submitting checks the entries, sends the body made by
 * `assignmentBody`, and closes the sheet once the store reports success. The pure helpers at the
 * top decide which ids count and what an unreadable number becomes.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Phone from '@mui/icons-material/Phone';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { cssColor } from '@core/constants/AppColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { useBrand } from '@core/theme/AppTheme';
import { AppUtils } from '@core/utils/AppUtils';
import { isJsonObject, type Json, textForm } from '@core/utils/readers';
import { showAppBottomSheet } from '@core/widgets/overlayHosts';
import { useStillShown } from '@shared/page/useStillShown';
import { Isolated } from '@shared/text/Isolated';
import type { RoadsideMaintenanceProvider } from '../providers/RoadsideMaintenanceProvider';
import { dial } from '../widgets/roadsideUi';

/** An id that reads as an integer: a whole number, or a text of digits. */
export function readOrderId(v: unknown): number | null {
  // Beyond the safe range two different ids can round to the same number, so such a value counts
  // as no id. 1.5, NaN and Infinity give null here too.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  // The pattern runs before `Number`, because `Number('')` is 0 and a blank text would otherwise
  // become id 0. ' 12 ' gives 12, while '1e3' and '12.0' give null.
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The entries of the order drop-down: one per id (the last object of an id wins), labelled by "label", "code" or the id. */
export function orderChoices(orders: readonly Json[]): Array<{ id: number; text: string }> {
  const byId = new Map<number, string>();
  for (const o of orders) {
    const id = readOrderId(o.id);
    if (id === null) continue;
    // Setting an existing key keeps its old place in a Map, so the delete moves a repeated id to
    // the end: ids 5, 7, 5 are listed as 7, 5.
    byId.delete(id);
    // `||` rather than `??`, so an empty label falls through to the code just as a missing one
    // does.
    byId.set(id, textForm(o.label) || textForm(o.code) || String(id));
  }
  return [...byId].map(([id, text]) => ({ id, text }));
}

/** The text field read as an integer, the default when it does not read. */
export function intOr(text: string, fallback: number): number {
  const t = text.trim();
  // The whole trimmed text must match, so '3 min' gives the fallback, where `parseInt` would have
  // read 3.
  return /^-?\d+$/.test(t) ? Number(t) : fallback;
}

/** The assignment the sheet sends. */
export function assignmentBody(orderId: number, technicianId: number, priority: string, eta: string, notes: string): Json {
  // Priority 'abc' is sent as 1 and an empty arrival as 30. Blank notes go out as an empty text;
  // the key is never left out.
  return {
    maintenance_order_id: orderId,
    technician_employee_id: technicianId,
    priority: intOr(priority, 1),
    estimated_arrival_minutes: intOr(eta, 30),
    complain: notes.trim(),
  };
}

/**
 * The order of `keys` is the order of preference, and an empty text counts as absent. A null map
 * and a map without a hit both give null, so callers need a single `??`.
 */
const firstText = (map: Json | null, keys: readonly string[]): string | null => {
  if (!map) return null;
  for (const k of keys) {
    const v = textForm(map[k]);
    if (v) return v;
  }
  return null;
};

/**
 * The preview is loose JSON, so each value is narrowed or turned into text before it is drawn. The
 * line about an active task only informs: submitting does not consult the preview.
 */
function Snapshot({ preview }: { preview: Json }) {
  const tr = useTr();
  const brand = useBrand();
  // A driver that is not an object becomes null, which `firstText` accepts: the name then shows as
  // a dash and the mobile row is left out.
  const driver = isJsonObject(preview.driver) ? preview.driver : null;
  const mobile = firstText(driver, ['mobile', 'phone', 'mobile_phone']);
  const complain = textForm(preview.complain);
  return (
    <Box role="region" aria-label={tr('Order Snapshot')} sx={{ p: 1.5, borderRadius: 2, bgcolor: `${cssColor(brand.primary)}12`, border: '1px solid #90CAF9', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#1565C0', fontWeight: 700 }}>
        <InfoOutlined fontSize="small" />
        {tr('Order Snapshot')}
      </Typography>
      <Typography sx={{ fontSize: 13 }}>
        {tr('Code: ')}
        <bdi>{textForm(preview.code) ?? '—'}</bdi> | {tr('Status: ')}
        <bdi>{textForm(preview.status) ?? '—'}</bdi>
      </Typography>
      <Typography sx={{ fontSize: 13 }}>
        {tr('Truck: ')}
        <bdi>{textForm(preview.truck_plate) ?? '—'}</bdi> | {tr('Driver: ')}
        <bdi>{firstText(driver, ['name_ar', 'name_en', 'name']) ?? '—'}</bdi>
      </Typography>
      {mobile && (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, fontSize: 13, color: '#2E7D32' }}>
            {tr('Driver Mobile: ')}
            <Isolated>{mobile}</Isolated>
          </Typography>
          <Tooltip title={tr('Call Driver')}>
            <IconButton aria-label={tr('Call Driver')} sx={{ color: '#2E7D32' }} onClick={() => void dial(mobile)}>
              <Phone />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      {complain && (
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {tr('Complaint: ')}
          {complain}
        </Typography>
      )}
      {preview.has_active_roadside === true && (
        <Typography sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#D32F2F', fontWeight: 700, fontSize: 13 }}>
          <WarningAmber fontSize="small" />
          {tr('Active roadside task already exists for this order')}
        </Typography>
      )}
    </Box>
  );
}

/**
 * A field that passes holds undefined, and a message is already translated because it is drawn as
 * helper text. The arrival estimate has no entry, since an empty one is sent as 30.
 */
interface Errors {
  order?: string;
  priority?: string;
  technician?: string;
}

/** The sheet's entries, the lists it picks from (a choice a fresh list no longer holds is dropped) and its submit. */
function useAssignForm(given: RoadsideMaintenanceProvider, close: () => void) {
  const tr = useTr();
  const store = useNotifier(given);
  const shown = useStillShown();
  // Priority and arrival stay text while being edited, so a field can be empty for a moment;
  // `assignmentBody` turns them into numbers. The starting texts match its fallbacks, 1 and 30.
  const [priority, setPriority] = useState('1');
  const [eta, setEta] = useState('30');
  const [notes, setNotes] = useState('');
  // The raw choices. Drawing and submitting use `selectedOrder` and `selectedTechnician` below,
  // which are checked against the current lists.
  const [orderId, setOrderId] = useState<number | null>(null);
  const [technicianId, setTechnicianId] = useState<number | null>(null);
  const [errors, setErrors] = useState<Errors>({});

  useEffect(() => {
    // A fresh sheet shows no snapshot of an earlier choice; its lists are loaded anew.
    given.clearPreview();
    void given.loadFormData();
  }, [given]);

  const orders = orderChoices(store.openMaintenanceOrders);
  // One entry per id, as the ids serve as React keys. Unlike `orderChoices`, a repeated id keeps
  // its first place but takes the last object: 3, 4, 3 gives 3, 4.
  const technicians = [...new Map(store.technicians.map((t) => [t.id, t])).values()];
  // Derived while rendering, so the first render with a list that lacks the chosen id already
  // shows an empty select instead of a value without a menu item.
  const selectedOrder = orderId !== null && orders.some((o) => o.id === orderId) ? orderId : null;
  const selectedTechnician = technicianId !== null && technicians.some((t) => t.id === technicianId) ? technicianId : null;
  // Forgets the raw id as well; otherwise an id that left one list and came back in a later one
  // would be selected again by itself. It settles after one pass, since null equals null.
  useEffect(() => {
    if (selectedOrder !== orderId) setOrderId(null);
    if (selectedTechnician !== technicianId) setTechnicianId(null);
  }, [selectedOrder, orderId, selectedTechnician, technicianId]);

  const submit = async () => {
    const found: Errors = {
      order: selectedOrder === null ? tr('Select order') : undefined,
      priority: priority.trim() === '' ? tr('Required') : undefined,
      technician: selectedTechnician === null ? tr('Select technician') : undefined,
    };
    // Stored even when nothing is wrong, which removes the messages of an earlier attempt.
    setErrors(found);
    if (found.order || found.priority || found.technician) return;
    // TypeScript does not connect `found` with the ids, so this check is what narrows both to
    // numbers for the call below.
    if (selectedOrder === null || selectedTechnician === null) {
      AppUtils.showErrorSnackBar(tr('Please select maintenance order and technician'));
      return;
    }
    const ok = await store.createRoadsideOrder(assignmentBody(selectedOrder, selectedTechnician, priority, eta, notes));
    // The wait may outlast the sheet. From here on nothing runs once it is gone: no message, no
    // second close and no reload.
    if (!shown.current) return;
    if (ok) {
      AppUtils.showSuccessSnackBar(tr('Roadside task assigned successfully'));
      close();
      // Not awaited: the sheet is already closing, and the reload goes on in the store.
      void store.loadDispatchData();
    } else {
      AppUtils.showErrorSnackBar(store.errorMessage ?? tr('Assignment failed'));
    }
  };

  // The id is set before the preview is asked for, so the select shows the choice without waiting
  // for the answer.
  const chooseOrder = (id: number) => {
    setOrderId(id);
    void store.loadPreview(id);
  };

  return { store, orders, technicians, selectedOrder, selectedTechnician, chooseOrder, setTechnicianId, priority, setPriority, eta, setEta, notes, setNotes, errors, submit };
}

/** The form that makes a roadside task: order, snapshot, priority, arrival estimate, technician, notes. */
export function AssignOrderSheetBody({ store: given, close }: { store: RoadsideMaintenanceProvider; close: () => void }) {
  const tr = useTr();
  const brand = useBrand();
  const isArabic = useStore(LocaleProvider).isArabic;
  const f = useAssignForm(given, close);
  const store = f.store;
  const title = tr('Assign Roadside Maintenance Task');
  const primary = cssColor(brand.primary);
  return (
    <Box role="dialog" aria-label={title} sx={{ bgcolor: 'background.paper', borderRadius: '24px 24px 0 0', maxHeight: '95vh', overflowY: 'auto', p: 2, pb: 'calc(16px + env(keyboard-inset-height, 0px))', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
          {title}
        </Typography>
        <IconButton aria-label={tr('Close')} onClick={close}>
          <Close />
        </IconButton>
      </Box>
      <TextField select label={tr('Select Maintenance Order')} value={f.selectedOrder ?? ''} onChange={(e) => f.chooseOrder(Number(e.target.value))} error={!!f.errors.order} helperText={f.errors.order}>
        {f.orders.map((o) => (
          <MenuItem key={o.id} value={o.id} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {o.text}
          </MenuItem>
        ))}
      </TextField>
      {store.preview !== null && <Snapshot preview={store.preview} />}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField
          label={tr('Priority (1 = Highest)')}
          value={f.priority}
          onChange={(e) => f.setPriority(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          error={!!f.errors.priority}
          helperText={f.errors.priority}
          sx={{ flex: 1 }}
        />
        <TextField label={tr('Est. Arrival (Min)')} value={f.eta} onChange={(e) => f.setEta(e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric' } }} sx={{ flex: 1 }} />
      </Box>
      <TextField select label={tr('Assigned Technician')} value={f.selectedTechnician ?? ''} onChange={(e) => f.setTechnicianId(Number(e.target.value))} error={!!f.errors.technician} helperText={f.errors.technician}>
        {f.technicians.map((t) => (
          <MenuItem key={t.id} value={t.id}>
            {t.displayName(isArabic) ?? ''}
          </MenuItem>
        ))}
      </TextField>
      <TextField label={tr('Instructions / Notes')} value={f.notes} onChange={(e) => f.setNotes(e.target.value)} multiline rows={2} />
      <Button fullWidth variant="contained" disabled={store.isSubmitting} onClick={() => void f.submit()} sx={{ bgcolor: primary, color: '#fff', py: 1.25, fontWeight: 700 }}>
        {store.isSubmitting ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label={tr('Loading')} /> : tr('Confirm Assignment')}
      </Button>
    </Box>
  );
}

/** Opens the assign sheet on the store of the dispatcher page that asks. */
export function showAssignOrderSheet(store: RoadsideMaintenanceProvider): Promise<unknown> {
  // The wrapper drops arguments: the Close button passes its click event to `close`, and without
  // the wrapper that event would reach the sheet host's own `close`.
  return showAppBottomSheet((close) => <AssignOrderSheetBody store={store} close={() => close()} />);
}
