/** The five request kinds, each read once from the backend's JSON. */
import { anyOrNull, intOrNull, textOrNull, yesNoOrNull, type Json } from './jsonFields';
import { intOf, realOf } from './numberText';
import { RequestBase, RequestType } from './requestParts';
/**
 * A vacation request read from one JSON object. Its values are copied at construction and the
 * fields are readonly, with null standing for a value that was not sent.
 */
export class VacationRequest extends RequestBase {
  readonly kind = RequestType.vacation;
  /**
   * Kept exactly as sent, letter case included, because getVacationTypeText compares exactly:
   * "sick leave" gets a translated label, while "Sick leave" would be shown unchanged.
   */
  readonly vacType: string | null;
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
  readonly replacementName: string | null;

  /**
   * The strict readers throw on a wrong JSON type, so a bad field yields no record at all:
   * vac_days sent as the text "5" raises a TypeError, while a missing vac_days gives null.
   */
  constructor(j: Json) {
    super(j);
    this.vacType = textOrNull(j, 'vac_type');
    this.dateStart = textOrNull(j, 'date_start');
    this.dateReturn = textOrNull(j, 'date_return');
    this.vacDateReturnActual = textOrNull(j, 'vac_date_return_actual');
    this.vacDays = intOrNull(j, 'vac_days');
    this.destination = textOrNull(j, 'destination');
    this.jobStop = textOrNull(j, 'job_stop');
    this.description = textOrNull(j, 'description');
    // The flag reader does not throw. 1 and "true" give true, 0 and "no" give false, and a missing
    // value or 1.5 gives null, so null must not be taken for a refusal.
    this.hPay = yesNoOrNull(j, 'h_pay');
    this.hTicket = yesNoOrNull(j, 'h_ticket');
    // The camel-case key is consulted when the first is absent or null. An id of 0 is kept, since
    // ?? does not skip it, and a wrongly typed replacement_id throws before the second key is
    // tried.
    this.replacementId = intOrNull(j, 'replacement_id') ?? intOrNull(j, 'replacementId');
    this.replacementName = textOrNull(j, 'replacement_name');
  }

  /**
   * Names the class instead of using this, so it can be handed over bare as the parse callback of
   * the list and object readers.
   */
  static fromJson(j: Json): VacationRequest {
    return new VacationRequest(j);
  }
}

export class AdvanceRequest extends RequestBase {
  readonly kind = RequestType.advance;
  readonly priority: string | null;
  /**
   * The money and instalment values stay as they arrived, number or text, so an odd one does not
   * make the whole record fail. Calculations go through the converting getters below.
   */
  readonly amount: unknown;
  readonly monthlyDiscount: unknown;
  readonly installment: unknown;
  readonly numInstallments: unknown;
  readonly guarantorOne: number | null;
  readonly guarantorTwo: number | null;
  readonly guarantorOneName: string | null;
  readonly guarantorTwoName: string | null;

  constructor(j: Json) {
    super(j);
    this.priority = textOrNull(j, 'priority');
    this.amount = anyOrNull(j, 'amount');
    this.monthlyDiscount = anyOrNull(j, 'monthly_discount');
    this.installment = anyOrNull(j, 'installment');
    this.numInstallments = anyOrNull(j, 'num_installments');
    this.guarantorOne = intOrNull(j, 'guarantor_one');
    this.guarantorTwo = intOrNull(j, 'guarantor_two');
    this.guarantorOneName = textOrNull(j, 'guarantor_one_name');
    this.guarantorTwoName = textOrNull(j, 'guarantor_two_name');
  }

  static fromJson(j: Json): AdvanceRequest {
    return new AdvanceRequest(j);
  }

  /**
   * "1500.50" becomes 1500.5, but a grouped text like "1,500" does not parse and gives 0, as does
   * a missing amount. A caller that must tell these apart from a real zero has to look at the raw
   * field.
   */
  getAmountAsDouble(): number {
    return realOf(this.amount);
  }

  getMonthlyDiscountAsDouble(): number {
    return realOf(this.monthlyDiscount);
  }

  /**
   * Nothing is rounded: 12 and "12" give 12, while 12.5 and "6.0" both give 0.
   */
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
  readonly perType: string | null;
  readonly perStart: string | null;
  readonly perEnd: string | null;
  readonly perDate: string | null;
  readonly perDay: string | null;
  /** The hours between start and end, as the backend keeps them (the weekday travels in "per_day"). */
  readonly perHours: number | null;
  readonly perDes: string | null;

  constructor(j: Json) {
    super(j);
    this.perType = textOrNull(j, 'per_type');
    this.perStart = textOrNull(j, 'per_start');
    this.perEnd = textOrNull(j, 'per_end');
    this.perDate = textOrNull(j, 'per_date');
    this.perDay = textOrNull(j, 'per_day');
    // Read directly because the hours may be fractional: 1.5 is kept, where the integer reader
    // would throw. A text such as "2" becomes null without failing the record.
    const hours = j.per_hours;
    this.perHours = typeof hours === 'number' && Number.isFinite(hours) ? hours : null;
    this.perDes = textOrNull(j, 'per_des');
  }

  static fromJson(j: Json): LeavingPermissionRequest {
    return new LeavingPermissionRequest(j);
  }
}

export class OvertimeRequest extends RequestBase {
  readonly kind = RequestType.overtime;
  readonly overType: string | null;
  readonly overDate: string | null;
  readonly startDateTime: string | null;
  readonly endDateTime: string | null;
  /** The overtime's whole hours (the wire calls it "days"). */
  readonly overDays: number | null;
  readonly customer: string | null;
  readonly overDes: string | null;
  readonly overNotes: string | null;

  constructor(j: Json) {
    super(j);
    this.overType = textOrNull(j, 'over_type');
    this.overDate = textOrNull(j, 'over_date');
    this.startDateTime = textOrNull(j, 'start_date_time');
    this.endDateTime = textOrNull(j, 'end_date_time');
    // Unlike the permission's hours, this must be whole: 3 is accepted, 2.5 throws and the record
    // is not built.
    this.overDays = intOrNull(j, 'over_days');
    this.customer = textOrNull(j, 'customer');
    this.overDes = textOrNull(j, 'over_des');
    this.overNotes = textOrNull(j, 'over_notes');
  }

  static fromJson(j: Json): OvertimeRequest {
    return new OvertimeRequest(j);
  }
}

export class OtherRequest extends RequestBase {
  readonly kind = RequestType.other;
  readonly notes: string | null;

  constructor(j: Json) {
    super(j);
    this.notes = textOrNull(j, 'notes');
  }

  static fromJson(j: Json): OtherRequest {
    return new OtherRequest(j);
  }
}

/**
 * Label helpers such as getStatusText accept this union, so a new request class has to be added
 * here before it can be passed to them.
 */
export type AnyRequest = VacationRequest | AdvanceRequest | LeavingPermissionRequest | OvertimeRequest | OtherRequest;
