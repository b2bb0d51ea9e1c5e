/*
 * Draws the yard entry form as titled cards, one section per topic, and holds no form state of its
 * own. Each section takes the same EntryFields bundle and calls its makers (text, pick, date) with
 * a translated label and, for text and pick, the key of the form field. Controls that no maker
 * covers, such as the entry time, the validity and the container status, are drawn here directly
 * and write back through setForm or setPick. The lookups may be null, so every list is read with
 * optional chaining and the sections can be drawn before any data is there.
 */
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import Inventory from '@mui/icons-material/Inventory2Outlined';
import Map from '@mui/icons-material/MapOutlined';
import Payments from '@mui/icons-material/PaymentsOutlined';
import People from '@mui/icons-material/PeopleOutlined';
import LocalShipping from '@mui/icons-material/LocalShippingOutlined';
import { useTr } from '@core/localization/useTr';
import { showTimePicker } from '@shared/pickers/showTimePicker';
import type { TerminalFormData, TerminalLookupItem } from '../models/storageRecords';
import type { EntryFormState, FieldErrors, PickKey, TextKey } from '../pages/entryFormModel';
import { FieldRow, FormDropdown, PickerBox, SectionCard } from './formFields';
import { hourMinute } from './storageFormat';

/** What the entry form's sections draw their fields with: the form, its lookups and field makers. */
export interface EntryFields {
  form: EntryFormState;
  /**
   * Called here with updater functions, so a change is merged into the newest form and not into
   * the copy captured when the section was drawn.
   */
  setForm: Dispatch<SetStateAction<EntryFormState>>;
  /**
   * Null is a legal state: pick then gets an undefined list, and the transport order drop-down an
   * empty one.
   */
  data: TerminalFormData | null;
  /**
   * Read directly only for container_status, whose drop-down is drawn by hand; for text and pick
   * the sections pass no error along.
   */
  errors: FieldErrors;
  /**
   * Its result goes to a control's error prop, where null leaves the field unmarked.
   */
  errorText: (e: string | undefined) => string | null;
  /**
   * Stores a chosen id under its key. The transport order uses it directly because its labels are
   * put together from code, customer and container number, which pick has no parameter for.
   */
  setPick: (key: PickKey, id: number) => void;
  text: (key: TextKey, label: string, opts?: { numeric?: boolean; lines?: number; readOnly?: boolean }) => ReactNode;
  /**
   * The sections pass false for the project and the customer and leave `optional` out elsewhere,
   * so a change to the maker's default reaches all those other fields.
   */
  pick: (key: PickKey, label: string, list: readonly TerminalLookupItem[] | undefined, optional?: boolean) => ReactNode;
  /**
   * Unlike text and pick it takes no key: the caller hands in the value and decides in onPicked
   * which form field the day goes to.
   */
  date: (label: string, value: Date | null, onPicked: (d: Date) => void, optional?: boolean) => ReactNode;
}

/** The dates and time of the entry, the project, its validity and, for a manual entry, the transport order it belongs to. */
export function GeneralSection({ f }: { f: EntryFields }) {
  // The validity is stored as 1 or 0, not as a boolean. The transport order link is drawn only
  // while form.type is 'manual'; hiding it does not by itself change picks.transport_order_id.
  const tr = useTr();
  // The updaters below name their parameter f too, which hides the section's own f: inside them f
  // is the latest form state, not the field bundle.
  const { form, setForm, data, pick, date, setPick } = f;
  return (
    <SectionCard icon={<CalendarMonth />} title={tr('General Information')}>
      <FieldRow>
        {date(tr('Entry Date'), form.entryDate, (d) => setForm((f) => ({ ...f, entryDate: d })))}
        <PickerBox
          kind="time"
          label={tr('Entry Time')}
          text={hourMinute(form.entryTime)}
          onTap={() =>
            void showTimePicker({ initialTime: form.entryTime }).then((t) => {
              // The picker answers later, and without a value when nothing was chosen; the check
              // then keeps the old time. The updater matters because the form may have changed
              // while the picker was open.
              if (t) setForm((f) => ({ ...f, entryTime: t }));
            })
          }
        />
      </FieldRow>
      <FieldRow>
        {date(tr('Start Date'), form.startDate, (d) => setForm((f) => ({ ...f, startDate: d })))}
        {date(tr('End Date (of storage)'), form.endDate, (d) => setForm((f) => ({ ...f, endDate: d })), true)}
      </FieldRow>
      <FieldRow>
        {pick('project_id', tr('Project'), data?.projects, false)}
        <FormDropdown label={tr('Valid')} items={[{ value: 1, label: tr('Yes') }, { value: 0, label: tr('No') }]} value={form.valid} onChange={(v) => setForm((f) => ({ ...f, valid: v }))} />
      </FieldRow>
      {form.type === 'manual' && (
        <FormDropdown
          label={tr('Link to Transport Order')}
          optional
          items={(data?.linkableOrders ?? []).map((o) => ({ value: o.id, label: `#${o.code} - ${o.customerName} - ${o.containerNumber}` }))}
          value={form.picks.transport_order_id}
          onChange={(id) => setPick('transport_order_id', id)}
        />
      )}
    </SectionCard>
  );
}

/** The customer and the parties of the shipment. */
export function PartiesSection({ f }: { f: EntryFields }) {
  // Only the customer comes from a list. The star belongs to the text handed to tr and enforces
  // nothing here, so dropping it would also look up a different translation.
  const tr = useTr();
  const { data, text, pick } = f;
  return (
    <SectionCard icon={<People />} title={tr('Customer & Parties')}>
      {pick('customer_id', tr('Customer *'), data?.customers, false)}
      {text('agent_name', tr('Recipient Agent Name'))}
      <FieldRow>
        {text('company', tr('Company'))}
        {text('bayan', tr('Bayan Number'))}
      </FieldRow>
      <FieldRow>
        {text('re_agent', tr('RE Agent'))}
        {text('re_seport', tr('RE Seport'))}
      </FieldRow>
    </SectionCard>
  );
}

/** Driver, truck, trailer and load. */
export function TransportSection({ f }: { f: EntryFields }) {
  // Both driver fields draw on the same data.drivers list. Driver and truck each have a list id
  // and a manual name under separate keys, and this section gives neither of them precedence.
  const tr = useTr();
  const { data, text, pick } = f;
  return (
    <SectionCard icon={<LocalShipping />} title={tr('Transport & Vehicle Details')}>
      <FieldRow>
        {pick('driver_id', tr('Driver'), data?.drivers)}
        {text('driver_name', tr('Driver Name (Manual)'))}
      </FieldRow>
      <FieldRow>
        {pick('add_driver_id', tr('Additional Driver'), data?.drivers)}
        {text('driver_status', tr('Driver Status'))}
      </FieldRow>
      <FieldRow>
        {pick('truck_id', tr('Truck'), data?.trucks)}
        {text('truck_name', tr('Truck Name (Manual)'))}
      </FieldRow>
      <FieldRow>
        {pick('trailer_id', tr('Trailer'), data?.trailers)}
        {pick('trailer_type_id', tr('Trailer Type'), data?.trailerTypes)}
      </FieldRow>
      <FieldRow>
        {pick('load_type_id', tr('Load Type'), data?.loadTypes)}
        {text('job_no', tr('Job Number'))}
      </FieldRow>
      <FieldRow>
        {text('policy_number', tr('Policy Number'))}
        {text('path', tr('Path'))}
      </FieldRow>
    </SectionCard>
  );
}

/** Where the cargo comes from and goes to. */
export function RouteSection({ f }: { f: EntryFields }) {
  // Both ends choose from the one data.locations list and are kept as ids; the addresses and the
  // source are free text under keys of their own.
  const tr = useTr();
  const { data, text, pick } = f;
  return (
    <SectionCard icon={<Map />} title={tr('Route & Location')}>
      <FieldRow>
        {pick('location_from', tr('Location From'), data?.locations)}
        {pick('location_to', tr('Location To'), data?.locations)}
      </FieldRow>
      <FieldRow>
        {text('address_from', tr('Address From'))}
        {text('address_to', tr('Address To'))}
      </FieldRow>
      {text('source', tr('Source'))}
    </SectionCard>
  );
}

/** The container and its cargo: numbers, status, kind, goods, quantity, weight and measures. */
export function CargoSection({ f }: { f: EntryFields }) {
  // The option values go into the form exactly as written, with the capital in 'Storage' beside
  // lower-case 'shifting' and 'discharge'. FormDropdown compares them exactly, so a stored
  // 'storage' would match no item and show as blank.
  const tr = useTr();
  // The cast to 'full' | 'empty' in the status handler holds because FormDropdown passes on only
  // the value of one of its own items.
  const { form, setForm, text, errorText, errors } = f;
  return (
    <SectionCard icon={<Inventory />} title={tr('Container & Cargo Details')}>
      {text('container_number', tr('Container Number *'))}
      <FieldRow>
        {text('container_size', tr('Container Size'))}
        {text('container_type', tr('Container Type'))}
      </FieldRow>
      <FieldRow>
        <FormDropdown
          label={tr('Container Status *')}
          items={[{ value: 'full', label: tr('Full') }, { value: 'empty', label: tr('Empty') }]}
          value={form.containerStatus}
          onChange={(v) => setForm((f) => ({ ...f, containerStatus: v as 'full' | 'empty' }))}
          error={errorText(errors.container_status)}
        />
        <FormDropdown
          label={tr('Stuff Type *')}
          items={[{ value: 'Storage', label: tr('Storage') }, { value: 'shifting', label: tr('Shifting') }, { value: 'discharge', label: tr('Discharge') }]}
          value={form.stuffType}
          onChange={(v) => setForm((f) => ({ ...f, stuffType: v }))}
        />
      </FieldRow>
      {text('desc', tr('Goods Description'), { lines: 2 })}
      <FieldRow>
        {text('quantity', tr('Quantity *'), { numeric: true })}
        {text('weight', tr('Weight (Kg) *'), { numeric: true })}
      </FieldRow>
      <FieldRow>
        {text('long', tr('Length'))}
        {text('width', tr('Width'))}
        {text('height', tr('Height'))}
      </FieldRow>
      <FieldRow>
        {text('size', tr('Total Size'))}
        {text('piece_number', tr('Piece Number'), { numeric: true })}
      </FieldRow>
      <FieldRow>
        {text('delays', tr('Delays'))}
        {text('hanging_behind', tr('Hanging Behind'))}
      </FieldRow>
    </SectionCard>
  );
}

/** Payment and prices; the final total follows the price and the expense. */
export function FinancialsSection({ f }: { f: EntryFields }) {
  // No sum is worked out in this section: the total is asked for as a read-only field, and what it
  // shows comes from behind the text maker.
  const tr = useTr();
  const { data, text, pick } = f;
  return (
    <SectionCard icon={<Payments />} title={tr('Financials')}>
      {pick('payment_method_id', tr('Payment Method'), data?.paymentMethods)}
      <FieldRow>
        {text('item_price', tr('Item Price'), { numeric: true })}
        {text('price', tr('Total Price'), { numeric: true })}
      </FieldRow>
      <FieldRow>
        {text('expense', tr('Other Expense'), { numeric: true })}
        {text('total', tr('Final Total'), { readOnly: true })}
      </FieldRow>
    </SectionCard>
  );
}
