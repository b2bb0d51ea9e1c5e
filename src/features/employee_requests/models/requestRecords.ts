/**
 * The records of the employee-request endpoints: the envelope of every answer, its data part,
 * the form pick-lists and the five request kinds with their attachments and approval steps.
 * Records are read-only values built from JSON; requests are created and changed from plain
 * field maps (the REST client), never by writing records back.
 */
import { isJsonObject } from '@core/utils/readers';
import { anyOrNull, intOrNull, lenientIntOrNull, objectListOrNull, objectOrNull, textOrNull, valueText, yesNoOrNull, type Json } from './jsonFields';
import { intOf, realOf } from './numberText';

/** The five kinds, in the order of the pills and of the create sheet. */
export const RequestType = {
  vacation: 'vacation',
  advance: 'advance',
  leavingPermission: 'leavingPermission',
  overtime: 'overtime',
  other: 'other',
} as const;
export type RequestType = (typeof RequestType)[keyof typeof RequestType];
export const REQUEST_TYPES: readonly RequestType[] = ['vacation', 'advance', 'leavingPermission', 'overtime', 'other'];

/** An attachment of an employee request (apart from the approval inbox's and the profile's). */
export class RequestAttachment {
  constructor(
    readonly id: number | null,
    readonly url: string | null,
    readonly type: string | null,
    readonly orders: number | null,
  ) {}

  static fromJson(json: Json): RequestAttachment {
    const rawOrders = json.orders;
    let orders: number | null = null;
    if (typeof rawOrders === 'string') orders = lenientIntOrNull(rawOrders);
    else orders = intOrNull(json, 'orders');
    return new RequestAttachment(intOrNull(json, 'id'), textOrNull(json, 'url'), textOrNull(json, 'type'), orders);
  }
}

/** One approval step of an employee request. */
export class RequestAcceptanceOrder {
  constructor(
    readonly id: number | null,
    readonly state: string | null,
    readonly nameEn: string | null,
    readonly nameAr: string | null,
    readonly notes: string | null,
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: Json): RequestAcceptanceOrder {
    return new RequestAcceptanceOrder(
      intOrNull(json, 'id'),
      textOrNull(json, 'state'),
      textOrNull(json, 'name_en'),
      textOrNull(json, 'name_ar'),
      textOrNull(json, 'notes'),
      textOrNull(json, 'created_at'),
    );
  }
}

/** What every kind shares. */
abstract class RequestBase {
  abstract readonly id: number | null;
  abstract readonly code: unknown;
  abstract readonly title: string | null;
  abstract readonly status: string | null;
  abstract readonly employeeName: string | null;
  abstract readonly createdAt: string | null;
  abstract readonly attachments: RequestAttachment[] | null;
  abstract readonly acceptanceOrders: RequestAcceptanceOrder[] | null;

  /** The code as text (a number in its decimal form); "" when absent. */
  getCodeAsString(): string {
    return this.code === null || this.code === undefined ? '' : valueText(this.code);
  }
}

const attachmentsOf = (j: Json) => objectListOrNull(j, 'attachments', RequestAttachment.fromJson);
const stepsOf = (j: Json) => objectListOrNull(j, 'acceptance_orders', RequestAcceptanceOrder.fromJson);

export class VacationRequest extends RequestBase {
  readonly kind = RequestType.vacation;
  readonly id: number | null;
  readonly code: unknown;
  readonly title: string | null;
  readonly vacType: string | null;
  readonly status: string | null;
  readonly dateStart: string | null;
  readonly dateReturn: string | null;
  readonly vacDateReturnActual: string | null;
  readonly vacDays: number | null;
  readonly destination: string | null;
  readonly jobStop: string | null;
  readonly description: string | null;
  readonly hPay: boolean | null;
  readonly hTicket: boolean | null;
  readonly replacementId: number | null;
  readonly employeeName: string | null;
  readonly replacementName: string | null;
  readonly createdAt: string | null;
  readonly attachments: RequestAttachment[] | null;
  readonly acceptanceOrders: RequestAcceptanceOrder[] | null;

  constructor(j: Json) {
    super();
    this.id = intOrNull(j, 'id');
    this.code = anyOrNull(j, 'code');
    this.title = textOrNull(j, 'title');
    this.vacType = textOrNull(j, 'vac_type');
    this.status = textOrNull(j, 'status');
    this.dateStart = textOrNull(j, 'date_start');
    this.dateReturn = textOrNull(j, 'date_return');
    this.vacDateReturnActual = textOrNull(j, 'vac_date_return_actual');
    this.vacDays = intOrNull(j, 'vac_days');
    this.destination = textOrNull(j, 'destination');
    this.jobStop = textOrNull(j, 'job_stop');
    this.description = textOrNull(j, 'description');
    this.hPay = yesNoOrNull(j, 'h_pay');
    this.hTicket = yesNoOrNull(j, 'h_ticket');
    this.replacementId = intOrNull(j, 'replacement_id') ?? intOrNull(j, 'replacementId');
    this.employeeName = textOrNull(j, 'employee_name');
    this.replacementName = textOrNull(j, 'replacement_name');
    this.createdAt = textOrNull(j, 'created_at');
    this.attachments = attachmentsOf(j);
    this.acceptanceOrders = stepsOf(j);
  }

  static fromJson(j: Json): VacationRequest {
    return new VacationRequest(j);
  }
}

export class AdvanceRequest extends RequestBase {
  readonly kind = RequestType.advance;
  readonly id: number | null;
  readonly code: unknown;
  readonly title: string | null;
  readonly priority: string | null;
  readonly status: string | null;
  readonly amount: unknown;
  readonly monthlyDiscount: unknown;
  readonly installment: unknown;
  readonly numInstallments: unknown;
  readonly guarantorOne: number | null;
  readonly guarantorTwo: number | null;
  readonly employeeName: string | null;
  readonly guarantorOneName: string | null;
  readonly guarantorTwoName: string | null;
  readonly createdAt: string | null;
  readonly attachments: RequestAttachment[] | null;
  readonly acceptanceOrders: RequestAcceptanceOrder[] | null;

  constructor(j: Json) {
    super();
    this.id = intOrNull(j, 'id');
    this.code = anyOrNull(j, 'code');
    this.title = textOrNull(j, 'title');
    this.priority = textOrNull(j, 'priority');
    this.status = textOrNull(j, 'status');
    this.amount = anyOrNull(j, 'amount');
    this.monthlyDiscount = anyOrNull(j, 'monthly_discount');
    this.installment = anyOrNull(j, 'installment');
    this.numInstallments = anyOrNull(j, 'num_installments');
    this.guarantorOne = intOrNull(j, 'guarantor_one');
    this.guarantorTwo = intOrNull(j, 'guarantor_two');
    this.employeeName = textOrNull(j, 'employee_name');
    this.guarantorOneName = textOrNull(j, 'guarantor_one_name');
    this.guarantorTwoName = textOrNull(j, 'guarantor_two_name');
    this.createdAt = textOrNull(j, 'created_at');
    this.attachments = attachmentsOf(j);
    this.acceptanceOrders = stepsOf(j);
  }

  static fromJson(j: Json): AdvanceRequest {
    return new AdvanceRequest(j);
  }

  getAmountAsDouble(): number {
    return realOf(this.amount);
  }

  getMonthlyDiscountAsDouble(): number {
    return realOf(this.monthlyDiscount);
  }

  getNumInstallmentsAsInt(): number {
    return intOf(this.numInstallments);
  }
}

/** The six permission types, each its own English label; sent as "per_type". */
export const PERMISSION_TYPES = [
  'Request for Work Mission',
  'Governmental Appointment Request',
  'Hospital Appointment',
  'Late Clocking with Permission',
  'Failure to Register Clocking',
  'Other',
] as const;

export class LeavingPermissionRequest extends RequestBase {
  readonly kind = RequestType.leavingPermission;
  readonly id: number | null;
  readonly code: unknown;
  readonly title: string | null;
  readonly perType: string | null;
  readonly status: string | null;
  readonly perStart: string | null;
  readonly perEnd: string | null;
  readonly perDate: string | null;
  readonly perDay: string | null;
  /** The hours between start and end, as the backend keeps them (the weekday travels in "per_day"). */
  readonly perHours: number | null;
  readonly perDes: string | null;
  readonly employeeName: string | null;
  readonly createdAt: string | null;
  readonly attachments: RequestAttachment[] | null;
  readonly acceptanceOrders: RequestAcceptanceOrder[] | null;

  constructor(j: Json) {
    super();
    this.id = intOrNull(j, 'id');
    this.code = anyOrNull(j, 'code');
    this.title = textOrNull(j, 'title');
    this.perType = textOrNull(j, 'per_type');
    this.status = textOrNull(j, 'status');
    this.perStart = textOrNull(j, 'per_start');
    this.perEnd = textOrNull(j, 'per_end');
    this.perDate = textOrNull(j, 'per_date');
    this.perDay = textOrNull(j, 'per_day');
    const hours = j.per_hours;
    this.perHours = typeof hours === 'number' && Number.isFinite(hours) ? hours : null;
    this.perDes = textOrNull(j, 'per_des');
    this.employeeName = textOrNull(j, 'employee_name');
    this.createdAt = textOrNull(j, 'created_at');
    this.attachments = attachmentsOf(j);
    this.acceptanceOrders = stepsOf(j);
  }

  static fromJson(j: Json): LeavingPermissionRequest {
    return new LeavingPermissionRequest(j);
  }
}

export class OvertimeRequest extends RequestBase {
  readonly kind = RequestType.overtime;
  readonly id: number | null;
  readonly code: unknown;
  readonly title: string | null;
  readonly overType: string | null;
  readonly status: string | null;
  readonly overDate: string | null;
  readonly startDateTime: string | null;
  readonly endDateTime: string | null;
  /** The overtime's whole hours (the wire calls it "days"). */
  readonly overDays: number | null;
  readonly customer: string | null;
  readonly overDes: string | null;
  readonly overNotes: string | null;
  readonly employeeName: string | null;
  readonly createdAt: string | null;
  readonly attachments: RequestAttachment[] | null;
  readonly acceptanceOrders: RequestAcceptanceOrder[] | null;

  constructor(j: Json) {
    super();
    this.id = intOrNull(j, 'id');
    this.code = anyOrNull(j, 'code');
    this.title = textOrNull(j, 'title');
    this.overType = textOrNull(j, 'over_type');
    this.status = textOrNull(j, 'status');
    this.overDate = textOrNull(j, 'over_date');
    this.startDateTime = textOrNull(j, 'start_date_time');
    this.endDateTime = textOrNull(j, 'end_date_time');
    this.overDays = intOrNull(j, 'over_days');
    this.customer = textOrNull(j, 'customer');
    this.overDes = textOrNull(j, 'over_des');
    this.overNotes = textOrNull(j, 'over_notes');
    this.employeeName = textOrNull(j, 'employee_name');
    this.createdAt = textOrNull(j, 'created_at');
    this.attachments = attachmentsOf(j);
    this.acceptanceOrders = stepsOf(j);
  }

  static fromJson(j: Json): OvertimeRequest {
    return new OvertimeRequest(j);
  }
}

export class OtherRequest extends RequestBase {
  readonly kind = RequestType.other;
  readonly id: number | null;
  readonly code: unknown;
  readonly title: string | null;
  readonly notes: string | null;
  readonly status: string | null;
  readonly employeeName: string | null;
  readonly createdAt: string | null;
  readonly attachments: RequestAttachment[] | null;
  readonly acceptanceOrders: RequestAcceptanceOrder[] | null;

  constructor(j: Json) {
    super();
    this.id = intOrNull(j, 'id');
    this.code = anyOrNull(j, 'code');
    this.title = textOrNull(j, 'title');
    this.notes = textOrNull(j, 'notes');
    this.status = textOrNull(j, 'status');
    this.employeeName = textOrNull(j, 'employee_name');
    this.createdAt = textOrNull(j, 'created_at');
    this.attachments = attachmentsOf(j);
    this.acceptanceOrders = stepsOf(j);
  }

  static fromJson(j: Json): OtherRequest {
    return new OtherRequest(j);
  }
}

export type AnyRequest = VacationRequest | AdvanceRequest | LeavingPermissionRequest | OvertimeRequest | OtherRequest;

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

/** The first message of each field of a validation answer's "errors" (a text or a list of texts). */
export function readFieldErrors(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isJsonObject(v)) return out;
  for (const [field, messages] of Object.entries(v)) {
    const first = Array.isArray(messages) ? messages.find((m) => typeof m === 'string') : messages;
    if (typeof first === 'string') out[field] = first;
  }
  return out;
}
