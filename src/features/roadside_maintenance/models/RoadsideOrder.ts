import { intField, isJsonObject, optionalIntField, type Json, textForm } from '@core/utils/readers';
import { phraseList } from '@core/localization/phraseList';
import { nameInLanguage } from '@core/localization/personName';

/** A coordinate: a number as it is, any other value read from its text, none when that is no number. */
export function coordinate(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const text = textForm(v)!.trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

const MOBILE_KEYS = ['mobile', 'phone', 'mobile_phone', 'driver_mobile', 'driver_phone', 'phone_number'] as const;

/** The driver or technician of a roadside task; two persons are the same person when their ids are. */
export class RoadsidePerson {
  constructor(
    readonly id: number,
    readonly name: string | null,
    readonly nameAr: string | null,
    readonly mobile: string | null,
  ) {}

  static fromJson(json: Json): RoadsidePerson {
    const key = MOBILE_KEYS.find((k) => json[k] !== undefined && json[k] !== null);
    return new RoadsidePerson(intField(json, 'id'), textForm(json.name), textForm(json.name_ar), key ? textForm(json[key]) : null);
  }

  /** A technician on duty as the dispatch board lists him: his id is "employee_id", his number only "mobile". */
  static fromOnDutyJson(json: Json): RoadsidePerson {
    return new RoadsidePerson(intField(json, 'employee_id'), textForm(json.name), textForm(json.name_ar), textForm(json.mobile));
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof RoadsidePerson && other.id === this.id);
  }

  /** Agrees with `equals`: only the id counts. */
  get hashCode(): number {
    return this.id;
  }

  /** The name to show: the Arabic one in Arabic when there is one. */
  displayName(isArabic: boolean): string | null {
    return nameInLanguage({ ar: this.nameAr, en: this.name }, isArabic) || null;
  }
}

const STATUS_LABELS = phraseList([
  'Pending',
  'Active',
  'Assigned',
  'En Route',
  'Arrived',
  'Completed',
  'Cancelled',
]);

/** One roadside task. */
export class RoadsideOrder {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly priority: number,
    readonly status: string,
    readonly complain: string | null,
    readonly breakLatitude: number | null,
    readonly breakLongitude: number | null,
    readonly breakAddress: string | null,
    readonly estimatedArrivalMinutes: number | null,
    readonly vehiclePlate: string | null,
    readonly driver: RoadsidePerson | null,
    readonly technician: RoadsidePerson | null,
    readonly lastLatitude: number | null,
    readonly lastLongitude: number | null,
    /** The code the driver hands the technician; only the driver's own open tasks carry it. */
    readonly completionCode: string | null = null,
    /** The dispatcher's instructions to the technician, kept apart from the driver's complaint. */
    readonly notes: string | null = null,
  ) {}

  static fromJson(json: Json): RoadsideOrder {
    const person = (v: unknown) => (isJsonObject(v) ? RoadsidePerson.fromJson(v) : null);
    return new RoadsideOrder(
      intField(json, 'id'),
      textForm(json.code) ?? '',
      intField(json, 'priority', 999),
      textForm(json.status) ?? '',
      textForm(json.complain),
      coordinate(json.break_latitude),
      coordinate(json.break_longitude),
      textForm(json.break_address),
      optionalIntField(json, 'estimated_arrival_minutes'),
      textForm(json.vehicle_plate),
      person(json.driver),
      person(json.technician),
      coordinate(json.last_latitude),
      coordinate(json.last_longitude),
      textForm(json.completion_code),
      textForm(json.notes),
    );
  }

  /** Both breakdown coordinates, or null. */
  get breakdownPoint(): { lat: number; lng: number } | null {
    return this.breakLatitude !== null && this.breakLongitude !== null ? { lat: this.breakLatitude, lng: this.breakLongitude } : null;
  }

  /** Both coordinates of the technician's last report, or null. */
  get lastPoint(): { lat: number; lng: number } | null {
    return this.lastLatitude !== null && this.lastLongitude !== null ? { lat: this.lastLatitude, lng: this.lastLongitude } : null;
  }
}

const LABEL_KEYS: Readonly<Record<string, string>> = {
  pending: 'Pending',
  active: 'Active',
  assigned: 'Assigned',
  en_route: 'En Route',
  arrived: 'Arrived',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

/** The label of a roadside status (exact, case-sensitive); an unknown status is its own key. */
export const RoadsideStatusLabel = {
  labelKey(status: string): string {
    return Object.hasOwn(LABEL_KEYS, status) ? LABEL_KEYS[status] : status;
  },
  /** The label key in the current language, else the key itself. */
  label(status: string, tr: (phrase: string) => string): string {
    return STATUS_LABELS.tr(tr, RoadsideStatusLabel.labelKey(status), tr(status));
  },
};
