/*
 * Turns one JSON handover into a flat read-only record, using readers that put a default or null
 * in place of what they cannot read, so a damaged field does not lose the whole handover.
 */
import type { Json } from '@core/utils/readers';
import { fcFlag, fcInt, fcObject, fcReal, fcText } from './readers';

/** One vehicle handover waiting in the workshop's queue. */
export class FleetConnectHandoverItem {
  constructor(
    readonly id: number,
    readonly code: string,
    /** "pending_workshop" or "return_pending_workshop". */
    readonly workflowStatus: string,
    readonly electronicAuthorized: boolean,
    /** The driver who handed the vehicle over. */
    readonly employeeName: string | null,
    readonly truckPlate: string | null,
    readonly truckOdometer: number | null,
    readonly trailerPlate: string | null,
    readonly trailerOdometer: number | null,
  ) {}

  static fromJson(json: Json): FleetConnectHandoverItem {
    // A nested record that is missing or is not an object becomes null here, and the fields read
    // from it below are then null too instead of raising an error.
    const employee = fcObject(json.employee);
    const truck = fcObject(json.truck);
    const trailer = fcObject(json.trailer);
    return new FleetConnectHandoverItem(
      fcInt(json.id, 0),
      fcText(json.code) ?? '',
      fcText(json.workflow_status) ?? '',
      fcFlag(json.electronic_authorized),
      employee ? fcText(employee.name) : null,
      truck ? fcText(truck.plate) : null,
      truck ? fcReal(truck.odometer) : null,
      trailer ? fcText(trailer.plate) : null,
      trailer ? fcReal(trailer.odometer) : null,
    );
  }
}
