/*
 * Lays out the data a request carries according to its type. The type is normalised first; simple
 * types go through a table of label and value rows, payments and purchase requests have layouts of
 * their own, and the rest fall to a generic listing. The fixed layouts read most values through
 * `v`, which puts "N/A" for an absent one, so their rows stay in place when a field is left out.
 * Item lists have one shared component, because the generic listing skips them.
 */
import Divider from '@mui/material/Divider';
import { useTr } from '@core/localization/useTr';
import { codeLabels, markPhrase } from '@core/localization/phraseList';
import { isJsonObject, type Json } from '@core/utils/readers';
import { AcceptanceTypeHelper } from '../utils/AcceptanceTypeHelper';
import { DetailField, DetailRow, GenericDetails, ItemCard, SectionTitle, v } from './detailParts';

type Tr = (phrase: string) => string;

// A vacation's type by its lower-cased value (the forms send "sick leave" and "emargincy").
const VACATION_TYPE = codeLabels({
  annual: markPhrase('Annual Leave'),
  sick: markPhrase('Sick Leave'),
  'sick leave': markPhrase('Sick Leave'),
  emergency: markPhrase('Emergency Leave'),
  emargincy: markPhrase('Emergency Leave'),
  seasonality: markPhrase('Seasonality'),
  leaving: markPhrase('Leaving'),
  resignation: markPhrase('Resignation'),
  other: markPhrase('Other'),
});

/** The vacation type's label; a type the app does not know as sent, "N/A" for none. */
export function vacationType(map: Json, tr: Tr): string {
  const raw = map.vac_type;
  if (raw === undefined || raw === null) return 'N/A';
  // The lookup needs text, so a value that is not a string goes in as its JSON: 7 is looked up,
  // and shown if unknown, as "7".
  return VACATION_TYPE.label(tr, typeof raw === 'string' ? raw : JSON.stringify(raw));
}

/**
 * False only for a missing or null field: 0, false and '' count as present, which a plain
 * truthiness test would get wrong.
 */
function present(map: Json, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/**
 * Draws nothing for a missing, non-array or empty list, so callers place it without checking
 * first. `form` picks the card's icon and the quantity field: "payment" reads quantity, "purchase"
 * reads quantity_requested. Contracts and types without a layout pass "purchase" too, so their
 * quantity also comes from quantity_requested.
 */
function Items({ map, form, isArabic }: { map: Json; form: 'payment' | 'purchase'; isArabic: boolean }) {
  // Stays above the early return, since React needs the same hooks to run in the same order on
  // every render.
  const tr = useTr();
  const items = map.items;
  if (!Array.isArray(items) || items.length === 0) return null;
  return (
    <>
      <SectionTitle>{tr('Items')}</SectionTitle>
      {items.filter(isJsonObject).map((item, i) => {
        // Notes win whenever present, even as '': { notes: '', description: 'x' } shows no note,
        // because description is read only when notes is missing or null.
        const noteSource = present(item, 'notes') ? item.notes : item.description;
        // Trimming turns a note of blanks into '', which `note || null` below passes to the card
        // as null.
        const note = noteSource === undefined || noteSource === null ? null : (typeof noteSource === 'string' ? noteSource : JSON.stringify(noteSource)).trim();
        return (
          <ItemCard
            key={i}
            form={form}
            name={AcceptanceTypeHelper.resolveItemName(item, tr, isArabic)}
            metrics={[
              [tr('Price'), v(item, 'price')],
              [tr('Qty'), v(item, form === 'payment' ? 'quantity' : 'quantity_requested')],
              [tr('Total'), v(item, 'total')],
            ]}
            note={note || null}
          />
        );
      })}
    </>
  );
}

/** The types shown as plain label and value rows, each row's label and value in order. */
const ROW_LAYOUTS: Record<string, (d: Json, tr: Tr) => [string, string][]> = {
  // Keys of this table must be in the form AcceptanceTypeHelper.normalize returns, lower case with
  // blanks for underscores; a key written "leaving_permission" would never match.
  vacation: (d, tr) => [
    [tr('Title'), v(d, 'title')],
    [tr('Vacation Type'), vacationType(d, tr)],
    [tr('Start Date'), v(d, 'date_start')],
    [tr('Return Date'), v(d, 'date_return')],
    [tr('Description'), v(d, 'description')],
  ],
  advance: (d, tr) => [
    [tr('Title'), v(d, 'title')],
    [tr('Amount'), `${v(d, 'amount')} ${tr('SAR')}`],
    [tr('Priority'), v(d, 'priority')],
    [tr('Installments'), v(d, 'num_installments')],
  ],
  'leaving permission': (d, tr) => [
    [tr('Title'), v(d, 'title')],
    [tr('Permission Type'), v(d, 'per_type')],
    [tr('Date'), v(d, 'per_date')],
    [tr('Start'), v(d, 'per_start')],
    [tr('End'), v(d, 'per_end')],
  ],
  overtime: (d, tr) => [
    [tr('Title'), v(d, 'title')],
    [tr('Type'), v(d, 'over_type')],
    [tr('Date'), v(d, 'over_date')],
    [tr('Description'), v(d, 'over_des')],
  ],
  // Unlike in the payment layout, absent notes keep their row here and read "N/A".
  other: (d, tr) => [
    [tr('Title'), v(d, 'title')],
    [tr('Notes'), v(d, 'notes')],
  ],
};

function PaymentDetails({ d, isArabic }: { d: Json; isArabic: boolean }) {
  const tr = useTr();
  // Checked before reading, because `v` answers "N/A" for absent notes and that text would draw
  // the row. Absent or blank notes end as '' and the row is left out.
  const notes = present(d, 'notes') ? v(d, 'notes').trim() : '';
  return (
    <>
      <SectionTitle>{tr('Request Information')}</SectionTitle>
      <DetailField label={tr('Code')} value={v(d, 'code')} />
      <DetailField label={tr('Title')} value={v(d, 'title')} />
      <DetailField label={tr('Request Date')} value={v(d, 'request_date')} />
      <DetailField label={tr('Payment Method')} value={v(d, 'payment_method')} />
      <Items map={d} form="payment" isArabic={isArabic} />
      <SectionTitle>{tr('Financial Summary')}</SectionTitle>
      <DetailField label={tr('Sub Total')} value={v(d, 'sub_total')} />
      <DetailField label={tr('Tax')} value={v(d, 'tax')} />
      <DetailField label={tr('Total')} value={v(d, 'total')} />
      {notes && <DetailField label={tr('Notes')} value={notes} />}
    </>
  );
}

/**
 * The field names differ from the payment layout: the sum before tax is `subtotal` here and
 * `sub_total` there. The announcement has a row only when the field is present, while the other
 * fields keep theirs with "N/A".
 */
function PurchaseRequestDetails({ d, isArabic }: { d: Json; isArabic: boolean }) {
  const tr = useTr();
  return (
    <>
      <SectionTitle>{tr('Request Information')}</SectionTitle>
      <DetailField label={tr('Code')} value={v(d, 'code')} />
      <DetailField label={tr('Date')} value={v(d, 'date')} />
      <DetailField label={tr('Status')} value={v(d, 'status')} />
      <DetailField label={tr('Currency')} value={v(d, 'currency')} />
      <Divider sx={{ my: 1 }} />
      <SectionTitle>{tr('Financial Summary')}</SectionTitle>
      <DetailField label={tr('Subtotal')} value={v(d, 'subtotal')} />
      <DetailField label={tr('Tax')} value={v(d, 'tax')} />
      <DetailField label={tr('Total')} value={v(d, 'total')} />
      <Items map={d} form="purchase" isArabic={isArabic} />
      {present(d, 'announcement') && <DetailField label={tr('Announcement')} value={v(d, 'announcement')} />}
    </>
  );
}

/** The request's own data, laid out by its normalised type. */
export function RequestTypeDetails({ type, details, isArabic }: { type: string; details: Json | null; isArabic: boolean }) {
  const tr = useTr();
  // Null and {} both end here, so the layouts below can count on an object with at least one key.
  if (!details || Object.keys(details).length === 0) return <DetailField label={tr('Note')} value={tr('No additional details for this type')} />;
  const d = details;
  const kind = AcceptanceTypeHelper.normalize(type);
  // The type comes from data, so a plain index could hit a member inherited from Object.prototype:
  // "constructor" would yield a function and be called as a layout. With hasOwn it is undefined
  // and goes on to the switch.
  const rows = Object.hasOwn(ROW_LAYOUTS, kind) ? ROW_LAYOUTS[kind] : undefined;
  if (rows) {
    return (
      <>
        {rows(d, tr).map(([label, value], i) => (
          <DetailRow key={i} label={label} value={value} />
        ))}
      </>
    );
  }
  // Reached only by types without a row layout. The cases compare with the normalised type, so
  // "PURCHASE_REQUEST" arrives as "purchase request".
  switch (kind) {
    case 'payment':
      return <PaymentDetails d={d} isArabic={isArabic} />;
    case 'purchase request':
      return <PurchaseRequestDetails d={d} isArabic={isArabic} />;
    case 'contract':
      return (
        <>
          <GenericDetails map={d} />
          <Items map={d} form="purchase" isArabic={isArabic} />
        </>
      );
    // No item list is drawn for these two, and since the generic listing skips the `items` key,
    // items in their data do not show.
    case 'compensation':
    case 'discourse':
      return <GenericDetails map={d} />;
    // A type with no layout, such as "loan", still shows its plain values and its items instead of
    // an empty page.
    default:
      return (
        <>
          <SectionTitle>{tr('Request Data')}</SectionTitle>
          <GenericDetails map={d} />
          <Items map={d} form="purchase" isArabic={isArabic} />
        </>
      );
  }
}
