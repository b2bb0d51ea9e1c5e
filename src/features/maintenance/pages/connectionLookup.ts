import type { Json } from '@core/utils/readers';
import { Employee, Vehicle } from '../models/MaintenanceOrder';

export type Picker = 'truck' | 'trailer' | 'driver';

interface Target {
  picker: Picker;
  idKey: string;
  objectKey: string;
}

const TRUCK: Target = { picker: 'truck', idKey: 'truck_id', objectKey: 'truck' };
const TRAILER: Target = { picker: 'trailer', idKey: 'trailer_id', objectKey: 'trailer' };
const DRIVER: Target = { picker: 'driver', idKey: 'employee_id', objectKey: 'employee' };

/** Which pickers the answer for a picked driver, truck or trailer fills. */
export const TARGETS: Record<Picker, readonly Target[]> = { driver: [TRUCK, TRAILER], truck: [TRAILER, DRIVER], trailer: [TRUCK, DRIVER] };

export interface PickerLists {
  trucks: readonly Vehicle[];
  trailers: readonly Vehicle[];
  drivers: readonly Employee[];
}

export interface Linked {
  picker: Picker;
  item: Vehicle | Employee;
  /** Read from the answer's object: the store's list lacks it. */
  isNew: boolean;
}

const listOf = (lists: PickerLists, picker: Picker): readonly (Vehicle | Employee)[] =>
  picker === 'truck' ? lists.trucks : picker === 'trailer' ? lists.trailers : lists.drivers;

/**
 * What a connection answer names for the other two pickers: an id (not missing, "0" or empty) of an
 * item in the store's list, else the object the answer carries. Nothing for anything else.
 */
export function linkedFromAnswer(answer: Json, picked: Picker, lists: PickerLists): Linked[] {
  const out: Linked[] = [];
  for (const t of TARGETS[picked]) {
    const raw = answer[t.idKey];
    const id = raw === undefined || raw === null ? '' : typeof raw === 'string' ? raw : typeof raw === 'object' ? '' : String(raw);
    if (id === '' || id === '0') continue;
    const found = listOf(lists, t.picker).find((x) => x.id === id);
    if (found) {
      out.push({ picker: t.picker, item: found, isNew: false });
      continue;
    }
    const object = answer[t.objectKey];
    if (!object || typeof object !== 'object' || Array.isArray(object)) continue;
    try {
      const item = t.picker === 'driver' ? Employee.fromJson(object as Json) : Vehicle.fromJson(object as Json);
      out.push({ picker: t.picker, item, isNew: true });
    } catch {
      // an object of the wrong shape fills nothing
    }
  }
  return out;
}

/**
 * Keeps connection lookups from overwriting the user: only the latest lookup's answer counts, and
 * it fills no picker the user changed after the lookup started.
 */
export class LookupGuard {
  private seq = 0;
  private readonly versions: Record<Picker, number> = { truck: 0, trailer: 0, driver: 0 };

  /** The user set or cleared a picker. */
  changed(picker: Picker): void {
    this.versions[picker]++;
  }

  /** A lookup starts; the ticket tells later which of its pickers it may still fill. */
  start(): { seq: number; versions: Record<Picker, number> } {
    return { seq: ++this.seq, versions: { ...this.versions } };
  }

  mayFill(ticket: { seq: number; versions: Record<Picker, number> }, picker: Picker): boolean {
    return ticket.seq === this.seq && ticket.versions[picker] === this.versions[picker];
  }
}
