/** What every request kind shares: the kinds, attachments, approval steps and the common base. */
import { anyOrNull, intOrNull, lenientIntOrNull, objectListOrNull, textOrNull, valueText, type Json } from './jsonFields';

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
export abstract class RequestBase {
  readonly id: number | null;
  readonly code: unknown;
  readonly title: string | null;
  readonly status: string | null;
  readonly employeeName: string | null;
  readonly createdAt: string | null;
  readonly attachments: RequestAttachment[] | null;
  readonly acceptanceOrders: RequestAcceptanceOrder[] | null;

  /** Reads what every kind has: its identity, status, requester, time, files and approval steps. */
  protected constructor(j: Json) {
    this.id = intOrNull(j, 'id');
    this.code = anyOrNull(j, 'code');
    this.title = textOrNull(j, 'title');
    this.status = textOrNull(j, 'status');
    this.employeeName = textOrNull(j, 'employee_name');
    this.createdAt = textOrNull(j, 'created_at');
    this.attachments = attachmentsOf(j);
    this.acceptanceOrders = stepsOf(j);
  }

  /** The code as text (a number in its decimal form); "" when absent. */
  getCodeAsString(): string {
    return this.code === null || this.code === undefined ? '' : valueText(this.code);
  }
}

export const attachmentsOf = (j: Json) => objectListOrNull(j, 'attachments', RequestAttachment.fromJson);
export const stepsOf = (j: Json) => objectListOrNull(j, 'acceptance_orders', RequestAcceptanceOrder.fromJson);
