/*
 * Holds two supplier forms that send one create request each and close with `true` once it
 * succeeds. The linking form first loads drivers and trucks together and offers them as two
 * selects, while the invoice form starts blank, checks its texts on each render and collects files
 * from the platform's picker. Both follow the same order on submit: check the input, set busy,
 * await the request, stop if the page is gone, then clear busy and report. A failed request leaves
 * the form open with what the user entered.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import { platform } from '@platform';
import type { PickedFile } from '@platform/types';
import { AppUtils } from '@core/utils/AppUtils';
import { useStillShown } from '@shared/page/useStillShown';
import { recordsOf } from '../models/portalJson';
import { SupplierDriver, SupplierVehicle } from '../models/supplierRecords';
import { portalDataList, portalError } from '../services/portalApiParse';
import { usePortalClose, usePortalLang, usePortalSession } from '../providers/portalContext';
import { ATTACH_LIMITS, positiveNumber, required, showPortalFailure, submitSafely } from '../utils/portalForms';
import { PortalFormField } from '../widgets/PortalFormField';
import { PortalPage, PortalScroll } from '../widgets/portalFrame';
import { portalLoad } from '../widgets/portalStatus';
import { PageStatus } from '@shared/page/PageStatus';
import { addWithinCaps } from './portalRequestForms';
import { readCalendarDay } from '@core/utils/timeFormat';
import { useTr } from '@core/localization/useTr';

/**
 * The common shape of both selects: `id` is what goes into the request, `label` is only shown.
 */
interface Choice { id: number; label: string }

/** Links one of the supplier's drivers to one of its trucks. */
export function SupplierAssignmentFormPage() {
  // The language picks which driver name is shown while the labels are built, so it is a
  // dependency of the loading effect, and switching it fetches both lists again.
  const { arabic } = usePortalLang();
  const tr = useTr();
  const { api, token, deviceInfo } = usePortalSession();
  const close = usePortalClose();
  const shown = useStillShown();
  // One object holds the whole load, so the lists, the error and the end of loading change in a
  // single render.
  const [state, setState] = useState<{ loading: boolean; drivers: Choice[]; trucks: Choice[]; error: string | null }>({ loading: true, drivers: [], trucks: [], error: null });
  // The empty string means nothing is chosen yet. It cannot clash with a real choice, because the
  // lists keep only ids above zero.
  const [driver, setDriver] = useState<number | ''>('');
  const [truck, setTruck] = useState<number | ''>('');
  const [busy, setBusy] = useState(false);
  // The number itself is not used; raising it reruns the effect, which is how a retry works.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag. When a dependency changes or the page unmounts, the
    // cleanup turns it off, so a late answer from an older run cannot overwrite newer lists.
    let live = true;
    void Promise.all([api.getSupplierDrivers(deviceInfo, token), api.getSupplierVehicles(deviceInfo, token)]).then(([d, v]) => {
      if (!live) return;
      // Only one message is shown: if both requests fail, the drivers' error wins. An answer
      // without `success: true` counts as a failure.
      const failure = d.success !== true ? portalError(d) : v.success !== true ? portalError(v) : null;
      // A record without a usable id cannot be linked.
      const usable = <T extends { id: number }>(list: T[]) => list.filter((r) => r.id > 0);
      // A failed answer gives an empty list for its own select only; the other list is still
      // filled. A truck without a plate number stays selectable and shows a dash.
      setState({
        loading: false,
        drivers: d.success === true ? usable(recordsOf(portalDataList(d), SupplierDriver.fromJson)).map((r) => ({ id: r.id, label: r.name.shown(arabic) })) : [],
        trucks: v.success === true ? usable(recordsOf(portalDataList(v), SupplierVehicle.fromJson)).map((r) => ({ id: r.id, label: r.plateNumber ?? '—' })) : [],
        error: failure,
      });
    });
    return () => {
      live = false;
    };
  }, [api, attempt, deviceInfo, arabic, token]);
  const submit = async () => {
    if (driver === '' || truck === '') return;
    // Busy disables the button, so a second tap cannot create the link twice while the first
    // request is running.
    setBusy(true);
    const r = await submitSafely(() => api.createSupplierAssignment(deviceInfo, { driver_id: driver, vehicle_id: truck }, token));
    // The user may have left during the await; the snack bar and `close` would then act on
    // whatever page is showing now.
    if (!shown.current) return;
    setBusy(false);
    if (r.success === true) {
      AppUtils.showSuccessSnackBar(tr('Driver linked to the truck'));
      close(true);
    } else showPortalFailure(r);
  };
  // The retry sets `loading` itself because the effect never turns it back on; without that the
  // old error would stay up during the new request.
  return (
    <PortalPage title={tr('Link driver & truck')}>
      <PageStatus load={portalLoad(tr, state.loading, state.error, () => (setState((s) => ({ ...s, loading: true })), setAttempt((a) => a + 1)))}>
        {() => (
        <PortalScroll>
          <TextField select fullWidth label={tr('Driver')} value={driver} onChange={(e) => setDriver(Number(e.target.value))} sx={{ mb: 2, bgcolor: '#fff' }}>
            {state.drivers.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                {c.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField select fullWidth label={tr('Truck')} value={truck} onChange={(e) => setTruck(Number(e.target.value))} sx={{ mb: 3, bgcolor: '#fff' }}>
            {state.trucks.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                {c.label}
              </MenuItem>
            ))}
          </TextField>
          <Button fullWidth variant="contained" size="large" disabled={busy} onClick={() => void submit()} sx={{ fontWeight: 700, py: 1.5 }}>
            {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : tr('Link')}
          </Button>
        </PortalScroll>
        )}
      </PageStatus>
    </PortalPage>
  );
}

/** Sends the company an invoice of the supplier with its amounts and attached files. */
export function SupplierInvoiceFormPage() {
  const tr = useTr();
  const { api, token, deviceInfo } = usePortalSession();
  const close = usePortalClose();
  const shown = useStillShown();
  const [v, setV] = useState({ number: '', date: '', amount: '', tax: '', notes: '' });
  const [files, setFiles] = useState<PickedFile[]>([]);
  // Errors are worked out from the start but shown only after the first submit, so a fresh form is
  // not full of red fields.
  const [validated, setValidated] = useState(false);
  const [busy, setBusy] = useState(false);
  const req = required(tr);
  // The format check runs only when the required check finds nothing, so an empty field reports
  // that it is required and not that its form is wrong.
  const dateError = (t: string) => req(t) ?? (readCalendarDay(t) ? null : tr('Use the form YYYY-MM-DD'));
  // Tax is optional: text that is blank after trimming skips the number check, anything else must
  // pass the same check as the amount. Notes have no rule.
  const errors = { number: req(v.number), date: dateError(v.date), amount: positiveNumber(tr)(v.amount), tax: v.tax.trim() ? positiveNumber(tr)(v.tax) : null };
  const set = (k: keyof typeof v) => (value: string) => setV((s) => ({ ...s, [k]: value }));
  // A picker that rejects is treated like one that returns nothing, and the files already attached
  // stay as they are.
  const pick = async () => {
    const picked = await platform.filePicker.pickFiles({ extensions: ['pdf', 'jpg', 'jpeg', 'png'], multiple: true }).catch(() => null);
    if (!picked || !shown.current) return;
    setFiles((f) => addWithinCaps(f, picked, ATTACH_LIMITS.FILES, ATTACH_LIMITS.FILE_BYTES, tr));
  };
  const submit = async () => {
    setValidated(true);
    if (Object.values(errors).some(Boolean)) return;
    setBusy(true);
    // Amounts travel as trimmed text, not as numbers: " 250 " is sent as "250". Tax and notes get
    // a key only when their field is not empty.
    const fields: Record<string, string> = { invoice_number: v.number.trim(), invoice_date: v.date.trim(), amount: v.amount.trim() };
    if (v.tax !== '') fields.tax_amount = v.tax.trim();
    if (v.notes !== '') fields.notes = v.notes.trim();
    // With no attachments the call gets null instead of an empty array.
    const r = await submitSafely(() => api.createSupplierInvoice(deviceInfo, fields, files.length ? files : null, token));
    if (!shown.current) return;
    setBusy(false);
    if (r.success === true) {
      AppUtils.showSuccessSnackBar(tr('Invoice submitted'));
      close(true);
    } else showPortalFailure(r);
  };
  return (
    <PortalPage title={tr('Submit invoice')}>
      <PortalScroll>
        <PortalFormField label={tr('Invoice # *')} value={v.number} onChange={set('number')} error={validated ? errors.number : null} />
        <PortalFormField label={tr('Date *')} value={v.date} onChange={set('date')} hint="2026-06-08" error={validated ? errors.date : null} />
        <PortalFormField label={tr('Amount *')} value={v.amount} onChange={set('amount')} keyboard="decimal" error={validated ? errors.amount : null} />
        <PortalFormField label={tr('Tax')} value={v.tax} onChange={set('tax')} keyboard="decimal" error={validated ? errors.tax : null} />
        <PortalFormField label={tr('Notes|portal')} value={v.notes} onChange={set('notes')} lines={3} />
        <Box sx={{ mb: 2 }}>
          <Button variant="outlined" startIcon={<AttachFileRounded />} onClick={() => void pick()}>
            {tr('Attachments ({n})').replace('{n}', String(files.length))}
          </Button>
        </Box>
        <Button fullWidth variant="contained" size="large" disabled={busy} onClick={() => void submit()} sx={{ fontWeight: 700, py: 1.5 }}>
          {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : tr('Submit')}
        </Button>
      </PortalScroll>
    </PortalPage>
  );
}
