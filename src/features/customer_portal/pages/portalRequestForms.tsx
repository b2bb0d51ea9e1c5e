/*
 * Provides two request forms of the customer portal, one for quotes with line items and one for
 * transport with photos. Both keep what is typed as text, check it on submit, build the request
 * from it and send it through submitSafely. On success they show a message and close with true;
 * otherwise they show the failure and stay open with the input intact. Each reply is dropped if
 * the page has gone in the meantime. The quote form keeps a growing list of rows, while the
 * transport form is driven by one field table.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { platform } from '@platform';
import type { PickedFile } from '@platform/types';
import { AppUtils } from '@core/utils/AppUtils';
import { useStillShown } from '@shared/page/useStillShown';
import { usePortalClose, usePortalSession } from '../providers/portalContext';
import { ATTACH_LIMITS, positiveNumber, required, showPortalFailure, submitSafely, wholeNumber } from '../utils/portalForms';
import { PortalCard } from '../widgets/portalControls';
import { PortalFormField, type PortalKeyboard } from '../widgets/PortalFormField';
import { PortalPage, PortalScroll } from '../widgets/portalFrame';
import { useTr, type Tr } from '@core/localization/useTr';
import { markPhrase } from '@core/localization/phraseList';


/**
 * All four are text, so half-typed numbers survive while editing; quantity and weight become
 * numbers only when the request is built.
 */
interface QuoteRow { description: string; quantity: string; weight: string; cargo: string }
/**
 * A function, so that each added row is an object of its own. Quantity starts at a valid '1', but
 * weight has no default.
 */
const newRow = (): QuoteRow => ({ description: '', quantity: '1', weight: '', cargo: '' });

/**
 * While busy the button is disabled, which keeps a second tap from sending the request twice.
 */
function SubmitButton({ busy, label, onTap }: { busy: boolean; label: string; onTap: () => void }) {
  return (
    <Button fullWidth variant="contained" size="large" disabled={busy} onClick={onTap} sx={{ fontWeight: 700, py: 1.5, mt: 1 }}>
      {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : label}
    </Button>
  );
}

/** A quote request for one service with any number of line items. */
export function PortalQuoteFormPage() {
  const tr = useTr();
  const { api, token, deviceInfo } = usePortalSession();
  const close = usePortalClose();
  const shown = useStillShown();
  const [type, setType] = useState('transport');
  const [description, setDescription] = useState('');
  // Starts with one row and only ever grows, so a request carries at least one item. Rows are
  // never removed or reordered, which is what makes the index usable as their key.
  const [rows, setRows] = useState<QuoteRow[]>([newRow()]);
  // Stays false until the first submit, so an untouched form shows no errors; after that the
  // messages follow the typing.
  const [validated, setValidated] = useState(false);
  const [busy, setBusy] = useState(false);
  const weightOk = positiveNumber(tr);
  const qtyOk = wholeNumber(tr, 1, 1_000_000);
  // Works from the latest rows and copies only row i, so two quick edits do not overwrite each
  // other.
  const setRow = (i: number, patch: Partial<QuoteRow>) => setRows((rs) => rs.map((r, j) => (j === i ? { ...r, ...patch } : r)));
  const submit = async () => {
    // Has to come before the early return below, or a refused submit would show no reason.
    setValidated(true);
    // The rules return a message for a bad value and something falsy for a good one, so a single
    // message in any row stops the submit.
    if (rows.some((r) => weightOk(r.weight) || qtyOk(r.quantity))) return;
    setBusy(true);
    // Built only after the checks, so the number conversions work on accepted text: ' 12.5 '
    // becomes 12.5. Optional texts are left out when empty; one made only of spaces is not empty
    // and goes out as ''.
    const body = {
      request_type: type,
      ...(description !== '' ? { description: description.trim() } : {}),
      items: rows.map((r) => ({
        ...(r.description !== '' ? { description: r.description.trim() } : {}),
        quantity: Number(r.quantity.trim()),
        weight: Number(r.weight.trim()),
        ...(r.cargo !== '' ? { cargo_type: r.cargo.trim() } : {}),
      })),
    };
    const r = await submitSafely(() => api.createQuoteRequest(deviceInfo, body, token));
    // The page may have been left while the request was running. A late reply then sets no state,
    // shows no message and closes nothing, though the request itself may have been accepted.
    if (!shown.current) return;
    setBusy(false);
    // Only a literal true counts as success; a missing or different value takes the failure path.
    if (r.success === true) {
      AppUtils.showSuccessSnackBar(tr('Your quote request was sent'));
      close(true);
    } else showPortalFailure(r);
  };
  return (
    <PortalPage title={tr('Quote request')}>
      <PortalScroll>
        <TextField select fullWidth label={tr('Service type')} value={type} onChange={(e) => setType(e.target.value)} sx={{ mb: 2, bgcolor: '#fff', '& fieldset': { borderRadius: '12px' } }}>
          <MenuItem value="transport">{tr('Transport')}</MenuItem>
          <MenuItem value="clearance">{tr('Clearance|service type')}</MenuItem>
          <MenuItem value="storage">{tr('Storage')}</MenuItem>
        </TextField>
        <PortalFormField label={tr('Description|quote')} value={description} onChange={setDescription} lines={3} />
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr('Line items')}</Typography>
        {rows.map((r, i) => (
          <PortalCard key={i} sx={{ p: 2 }}>
            <Box role="group" aria-label={`${tr('Line item')} ${i + 1}`}>
              <PortalFormField label={tr('Description')} value={r.description} onChange={(v) => setRow(i, { description: v })} />
              <PortalFormField label={tr('Qty')} value={r.quantity} keyboard="number" onChange={(v) => setRow(i, { quantity: v })} error={validated ? qtyOk(r.quantity) : null} />
              <PortalFormField label={tr('Weight (kg) *')} value={r.weight} keyboard="decimal" onChange={(v) => setRow(i, { weight: v })} error={validated ? weightOk(r.weight) : null} />
              <PortalFormField label={tr('Cargo type')} value={r.cargo} onChange={(v) => setRow(i, { cargo: v })} />
            </Box>
          </PortalCard>
        ))}
        <Button variant="outlined" startIcon={<AddRounded />} onClick={() => setRows((rs) => [...rs, newRow()])} sx={{ mb: 2 }}>
          {tr('Add item')}
        </Button>
        <SubmitButton busy={busy} label={tr('Submit')} onTap={() => void submit()} />
      </PortalScroll>
    </PortalPage>
  );
}

/**
 * One table drives the inputs, the checks and the request. The key is both the name in the form
 * state and the name sent, the order is the order on screen, and rule picks the check as well as
 * whether an empty value is sent. Labels are only marked here, since no translator exists at
 * module level.
 */
const TRANSPORT_FIELDS: Array<{ key: string; label: string; keyboard: PortalKeyboard; lines?: number; rule: 'required' | 'number' | 'optionalNumber' | 'optional' }> = [
  { key: 'pickup_location', label: markPhrase('Pickup *'), keyboard: 'text', rule: 'required' },
  { key: 'dropoff_location', label: markPhrase('Drop-off *'), keyboard: 'text', rule: 'required' },
  { key: 'cargo_type', label: markPhrase('Cargo type *'), keyboard: 'text', rule: 'required' },
  { key: 'weight', label: markPhrase('Weight (kg) *'), keyboard: 'decimal', rule: 'number' },
  { key: 'length', label: markPhrase('Length'), keyboard: 'decimal', rule: 'optionalNumber' },
  { key: 'width', label: markPhrase('Width'), keyboard: 'decimal', rule: 'optionalNumber' },
  { key: 'height', label: markPhrase('Height'), keyboard: 'decimal', rule: 'optionalNumber' },
  { key: 'notes', label: markPhrase('Notes|portal'), keyboard: 'text', lines: 3, rule: 'optional' },
];

/** Adds picked files within the count and size caps; what does not fit is refused with a message. */
export function addWithinCaps(current: readonly PickedFile[], picked: readonly PickedFile[], maxCount: number, maxBytes: number, tr: Tr): PickedFile[] {
  // Size is checked before the count, so a file that is too large does not use up a free place. A
  // file of exactly maxBytes is accepted.
  const fits = picked.filter((f) => f.size <= maxBytes);
  // The limit is turned from bytes into megabytes for the message: 5242880 reads as 5.
  if (fits.length < picked.length) AppUtils.showErrorSnackBar(tr('A file may not be larger than {n} MB').replace('{n}', String(maxBytes / 1024 / 1024)));
  // Never below 0, because a negative end would make the slice below count from the back and keep
  // files that have no room.
  const room = Math.max(0, maxCount - current.length);
  // Both messages can appear for one pick. With 3 files held, a cap of 5 and 4 picked of which one
  // is too large, 3 fit but only 2 have room, so the result holds 5.
  if (fits.length > room) AppUtils.showErrorSnackBar(tr('At most {n} files', maxCount));
  return [...current, ...fits.slice(0, room)];
}

/** A transport request: from where to where, cargo, weight, optional dimensions, notes and photos. */
export function PortalTransportFormPage() {
  const tr = useTr();
  const { api, token, deviceInfo } = usePortalSession();
  const close = usePortalClose();
  const shown = useStillShown();
  // A key is missing until its field is first edited, which is why the values are read with an
  // empty text as fallback.
  const [values, setValues] = useState<Record<string, string>>({});
  const [photos, setPhotos] = useState<PickedFile[]>([]);
  const [validated, setValidated] = useState(false);
  const [busy, setBusy] = useState(false);
  // Keyed by the rule names of the field table, so a new rule there needs an entry here.
  const rules = { required: required(tr), number: positiveNumber(tr), optionalNumber: positiveNumber(tr, true), optional: () => null };
  const errorOf = (f: (typeof TRANSPORT_FIELDS)[number]) => rules[f.rule](values[f.key] ?? '');
  const pick = async () => {
    // A failed pick becomes null and is treated like one that returned nothing: the photos already
    // chosen stay as they are.
    const files = await platform.filePicker.pickFiles({ extensions: ['jpg', 'jpeg', 'png', 'webp'], multiple: true }).catch(() => null);
    if (!files || !shown.current) return;
    // Adds to the latest photos, so a second pick extends the selection instead of replacing it.
    setPhotos((p) => addWithinCaps(p, files, ATTACH_LIMITS.PHOTOS, ATTACH_LIMITS.PHOTO_BYTES, tr));
  };
  const submit = async () => {
    setValidated(true);
    // The same check feeds the messages under the fields, so what blocks the submit is also what
    // is shown.
    if (TRANSPORT_FIELDS.some((f) => errorOf(f))) return;
    setBusy(true);
    const fields: Record<string, string> = {};
    for (const f of TRANSPORT_FIELDS) {
      const v = values[f.key] ?? '';
      // Required fields and the weight are sent every time, the others only when something was
      // typed. Values stay trimmed text here, numbers included, unlike in the quote form.
      if (f.rule === 'required' || f.rule === 'number' || v !== '') fields[f.key] = v.trim();
    }
    // Set after the loop, so no field of the table can replace it.
    fields.request_type = 'transport';
    // Without photos the call gets null, not an empty list.
    const r = await submitSafely(() => api.createTransportRequest(deviceInfo, fields, photos.length ? photos : null, token));
    // As in the quote form, a reply that arrives after the page has gone is ignored.
    if (!shown.current) return;
    setBusy(false);
    if (r.success === true) {
      AppUtils.showSuccessSnackBar(tr('Your transport request was sent'));
      close(true);
    } else showPortalFailure(r);
  };
  // Errors stay hidden until the first submit, and the photo button carries the current count,
  // which is the only sign here of what has been picked.
  return (
    <PortalPage title={tr('New transport request')}>
      <PortalScroll>
        {TRANSPORT_FIELDS.map((f) => (
          <PortalFormField key={f.key} label={tr(f.label)} value={values[f.key] ?? ''} keyboard={f.keyboard} lines={f.lines} onChange={(v) => setValues((s) => ({ ...s, [f.key]: v }))} error={validated ? errorOf(f) : null} />
        ))}
        <Button variant="outlined" startIcon={<PhotoLibraryRounded />} onClick={() => void pick()} sx={{ mb: 2 }}>
          {tr('Photos ({n})').replace('{n}', String(photos.length))}
        </Button>
        <SubmitButton busy={busy} label={tr('Submit|request')} onTap={() => void submit()} />
      </PortalScroll>
    </PortalPage>
  );
}
