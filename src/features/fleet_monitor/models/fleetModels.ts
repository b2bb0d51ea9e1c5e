/*
 * Turns the JSON of the fleet overview into typed records with readonly fields. Reading runs
 * downward from FleetMonitorData.fromJson, where a level's fromJson picks out objects and lists
 * and hands them to the next: status, group, transport detail, vehicle. Errors travel the other
 * way until something absorbs them: lenientObject gives null for a nested record, VehicleGroups
 * gives five empty lists, and FleetMonitorData gives an empty overview. Where a read throws
 * therefore decides how much of the answer is lost. FleetStatus and ProjectSummary are read apart
 * from this tree and pass their errors to the caller.
 */
import type { Json } from '@core/utils/readers';
import { debugLog } from '@core/utils/logger';
import { intOf, objectList, objectOf, optIntOf, optObjectOf, optStrOf, optTextForm, parseDecimalText, strOf, textFormOr } from './fleetJson';

/** A named record of the overview (driver, project, place, customer): an id and its two names. */
export class NamedRecord {
  /**
   * The id can be null, so code that looks records up by id must allow for one without it.
   */
  constructor(
    readonly id: number | null,
    readonly nameEn: string,
    readonly nameAr: string,
  ) {}

  static fromJson(json: Json): NamedRecord {
    return new NamedRecord(optIntOf(json, 'id'), strOf(json, 'name_en'), strOf(json, 'name_ar'));
  }
}

/**
 * The subclasses build themselves in their own fromJson because the inherited static would return
 * a plain NamedRecord. They add no members, so TypeScript treats them as interchangeable: passing
 * a Customer where a Project is expected still compiles.
 */
export class Employee extends NamedRecord {
  static override fromJson(json: Json): Employee {
    return new Employee(optIntOf(json, 'id'), strOf(json, 'name_en'), strOf(json, 'name_ar'));
  }
}
export class Project extends NamedRecord {
  static override fromJson(json: Json): Project {
    return new Project(optIntOf(json, 'id'), strOf(json, 'name_en'), strOf(json, 'name_ar'));
  }
}
export class Location extends NamedRecord {
  static override fromJson(json: Json): Location {
    return new Location(optIntOf(json, 'id'), strOf(json, 'name_en'), strOf(json, 'name_ar'));
  }
}
export class Customer extends NamedRecord {
  static override fromJson(json: Json): Customer {
    return new Customer(optIntOf(json, 'id'), strOf(json, 'name_en'), strOf(json, 'name_ar'));
  }
}

/** The value read by `read` when it is an object that reads; null otherwise (never a failure). */
function lenientObject<T>(v: unknown, read: (json: Json) => T): T | null {
  // typeof gives 'object' for null and for arrays as well, so both are excluded separately before
  // the cast.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  try {
    return read(v as Json);
  } catch {
    // The error is dropped without a log line; the vehicle loses this one field instead of failing
    // as a whole.
    return null;
  }
}

/**
 * A vehicle of the overview. A text id such as 'x' makes the read throw, while a driver or project
 * that does not read only becomes null. Plates may arrive as numbers: 1234 is kept as '1234'.
 */
export class Vehicle {
  constructor(
    readonly id: number,
    readonly plateNumber: string,
    readonly model: string,
    readonly type: string,
    readonly licenseType: string,
    readonly availableAt: string | null,
    readonly transportOrderId: number | null,
    readonly employee: Employee | null,
    readonly project: Project | null,
  ) {}

  static fromJson(json: Json): Vehicle {
    return new Vehicle(
      intOf(json, 'id'),
      textFormOr(json, 'plate_number', ''),
      textFormOr(json, 'model', ''),
      textFormOr(json, 'type', ''),
      textFormOr(json, 'license_type', ''),
      optTextForm(json, 'available_at'),
      Vehicle._parseInt(json.transport_order_id),
      lenientObject(json.employee, Employee.fromJson),
      lenientObject(json.project, Project.fromJson),
    );
  }

  /**
   * Reads an optional whole number without ever throwing; what is not one becomes null, so an
   * unreadable order id looks the same as an absent one.
   */
  static _parseInt(value: unknown): number | null {
    if (value === null || value === undefined) return null;
    // A whole number written 15.0 reads 15 (JSON numbers carry no lexeme); 15.5 is no integer.
    if (typeof value === 'number') return Number.isInteger(value) ? value : null;
    // The pattern covers the whole text: '15' gives 15 and '-3' gives -3, while '', ' 15' and '1a'
    // give null. Digits beyond 2^53 match too but lose precision in Number.
    if (typeof value === 'string') return /^[+-]?\d+$/.test(value) ? Number(value) : null;
    return null;
  }
}

/**
 * One transport with the truck that carries it. Apart from the id, the fields may be null, so
 * readers of this record must check before use.
 */
export class TransportDetail {
  constructor(
    readonly id: number,
    readonly status: string | null,
    readonly lodingDate: string | null,
    readonly customer: Customer | null,
    readonly locationFrom: Location | null,
    readonly locationTo: Location | null,
    readonly hoursElapsed: number | null,
    readonly expectedTime: number | null,
    readonly spentTimeHuman: string | null,
    readonly truck: Vehicle | null,
  ) {}

  static fromJson(json: Json): TransportDetail {
    const id = intOf(json, 'id', null);
    const status = optStrOf(json, 'status');
    const lodingDate = optStrOf(json, 'loding_date');
    // The value is not kept in any field, so this read affects the result only if it throws.
    optStrOf(json, 'offloding_date');
    const customer = optObjectOf(json, 'customer');
    const from = optObjectOf(json, 'location_from');
    const to = optObjectOf(json, 'location_to');
    const project = optObjectOf(json, 'project');
    // The project is read but not stored. An error in it still rejects the whole detail, unlike in
    // Vehicle, where lenientObject would turn it into null.
    if (project) Project.fromJson(project);
    return new TransportDetail(
      id,
      status,
      lodingDate,
      customer ? Customer.fromJson(customer) : null,
      from ? Location.fromJson(from) : null,
      to ? Location.fromJson(to) : null,
      TransportDetail._parseDouble(json.hours_elapsed),
      TransportDetail._parseDouble(json.expected_time),
      optStrOf(json, 'spent_time_human'),
      TransportDetail.truckOf(json, id),
    );
  }

  /**
   * Finds the truck under 'truck', then 'vehicle', then as a bare plate. The first key that holds
   * a value settles it: when that value fails to read, the later sources are not tried.
   */
  private static truckOf(json: Json, id: number): Vehicle | null {
    for (const key of ['truck', 'vehicle'] as const) {
      const v = json[key];
      // An explicit null counts as absent, so { truck: null, vehicle: {...} } goes on to
      // 'vehicle'.
      if (v === undefined || v === null) continue;
      const read = () => {
        if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`"${key}" must be an object`);
        return Vehicle.fromJson(v as Json);
      };
      try {
        return read();
      } catch (e) {
        debugLog(`❌ Error parsing ${key} data in TransportDetail: ${String(e)}`);
        // The same value fails the same way again, so the error leaves this method after being
        // logged and can empty the whole overview further up.
        return read();
      }
    }
    const plate = json.vehicle_plate;
    if (plate !== undefined && plate !== null) {
      const text = textFormOr(json, 'vehicle_plate', '');
      // The vehicle built from a plate borrows the transport's id: id 9 with 'ABC 1' gives vehicle
      // 9 of type 'truck'. An empty plate gives no truck.
      return text ? new Vehicle(id, text, '', 'truck', '', null, null, null, null) : null;
    }
    return null;
  }

  /**
   * Numbers pass through unchanged, fractions included, so 2.5 stays 2.5 where _parseInt would
   * give null. Texts go through the strict decimal reader, and 'x' gives null.
   */
  static _parseDouble(value: unknown): number | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'number') return value;
    if (typeof value === 'string') return parseDecimalText(value);
    return null;
  }
}

export class TransportGroup {
  constructor(
    readonly lodingDate: string,
    readonly customer: Customer | null,
    readonly locationFrom: Location | null,
    readonly locationTo: Location | null,
    readonly trucks: TransportDetail[],
  ) {}

  /**
   * Nothing is caught here, so one truck that does not read fails the group, and with it the
   * status that holds the group.
   */
  static fromJson(json: Json): TransportGroup {
    const lodingDate = strOf(json, 'loding_date');
    const customer = optObjectOf(json, 'customer');
    const from = optObjectOf(json, 'location_from');
    const to = optObjectOf(json, 'location_to');
    const project = optObjectOf(json, 'project');
    if (project) Project.fromJson(project);
    return new TransportGroup(
      lodingDate,
      customer ? Customer.fromJson(customer) : null,
      from ? Location.fromJson(from) : null,
      to ? Location.fromJson(to) : null,
      objectList(json, 'trucks', TransportDetail.fromJson),
    );
  }
}

/**
 * The count is taken from the answer and not from the lists: { count: 4 } gives a count of 4 with
 * both lists empty. Code must not use it as a list length.
 */
export class TransportStatus {
  constructor(
    readonly result: TransportGroup[],
    readonly lateresult: TransportGroup[],
    readonly count: number,
  ) {}

  /**
   * Builds new arrays on each call, so two empty statuses never share a list.
   */
  static empty(): TransportStatus {
    return new TransportStatus([], [], 0);
  }

  static fromJson(json: Json): TransportStatus {
    return new TransportStatus(objectList(json, 'result', TransportGroup.fromJson), objectList(json, 'lateresult', TransportGroup.fromJson), intOf(json, 'count'));
  }
}

export class TransportGroups {
  constructor(
    readonly active: TransportStatus,
    readonly returning: TransportStatus,
    readonly toStorage: TransportStatus,
    readonly fetchingFromStorage: TransportStatus,
  ) {}

  static empty(): TransportGroups {
    return new TransportGroups(TransportStatus.empty(), TransportStatus.empty(), TransportStatus.empty(), TransportStatus.empty());
  }

  /**
   * A group missing from the answer reads as an empty status, but an error inside one of the four
   * is not caught here and fails them all.
   */
  static fromJson(json: Json): TransportGroups {
    return new TransportGroups(
      TransportStatus.fromJson(objectOf(json, 'active')),
      TransportStatus.fromJson(objectOf(json, 'returning')),
      TransportStatus.fromJson(objectOf(json, 'to_storage')),
      TransportStatus.fromJson(objectOf(json, 'fetching_from_storage')),
    );
  }
}

export class VehicleGroups {
  constructor(
    readonly free: Vehicle[],
    readonly ready: Vehicle[],
    readonly maintenance: Vehicle[],
    readonly noProject: Vehicle[],
    readonly loadedTrucks: Vehicle[],
  ) {}

  static empty(): VehicleGroups {
    return new VehicleGroups([], [], [], [], []);
  }

  /** One bad vehicle in any list empties all five. */
  static fromJson(json: Json): VehicleGroups {
    // Catching at this level keeps the loss to the vehicles; without it the error would reach
    // FleetMonitorData.fromJson and take the projects and transport groups along.
    try {
      return new VehicleGroups(
        objectList(json, 'free', Vehicle.fromJson),
        objectList(json, 'ready', Vehicle.fromJson),
        objectList(json, 'maintenance', Vehicle.fromJson),
        objectList(json, 'no_project', Vehicle.fromJson),
        objectList(json, 'loaded_trucks', Vehicle.fromJson),
      );
    } catch (e) {
      debugLog(`Error parsing vehicle groups: ${String(e)}`);
      return VehicleGroups.empty();
    }
  }
}

export class FleetMonitorData {
  constructor(
    readonly projects: Project[],
    readonly vehicles: VehicleGroups,
    readonly transportGroups: TransportGroups,
  ) {}

  static empty(): FleetMonitorData {
    return new FleetMonitorData([], VehicleGroups.empty(), TransportGroups.empty());
  }

  /** Never fails: anything unreadable gives the empty overview. */
  static fromJson(json: Json): FleetMonitorData {
    try {
      const projects = objectList(json, 'projects', Project.fromJson);
      const vehicles = objectOf(json, 'vehicles');
      const groups = objectOf(json, 'transport_groups');
      // VehicleGroups handles its own errors. One from the projects or the transport groups lands
      // in the catch below and discards all three parts, even those already read.
      return new FleetMonitorData(projects, VehicleGroups.fromJson(vehicles), TransportGroups.fromJson(groups));
    } catch (e) {
      debugLog(`Error parsing fleet monitor data: ${String(e)}`);
      // The result carries no sign of the failure. An empty overview can mean an empty answer or
      // an unreadable one, and only the log tells them apart.
      return FleetMonitorData.empty();
    }
  }
}

/**
 * The five counts are read independently, with no check that they add up to the total.
 */
export class FleetStatus {
  constructor(
    readonly totalTrucks: number,
    readonly activeTrucks: number,
    readonly availableTrucks: number,
    readonly maintenanceTrucks: number,
    readonly idleTrucks: number,
  ) {}

  static fromJson(json: Json): FleetStatus {
    return new FleetStatus(intOf(json, 'total_trucks'), intOf(json, 'active_trucks'), intOf(json, 'available_trucks'), intOf(json, 'maintenance_trucks'), intOf(json, 'idle_trucks'));
  }
}

export class ProjectSummary {
  constructor(
    readonly projectId: string,
    readonly projectNameEn: string,
    readonly projectNameAr: string,
    readonly totalVehicles: number,
    readonly maintenanceCount: number,
    readonly activeCount: number,
    readonly returningCount: number,
    readonly storageCount: number,
  ) {}

  /**
   * Missing counts become 0, but a count such as '3' throws a TypeError to the caller. The id is
   * held as text whatever form it came in.
   */
  static fromJson(json: Json): ProjectSummary {
    return new ProjectSummary(
      textFormOr(json, 'project_id', ''),
      textFormOr(json, 'project_name_en', ''),
      textFormOr(json, 'project_name_ar', ''),
      intOf(json, 'total_vehicles'),
      intOf(json, 'maintenance_count'),
      intOf(json, 'active_count'),
      intOf(json, 'returning_count'),
      intOf(json, 'storage_count'),
    );
  }

  /**
   * Uses the same keys as fromJson, so the output can be read back. The id goes out as text even
   * if it arrived as a number.
   */
  toJson(): Json {
    return {
      project_id: this.projectId,
      project_name_en: this.projectNameEn,
      project_name_ar: this.projectNameAr,
      total_vehicles: this.totalVehicles,
      maintenance_count: this.maintenanceCount,
      active_count: this.activeCount,
      returning_count: this.returningCount,
      storage_count: this.storageCount,
    };
  }

  /**
   * Leaves out projectNameAr, so the text is not a complete dump of the record.
   */
  toString(): string {
    return `ProjectSummary(projectId: ${this.projectId}, projectNameEn: ${this.projectNameEn}, totalVehicles: ${this.totalVehicles}, maintenanceCount: ${this.maintenanceCount}, activeCount: ${this.activeCount}, returningCount: ${this.returningCount}, storageCount: ${this.storageCount})`;
  }
}
