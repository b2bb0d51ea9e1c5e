/*
 * Two customer forms, one for quotes and one for transport, hold their input as plain strings,
 * check it on submit and send it through the session's api. The first submit turns on the error
 * texts and stops if a check fails; otherwise the form goes busy, awaits the call and then either
 * closes with true or shows the failure. That true tells whoever opened the page that a request
 * was created. The quote form keeps a list of line items in state, while the transport form is
 * driven by a table that fixes its fields, their order and their rules. Photos join the transport
 * request through a helper that applies the count and size caps.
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
import { usePortalClose, usePortalLang, usePortalSession } from '../providers/portalContext';
import { ATTACH_LIMITS, positiveNumber, required, showPortalFailure, submitSafely, wholeNumber } from '../utils/portalForms';
import { PortalCard } from '../widgets/PortalControls';
import { PortalFormField, type PortalKeyboard } from '../widgets/PortalFormField';
import { PortalPage, PortalScroll } from '../widgets/PortalFrame';

/**
 * Picks the English or Arabic wording. addWithinCaps takes it as an argument because a plain
 * function cannot call the language hook itself.
 */
type Lang = (en: string, ar: string) => string;

/**
 * All four values stay strings while the user types, so a half-typed number is kept as it stands;
 * submit converts quantity and weight.
 */
interface QuoteRow { description: string; quantity: string; weight: string; cargo: string }
/**
 * A function rather than a shared constant, so each added line gets an object of its own. Quantity
 * starts at 1, the lower bound its check is given.
 */
const newRow = (): QuoteRow => ({ description: '', quantity: '1', weight: '', cargo: '' });

/**
 * Shared by both forms. Being disabled while busy keeps a second tap from sending the same request
 * again before the first has been answered.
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
  const { L } = usePortalLang();
  const { api, token, deviceInfo } = usePortalSession();
  const close = usePortalClose();
  const shown = useStillShown();
  const [type, setType] = useState('transport');
  const [description, setDescription] = useState('');
  const [rows, setRows] = useState<QuoteRow[]>([newRow()]);
  // Stays false until the first submit, so an untouched form shows no errors. It is not reset
  // afterwards: from then on each keystroke rechecks the field and its error changes as the user
  // types.
  const [validated, setValidated] = useState(false);
  const [busy, setBusy] = useState(false);
  // Despite the names, a truthy result from these two checkers means failure: submit stops on it,
  // and the same result is handed to the field as its error text.
  const weightOk = positiveNumber(L);
  const qtyOk = wholeNumber(L, 1, 1_000_000);
  // Replaces row i with a patched copy and leaves the other row objects as they are. With three
  // rows, setRow(1, { weight: '5' }) yields a new second row and keeps the first and third.
  // Working from rs rather than rows means two quick edits do not overwrite each other.
  const setRow = (i: number, patch: Partial<QuoteRow>) => setRows((rs) => rs.map((r, j) => (j === i ? { ...r, ...patch } : r)));
  const submit = async () => {
    setValidated(true);
    // Tests the rows directly because the state set just above takes effect only on the next
    // render. One bad row holds back the whole request.
    if (rows.some((r) => weightOk(r.weight) || qtyOk(r.quantity))) return;
    setBusy(true);
    // The strings are converted only after the check has passed, since Number('') would quietly
    // give 0. A quantity of ' 12 ' goes out as the number 12. A description or cargo type left
    // empty is omitted from the body instead of being sent as an empty string.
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
    // The user may have left the page during the call. In that case nothing more happens here: no
    // state is set, no message appears and close is not called on a page that is gone.
    if (!shown.current) return;
    setBusy(false);
    // The requests tab reloads its lists only on exactly true. After a failure the form stays open
    // with its input, ready for another try.
    if (r.success === true) close(true);
    else showPortalFailure(r, 'Request failed');
  };
  return (
    <PortalPage title={L('Quote request', 'طلب عرض سعر')}>
      <PortalScroll>
        <TextField select fullWidth label={L('Service type', 'نوع الخدمة')} value={type} onChange={(e) => setType(e.target.value)} sx={{ mb: 2, bgcolor: '#fff', '& fieldset': { borderRadius: '12px' } }}>
          <MenuItem value="transport">{L('Transport', 'نقل')}</MenuItem>
          <MenuItem value="clearance">{L('Clearance', 'تخليص')}</MenuItem>
          <MenuItem value="storage">{L('Storage', 'تخزين')}</MenuItem>
        </TextField>
        <PortalFormField label={L('Description', 'وصف عام')} value={description} onChange={setDescription} lines={3} />
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{L('Line items', 'البنود')}</Typography>
        {rows.map((r, i) => (
          <PortalCard key={i} sx={{ p: 2 }}>
            <Box role="group" aria-label={`${L('Line item', 'البند')} ${i + 1}`}>
              <PortalFormField label={L('Description', 'الوصف')} value={r.description} onChange={(v) => setRow(i, { description: v })} />
              <PortalFormField label={L('Qty', 'الكمية')} value={r.quantity} keyboard="number" onChange={(v) => setRow(i, { quantity: v })} error={validated ? qtyOk(r.quantity) : null} />
              <PortalFormField label={L('Weight *', 'الوزن *')} value={r.weight} keyboard="decimal" onChange={(v) => setRow(i, { weight: v })} error={validated ? weightOk(r.weight) : null} />
              <PortalFormField label={L('Cargo type', 'نوع البضاعة')} value={r.cargo} onChange={(v) => setRow(i, { cargo: v })} />
            </Box>
          </PortalCard>
        ))}
        <Button variant="outlined" startIcon={<AddRounded />} onClick={() => setRows((rs) => [...rs, newRow()])} sx={{ mb: 2 }}>
          {L('Add item', 'إضافة بند')}
        </Button>
        <SubmitButton busy={busy} label={L('Submit', 'إرسال')} onTap={() => void submit()} />
      </PortalScroll>
    </PortalPage>
  );
}

/**
 * Each key names both the slot in the form's state and the field sent to the api, so renaming one
 * changes the request. The array order is the order on screen, and rule picks the checker as well
 * as deciding whether an empty value is sent.
 */
const TRANSPORT_FIELDS: Array<{ key: string; en: string; ar: string; keyboard: PortalKeyboard; lines?: number; rule: 'required' | 'number' | 'optionalNumber' | 'optional' }> = [
  { key: 'pickup_location', en: 'Pickup *', ar: 'موقع الاستلام *', keyboard: 'text', rule: 'required' },
  { key: 'dropoff_location', en: 'Drop-off *', ar: 'موقع التسليم *', keyboard: 'text', rule: 'required' },
  { key: 'cargo_type', en: 'Cargo type *', ar: 'نوع البضاعة *', keyboard: 'text', rule: 'required' },
  { key: 'weight', en: 'Weight (kg) *', ar: 'الوزن (كجم) *', keyboard: 'decimal', rule: 'number' },
  { key: 'length', en: 'Length', ar: 'الطول', keyboard: 'decimal', rule: 'optionalNumber' },
  { key: 'width', en: 'Width', ar: 'العرض', keyboard: 'decimal', rule: 'optionalNumber' },
  { key: 'height', en: 'Height', ar: 'الارتفاع', keyboard: 'decimal', rule: 'optionalNumber' },
  { key: 'notes', en: 'Notes', ar: 'ملاحظات', keyboard: 'text', lines: 3, rule: 'optional' },
];

/** Adds picked files within the count and size caps; what does not fit is refused with a message. */
export function addWithinCaps(current: readonly PickedFile[], picked: readonly PickedFile[], maxCount: number, maxBytes: number, L: Lang): PickedFile[] {
  // A file of exactly maxBytes still passes. Size is filtered before counting, so an oversized
  // file does not use up a free place.
  const fits = picked.filter((f) => f.size <= maxBytes);
  if (fits.length < picked.length) AppUtils.showErrorSnackBar(L(`A file may not be larger than ${maxBytes / 1024 / 1024} MB`, `لا يجوز أن يزيد حجم الملف عن ${maxBytes / 1024 / 1024} ميغابايت`));
  // Clamped at zero because a negative room would make slice count from the end: slice(0, -1)
  // would let through all but the last file.
  const room = Math.max(0, maxCount - current.length);
  // With maxCount 5, three files held and four picked of which one is too large, fits is 3 and
  // room is 2: both messages are raised, two files are added and the result holds 5.
  if (fits.length > room) AppUtils.showErrorSnackBar(L(`At most ${maxCount} files`, `${maxCount} ملفات على الأكثر`));
  return [...current, ...fits.slice(0, room)];
}

/** A transport request: from where to where, cargo, weight, optional dimensions, notes and photos. */
export function PortalTransportFormPage() {
  const { L } = usePortalLang();
  const { api, token, deviceInfo } = usePortalSession();
  const close = usePortalClose();
  const shown = useStillShown();
  // Starts empty and gains a key when its field is first edited, hence the fallback to '' wherever
  // a value is read.
  const [values, setValues] = useState<Record<string, string>>({});
  const [photos, setPhotos] = useState<PickedFile[]>([]);
  const [validated, setValidated] = useState(false);
  const [busy, setBusy] = useState(false);
  // One checker for each rule name in the table. The optional rule returns null for anything, so
  // notes cannot block a submit.
  const rules = { required: required(L), number: positiveNumber(L), optionalNumber: positiveNumber(L, true), optional: () => null };
  const errorOf = (f: (typeof TRANSPORT_FIELDS)[number]) => rules[f.rule](values[f.key] ?? '');
  const pick = async () => {
    // A picker that throws is treated like one that returned nothing: files becomes null and the
    // photos stay as they were.
    const files = await platform.filePicker.pickFiles({ extensions: ['jpg', 'jpeg', 'png', 'webp'], multiple: true }).catch(() => null);
    if (!files || !shown.current) return;
    // Caps are applied to p, the list at the time of the update, because photos was captured
    // before the picker opened.
    setPhotos((p) => addWithinCaps(p, files, ATTACH_LIMITS.PHOTOS, ATTACH_LIMITS.PHOTO_BYTES, L));
  };
  const submit = async () => {
    setValidated(true);
    if (TRANSPORT_FIELDS.some((f) => errorOf(f))) return;
    setBusy(true);
    const fields: Record<string, string> = {};
    for (const f of TRANSPORT_FIELDS) {
      const v = values[f.key] ?? '';
      // Required and number fields go out in any case, the others only when filled in. An empty
      // length is left out, while a weight of ' 250 ' is sent as the string '250', not converted
      // to a number as in the quote form.
      if (f.rule === 'required' || f.rule === 'number' || v !== '') fields[f.key] = v.trim();
    }
    fields.request_type = 'transport';
    // No photos is passed as null rather than as an empty array.
    const r = await submitSafely(() => api.createTransportRequest(deviceInfo, fields, photos.length ? photos : null, token));
    if (!shown.current) return;
    setBusy(false);
    if (r.success === true) close(true);
    else showPortalFailure(r, 'Request failed');
  };
  return (
    <PortalPage title={L('New transport request', 'طلب نقل جديد')}>
      <PortalScroll>
        {TRANSPORT_FIELDS.map((f) => (
          <PortalFormField key={f.key} label={L(f.en, f.ar)} value={values[f.key] ?? ''} keyboard={f.keyboard} lines={f.lines} onChange={(v) => setValues((s) => ({ ...s, [f.key]: v }))} error={validated ? errorOf(f) : null} />
        ))}
        <Button variant="outlined" startIcon={<PhotoLibraryRounded />} onClick={() => void pick()} sx={{ mb: 2 }}>
          {`${L('Photos (', 'صور (')}${photos.length})`}
        </Button>
        <SubmitButton busy={busy} label={L('Submit', 'إرسال الطلب')} onTap={() => void submit()} />
      </PortalScroll>
    </PortalPage>
  );
}
