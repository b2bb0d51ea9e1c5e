/*
 * Builds the whole inspection form's data from one JSON answer: the handover, the lists to rate or
 * fill in, and the inspection saved before, if there is one. Reading starts at the detail's
 * fromJson, which hands each part to the fromJson of its own class. Single fields fall back to
 * defaults, while a wrongly shaped list, handover or inspection throws and no detail is built.
 * Instances are read-only, so a wheel is changed by making a copy.
 */
import type { Json } from '@core/utils/readers';
import { FleetConnectHandoverItem } from './FleetConnectHandoverItem';
import { fcFlag, fcInt, fcList, fcObject, fcOptInt, fcReal, fcText } from './readers';

/** One checklist line of the inspection. */
export class MaintenanceTypeItem {
  constructor(readonly id: number, readonly nameEn: string, readonly nameAr: string) {}
  static fromJson(json: Json): MaintenanceTypeItem {
    return new MaintenanceTypeItem(fcInt(json.id, 0), fcText(json.name_en) ?? '', fcText(json.name_ar) ?? '');
  }
}

/** A tool the vehicle should carry. */
export class ToolDefinitionItem {
  constructor(readonly productId: number | null, readonly label: string) {}
  static fromJson(json: Json): ToolDefinitionItem {
    // The product id stays null when it cannot be read, so a tool without a product is not
    // confused with one whose id is 0.
    return new ToolDefinitionItem(fcOptInt(json.product_id), fcText(json.label) ?? '');
  }
}

/** One wheel position with its tyre. */
export class WheelPayloadItem {
  constructor(
    readonly vehicleWheelId: number,
    readonly axesNum: number,
    readonly position: string,
    readonly productName: string | null,
    readonly tyreSerial: string | null,
    readonly productId: number | null,
    readonly changeWheelId: number | null,
    readonly registered: boolean,
  ) {}

  static fromJson(json: Json): WheelPayloadItem {
    return new WheelPayloadItem(
      fcInt(json.vehicle_wheel_id, 0),
      fcInt(json.axes_num, 0),
      fcText(json.position) ?? '',
      fcText(json.product_name),
      fcText(json.tyre_serial),
      fcOptInt(json.product_id),
      fcOptInt(json.change_wheel_id),
      fcFlag(json.registered),
    );
  }

  /** A copy with another serial (registered when it is not empty). */
  withSerial(serial: string | null): WheelPayloadItem {
    // The registered flag is derived from the serial, so the two agree after an edit: "AB1" gives
    // true, null or an empty text gives false.
    return new WheelPayloadItem(this.vehicleWheelId, this.axesNum, this.position, this.productName, serial, this.productId, this.changeWheelId, !!serial);
  }

  withRegistered(registered: boolean): WheelPayloadItem {
    // Changes the flag alone and keeps the serial, unlike withSerial, which sets both.
    return new WheelPayloadItem(this.vehicleWheelId, this.axesNum, this.position, this.productName, this.tyreSerial, this.productId, this.changeWheelId, registered);
  }
}

/** One battery slot of the truck. */
export class BatteryPayloadItem {
  constructor(readonly slot: number, readonly serialNumber: string | null, readonly installedAt: string | null, readonly changedAt: string | null) {}
  static fromJson(json: Json): BatteryPayloadItem {
    // Slots count from 1, so an unreadable slot becomes 1, not 0 as the ids do.
    return new BatteryPayloadItem(fcInt(json.slot, 1), fcText(json.serial_number), fcText(json.installed_at), fcText(json.changed_at));
  }
}

/**
 * A saved rating, tied to its checklist line by the maintenance type's id.
 */
export class ExistingCheck {
  constructor(readonly maintenanceTypeId: number, readonly status: string) {}
  static fromJson(json: Json): ExistingCheck {
    return new ExistingCheck(fcInt(json.maintenance_type_id, 0), fcText(json.status) ?? '');
  }
}

/**
 * A saved tool carries no product id, so its label is what links it to a tool definition.
 */
export class ExistingTool {
  constructor(readonly label: string, readonly isPresent: boolean, readonly quantity: number) {}
  static fromJson(json: Json): ExistingTool {
    // A quantity that is missing or not a number is read as 0, not null.
    return new ExistingTool(fcText(json.label) ?? '', fcFlag(json.is_present), fcReal(json.quantity) ?? 0);
  }
}

/**
 * A saved serial for one wheel; the wheel id is null when unreadable, so it cannot match a wheel
 * whose own id fell back to 0.
 */
export class ExistingTyre {
  constructor(readonly vehicleWheelId: number | null, readonly tyreSerial: string | null) {}
  static fromJson(json: Json): ExistingTyre {
    return new ExistingTyre(fcOptInt(json.vehicle_wheel_id), fcText(json.tyre_serial));
  }
}

/** The inspection saved earlier for the same handover. */
export class ExistingInspection {
  constructor(
    readonly id: number,
    readonly truckOdometer: number | null,
    readonly trailerOdometer: number | null,
    readonly notes: string | null,
    readonly checks: ExistingCheck[],
    readonly tools: ExistingTool[],
    readonly batteries: BatteryPayloadItem[],
    readonly tyres: ExistingTyre[],
  ) {}

  static fromJson(json: Json): ExistingInspection {
    // An empty object is still a saved inspection: it gives id 0, null readings and four empty
    // lists.
    return new ExistingInspection(
      fcInt(json.id, 0),
      fcReal(json.truck_odometer),
      fcReal(json.trailer_odometer),
      fcText(json.notes),
      fcList(json, 'checks', ExistingCheck.fromJson),
      fcList(json, 'tools', ExistingTool.fromJson),
      fcList(json, 'batteries', BatteryPayloadItem.fromJson),
      fcList(json, 'tyres', ExistingTyre.fromJson),
    );
  }
}

/** Everything the inspection form of one handover is filled from. */
export class FleetConnectInspectionDetail {
  constructor(
    readonly fleetConnect: FleetConnectHandoverItem,
    readonly maintenanceTypes: MaintenanceTypeItem[],
    readonly toolDefinitions: ToolDefinitionItem[],
    readonly truckWheels: WheelPayloadItem[],
    readonly trailerWheels: WheelPayloadItem[],
    readonly batteries: BatteryPayloadItem[],
    readonly inspection: ExistingInspection | null,
  ) {}

  static fromJson(json: Json): FleetConnectInspectionDetail {
    const fc = fcObject(json.fleet_connect);
    // The handover is the one part that must be present. An empty object is enough, since its
    // fields have defaults.
    if (!fc) throw new TypeError('"fleet_connect" must be an object');
    const saved = json.inspection;
    // Missing and null both mean that nothing was saved. Another value that is not an object
    // throws, so a malformed answer is not shown as a handover without an earlier inspection.
    if (saved !== undefined && saved !== null && !fcObject(saved)) throw new TypeError('"inspection" must be an object');
    return new FleetConnectInspectionDetail(
      FleetConnectHandoverItem.fromJson(fc),
      fcList(json, 'maintenance_types', MaintenanceTypeItem.fromJson),
      fcList(json, 'tool_definitions', ToolDefinitionItem.fromJson),
      fcList(json, 'truck_wheels', WheelPayloadItem.fromJson),
      fcList(json, 'trailer_wheels', WheelPayloadItem.fromJson),
      fcList(json, 'batteries', BatteryPayloadItem.fromJson),
      fcObject(saved) ? ExistingInspection.fromJson(saved as Json) : null,
    );
  }
}
