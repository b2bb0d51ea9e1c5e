/**
 * A purchase request as the backend sends it to the purchasing delegate. Parsing is strict: a
 * required key that is missing, or any value of the wrong type, fails the whole answer.
 */
import { isJsonObject, objectOrNullField, optionalIntField, optionalTextField, realField, requiredIntField, type Json } from '@core/utils/readers';

/**
 * The declared return type never lets TypeScript narrow after a guard: once the Array.isArray
 * check has passed or thrown, rawItems is known to be an array.
 */
function fail(key: string, expected: string): never {
  throw new TypeError(`"${key}" must be ${expected}`);
}


/** Names in both languages (warehouse, cost centre, supplier). */
export class NamedRecord {
  constructor(
    readonly id: number,
    readonly nameAr: string | null,
    readonly nameEn: string | null,
  ) {}

  /**
   * Only id must be present here; either name may be missing and is then null.
   */
  static fromJson(map: Json): NamedRecord {
    return new NamedRecord(requiredIntField(map, 'id'), optionalTextField(map, 'name_ar'), optionalTextField(map, 'name_en'));
  }

  /** The name in the current language, with no fallback to the other one. */
  name(isArabic: boolean): string | null {
    return isArabic ? this.nameAr : this.nameEn;
  }
}

/**
 * These three add no members, so TypeScript treats them as interchangeable. The inherited fromJson
 * builds a plain NamedRecord, so tell them apart by the field that holds them and not with
 * instanceof.
 */
export class GarageModel extends NamedRecord {}
export class DealModel extends NamedRecord {}
export class SupplierModel extends NamedRecord {}

/**
 * Stands apart from NamedRecord because the product name object is read without an id.
 */
export class ProductNameModel {
  constructor(
    readonly nameAr: string | null,
    readonly nameEn: string | null,
  ) {}

  static fromJson(map: Json): ProductNameModel {
    return new ProductNameModel(optionalTextField(map, 'name_ar'), optionalTextField(map, 'name_en'));
  }

  /**
   * Null when the chosen language has no name, even if the other one does; callers supply their
   * own replacement.
   */
  name(isArabic: boolean): string | null {
    return isArabic ? this.nameAr : this.nameEn;
  }
}

/**
 * A status text in both languages, held as plain strings: a missing text is stored as '', so
 * text() has no null for callers to handle.
 */
export class StatusLabel {
  constructor(
    readonly ar: string,
    readonly en: string,
  ) {}

  /**
   * Names the class and not this, so the function can be handed over bare as a reader, as
   * DelegatePurchaseRequest.fromJson does.
   */
  static fromJson(map: Json): StatusLabel {
    return new StatusLabel(optionalTextField(map, 'ar') ?? '', optionalTextField(map, 'en') ?? '');
  }

  text(isArabic: boolean): string {
    return isArabic ? this.ar : this.en;
  }
}

/** One item line of a request. */
export class DelegatePurchaseRequestItem {
  constructor(
    readonly id: number,
    readonly productName: ProductNameModel | null,
    readonly productImage: string | null,
    readonly truckNumber: string | null,
    readonly quantityRequested: number,
    readonly price: number,
    readonly total: number,
    readonly supplier: SupplierModel | null,
    readonly description: string | null,
  ) {}

  /**
   * Reads one entry of items. A throw here is not caught by the request's parse, so one bad line
   * rejects the whole request.
   */
  static fromJson(map: Json): DelegatePurchaseRequestItem {
    // Checked for their types, not kept.
    optionalIntField(map, 'product_id');
    optionalIntField(map, 'truck_id');
    realField(map, 'approx_price');
    // The arguments are positional, and quantity, price and total are all plain numbers: swapping
    // two of them would still compile. Keep this order equal to the constructor's.
    return new DelegatePurchaseRequestItem(
      requiredIntField(map, 'id'),
      objectOrNullField(map, 'product_name', ProductNameModel.fromJson),
      optionalTextField(map, 'product_image'),
      optionalTextField(map, 'truck_number'),
      realField(map, 'quantity_requested'),
      realField(map, 'price'),
      realField(map, 'total'),
      objectOrNullField(map, 'supplier', (m) => SupplierModel.fromJson(m)),
      optionalTextField(map, 'description'),
    );
  }
}

/** Where a request stands in the delegate's course: null (not received yet) and three stages. */
export const DelegateStatus = {
  collecting: 'collecting',
  returning: 'returning',
  warehouseReceiving: 'warehouse_receiving',
} as const;

/** One purchase request assigned to the delegate. */
export class DelegatePurchaseRequest {
  constructor(
    readonly id: number,
    readonly code: number,
    readonly date: string | null,
    readonly payment: string | null,
    readonly announcement: string | null,
    readonly subtotal: number,
    readonly tax: number,
    readonly total: number,
    readonly garage: GarageModel | null,
    readonly deal: DealModel | null,
    readonly delegateStatus: string | null,
    readonly delegateStatusLabel: StatusLabel | null,
    readonly items: readonly DelegatePurchaseRequestItem[] | null,
  ) {}

  /**
   * Reads the items first and then the other fields, so a fault in the list is reported before one
   * in id or code.
   */
  static fromJson(map: Json): DelegatePurchaseRequest {
    const rawItems = map.items;
    let items: DelegatePurchaseRequestItem[] | null = null;
    // A missing or null list stays null, while [] gives an empty array. The detail screen treats
    // both as no items.
    if (rawItems !== undefined && rawItems !== null) {
      if (!Array.isArray(rawItems)) fail('items', 'a list or null');
      items = rawItems.map((item, i) => {
        // The index goes into the message: a string as the second entry fails with "items[1]" must
        // be an object.
        if (!isJsonObject(item)) fail(`items[${i}]`, 'an object');
        return DelegatePurchaseRequestItem.fromJson(item);
      });
    }
    // Positional again: subtotal, tax and total are taken as sent and are not checked against each
    // other or against the item lines.
    return new DelegatePurchaseRequest(
      requiredIntField(map, 'id'),
      requiredIntField(map, 'code'),
      optionalTextField(map, 'date'),
      optionalTextField(map, 'payment'),
      optionalTextField(map, 'announcement'),
      realField(map, 'subtotal'),
      realField(map, 'tax'),
      realField(map, 'total'),
      objectOrNullField(map, 'garage', (m) => GarageModel.fromJson(m)),
      objectOrNullField(map, 'deal', (m) => DealModel.fromJson(m)),
      optionalTextField(map, 'delegate_status'),
      objectOrNullField(map, 'delegate_status_label', StatusLabel.fromJson),
      items,
    );
  }
}


