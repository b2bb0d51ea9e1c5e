/**
 * The records of the employee-request endpoints: the envelope of every answer, its data part,
 * the form pick-lists and the five request kinds with their attachments and approval steps.
 * Records are read-only values built from JSON; requests are created and changed from plain
 * field maps (the REST client), never by writing records back.
 */
import { isJsonObject } from '@core/utils/readers';
import { lenientIntOrNull, objectListOrNull, objectOrNull, valueText, type Json } from './jsonFields';
import { AdvanceRequest, LeavingPermissionRequest, OtherRequest, OvertimeRequest, VacationRequest } from './requestKinds';

export * from './requestParts';
export * from './requestKinds';

/** One entry of a pick-list; "code" is an employee's job code. */
export class FormOption {
  constructor(
    readonly id: number | null,
    readonly nameEn: string | null,
    readonly nameAr: string | null,
    readonly code: string | null,
  ) {}

  static fromJson(j: Json): FormOption {
    const id = j.id;
    const code = j.code;
    const name = (v: unknown) => (v === undefined || v === null ? null : valueText(v));
    return new FormOption(
      typeof id === 'string' ? lenientIntOrNull(id) : typeof id === 'number' && Number.isInteger(id) ? id : null,
      name(j.name_en),
      name(j.name_ar),
      typeof code === 'string' ? code : typeof code === 'number' && Number.isInteger(code) ? String(code) : null,
    );
  }
}

/** The pick-lists of a request form (named so as not to clash with the browser's FormData). */
export class RequestFormData {
  constructor(
    readonly vacationTypes: FormOption[] | null,
    readonly priorities: FormOption[] | null,
    readonly permissionTypes: FormOption[] | null,
    readonly employees: FormOption[] | null,
  ) {}

  static fromJson(j: Json): RequestFormData {
    const employees = j.employees;
    if (employees !== undefined && employees !== null && !Array.isArray(employees)) throw new TypeError('"employees" must be a list');
    return new RequestFormData(
      readVacationTypes(j.vacation_types),
      objectListOrNull(j, 'priorities', FormOption.fromJson),
      objectListOrNull(j, 'permission_types', FormOption.fromJson),
      objectListOrNull(j, 'employees', FormOption.fromJson),
    );
  }
}

/** Plain texts become options named by the text in both languages; a non-list gives no list. */
function readVacationTypes(v: unknown): FormOption[] | null {
  if (!Array.isArray(v)) return null;
  if (v.length > 0 && typeof v[0] === 'string') {
    return v.map((item) => {
      if (item !== null && typeof item !== 'string') throw new TypeError('"vacation_types" must hold texts');
      return new FormOption(null, item, item, null);
    });
  }
  return objectListOrNull({ vacation_types: v }, 'vacation_types', FormOption.fromJson);
}

/** The data part of an answer. */
export class RequestData {
  constructor(
    readonly vacations: VacationRequest[] | null,
    readonly advances: AdvanceRequest[] | null,
    readonly permissions: LeavingPermissionRequest[] | null,
    readonly overtimes: OvertimeRequest[] | null,
    readonly requests: OtherRequest[] | null,
    readonly vacation: VacationRequest | null,
    readonly advance: AdvanceRequest | null,
    readonly permission: LeavingPermissionRequest | null,
    readonly overtime: OvertimeRequest | null,
    readonly request: OtherRequest | null,
    readonly formData: RequestFormData | null,
  ) {}

  /** Throws at the first field of a wrong type; the envelope then keeps no data part. */
  static fromJson(j: Json): RequestData {
    const one = <T>(first: string, second: string, parse: (x: Json) => T) => objectOrNull(j, first, parse) ?? objectOrNull(j, second, parse);
    return new RequestData(
      objectListOrNull(j, 'vacations', VacationRequest.fromJson),
      objectListOrNull(j, 'advances', AdvanceRequest.fromJson),
      objectListOrNull(j, 'permissions', LeavingPermissionRequest.fromJson),
      objectListOrNull(j, 'overtimes', OvertimeRequest.fromJson),
      objectListOrNull(j, 'requests', OtherRequest.fromJson),
      one('vacation', 'vacation_request', VacationRequest.fromJson),
      one('advance', 'advance_request', AdvanceRequest.fromJson),
      one('permission', 'leaving_permission_request', LeavingPermissionRequest.fromJson),
      one('overtime', 'overtime_request', OvertimeRequest.fromJson),
      one('request', 'other_request', OtherRequest.fromJson),
      readFormData(j),
    );
  }
}

function readFormData(j: Json): RequestFormData | null {
  const nested = objectOrNull(j, 'form_data', RequestFormData.fromJson);
  if (nested) return nested;
  const holdsLists = ['employee', 'employees', 'vacation_types'].some((k) => j[k] !== undefined && j[k] !== null);
  return holdsLists ? RequestFormData.fromJson(j) : null;
}

/** The flag rule of "status": true, 1, "1" or "true" in any case; anything else false. */
export function readStatusFlag(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isInteger(v) && v === 1;
  if (typeof v === 'string') return v.toLowerCase() === 'true' || v === '1';
  return false;
}

/** The envelope of every answer; the client builds failure envelopes too. */
export class RequestResponse {
  constructor(
    readonly status: boolean,
    readonly message: string,
    readonly data: RequestData | null,
    /** A validation answer's first message per field (422), when the backend sent them. */
    readonly fieldErrors: Record<string, string> = {},
  ) {}

  static failure(message: string, fieldErrors: Record<string, string> = {}): RequestResponse {
    return new RequestResponse(false, message, null, fieldErrors);
  }

  /** A message that is not text throws; a data part that does not read is left out. */
  static fromJson(j: Json): RequestResponse {
    let data: RequestData | null = null;
    if (isJsonObject(j.data)) {
      try {
        data = RequestData.fromJson(j.data);
      } catch {
        data = null;
      }
    }
    const message = j.message;
    if (message !== undefined && message !== null && typeof message !== 'string') throw new TypeError('"message" must be a string');
    return new RequestResponse(readStatusFlag(j.status), typeof message === 'string' ? message : '', data);
  }
}

