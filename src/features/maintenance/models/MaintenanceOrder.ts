/*
 * Turns JSON from the backend into typed, read-only workshop records. Small readers each take one
 * key: those starting with "opt" give null for an absent value, and the others put a default in
 * its place. The fromJson methods are built from these readers, and an order's fromJson hands its
 * nested objects to the vehicle, employee and workshop ones. A TypeError thrown at any depth
 * passes straight up, so a half-read record is never returned. The spare-parts models use the same
 * readers.
 */
import { type Json } from '@core/utils/readers';

/**
 * The workshop's records, read strictly: a field of another JSON type than its table allows fails
 * the whole answer (the client reports the type error as the call's failure).
 */

function wrongType(key: string, expected: string, value: unknown): TypeError {
  // Null and arrays are tested first because typeof calls both of them "object". For { code: 12 }
  // the message reads: type 'number' is not a subtype of type 'String?' ("code").
  const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`type '${got}' is not a subtype of type '${expected}' ("${key}")`);
}

/**
 * Only undefined and null count as absent; an empty string, 0 and false are values and go through
 * the type checks.
 */
const absent = (v: unknown) => v === undefined || v === null;

/** A text field; null when absent. */
export function optText(map: Json, key: string): string | null {
  // An empty string comes back as it is, so a fallback written with ?? does not replace it.
  const v = map[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw wrongType(key, 'String?', v);
  return v;
}

/**
 * The default covers an absent value only: '' stays '', and a number still throws.
 */
export const text = (map: Json, key: string, def = ''): string => optText(map, key) ?? def;

/** Any JSON value as its text form (an integer as its digits); null when absent. */
export function optConverted(map: Json, key: string): string | null {
  const v = map[key];
  if (absent(v)) return null;
  // 7 becomes "7", true becomes "true" and { a: 1 } becomes '{"a":1}'. Ids sent as numbers or as
  // strings therefore compare equal once read.
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Converted to text; a missing value becomes "null", as the backend's runtime wrote it. */
export const converted = (map: Json, key: string): string => optConverted(map, key) ?? 'null';

/**
 * Numeric strings are not converted: "3" throws, while 0 is returned as a real value and not as
 * null.
 */
export function optReal(map: Json, key: string): number | null {
  const v = map[key];
  if (absent(v)) return null;
  // The finite check matters even for parsed JSON, since a literal such as 1e999 parses to
  // Infinity.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, 'num?', v);
  return v;
}

export function optObject(map: Json, key: string): Json | null {
  const v = map[key];
  if (absent(v)) return null;
  // Null was ruled out above, so excluding arrays is enough to leave a JSON object.
  if (typeof v !== 'object' || Array.isArray(v)) throw wrongType(key, 'Map<String, dynamic>?', v);
  return v as Json;
}

/**
 * An absent list reads as empty, but one bad element fails the whole list instead of being
 * skipped.
 */
export function objectList<T>(map: Json, key: string, read: (item: Json) => T): T[] {
  const v = map[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw wrongType(key, 'List<dynamic>?', v);
  return v.map((item, i) => {
    // The index goes into the key, so a null second entry of "items" is reported as "items[1]".
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw wrongType(`${key}[${i}]`, 'Map<String, dynamic>', item);
    return read(item as Json);
  });
}

/** The maintenance feature's own vehicle (truck or trailer). */
export class Vehicle {
  constructor(
    readonly id: string,
    readonly plateNumber: string,
    readonly model: string,
    readonly type: string,
  ) {}

  /**
   * Calls its helpers through the class name, not through "this", because the method is passed
   * around as a bare function, as in nested('truck', Vehicle.fromJson), where "this" would be
   * undefined.
   */
  static fromJson(json: Json): Vehicle {
    return new Vehicle(optConverted(json, 'id') ?? 'null', Vehicle.plateOf(json), Vehicle.modelOf(json), text(json, 'type'));
  }

  /** "plate_number"; else the number and the letters; else the id. */
  static plateOf(json: Json): string {
    // Only this key must be text; the number, letters and id used as fallbacks accept any JSON
    // type.
    let plate = optText(json, 'plate_number');
    // Null alone leads to the number and letters: 3307 with "KSA" gives "3307 KSA". An empty
    // plate_number skips this step and goes to the id.
    if (plate === null) {
      const letters = optConverted(json, 'letters_en') ?? optConverted(json, 'letters_ar') ?? '';
      plate = `${optConverted(json, 'vehicle_number') ?? ''} ${letters}`.trim();
    }
    // Trimming leaves '' when both number and letters are missing, so { id: 7 } gives "7" and an
    // empty object gives ''.
    return plate === '' ? (optConverted(json, 'id') ?? '') : plate;
  }

  /**
   * The first present key wins, even when it is empty: model '' stays '' and does not fall through
   * to the door number.
   */
  static modelOf(json: Json): string {
    const model = optConverted(json, 'model');
    if (model !== null) return model;
    const door = optConverted(json, 'door_number');
    if (door !== null) return `Door: ${door}`;
    return optConverted(json, 'code') ?? '';
  }
}

/** A driver of a check-in or of an order. */
export class Employee {
  constructor(
    readonly id: string,
    readonly nameEn: string,
    readonly nameAr: string,
  ) {}

  /**
   * Each language falls back to the shared "name" separately, so { name: 'Ali' } fills both, and a
   * missing Arabic name alone takes "name".
   */
  static fromJson(json: Json): Employee {
    return new Employee(converted(json, 'id'), optText(json, 'name_en') ?? optText(json, 'name') ?? '', optText(json, 'name_ar') ?? optText(json, 'name') ?? '');
  }

  nameIn(isArabic: boolean): string {
    return isArabic ? this.nameAr : this.nameEn;
  }
}

export class Workshop {
  constructor(
    readonly id: string,
    readonly nameEn: string,
    readonly nameAr: string,
    readonly code: string,
  ) {}

  static fromJson(json: Json): Workshop {
    return new Workshop(converted(json, 'id'), text(json, 'name_en'), text(json, 'name_ar'), text(json, 'code'));
  }
}

/**
 * Names the values once for both uses: the constructor's argument and the shape that the class
 * implements.
 */
export interface MaintenanceOrderFields {
  id: string;
  code: string;
  truckId: string | null;
  truckTrailerId: string | null;
  driverId: string | null;
  source: string;
  entryState: string;
  entryTime: string;
  leavingTime: string | null;
  approximateLeavingTime: string | null;
  complain: string | null;
  reason: string | null;
  workshopId: string;
  status: string;
  createdAt: string;
  updatedAt: string;
  truck: Vehicle | null;
  trailer: Vehicle | null;
  driver: Employee | null;
  workshop: Workshop | null;
  maintenanceTasks: string[];
}

/** A vehicle's visit to the workshop: waiting for approval, in the workshop, or done. */
export class MaintenanceOrder implements MaintenanceOrderFields {
  /**
   * "declare" gives the compiler the types without emitting any field; the values arrive through
   * Object.assign in the constructor.
   */
  declare readonly id: string;
  declare readonly code: string;
  declare readonly truckId: string | null;
  declare readonly truckTrailerId: string | null;
  declare readonly driverId: string | null;
  declare readonly source: string;
  declare readonly entryState: string;
  declare readonly entryTime: string;
  declare readonly leavingTime: string | null;
  declare readonly approximateLeavingTime: string | null;
  declare readonly complain: string | null;
  declare readonly reason: string | null;
  declare readonly workshopId: string;
  declare readonly status: string;
  declare readonly createdAt: string;
  declare readonly updatedAt: string;
  declare readonly truck: Vehicle | null;
  declare readonly trailer: Vehicle | null;
  declare readonly driver: Employee | null;
  declare readonly workshop: Workshop | null;
  declare readonly maintenanceTasks: string[];

  /**
   * The copy is shallow, so nested records and the task list are shared with the object passed in.
   */
  constructor(fields: MaintenanceOrderFields) {
    Object.assign(this, fields);
  }

  /** The order the request form links from an id and a code alone. */
  static placeholder(id: string, code: string): MaintenanceOrder {
    // Nested records are null and texts empty, so code that reads truck?.plateNumber finds no
    // plate and needs no special case.
    return new MaintenanceOrder({
      id, code, truckId: null, truckTrailerId: null, driverId: null, source: '', entryState: '', entryTime: '', leavingTime: null,
      approximateLeavingTime: null, complain: null, reason: null, workshopId: '', status: '', createdAt: '', updatedAt: '',
      truck: null, trailer: null, driver: null, workshop: null, maintenanceTasks: [],
    });
  }

  static fromJson(json: Json): MaintenanceOrder {
    const tasks = json.maintenance_tasks;
    // Checked before anything is built: ['a', 1] throws because of its second element, while an
    // absent list is accepted and becomes [] below.
    if (!absent(tasks) && (!Array.isArray(tasks) || tasks.some((t) => typeof t !== 'string'))) throw wrongType('maintenance_tasks', 'List<String>', tasks);
    // Runs the reader only when the object is present. An absent one gives null, and a value such
    // as "P" throws in optObject.
    const nested = <T>(key: string, read: (j: Json) => T): T | null => {
      const o = optObject(json, key);
      return o ? read(o) : null;
    };
    return new MaintenanceOrder({
      id: converted(json, 'id'),
      code: text(json, 'code'),
      truckId: optConverted(json, 'truck_id'),
      truckTrailerId: optConverted(json, 'truck_trailer_id'),
      driverId: optConverted(json, 'driver_id'),
      source: text(json, 'source'),
      entryState: text(json, 'entry_state'),
      entryTime: text(json, 'entry_time'),
      leavingTime: optText(json, 'leaving_time'),
      approximateLeavingTime: optText(json, 'approximate_leaving_time'),
      complain: optText(json, 'complain'),
      reason: optText(json, 'reason'),
      workshopId: optConverted(json, 'workshop_id') ?? '',
      status: text(json, 'status'),
      createdAt: text(json, 'created_at'),
      updatedAt: text(json, 'updated_at'),
      truck: nested('truck', Vehicle.fromJson),
      trailer: nested('trailer', Vehicle.fromJson),
      driver: nested('driver', Employee.fromJson),
      workshop: nested('workshop', Workshop.fromJson),
      maintenanceTasks: absent(tasks) ? [] : [...(tasks as string[])],
    });
  }

  /**
   * Writes the flat columns under the keys that fromJson reads. The nested vehicles, driver and
   * workshop and the task list are left out, so reading the result back gives null and [] for
   * them.
   */
  toJson(): Json {
    return {
      id: this.id, code: this.code, truck_id: this.truckId, truck_trailer_id: this.truckTrailerId, driver_id: this.driverId, source: this.source,
      entry_state: this.entryState, entry_time: this.entryTime, leaving_time: this.leavingTime, approximate_leaving_time: this.approximateLeavingTime,
      complain: this.complain, reason: this.reason, workshop_id: this.workshopId, status: this.status, created_at: this.createdAt, updated_at: this.updatedAt,
    };
  }

  /** The truck's plate, else the trailer's, else none. */
  get plate(): string | null {
    // Moves on to the trailer only when there is no truck record; a truck's plateNumber is a
    // string, never null.
    return this.truck?.plateNumber ?? this.trailer?.plateNumber ?? null;
  }
}
