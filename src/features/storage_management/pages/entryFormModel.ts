/*
 * Holds the rules of the entry form apart from React: the opening state, the total, the field
 * checks and the building of the request. Typed values stay text and picked values stay ids or
 * null until the form is saved. validateEntry must pass before buildEntryRequest is called,
 * because the latter assumes that the required values are present and readable.
 */
import type { PendingTerminalOrder } from '../models/storageRecords';
import { TO_STORAGE_EMPTY } from '../models/storageRecords';
import { TerminalEntryRequest } from '../services/terminalRequests';
import type { ChosenCell } from '../widgets/StorageCellPicker';
import type { TimeOfDay } from '@shared/pickers/pickerRange';
import { hourMinute, isoDay, parseDecimal, parseWhole, shortDecimal } from '../widgets/storageFormat';

/** The entry form's text controls, by the request key each fills. */
export const TEXT_KEYS = [
  'agent_name', 'company', 'bayan', 're_agent', 're_seport', 'driver_name', 'driver_status', 'truck_name', 'job_no', 'policy_number', 'path',
  'address_from', 'address_to', 'source', 'container_number', 'container_size', 'container_type', 'desc', 'quantity', 'weight', 'long', 'width',
  'height', 'size', 'piece_number', 'delays', 'hanging_behind', 'item_price', 'price', 'expense', 'total',
] as const;
/**
 * Derived from the array, so a key added there also joins this type and the opening state. It
 * reaches the request only once buildEntryRequest maps it too.
 */
export type TextKey = (typeof TEXT_KEYS)[number];
export type Texts = Record<TextKey, string>;

/**
 * Lookup choices, each held as the chosen row's id, with null for nothing chosen.
 */
export const PICK_KEYS = [
  'project_id', 'customer_id', 'driver_id', 'add_driver_id', 'truck_id', 'trailer_id', 'trailer_type_id', 'load_type_id', 'location_from', 'location_to',
  'payment_method_id', 'transport_order_id',
] as const;
export type PickKey = (typeof PICK_KEYS)[number];
export type Picks = Record<PickKey, number | null>;

/**
 * Treat a state as read-only once React holds it: the form replaces the changed parts with copies.
 * valid is a number, 1 for yes and 0 for no, and a null containerStatus means that the user has
 * not chosen yet.
 */
export interface EntryFormState {
  type: 'manual' | 'order';
  entryDate: Date;
  entryTime: TimeOfDay;
  startDate: Date;
  endDate: Date | null;
  valid: number;
  containerStatus: 'full' | 'empty' | null;
  stuffType: string;
  texts: Texts;
  picks: Picks;
}

/** The form as it opens: today, now, the defaults, and for an order what it brings. */
export function initialEntryState(now: Date, order?: PendingTerminalOrder): EntryFormState {
  // Every key starts as an empty string, which later counts as not filled in. Quantity and weight
  // get readable defaults, so an untouched manual form passes their number checks.
  const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, ''])) as Texts;
  texts.quantity = '1';
  texts.weight = '0';
  const picks = Object.fromEntries(PICK_KEYS.map((k) => [k, null])) as Picks;
  // Names from the order go into the text fields; driver_id and truck_id stay null. The order's
  // quantity and weight replace the defaults, 4 becoming "4.0".
  if (order) {
    picks.customer_id = order.customerId;
    picks.transport_order_id = order.id;
    texts.container_number = order.containerNumber;
    texts.quantity = shortDecimal(order.quantity);
    texts.weight = shortDecimal(order.weight);
    texts.driver_name = order.driverName;
    texts.truck_name = order.truckName;
  }
  // entryDate and startDate share the same Date object here, so a change must put in a new Date
  // and not alter the existing one. For an order, any status other than TO_STORAGE_EMPTY opens as
  // full; a manual entry opens with null, which forces a choice.
  return {
    type: order ? 'order' : 'manual',
    entryDate: now,
    entryTime: { hour: now.getHours(), minute: now.getMinutes() },
    startDate: now,
    endDate: null,
    valid: 1,
    containerStatus: order ? (order.status === TO_STORAGE_EMPTY ? 'empty' : 'full') : null,
    stuffType: 'Storage',
    texts,
    picks,
  };
}

/** "Final Total": "Total Price" plus "Other Expense" (unreadable counts as 0), two decimals. */
export function finalTotal(price: string, expense: string): string {
  // For example, "99.5" and "0.25" give "99.75", and two empty texts give "0.00".
  return ((parseDecimal(price) ?? 0) + (parseDecimal(expense) ?? 0)).toFixed(2);
}

/**
 * Lists just the fields that validateEntry checks; looking up any other key finds no error.
 */
export type FieldErrors = Partial<Record<'customer_id' | 'container_number' | 'container_status' | 'quantity' | 'weight', string>>;

/** The save's field checks; the messages are translation keys. */
export function validateEntry(s: EntryFormState): FieldErrors {
  // The result has a key for each failed check and is empty when the form may be saved. The
  // container number is compared without trimming, so blanks pass. An empty quantity or weight is
  // reported as an invalid number, not as a missing one.
  const errors: FieldErrors = {};
  if (s.picks.customer_id === null) errors.customer_id = 'Required';
  if (s.texts.container_number === '') errors.container_number = 'Required';
  if (s.containerStatus === null) errors.container_status = 'Required';
  if (parseDecimal(s.texts.quantity) === null) errors.quantity = 'Invalid number';
  if (parseDecimal(s.texts.weight) === null) errors.weight = 'Invalid number';
  return errors;
}

/** The request for a form that passed its checks, on the chosen cell. */
export function buildEntryRequest(s: EntryFormState, cell: ChosenCell): TerminalEntryRequest {
  // Turns an untouched or emptied text into null, so that the request can tell "not given" from a
  // value.
  const t = (k: TextKey) => (s.texts[k] === '' ? null : s.texts[k]);
  // Gives null for text that cannot be read as a number. For the optional amounts that simply
  // means no value, so a typing slip there does not block the save.
  const n = (k: TextKey) => parseDecimal(s.texts[k]);
  const p = s.picks;
  // The non-null marks on customer, container status, quantity and weight hold only because
  // validateEntry has ruled out null for them; they check nothing at run time. The description
  // fills both desc and notes. total comes from its own text field and is not recomputed here, so
  // a total typed by hand is what gets sent.
  return new TerminalEntryRequest({
    type: s.type,
    customerId: p.customer_id!,
    storeId: cell.storeId,
    transportOrderId: p.transport_order_id,
    lodingDate: isoDay(s.entryDate),
    entryTime: hourMinute(s.entryTime),
    dateStart: isoDay(s.startDate),
    dateEnd: s.endDate ? isoDay(s.endDate) : null,
    projectId: p.project_id,
    valid: s.valid,
    agentName: t('agent_name'),
    company: t('company'),
    reAgent: t('re_agent'),
    reSeport: t('re_seport'),
    driverId: p.driver_id,
    driverName: t('driver_name'),
    addDriverId: p.add_driver_id,
    driverStatus: t('driver_status'),
    truckId: p.truck_id,
    truckName: t('truck_name'),
    trailerId: p.trailer_id,
    trailerTypeId: p.trailer_type_id,
    loadTypeId: p.load_type_id,
    jobNo: t('job_no'),
    policyNumber: t('policy_number'),
    bayan: t('bayan'),
    path: t('path'),
    locationFrom: p.location_from,
    locationTo: p.location_to,
    addressFrom: t('address_from'),
    addressTo: t('address_to'),
    source: t('source'),
    desc: t('desc'),
    containerNumber: s.texts.container_number,
    containerSize: t('container_size'),
    containerType: t('container_type'),
    containerStatus: s.containerStatus!,
    quantity: n('quantity')!,
    weight: n('weight')!,
    long: t('long'),
    width: t('width'),
    height: t('height'),
    size: t('size'),
    pieceNumber: parseWhole(s.texts.piece_number),
    stuffType: s.stuffType,
    paymentMethodId: p.payment_method_id,
    itemPrice: n('item_price'),
    price: n('price'),
    expense: n('expense'),
    total: n('total'),
    block: cell.block,
    rows: cell.rows,
    columns: cell.columns,
    floors: cell.floors,
    notes: t('desc'),
    delays: t('delays'),
    hangingBehind: t('hanging_behind'),
    assignedEmployee: null,
    assignedNotes: null,
  });
}
