/*
 * Reshapes a raw backend order before the model reads it. Nested objects are first narrowed to an
 * object or null, and the ids, vehicles and names are then derived from those. Fields without a
 * default pass through as they came, even when undefined.
 */
import { isJsonObject, type Json } from '@core/utils/readers';
import { toLocalIsoText } from '@core/utils/isoDateTime';
import { companyNow } from '@core/utils/timeFormat';

const present = (v: unknown) => v !== undefined && v !== null;
const obj = (v: unknown): Json | null => (isJsonObject(v) ? v : null);

/**
 * A missing plate is passed on as undefined, leaving its replacement to the model.
 */
function vehicleFrom(source: Json, type: 'truck' | 'trailer'): Json {
  return { id: source.id, plate_number: source.plate_number, model: source.model ?? '', type };
}

/**
 * A lone "name" fills both languages. `??` replaces only null and undefined, so an empty "name_ar"
 * stays empty.
 */
function namesOf(source: Json) {
  return { name_en: source.name_en ?? source.name ?? '', name_ar: source.name_ar ?? source.name ?? '' };
}

/**
 * The backend's order in the one shape `MaintenanceOrder.fromJson` reads: the truck and trailer
 * from "truck", "trailer" or the typed "vehicle", the driver and workshop with both names, and the
 * defaults of a missing source, status and time stamps.
 */
export function mapMaintenanceOrderFromApi(o: Json): Json {
  const truck = obj(o.truck);
  const trailer = obj(o.trailer);
  const vehicle = obj(o.vehicle);
  const driver = obj(o.driver);
  const workshop = obj(o.workshop);
  // A function, so the clock is read only when a time stamp is missing.
  const now = () => toLocalIsoText(companyNow());
  const typed = (type: string) => (vehicle && vehicle.type === type ? vehicle : null);
  // "vehicle" is consulted only when "truck" is missing or null; a "truck" of another kind gives
  // null.
  const truckSource = present(o.truck) ? truck : typed('truck');
  const trailerSource = present(o.trailer) ? trailer : typed('trailer');
  // An id comes from the nested object first, then from the typed "vehicle", then from the flat
  // field: with only a trailer "vehicle" of id 2104, `truck_trailer_id` is 2104 and `truck_id`
  // stays as sent.
  return {
    id: o.id,
    code: o.code,
    truck_id: truck ? truck.id : typed('truck') ? vehicle!.id : o.truck_id,
    truck_trailer_id: trailer ? trailer.id : typed('trailer') ? vehicle!.id : o.truck_trailer_id,
    driver_id: driver ? driver.id : o.driver_id,
    source: o.source ?? 'insider',
    entry_state: o.entry_state ?? '',
    entry_time: o.entry_time,
    leaving_time: o.leaving_time,
    approximate_leaving_time: o.approximate_leaving_time,
    complain: o.complain,
    reason: o.reason,
    workshop_id: workshop ? workshop.id : o.workshop_id,
    status: o.status ?? 'pending',
    created_at: o.created_at ?? now(),
    updated_at: o.updated_at ?? now(),
    truck: truckSource ? vehicleFrom(truckSource, 'truck') : null,
    trailer: trailerSource ? vehicleFrom(trailerSource, 'trailer') : null,
    driver: driver ? { id: driver.id, ...namesOf(driver) } : null,
    workshop: workshop ? { id: workshop.id, ...namesOf(workshop), code: workshop.code ?? '' } : null,
    maintenance_tasks: o.maintenance_tasks ?? [],
  };
}
