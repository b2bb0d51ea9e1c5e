/*
 * Reads the live vehicle list items and a vehicle's position history, and derives the state, icon
 * key and label of a live vehicle. Reading a live vehicle is lenient: an unreadable id becomes 0,
 * and a missing text becomes null or a default. The getters hold no state and build on each other,
 * looking first at which orders are present, then at the transport status, then at the movement.
 * The history reader is stricter about shape and throws when a list is something else.
 */
import { textForm } from '@core/utils/readers';
import type { Json } from '@core/utils/readers';
import { objectList, optTextForm, parseDecimalText, realLenient, textFormOr } from './fleetJson';

/**
 * Statuses under which a vehicle with an order does not count as loaded. Any status not listed
 * counts as loaded, so a new empty-running status has to be added here.
 */
const LOADED_EXCEPT = new Set(['returning', 'to_storage_empty', 'fetching_from_storage']);

/**
 * A real number in either field wins over a text: heading '90' with angle 45 gives 45. Only when
 * neither is a number does heading come before angle, and a text that is no decimal gives null.
 */
function headingOf(json: Json): number | null {
  const heading = json.heading;
  const angle = json.angle;
  if (typeof heading === 'number') return heading;
  if (typeof angle === 'number') return angle;
  const source = heading !== undefined && heading !== null ? heading : angle;
  if (source === undefined || source === null) return null;
  return parseDecimalText(textForm(source) ?? '');
}

/**
 * Whole numbers and digit texts are kept, so '42' gives 42; the rest gives 0. Several vehicles can
 * therefore share id 0, and it does not identify one.
 */
function idOf(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const text = textForm(v) ?? '0';
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/**
 * A text of spaces counts as absent, so an order of '  ' is no order.
 */
const present = (text: string | null) => text !== null && text.trim() !== '';

/** One truck of the live GPS list. */
export class LiveVehicleModel {
  constructor(
    readonly id: number,
    readonly plate: string,
    readonly lettersEn: string | null,
    readonly vehicleNumber: string | null,
    readonly transportOrder: string | null,
    readonly transportOrderStatus: string | null,
    readonly locationFrom: string | null,
    readonly locationTo: string | null,
    readonly customer: string | null,
    readonly project: string | null,
    readonly projectId: unknown,
    readonly trailerTaq: string | null,
    readonly maintenanceOrder: string | null,
    readonly lat: number,
    readonly lng: number,
    readonly speed: unknown,
    readonly movementStatus: string,
    readonly signalLevel: unknown,
    readonly weight: unknown,
    readonly heading: number | null,
  ) {}

  /**
   * The project id, speed, signal level and weight are passed on unconverted, with undefined made
   * null, so their users must check the type first.
   */
  static fromJson(json: Json): LiveVehicleModel {
    const opt = (key: string) => optTextForm(json, key);
    return new LiveVehicleModel(
      idOf(json.id),
      textFormOr(json, 'plate', ''),
      opt('letters_en'),
      opt('vehicle_number'),
      opt('transport_order'),
      opt('transport_order_status'),
      opt('location_from'),
      opt('location_to'),
      opt('customer'),
      opt('project'),
      json.project_id ?? null,
      opt('trailer_taq'),
      opt('maintenance_order'),
      realLenient(json.lat),
      realLenient(json.lng),
      json.speed ?? null,
      textFormOr(json, 'movement_status', 'stopped'),
      json.signal_level ?? null,
      json.weight ?? null,
      headingOf(json),
    );
  }

  get isMoving(): boolean {
    return this.movementStatus === 'moving';
  }
  get isStopped(): boolean {
    return this.movementStatus === 'stopped';
  }
  get isParked(): boolean {
    return this.movementStatus === 'parked';
  }
  get hasTransportOrder(): boolean {
    return present(this.transportOrder);
  }
  get hasMaintenance(): boolean {
    return present(this.maintenanceOrder);
  }
  /**
   * An order without a status counts as loaded, because '' is not in the set.
   */
  get isLoaded(): boolean {
    return this.hasTransportOrder && !LOADED_EXCEPT.has(this.transportOrderStatus ?? '');
  }

  /**
   * Unknown and missing statuses fall to 'customer'. The group says nothing about the load:
   * 'to_storage_empty' belongs to 'storage' but is not loaded.
   */
  get transportStatusGroup(): 'no_order' | 'returning' | 'storage' | 'customer' {
    if (!this.hasTransportOrder) return 'no_order';
    const status = this.transportOrderStatus;
    if (status === 'returning' || status === 'return_container') return 'returning';
    if (status === 'to_storage' || status === 'to_storage_empty' || status === 'fetching_from_storage') return 'storage';
    return 'customer';
  }

  /**
   * Maintenance is tested first and hides both the transport group and the movement. Movement
   * matters only with no order or in the customer group, where anything but 'moving' is idle.
   */
  get iconStateKey(): string {
    if (this.hasMaintenance) return this.hasTransportOrder ? 'maintenance_active' : 'maintenance_free';
    if (!this.hasTransportOrder) {
      if (this.isMoving) return 'no_order_moving';
      if (this.isStopped) return 'no_order_stopped';
      return 'no_order_parked';
    }
    const group = this.transportStatusGroup;
    if (group === 'returning') return 'order_returning';
    if (group === 'storage') return 'order_storage';
    return this.isMoving ? 'order_active_moving' : 'order_active_idle';
  }

  get markerLabel(): string {
    const parts = [this.lettersEn, this.vehicleNumber, this.trailerTaq].filter(present).map((p) => p!.trim());
    if (parts.length) return parts.join(' - ');
    if (this.plate.trim()) return this.plate.trim();
    // The last resort, which reads '0' for a vehicle whose id could not be read.
    return String(this.id);
  }
}

export class GpsHistoryPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /**
   * A null coordinate becomes 0 here and the point is kept, whereas GpsData.fromJson would refuse
   * such a position.
   */
  static fromJson(json: Json): GpsHistoryPoint {
    return new GpsHistoryPoint(realLenient(json.latitude), realLenient(json.longitude));
  }
}

export class VehicleHistoryData {
  constructor(readonly truckInfo: GpsHistoryPoint[]) {}

  static fromJson(json: Json): VehicleHistoryData {
    // chartData is checked but not kept. A value that is no list rejects the answer before
    // truckInfo is read; null or missing passes.
    const chart = json.chartData;
    if (chart !== undefined && chart !== null && !Array.isArray(chart)) throw new TypeError('"chartData" must be a list');
    return new VehicleHistoryData(objectList(json, 'truckInfo', GpsHistoryPoint.fromJson));
  }
}
