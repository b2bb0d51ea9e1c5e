import { isJsonObject, type Json, textForm } from '@core/utils/readers';

/** The first of the keys that is present and not null. */
function firstPresent(map: Json, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** The whole part of a number; absent is 0; anything else makes the record unreadable. */
function wholeNumber(value: unknown, key: string): number {
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" must be a number`);
  return Math.trunc(value);
}

/** One store of the warehouse, as the store list sends it ("id"/"name" or "store_id"/"store_name"). */
export class StoreItem {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: Json): StoreItem {
    return new StoreItem(wholeNumber(firstPresent(json, ['id', 'store_id']), 'id'), textForm(firstPresent(json, ['name', 'store_name'])) ?? '');
  }
}

/** A product found by its barcode or by a typed product number. */
export class ProductLookupItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly productNo: string,
    readonly serialRequired: boolean,
  ) {}

  static fromJson(json: Json): ProductLookupItem {
    const serialType = firstPresent(json, ['serial_type']);
    return new ProductLookupItem(
      wholeNumber(firstPresent(json, ['id']), 'id'),
      textForm(firstPresent(json, ['name', 'name_en'])) ?? '',
      textForm(firstPresent(json, ['product_no', 'code'])) ?? '',
      json.serial_required === true || (serialType !== undefined && textForm(serialType) === 'required'),
    );
  }
}

/** A list of JSON objects, each read by `parse`; another shape makes the answer unreadable. */
export function objectsOf<T>(value: unknown, where: string, parse: (json: Json) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`"${where}" must be a list`);
  return value.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError(`"${where}[${i}]" must be an object`);
    return parse(item);
  });
}
