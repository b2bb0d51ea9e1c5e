/**
 * A purchase request as the backend sends it to the purchasing delegate. Parsing is strict: a
 * required key that is missing, or any value of the wrong type, fails the whole answer.
 */
import { isJsonObject, optionalTextField, realField, type Json } from '@core/utils/readers';

function fail(key: string, expected: string): never {
  throw new TypeError(`"${key}" must be ${expected}`);
}

function requiredInt(map: Json, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer');
  return v;
}

function optionalInt(map: Json, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer or null');
  return v;
}

function optionalObject<T>(map: Json, key: string, parse: (m: Json) => T): T | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) fail(key, 'an object or null');
  return parse(v);
}

/** Names in both languages (warehouse, cost centre, supplier). */
export class NamedRecord {
  constructor(
    readonly id: number,
    readonly nameAr: string | null,
    readonly nameEn: string | null,
  ) {}

  static fromJson(map: Json): NamedRecord {
    return new NamedRecord(requiredInt(map, 'id'), optionalTextField(map, 'name_ar'), optionalTextField(map, 'name_en'));
  }

  /** The name in the current language, with no fallback to the other one. */
  name(isArabic: boolean): string | null {
    return isArabic ? this.nameAr : this.nameEn;
  }
}

export class GarageModel extends NamedRecord {}
export class DealModel extends NamedRecord {}
export class SupplierModel extends NamedRecord {}

export class ProductNameModel {
  constructor(
    readonly nameAr: string | null,
    readonly nameEn: string | null,
  ) {}

  static fromJson(map: Json): ProductNameModel {
    return new ProductNameModel(optionalTextField(map, 'name_ar'), optionalTextField(map, 'name_en'));
  }

  name(isArabic: boolean): string | null {
    return isArabic ? this.nameAr : this.nameEn;
  }
}

export class StatusLabel {
  constructor(
    readonly ar: string,
    readonly en: string,
  ) {}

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

  static fromJson(map: Json): DelegatePurchaseRequestItem {
    // Checked for their types, not kept.
    optionalInt(map, 'product_id');
    optionalInt(map, 'truck_id');
    realField(map, 'approx_price');
    return new DelegatePurchaseRequestItem(
      requiredInt(map, 'id'),
      optionalObject(map, 'product_name', ProductNameModel.fromJson),
      optionalTextField(map, 'product_image'),
      optionalTextField(map, 'truck_number'),
      realField(map, 'quantity_requested'),
      realField(map, 'price'),
      realField(map, 'total'),
      optionalObject(map, 'supplier', (m) => SupplierModel.fromJson(m)),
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

  static fromJson(map: Json): DelegatePurchaseRequest {
    const rawItems = map.items;
    let items: DelegatePurchaseRequestItem[] | null = null;
    if (rawItems !== undefined && rawItems !== null) {
      if (!Array.isArray(rawItems)) fail('items', 'a list or null');
      items = rawItems.map((item, i) => {
        if (!isJsonObject(item)) fail(`items[${i}]`, 'an object');
        return DelegatePurchaseRequestItem.fromJson(item);
      });
    }
    return new DelegatePurchaseRequest(
      requiredInt(map, 'id'),
      requiredInt(map, 'code'),
      optionalTextField(map, 'date'),
      optionalTextField(map, 'payment'),
      optionalTextField(map, 'announcement'),
      realField(map, 'subtotal'),
      realField(map, 'tax'),
      realField(map, 'total'),
      optionalObject(map, 'garage', (m) => GarageModel.fromJson(m)),
      optionalObject(map, 'deal', (m) => DealModel.fromJson(m)),
      optionalTextField(map, 'delegate_status'),
      optionalObject(map, 'delegate_status_label', StatusLabel.fromJson),
      items,
    );
  }
}

/** "12.50 SAR": two decimals, a point, no grouping. */
export function formatSar(amount: number): string {
  return `${amount.toFixed(2)} SAR`;
}
