/** The supplier's records: the trucks and drivers it provides, the links between them and its invoices. */
import { asJsonMap } from '../utils/customerUiHelpers';
import { either, NamePair, recordId, recordsOf, text, type JsonMap } from './portalJson';

/** The record's values under the given keys as texts, '' for a missing one: what an edit form starts with. */
function formValuesOf(m: JsonMap, keys: readonly string[]): Record<string, string> {
  return Object.fromEntries(keys.map((k) => [k, text(m[k]) ?? '']));
}

export const VEHICLE_KEYS = ['plate_number', 'vehicle_type', 'brand', 'model', 'year', 'chassis_number', 'notes'] as const;
export const DRIVER_KEYS = ['name_ar', 'name_en', 'identity_number', 'mobile', 'license_number', 'notes'] as const;

export class SupplierVehicle {
  constructor(
    readonly id: number,
    readonly plateNumber: string | null,
    readonly brand: string | null,
    readonly model: string | null,
    readonly status: string | null,
    /** Every field of the truck form, under its body key. */
    readonly formValues: Record<string, string>,
  ) {}

  static fromJson(m: JsonMap): SupplierVehicle {
    return new SupplierVehicle(recordId(m) ?? 0, text(m.plate_number), text(m.brand), text(m.model), text(m.status), formValuesOf(m, VEHICLE_KEYS));
  }
}

export class SupplierDriver {
  constructor(
    readonly id: number,
    readonly name: NamePair,
    readonly mobile: string | null,
    readonly licenseNumber: string | null,
    readonly status: string | null,
    /** Every field of the driver form, under its body key. */
    readonly formValues: Record<string, string>,
  ) {}

  static fromJson(m: JsonMap): SupplierDriver {
    return new SupplierDriver(recordId(m) ?? 0, new NamePair(text(m.name_ar), text(m.name_en)), text(m.mobile), text(m.license_number), text(m.status), formValuesOf(m, DRIVER_KEYS));
  }
}

/** A driver put on a truck from a date. */
export class SupplierAssignment {
  constructor(
    readonly id: number,
    readonly driver: NamePair | null,
    readonly plateNumber: string | null,
    readonly dateStart: string | null,
  ) {}

  static fromJson(m: JsonMap): SupplierAssignment {
    return new SupplierAssignment(recordId(m) ?? 0, NamePair.fromJson(m.driver), text(asJsonMap(m.vehicle)?.plate_number), text(m.date_start));
  }
}

export interface InvoiceAttachment {
  name: string | null;
  url: string | null;
}

/** An invoice the supplier sent the company, with its files. Amounts stay as sent. */
export class SupplierInvoice {
  constructor(
    readonly id: number,
    readonly invoiceNumber: string | null,
    readonly invoiceDate: string | null,
    /** "total_amount", else "amount": what the list shows. */
    readonly total: unknown,
    /** "amount", else "total_amount": what the details show beside the tax. */
    readonly amount: unknown,
    readonly tax: unknown,
    readonly status: string | null,
    readonly notes: string | null,
    readonly attachments: InvoiceAttachment[],
  ) {}

  static fromJson(m: JsonMap): SupplierInvoice {
    return new SupplierInvoice(
      recordId(m) ?? 0,
      text(m.invoice_number),
      text(m.invoice_date),
      either(m, 'total_amount', 'amount') ?? null,
      either(m, 'amount', 'total_amount') ?? null,
      either(m, 'tax_amount', 'tax') ?? null,
      text(m.status),
      text(m.notes),
      recordsOf(m.attachments, (a) => ({ name: text(either(a, 'file_name', 'name')), url: typeof a.url === 'string' ? a.url : null })),
    );
  }
}
