/*
 * Turns the fields of a yard entry or exit into the JSON value that encodeStorageJson later writes
 * as a request body. Both classes only hold their fields, and the work happens in toJson: amounts
 * are wrapped in JsonDecimal, pairs are listed in sending order, and withoutNulls removes the
 * empty ones. No validation takes place here, so callers must supply values that are already
 * correct.
 */
import { JsonDecimal, withoutNulls, type StorageJson } from './storageJson';

/** The fields of a yard entry; every text is sent as typed, a null field is left out of the body. */
export interface TerminalEntryFields {
  type: 'manual' | 'order';
  customerId: number;
  storeId: number;
  /**
   * Independent of type as far as this class goes: a non-null id is sent whatever type says.
   */
  transportOrderId: number | null;
  lodingDate: string;
  entryTime: string;
  dateStart: string;
  dateEnd: string | null;
  projectId: number | null;
  /**
   * Sent as a plain integer, so 1 goes out as 1 and not as 1.0.
   */
  valid: number;
  agentName: string | null;
  company: string | null;
  reAgent: string | null;
  reSeport: string | null;
  driverId: number | null;
  driverName: string | null;
  addDriverId: number | null;
  driverStatus: string | null;
  truckId: number | null;
  truckName: string | null;
  trailerId: number | null;
  trailerTypeId: number | null;
  loadTypeId: number | null;
  jobNo: string | null;
  policyNumber: string | null;
  bayan: string | null;
  path: string | null;
  locationFrom: number | null;
  locationTo: number | null;
  addressFrom: string | null;
  addressTo: string | null;
  source: string | null;
  desc: string | null;
  /**
   * Required, so an empty text is still sent as "" and its key is not dropped.
   */
  containerNumber: string;
  containerSize: string | null;
  containerType: string | null;
  containerStatus: string;
  /**
   * Goes through JsonDecimal like weight and the four money fields. A value that is not finite
   * passes toJson and throws a RangeError only when the body is encoded.
   */
  quantity: number;
  weight: number;
  /**
   * The measurements are texts, so they go out quoted and without the decimal formatting that
   * weight gets.
   */
  long: string | null;
  width: string | null;
  height: string | null;
  size: string | null;
  pieceNumber: number | null;
  stuffType: string;
  paymentMethodId: number | null;
  itemPrice: number | null;
  price: number | null;
  expense: number | null;
  total: number | null;
  block: string;
  /**
   * Counted from 1, as ChosenCell supplies them, whereas the picker's own positions start at 0.
   */
  rows: number;
  columns: number;
  floors: number;
  notes: string | null;
  delays: string | null;
  /** The "Hanging Behind" text, sent under a key of its own. */
  hangingBehind: string | null;
  assignedEmployee: number | null;
  assignedNotes: string | null;
}

/**
 * Null must pass through unwrapped: withoutNulls tests the entry itself, so a JsonDecimal around
 * null would survive and then make decimalText throw.
 */
const decimal = (n: number | null): JsonDecimal | null => (n === null ? null : new JsonDecimal(n));

/** The body of a new yard entry (POST "/terminal"). */
export class TerminalEntryRequest {
  constructor(readonly fields: Readonly<TerminalEntryFields>) {}

  /** The server's keys in its order, the null ones dropped; decimals keep a fraction part. */
  toJson(): { [key: string]: StorageJson } {
    const f = this.fields;
    // The order of these pairs is the order of the keys in the body, because none of the names
    // looks like an integer. Zero and the empty string are kept; only null and undefined fall out.
    return withoutNulls([
      ['type', f.type],
      ['customer_id', f.customerId],
      ['store_id', f.storeId],
      ['transport_order_id', f.transportOrderId],
      ['loding_date', f.lodingDate],
      ['entry_time', f.entryTime],
      ['date_start', f.dateStart],
      ['date_end', f.dateEnd],
      ['project_id', f.projectId],
      ['valid', f.valid],
      ['agent_name', f.agentName],
      ['company', f.company],
      ['re_agent', f.reAgent],
      ['re_seport', f.reSeport],
      ['driver_id', f.driverId],
      ['driver_name', f.driverName],
      ['add_driver_id', f.addDriverId],
      ['driver_status', f.driverStatus],
      ['truck_id', f.truckId],
      ['truck_name', f.truckName],
      ['trailer_id', f.trailerId],
      ['trailer_type_id', f.trailerTypeId],
      ['load_type_id', f.loadTypeId],
      ['job_no', f.jobNo],
      ['policy_number', f.policyNumber],
      ['bayan', f.bayan],
      ['path', f.path],
      ['location_from', f.locationFrom],
      ['location_to', f.locationTo],
      ['address_from', f.addressFrom],
      ['address_to', f.addressTo],
      ['source', f.source],
      ['desc', f.desc],
      ['container_number', f.containerNumber],
      ['container_size', f.containerSize],
      ['container_type', f.containerType],
      ['container_status', f.containerStatus],
      ['quantity', decimal(f.quantity)],
      ['weight', decimal(f.weight)],
      ['long', f.long],
      ['width', f.width],
      ['height', f.height],
      ['size', f.size],
      ['piece_number', f.pieceNumber],
      ['stuff_type', f.stuffType],
      ['payment_method_id', f.paymentMethodId],
      ['item_price', decimal(f.itemPrice)],
      ['price', decimal(f.price)],
      ['expense', decimal(f.expense)],
      ['total', decimal(f.total)],
      ['block', f.block],
      ['rows', f.rows],
      ['columns', f.columns],
      ['floors', f.floors],
      ['notes', f.notes],
      ['delays', f.delays],
      ['hanging_behind', f.hangingBehind],
      ['assigned_employee', f.assignedEmployee],
      ['assigned_notes', f.assignedNotes],
    ]);
  }
}

/**
 * Ids and names are independent here: a chosen driver id and a typed driver name can both be sent
 * in the same exit.
 */
export interface TerminalExitFields {
  /** "yyyy-MM-dd". */
  exitDate: string;
  /** "HH:mm". */
  exitTime: string;
  exitDriverId: number | null;
  /**
   * An empty name is treated like null and left out, unlike the names of an entry, which are sent
   * even when empty. The same holds for the truck and trailer names.
   */
  exitDriverName: string | null;
  exitTruckId: number | null;
  exitTruckName: string | null;
  exitTrailerId: number | null;
  exitTrailerName: string | null;
  leavingTransportOrderId: number | null;
  /** Item id to the quantity that leaves, in the order of the available items. */
  terminalItems: ReadonlyMap<number, number>;
}

/** The body of an exit (POST "/terminal/exit/<id>"). */
export class TerminalExitRequest {
  constructor(readonly fields: Readonly<TerminalExitFields>) {}

  /**
   * Builds the item map first and then the flat fields, with terminal_items as the last key.
   */
  toJson(): { [key: string]: StorageJson } {
    const f = this.fields;
    // A Map is needed because item ids are integer-like keys: ids added as 12, 3, 7 stay in that
    // order, while an object would list 3, 7, 12.
    const items = new Map<string, StorageJson>();
    // Every item in the map is marked as selected, even with quantity 0, so an item that should
    // not leave must be absent from terminalItems. Item 3 with 2.5 becomes
    // "3":{"selected":1,"quantity":2.5}.
    for (const [id, quantity] of f.terminalItems) items.set(String(id), { selected: 1, quantity: new JsonDecimal(quantity) });
    // The names use || so that an empty text becomes null and is dropped, while " Ali " keeps its
    // spaces. An empty item map is not null, so terminal_items is still sent as {}.
    return withoutNulls([
      ['exit_date', f.exitDate],
      ['exit_time', f.exitTime],
      ['exit_driver_id', f.exitDriverId],
      ['exit_driver_name', f.exitDriverName || null],
      ['exit_truck_id', f.exitTruckId],
      ['exit_truck_name', f.exitTruckName || null],
      ['exit_trailer_id', f.exitTrailerId],
      ['exit_trailer_name', f.exitTrailerName || null],
      ['leaving_transport_order_id', f.leavingTransportOrderId],
      ['terminal_items', items],
    ]);
  }
}
