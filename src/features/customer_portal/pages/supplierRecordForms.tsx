/*
 * Builds the add and edit pages for the supplier's trucks and drivers from tables of field
 * descriptions. One shared form draws an input per table row, validates it, turns the texts into a
 * request body and passes that to the `save` function its page supplies. Whether a record was
 * given decides everything that differs between adding and editing: the starting texts, the title,
 * the clearing of stored values and the request that is sent.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppUtils } from '@core/utils/AppUtils';
import { useStillShown } from '@shared/page/useStillShown';
import type { SupplierDriver, SupplierVehicle } from '../models/supplierRecords';
import { usePortalClose, usePortalSession } from '../providers/portalContext';
import { required, showPortalFailure, submitSafely, wholeNumber } from '../utils/portalForms';
import { PortalFormField, type PortalKeyboard } from '../widgets/PortalFormField';
import { PortalPage, PortalScroll } from '../widgets/portalFrame';
import { useTr, type Tr } from '@core/localization/useTr';
import { markPhrase } from '@core/localization/phraseList';


/**
 * One row drives the input, its validation and its place in the body. `key` is used for all three
 * and must also match the key in the record's `formValues`, or an edit would start with that field
 * blank.
 */
interface FieldSpec {
  key: string;
  /** A phrase, shown through tr(). */
  label: string;
  keyboard?: PortalKeyboard;
  lines?: number;
  /**
   * Besides the validation, this makes `recordBody` send the key on each save, changed or not.
   */
  required?: boolean;
  /** Sent as a whole number in this range. */
  whole?: [number, number];
}

/**
 * Row order is both the order on screen and the order in the body. Labels are only marked here,
 * since `tr` exists just inside components; the form translates them when it renders.
 */
export const VEHICLE_FIELDS: FieldSpec[] = [
  { key: 'plate_number', label: markPhrase('Plate number *'), required: true },
  { key: 'vehicle_type', label: markPhrase('Vehicle type') },
  { key: 'brand', label: markPhrase('Brand') },
  { key: 'model', label: markPhrase('Model|vehicle') },
  { key: 'year', label: markPhrase('Year'), keyboard: 'number', whole: [1950, 2100] },
  { key: 'chassis_number', label: markPhrase('Chassis') },
  { key: 'notes', label: markPhrase('Notes|portal'), lines: 3 },
];

/**
 * No row here has a `whole` range, so the driver's values, the phone number included, are sent as
 * text and keep their leading zeros.
 */
export const DRIVER_FIELDS: FieldSpec[] = [
  { key: 'name_ar', label: markPhrase('Arabic name *'), required: true },
  { key: 'name_en', label: markPhrase('English name') },
  { key: 'identity_number', label: markPhrase('ID number') },
  { key: 'mobile', label: markPhrase('Mobile'), keyboard: 'phone' },
  { key: 'license_number', label: markPhrase('License') },
  { key: 'notes', label: markPhrase('Notes|portal'), lines: 3 },
];

/**
 * The body of a save in the table's order: the required key always; an optional key when filled;
 * on an edit, an optional key the user emptied goes as null, so the stored value is cleared.
 */
export function recordBody(fields: FieldSpec[], values: Record<string, string>, initial: Record<string, string> | null): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const f of fields) {
    const v = values[f.key] ?? '';
    // Tells "emptied by the user" from "never had a value". If the stored brand was "A" and the
    // field is now empty, the body gets `brand: null`; if it was already empty, or a record is
    // being added, the key is left out. A year of "2015" goes as the number 2015.
    const had = initial !== null && (initial[f.key] ?? '') !== '';
    if (f.required) body[f.key] = v.trim();
    else if (v !== '') body[f.key] = f.whole ? Number(v.trim()) : v.trim();
    else if (had) body[f.key] = null;
  }
  return body;
}

/** The record an edit form starts from: its id and its fields' texts under their body keys. */
interface EditedRecord {
  id: number;
  /**
   * Serves twice: as the starting texts of the form and as the baseline that shows which values
   * were emptied.
   */
  formValues: Record<string, string>;
}

function RecordForm({ fields, record, titles, saved, save }: {
  fields: FieldSpec[];
  record: EditedRecord | null;
  titles: [string, string];
  /** The phrase the success snack bar shows. */
  saved: string;
  /**
   * The result type is borrowed from the truck's create call, so the update and driver calls have
   * to return something compatible. A null id means create.
   */
  save: (body: Record<string, unknown>, id: number | null) => ReturnType<ReturnType<typeof usePortalSession>['api']['createSupplierVehicle']>;
}) {
  const tr = useTr();
  const close = usePortalClose();
  const shown = useStillShown();
  // The initialiser runs on mount only. Passing a different record to a mounted form would not
  // refill its fields; it needs a new `key` for that.
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(fields.map((f) => [f.key, record?.formValues[f.key] ?? ''])),
  );
  const [validated, setValidated] = useState(false);
  const [busy, setBusy] = useState(false);
  // A required field gets only the required check, so a row with both `required` and `whole` would
  // not have its range tested.
  const errorOf = (f: FieldSpec, tr2: Tr) => {
    const v = values[f.key] ?? '';
    if (f.required) return required(tr2)(v);
    if (f.whole) return wholeNumber(tr2, f.whole[0], f.whole[1], true)(v);
    return null;
  };
  const submit = async () => {
    setValidated(true);
    if (fields.some((f) => errorOf(f, tr))) return;
    const id = record ? record.id : null;
    // An update is addressed by its id, so a record whose id is zero or negative is stopped here
    // before any request. Adding has a null id and passes.
    if (id !== null && id <= 0) {
      AppUtils.showErrorSnackBar(tr('This record cannot be edited: it has no id'));
      return;
    }
    setBusy(true);
    // The body is compared with the record's original texts, not with an earlier attempt, so a
    // retry after a failure still sends null for each emptied field.
    const r = await submitSafely(() => save(recordBody(fields, values, record?.formValues ?? null), id));
    if (!shown.current) return;
    setBusy(false);
    if (r.success === true) {
      AppUtils.showSuccessSnackBar(tr(saved));
      close(true);
    } else showPortalFailure(r);
  };
  return (
    <PortalPage title={record ? tr(titles[1]) : tr(titles[0])}>
      <PortalScroll>
        {fields.map((f) => (
          <PortalFormField key={f.key} label={tr(f.label)} value={values[f.key] ?? ''} keyboard={f.keyboard} lines={f.lines} onChange={(v) => setValues((s) => ({ ...s, [f.key]: v }))} error={validated ? errorOf(f, tr) : null} />
        ))}
        <Button fullWidth variant="contained" size="large" disabled={busy} onClick={() => void submit()} sx={{ fontWeight: 700, py: 1.5 }}>
          {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : tr('Save')}
        </Button>
      </PortalScroll>
    </PortalPage>
  );
}

/** Adds a truck, or edits the one given. */
export function SupplierVehicleFormPage({ record = null }: { record?: SupplierVehicle | null }) {
  // The form knows nothing of the API: this page binds the session and picks create or update by
  // the id.
  const { api, token, deviceInfo } = usePortalSession();
  return (
    <RecordForm
      fields={VEHICLE_FIELDS}
      record={record}
      titles={[markPhrase('Add truck'), markPhrase('Edit truck')]}
      saved={markPhrase('Truck saved')}
      save={(body, id) => (id === null ? api.createSupplierVehicle(deviceInfo, body, token) : api.updateSupplierVehicle(deviceInfo, body, id, token))}
    />
  );
}

/** Adds a driver, or edits the one given. */
export function SupplierDriverFormPage({ record = null }: { record?: SupplierDriver | null }) {
  // Works as the truck page does, with the driver's table and calls.
  const { api, token, deviceInfo } = usePortalSession();
  return (
    <RecordForm
      fields={DRIVER_FIELDS}
      record={record}
      titles={[markPhrase('Add driver'), markPhrase('Edit driver')]}
      saved={markPhrase('Driver saved')}
      save={(body, id) => (id === null ? api.createSupplierDriver(deviceInfo, body, token) : api.updateSupplierDriver(deviceInfo, body, id, token))}
    />
  );
}
