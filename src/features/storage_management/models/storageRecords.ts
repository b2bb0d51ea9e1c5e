/*
 * Parses JSON objects into records with readonly fields, each built through a static `fromJson`.
 * An outer record hands the `fromJson` of its inner record to `objectListField`, so an error deep
 * in a list ends the parse of the outermost record. The strict readers are imported, while the
 * ones declared here accept more JSON types for chosen keys; which reader a field uses decides
 * whether odd input becomes a default or an error. Entries and pending orders also interpret their
 * status through getters, so callers need not compare status texts themselves.
 */
import {
  boolField,
  intField,
  isJsonObject,
  objectListField,
  optionalIntField,
  realField,
  textField,
  type Json,
} from '@core/utils/readers';

/**
 * The yard's records, read whole from the storage endpoints: a value of a JSON type its field does
 * not take fails the whole answer with a TypeError naming the key. A few fields are lenient about
 * numbers written as text (cell numbers and quantities), as the yard's backend sends them either way.
 */

function wrongType(key: string, expected: string, value: unknown): TypeError {
  // `typeof` answers 'object' for both null and arrays, so these two are told apart first to keep
  // the message useful.
  const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`"${key}" must be ${expected}, got ${got}`);
}

/** Any value as its text form; absent or null gives `def`. */
export function anyTextField(map: Json, key: string): string | null;
export function anyTextField(map: Json, key: string, def: string): string;
/**
 * Callers see just the two signatures above: with a string default the result is typed as never
 * null, without one they have to handle null.
 */
export function anyTextField(map: Json, key: string, def: string | null = null): string | null {
  const v = map[key];
  if (v === undefined || v === null) return def;
  if (typeof v === 'string') return v;
  // The text comes from the parsed value, so the number 7 becomes '7' and `true` becomes 'true'.
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // Lists and objects are kept as JSON text, since `String` would turn an object into '[object
  // Object]'.
  return JSON.stringify(v);
}

/** An integer, or a text read as a decimal integer (0 when it does not read); absent gives none. */
export function lenientIntField(map: Json, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  // A fractional number such as 2.5 fails this test and ends in the throw below, whereas the text
  // '2.5' ends as 0.
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string') {
    const t = v.trim();
    // The pattern must cover the whole trimmed text: ' 12 ' gives 12 and '-3' gives -3, but '3a'
    // and an empty text give 0. `parseInt` would read '3a' as 3.
    return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
  }
  // Reached by booleans, lists, objects and numbers that are not integers.
  throw wrongType(key, 'an integer or a text', v);
}

/** A number, or a text read as a real number (0 when it does not read); absent gives `def`. */
export function lenientRealField(map: Json, key: string): number | null;
export function lenientRealField(map: Json, key: string, def: number): number;
/**
 * As with the text reader, passing a default removes null from the result type; unreadable text
 * gives 0 whatever the default is.
 */
export function lenientRealField(map: Json, key: string, def: number | null = null): number | null {
  const v = map[key];
  if (v === undefined || v === null) return def;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') {
    const t = v.trim();
    // `Number` takes more than plain decimals, so '1e3' reads as 1000. It needs the whole text to
    // be a number: '2.5 kg' gives NaN.
    const n = t === '' ? NaN : Number(t);
    // Besides NaN this catches the text 'Infinity', so the function returns a finite number or the
    // default.
    return Number.isFinite(n) ? n : 0;
  }
  throw wrongType(key, 'a number or a text', v);
}

/**
 * One load inside an entry, also used for the items the exit form offers. A missing original
 * quantity stays null, while a missing remaining quantity or weight becomes 0, so 0 there does not
 * prove that the backend sent a zero.
 */
export class TerminalItem {
  constructor(
    readonly id: number,
    readonly loadType: string,
    readonly originalQuantity: number | null,
    readonly remainingQuantity: number,
    readonly weight: number,
    readonly status: string,
  ) {}

  /**
   * The three amounts accept numbers written as text, so a remaining quantity of '2.5' becomes
   * 2.5.
   */
  static fromJson(j: Json): TerminalItem {
    return new TerminalItem(
      intField(j, 'id'),
      textField(j, 'load_type'),
      lenientRealField(j, 'original_quantity'),
      lenientRealField(j, 'remaining_quantity', 0),
      lenientRealField(j, 'weight', 0),
      textField(j, 'status'),
    );
  }
}

/**
 * One load and its amount within an exit batch.
 */
export class TerminalExitBatchItem {
  constructor(
    readonly loadType: string,
    readonly quantity: number,
  ) {}

  /**
   * The quantity goes through the strict reader, unlike those of `TerminalItem`: the text '4'
   * throws here, and with it fails the batch and the entry that contain it.
   */
  static fromJson(j: Json): TerminalExitBatchItem {
    return new TerminalExitBatchItem(textField(j, 'load_type'), realField(j, 'quantity'));
  }
}

/**
 * One exit recorded on an entry, with the loads it covers. Date and time stay separate texts as
 * received; nothing here parses or checks them.
 */
export class TerminalExitBatch {
  constructor(
    readonly id: number,
    readonly exitDate: string,
    readonly exitTime: string,
    readonly status: string,
    readonly items: readonly TerminalExitBatchItem[],
  ) {}

  /**
   * `TerminalExitBatchItem.fromJson` is passed on as a bare function. That works because it names
   * its class instead of using `this`; the other `fromJson` methods handed to `objectListField`
   * depend on the same.
   */
  static fromJson(j: Json): TerminalExitBatch {
    return new TerminalExitBatch(
      intField(j, 'id'),
      textField(j, 'exit_date'),
      textField(j, 'exit_time'),
      textField(j, 'status'),
      objectListField(j, 'items', TerminalExitBatchItem.fromJson),
    );
  }
}

/** Statuses of an entry: in the yard, or gone. */
export const IN_YARD_STATUSES: readonly string[] = ['in', 'active'];
/**
 * Kept out of the list above, so an entry can't count as in the yard and exited at once. A status
 * in neither, such as 'pending', makes both getters of `TerminalEntry` false.
 */
export const EXITED_STATUS = 'complete';

/** One container or cargo entry stored in the yard. */
export class TerminalEntry {
  readonly id: number;
  /**
   * Null when the entry carries no transport order.
   */
  readonly transportOrderId: number | null;
  readonly lTransportOrderId: number | null;
  readonly customerId: number;
  readonly customerName: string;
  readonly storeId: number;
  readonly storeName: string;
  readonly projectName: string;
  readonly loadType: string;
  readonly containerNumber: string;
  readonly containerStatus: string;
  /**
   * Held as text even when the JSON has a number: 40 arrives as '40', so compare it with texts.
   */
  readonly containerSize: string | null;
  readonly containerType: string | null;
  readonly block: string | null;
  /**
   * The cell numbers are null when missing and 0 when their text can't be read, so 0 may stand for
   * a bad value and not for a position.
   */
  readonly rows: number | null;
  readonly columns: number | null;
  readonly floors: number | null;
  /**
   * Missing and unreadable quantities both end as 0, which lets sums run without a null check;
   * `weight` below keeps null for a missing value.
   */
  readonly quantity: number;
  readonly weight: number | null;
  /**
   * The measures remain text and may hold anything the backend sent, so they need parsing before
   * any arithmetic.
   */
  readonly long: string | null;
  readonly width: string | null;
  readonly height: string | null;
  readonly size: string | null;
  readonly pieceNumber: number | null;
  readonly stuffType: string | null;
  readonly notes: string | null;
  readonly delays: string | null;
  readonly dateStart: string;
  readonly entryTime: string;
  readonly status: string;
  readonly driverName: string;
  readonly truckNumber: string;
  readonly trailerNumber: string;
  readonly locationFrom: string;
  readonly locationTo: string;
  /**
   * Both lists are empty, not null, when their keys are missing.
   */
  readonly items: readonly TerminalItem[];
  readonly exitBatches: readonly TerminalExitBatch[];

  /**
   * Takes the JSON itself, so each field is assigned by name beside its key and can't be swapped
   * as positional arguments could. Being private, it leaves `fromJson` as the way in for other
   * code. The first strict field with a wrong type throws, and no entry is created.
   */
  private constructor(j: Json) {
    this.id = intField(j, 'id');
    this.transportOrderId = optionalIntField(j, 'transport_order_id');
    this.lTransportOrderId = optionalIntField(j, 'l_transport_order_id');
    this.customerId = intField(j, 'customer_id');
    this.customerName = textField(j, 'customer_name');
    this.storeId = intField(j, 'store_id');
    this.storeName = textField(j, 'store_name');
    this.projectName = textField(j, 'project_name');
    this.loadType = textField(j, 'load_type');
    this.containerNumber = textField(j, 'container_number');
    this.containerStatus = textField(j, 'container_status');
    this.containerSize = anyTextField(j, 'container_size');
    this.containerType = anyTextField(j, 'container_type');
    this.block = anyTextField(j, 'block');
    this.rows = lenientIntField(j, 'rows');
    this.columns = lenientIntField(j, 'columns');
    this.floors = lenientIntField(j, 'floors');
    // The 0 is for a missing key; text such as 'two' would give 0 even without it.
    this.quantity = lenientRealField(j, 'quantity', 0);
    this.weight = lenientRealField(j, 'weight');
    this.long = anyTextField(j, 'long');
    this.width = anyTextField(j, 'width');
    this.height = anyTextField(j, 'height');
    this.size = anyTextField(j, 'size');
    this.pieceNumber = lenientIntField(j, 'piece_number');
    this.stuffType = anyTextField(j, 'stuff_type');
    this.notes = anyTextField(j, 'notes');
    this.delays = anyTextField(j, 'delays');
    this.dateStart = textField(j, 'date_start');
    this.entryTime = textField(j, 'entry_time');
    this.status = textField(j, 'status');
    this.driverName = textField(j, 'driver_name');
    this.truckNumber = textField(j, 'truck_number');
    this.trailerNumber = textField(j, 'trailer_number');
    this.locationFrom = textField(j, 'location_from');
    this.locationTo = textField(j, 'location_to');
    this.items = objectListField(j, 'items', TerminalItem.fromJson);
    this.exitBatches = objectListField(j, 'exit_batches', TerminalExitBatch.fromJson);
  }

  /**
   * Gives the entry the same factory shape as the other records. An empty object is valid input
   * and yields an entry with id 0, empty texts and empty lists, which `TerminalExitFormChoice`
   * relies on.
   */
  static fromJson(j: Json): TerminalEntry {
    return new TerminalEntry(j);
  }

  /**
   * The match is exact and case-sensitive: 'in' and 'active' count, 'In' does not.
   */
  get isInYard(): boolean {
    return IN_YARD_STATUSES.includes(this.status);
  }

  /**
   * Not the opposite of `isInYard`: for an unknown or empty status both are false.
   */
  get hasExited(): boolean {
    return this.status === EXITED_STATUS;
  }
}

/**
 * An id and name pair shared by the form's selection lists. The code is optional and may arrive as
 * a number, which is kept as text.
 */
export class TerminalLookupItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string | null,
  ) {}

  static fromJson(j: Json): TerminalLookupItem {
    return new TerminalLookupItem(intField(j, 'id'), textField(j, 'name'), anyTextField(j, 'code'));
  }
}

/** The status of an order that comes to take a container out of the yard. */
export const FETCHING_FROM_STORAGE = 'fetching_from_storage';
/** The status of an order that brings an empty container in. */
export const TO_STORAGE_EMPTY = 'to_storage_empty';

/** A transport order on its way into the yard, or come to fetch a container from it. */
export class PendingTerminalOrder {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly customerId: number | null,
    readonly customerName: string,
    readonly status: string,
    readonly containerNumber: string,
    readonly driverName: string,
    readonly truckName: string,
    readonly quantity: number,
    readonly weight: number,
    readonly dimensions: string,
  ) {}

  /**
   * The code may be a number, so 1045 becomes '1045', and a missing one becomes an empty text.
   * Quantity and weight are strict: an order with quantity '4' throws, and takes the whole
   * `TerminalFormData` down with it.
   */
  static fromJson(j: Json): PendingTerminalOrder {
    return new PendingTerminalOrder(
      intField(j, 'id'),
      anyTextField(j, 'code', ''),
      optionalIntField(j, 'customer_id'),
      textField(j, 'customer_name'),
      textField(j, 'status'),
      textField(j, 'container_number'),
      textField(j, 'driver_name'),
      textField(j, 'truck_name'),
      realField(j, 'quantity'),
      realField(j, 'weight'),
      textField(j, 'dimensions'),
    );
  }

  /**
   * Tells a fetching order from an incoming one; any status but that one, an empty text included,
   * counts as not leaving.
   */
  get isLeaving(): boolean {
    return this.status === FETCHING_FROM_STORAGE;
  }
}

/** A transport order a manual entry can be linked to. */
export class LinkableOrder {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly customerName: string,
    readonly containerNumber: string,
  ) {}

  static fromJson(j: Json): LinkableOrder {
    return new LinkableOrder(intField(j, 'id'), anyTextField(j, 'code', ''), textField(j, 'customer_name'), textField(j, 'container_number'));
  }
}

/** The entry form's lookup lists, with the pending incoming orders and the linkable orders. */
export class TerminalFormData {
  constructor(
    readonly stores: readonly TerminalLookupItem[],
    readonly customers: readonly TerminalLookupItem[],
    readonly drivers: readonly TerminalLookupItem[],
    readonly trucks: readonly TerminalLookupItem[],
    readonly trailers: readonly TerminalLookupItem[],
    readonly loadTypes: readonly TerminalLookupItem[],
    readonly trailerTypes: readonly TerminalLookupItem[],
    readonly projects: readonly TerminalLookupItem[],
    readonly paymentMethods: readonly TerminalLookupItem[],
    readonly locations: readonly TerminalLookupItem[],
    readonly transportOrders: readonly PendingTerminalOrder[],
    readonly linkableOrders: readonly LinkableOrder[],
  ) {}

  /**
   * Missing lists become empty, so `{}` gives usable form data. A single malformed element in one
   * list still fails the call, even if the other lists are fine.
   */
  static fromJson(j: Json): TerminalFormData {
    // The ten lists read through this helper share one type and are passed by position. Their
    // order must follow the constructor's parameters, as the compiler would not notice if, say,
    // drivers and trucks changed places.
    const lookups = (key: string) => objectListField(j, key, TerminalLookupItem.fromJson);
    return new TerminalFormData(
      lookups('stores'),
      lookups('customers'),
      lookups('drivers'),
      lookups('trucks'),
      lookups('trailers'),
      lookups('load_types'),
      lookups('trailer_types'),
      lookups('projects'),
      lookups('payment_methods'),
      lookups('locations'),
      objectListField(j, 'transport_orders', PendingTerminalOrder.fromJson),
      objectListField(j, 'linkable_orders', LinkableOrder.fromJson),
    );
  }
}

/** What the exit form needs for one entry. */
export class TerminalExitFormChoice {
  constructor(
    readonly terminal: TerminalEntry,
    readonly leavingTransportOrderId: number | null,
    readonly drivers: readonly TerminalLookupItem[],
    readonly trucks: readonly TerminalLookupItem[],
    readonly trailers: readonly TerminalLookupItem[],
    readonly availableItems: readonly TerminalItem[],
  ) {}

  static fromJson(j: Json): TerminalExitFormChoice {
    const terminal = j.terminal;
    // Missing and null are let through and become a default entry below; a text or a number in
    // this place throws.
    if (terminal !== undefined && terminal !== null && !isJsonObject(terminal)) throw wrongType('terminal', 'an object', terminal);
    return new TerminalExitFormChoice(
      TerminalEntry.fromJson(terminal ?? {}),
      optionalIntField(j, 'leaving_transport_order_id'),
      objectListField(j, 'drivers', TerminalLookupItem.fromJson),
      objectListField(j, 'trucks', TerminalLookupItem.fromJson),
      objectListField(j, 'trailers', TerminalLookupItem.fromJson),
      objectListField(j, 'available_items', TerminalItem.fromJson),
    );
  }
}

/**
 * The extent of one block in a store's layout.
 */
export class StorageBlock {
  constructor(
    readonly blockName: string,
    readonly rows: number,
    readonly columns: number,
    readonly floors: number,
    readonly rand: number,
  ) {}

  /**
   * The sizes must be JSON integers: a `rows` of '4' throws, although `TerminalEntry` would accept
   * it as a cell number. The name may be a number, so 9 becomes '9'.
   */
  static fromJson(j: Json): StorageBlock {
    return new StorageBlock(anyTextField(j, 'block_name', ''), intField(j, 'rows'), intField(j, 'columns'), intField(j, 'floors'), intField(j, 'rand'));
  }
}

/** A store's layout: its blocks, each with its numbers of rows and columns. */
export class StoreStructure {
  constructor(
    readonly storeId: number,
    readonly storeName: string,
    readonly storeCode: string,
    readonly blocks: readonly StorageBlock[],
  ) {}

  /**
   * One block with a bad size fails the structure of the whole store.
   */
  static fromJson(j: Json): StoreStructure {
    return new StoreStructure(intField(j, 'store_id'), anyTextField(j, 'store_name', ''), anyTextField(j, 'store_code', ''), objectListField(j, 'blocks', StorageBlock.fromJson));
  }
}

/**
 * One floor of a cell and whether something occupies it.
 */
export class FloorInfo {
  constructor(
    readonly floorNumber: number,
    readonly isOccupied: boolean,
    readonly locationCode: string,
  ) {}

  /**
   * A missing `is_occupied` means free, so an answer that drops the key shows the floor as
   * available. The text 'true' throws instead of being taken as either state.
   */
  static fromJson(j: Json): FloorInfo {
    return new FloorInfo(intField(j, 'floor_number'), boolField(j, 'is_occupied'), anyTextField(j, 'location_code', ''));
  }
}

/** The floors of one storage cell. */
export class FloorAvailability {
  constructor(
    readonly storeId: number,
    readonly block: string,
    readonly row: number,
    readonly column: number,
    readonly floors: readonly FloorInfo[],
  ) {}

  /**
   * Row and column are strict integers here, while the entry's own `rows` and `columns` also
   * accept text.
   */
  static fromJson(j: Json): FloorAvailability {
    return new FloorAvailability(intField(j, 'store_id'), anyTextField(j, 'block', ''), intField(j, 'row'), intField(j, 'column'), objectListField(j, 'floors', FloorInfo.fromJson));
  }
}
