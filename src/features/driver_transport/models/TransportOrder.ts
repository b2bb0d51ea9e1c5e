/**
 * The driver's transport order as the backend sends it. Text members are read tolerantly (a number
 * or boolean becomes its text form); integer ids are strict, and a wrongly shaped nested record
 * fails the whole order: no partial order is ever returned.
 */
import { isJsonObject, type Json } from '@core/utils/readers';
import { debugLog } from '@core/utils/logger';
import { IncentiveState, RewardPointsState } from './IncentiveState';

/**
 * `as const` keeps each entry a literal, which is what lets `WorkflowStatus` be derived from the
 * list; without it that type would widen to plain string. `TransportOrder` holds its statuses as
 * strings, so a status outside this list does not fail the parse.
 */
export const WORKFLOW_STATUSES = [
  'to_loading_site',
  'in_loading_site',
  'to_offloading_site',
  'in_offloading_site',
  'delivered',
  'receipt_uploaded',
] as const;
export type WorkflowStatus = (typeof WORKFLOW_STATUSES)[number];

/**
 * The default stands in only for a missing or null member. An empty string is returned as it is,
 * so an empty `overall_status` stays empty and does not become "active". The number 12 becomes
 * "12", and an object or list falls through to its JSON text.
 */
function text(json: Json, key: string, def = ''): string {
  const v = json[key];
  if (v === undefined || v === null) return def;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/**
 * Missing or null gives 0, so an absent id and a sent 0 look the same to the caller. Text is not
 * converted: 7 passes, while "7" and 7.5 throw with the key in the message.
 */
function strictInt(json: Json, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer`);
  return v;
}

/**
 * Absence is allowed and comes back as null, which `Party.read` and
 * `DriverWorkflowSettings.fromJson` turn into defaults; a value of another shape throws.
 */
function objectOrNull(json: Json, key: string): Json | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new TypeError(`"${key}" must be an object`);
  return v;
}

/**
 * One bad entry fails the whole list, as nothing is caught here. The index goes into the message,
 * so a plain text as the second good is reported as "goods[1]". `parse` is called as a bare
 * function, so a static method handed in must not rely on `this`.
 */
function objectList<T>(json: Json, key: string, parse: (item: Json) => T): T[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError(`"${key}[${i}]" must be an object`);
    return parse(item);
  });
}

/**
 * A coordinate: a number, or numeric text. A missing or unreadable one stays null rather than 0,
 * so a step without a position is not drawn in the Gulf of Guinea.
 */
function coordinate(json: Json, key: string): number | null {
  const v = json[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // Blank text is turned away before the conversion because `Number('')` is 0 and would pass as a
  // real coordinate. " 24.7 " gives 24.7, while "24,7" converts to NaN and ends as null.
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export class Party {
  constructor(
    readonly name: string,
    readonly number: string,
    readonly city: string,
    readonly notes: string,
  ) {}

  /**
   * The tuple follows the constructor's parameter order, since both subclasses spread it straight
   * into `new`. A null record yields four empty strings, so an order has a sender and a receiver
   * object even when the backend sent none.
   */
  protected static read(json: Json | null): [string, string, string, string] {
    const j = json ?? {};
    return [text(j, 'name'), text(j, 'number'), text(j, 'city'), text(j, 'notes')];
  }

  toJson(): Json {
    return { name: this.name, number: this.number, city: this.city, notes: this.notes };
  }
}

export class Sender extends Party {
  static fromJson(json: Json | null): Sender {
    return new Sender(...Party.read(json));
  }
}

/**
 * Structurally this is the same type as `Sender`, so the compiler accepts one in place of the
 * other; the argument order in `TransportOrder` is what keeps the two apart.
 */
export class Receiver extends Party {
  static fromJson(json: Json | null): Receiver {
    return new Receiver(...Party.read(json));
  }
}

/**
 * A key added here reaches the `fields` type, the parse and `toJson` together; only a getter has
 * to be written by hand.
 */
const GOOD_TEXT_KEYS = [
  'load_type', 'load_type_group', 'load_location', 'load_date', 'load_time', 'offload_location', 'offload_date', 'offload_time',
  'location_from', 'location_to', 'status',
] as const;
type GoodTextKey = (typeof GOOD_TEXT_KEYS)[number];

export class Good {
  constructor(
    readonly id: number,
    readonly fields: Readonly<Record<GoodTextKey, string>>,
  ) {}

  get load_type() { return this.fields.load_type; }
  get load_location() { return this.fields.load_location; }
  get offload_location() { return this.fields.offload_location; }
  get status() { return this.fields.status; }

  static fromJson(json: Json): Good {
    const id = strictInt(json, 'id');
    const fields = Object.fromEntries(GOOD_TEXT_KEYS.map((k) => [k, text(json, k)])) as Record<GoodTextKey, string>;
    return new Good(id, fields);
  }

  toJson(): Json {
    return { id: this.id, ...this.fields };
  }
}

export class StatusHistory {
  constructor(
    readonly id: number,
    readonly status: string,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly image_path: string,
    readonly marked_at: string,
    readonly notes: string,
  ) {}

  /** Both coordinates were sent. */
  get hasPosition(): boolean {
    // The test is against null and not for truthiness, because 0 is a valid latitude or longitude.
    return this.latitude !== null && this.longitude !== null;
  }

  static fromJson(json: Json): StatusHistory {
    return new StatusHistory(
      strictInt(json, 'id'),
      text(json, 'status'),
      coordinate(json, 'latitude'),
      coordinate(json, 'longitude'),
      text(json, 'image_path'),
      text(json, 'marked_at'),
      text(json, 'notes'),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      status: this.status,
      latitude: this.latitude,
      longitude: this.longitude,
      image_path: this.image_path,
      marked_at: this.marked_at,
      notes: this.notes,
    };
  }
}

export class DriverWorkflowSettings {
  constructor(
    readonly validate_container_number: boolean,
    readonly validate_delivered_notice: boolean,
    readonly validate_receipt_notice: boolean,
  ) {}

  /** Each switch is on unless it is the boolean false. */
  static fromJson(json: Json | null): DriverWorkflowSettings {
    // A missing record counts as on as well: `json?.[key]` is then undefined, which is not false.
    // The number 0 and the text "false" also leave a switch on.
    const on = (key: string) => json?.[key] !== false;
    return new DriverWorkflowSettings(on('validate_container_number'), on('validate_delivered_notice'), on('validate_receipt_notice'));
  }
}

/**
 * The two statuses are optional and keep the order's value when left out. The other members are
 * required, so a caller that does not mean to change them has to pass the present value again.
 */
export interface TransportOrderChanges {
  container_number: string;
  current_status?: string;
  next_allowed_status?: string;
  status_history: readonly StatusHistory[];
  incentive_state: IncentiveState;
  reward_points: RewardPointsState;
}

export class TransportOrder {
  constructor(
    readonly transport_order_id: number,
    readonly transport_order_code: string,
    readonly customer: string,
    readonly location_from: string,
    readonly location_to: string,
    readonly truck: string,
    readonly sender: Sender,
    readonly receiver: Receiver,
    readonly goods: readonly Good[],
    readonly loading_date: string,
    readonly offloading_date: string,
    readonly ship_leaving_date: string,
    readonly ship_arriving_date: string,
    readonly current_status: string,
    readonly next_allowed_status: string,
    readonly overall_status: string,
    readonly container_number: string,
    readonly is_container_load: boolean,
    readonly status_history: readonly StatusHistory[],
    readonly incentive_state: IncentiveState,
    readonly reward_points: RewardPointsState,
    readonly workflow_settings: DriverWorkflowSettings,
  ) {}

  /** Reads an order; a malformed member throws after two debug lines, and the caller handles it. */
  static fromJson(json: Json): TransportOrder {
    try {
      // Arguments are positional and many neighbours are strings, so two swapped lines would still
      // compile; keep this order in step with the constructor and `copyWith`. They are evaluated
      // from top to bottom, so the first malformed member is the one reported.
      return new TransportOrder(
        strictInt(json, 'transport_order_id'),
        text(json, 'transport_order_code'),
        text(json, 'customer'),
        text(json, 'location_from'),
        text(json, 'location_to'),
        text(json, 'truck'),
        Sender.fromJson(objectOrNull(json, 'sender')),
        Receiver.fromJson(objectOrNull(json, 'receiver')),
        objectList(json, 'goods', Good.fromJson),
        text(json, 'loading_date'),
        text(json, 'offloading_date'),
        text(json, 'ship_leaving_date'),
        text(json, 'ship_arriving_date'),
        text(json, 'current_status'),
        text(json, 'next_allowed_status'),
        text(json, 'overall_status', 'active'),
        text(json, 'container_number'),
        json.is_container_load === true,
        objectList(json, 'status_history', StatusHistory.fromJson),
        IncentiveState.fromJson(objectOrNull(json, 'incentive_state')),
        RewardPointsState.fromJson(objectOrNull(json, 'reward_points')),
        DriverWorkflowSettings.fromJson(objectOrNull(json, 'workflow_settings')),
      );
    } catch (e) {
      debugLog(`❌ TransportOrder.fromJson Error: ${e instanceof Error ? e.message : String(e)}`);
      // Only the keys: the parties' names and phone numbers stay out of the log.
      debugLog(`❌ JSON Data: keys ${Object.keys(json).join(', ')}`);
      // The same error goes on to the caller, so logging does not turn a failed parse into an
      // empty order.
      throw e;
    }
  }

  toJson(): Json {
    return {
      transport_order_id: this.transport_order_id,
      transport_order_code: this.transport_order_code,
      customer: this.customer,
      location_from: this.location_from,
      location_to: this.location_to,
      truck: this.truck,
      sender: this.sender.toJson(),
      receiver: this.receiver.toJson(),
      goods: this.goods.map((g) => g.toJson()),
      loading_date: this.loading_date,
      offloading_date: this.offloading_date,
      ship_leaving_date: this.ship_leaving_date,
      ship_arriving_date: this.ship_arriving_date,
      current_status: this.current_status,
      next_allowed_status: this.next_allowed_status,
      overall_status: this.overall_status,
      container_number: this.container_number,
      is_container_load: this.is_container_load,
      status_history: this.status_history.map((h) => h.toJson()),
    };
  }

  /**
   * Builds a new order and leaves this one unchanged; parties, goods and settings are shared by
   * reference. With `??` only null or undefined falls back, so an empty status text would replace
   * the old one, and an empty `container_number` is taken as given.
   */
  copyWith(c: TransportOrderChanges): TransportOrder {
    return new TransportOrder(
      this.transport_order_id, this.transport_order_code, this.customer, this.location_from, this.location_to, this.truck,
      this.sender, this.receiver, this.goods, this.loading_date, this.offloading_date, this.ship_leaving_date, this.ship_arriving_date,
      c.current_status ?? this.current_status,
      c.next_allowed_status ?? this.next_allowed_status,
      this.overall_status,
      c.container_number,
      this.is_container_load,
      c.status_history,
      c.incentive_state,
      c.reward_points,
      this.workflow_settings,
    );
  }
}
