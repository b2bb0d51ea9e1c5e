import { FeatureClient, isSuccess, type ApiResult, type DeviceHeaders, type FeatureRequest } from '@core/http/FeatureClient';
import { isJsonObject } from '@core/utils/readers';
import { objectsOf, ProductLookupItem, StoreItem } from '../models/inventoryRecords';

/** What the warehouse client reads of the sign-in at each call. */
export interface InventorySession {
  readonly token: string | null;
  readonly deviceInfo: DeviceHeaders | null;
}

type Api = Pick<FeatureClient, 'result'>;

/** A lookup or a save that did not go through (refused, failed, signed out). */
export class InventoryFailure extends Error {}

/**
 * The answer counts when the request reached a 2xx and the body does not say "success": false
 * (a refusal dressed as 200 is no product and no save).
 */
function succeeded(result: ApiResult): boolean {
  if (!isSuccess(result)) return false;
  return !(isJsonObject(result.data) && result.data.success === false);
}

const dataOf = (result: ApiResult): unknown => (isJsonObject(result.data) ? result.data.data : undefined);

/**
 * The warehouse tools' client: the store list, the product lookup by
 * scanned code or typed number, the inventory count and the opening balance. Every operation
 * raises on failure; nothing is sent without a sign-in.
 */
export class WorkshopInventoryApiService {
  constructor(private readonly http: Api = new FeatureClient({ name: 'warehouse', device: 'three' })) {}

  private signedIn(session: InventorySession): Pick<FeatureRequest, 'token' | 'device'> {
    if (!session.token) throw new InventoryFailure('Failed');
    return { token: session.token, device: session.deviceInfo };
  }

  /** The stores of the warehouse; an answer without "data" is an empty list. */
  async getStores(session: InventorySession): Promise<StoreItem[]> {
    const result = await this.http.result({ path: '/inventory/mobile/stores', ...this.signedIn(session) });
    if (!succeeded(result)) throw new InventoryFailure('Failed');
    const data = dataOf(result);
    return data === undefined || data === null ? [] : objectsOf(data, 'data', StoreItem.fromJson);
  }

  /**
   * One product: by a scanned code (sent as one path segment, so "/" or "?" in it stay inside it)
   * or by a typed text (a search whose first match is taken).
   */
  async lookupProduct(session: InventorySession, byBarcode: boolean, text: string): Promise<ProductLookupItem> {
    const signedIn = this.signedIn(session);
    // "." and ".." would be read as path steps, not as a segment: no product has such a code.
    if (byBarcode && /^\.{1,2}$/.test(text)) throw new InventoryFailure('No product');
    const result = byBarcode
      ? await this.http.result({ path: `/inventory/mobile/products/by-barcode/${encodeURIComponent(text)}`, ...signedIn })
      : await this.http.result({ path: '/inventory/mobile/products/search', query: { query: text }, ...signedIn });
    if (!succeeded(result)) throw new InventoryFailure('Failed');
    const data = dataOf(result);
    if (Array.isArray(data) && data.length > 0) return objectsOf([data[0]], 'data', ProductLookupItem.fromJson)[0];
    if (isJsonObject(data)) return ProductLookupItem.fromJson(data);
    throw new InventoryFailure('No product');
  }

  /** Records the quantity actually found of one product. */
  async submitInventoryCount(session: InventorySession, productId: number, serialNo: string, quantity: number): Promise<void> {
    const body = { product_id: productId, quantity, serial_no: serialNo };
    if (!succeeded(await this.http.result({ method: 'POST', path: '/inventory/mobile/count', json: body, ...this.signedIn(session) }))) throw new InventoryFailure('Failed');
  }

  /** Records the first stock of one product in one store. */
  async submitOpeningBalance(
    session: InventorySession,
    location: string,
    productId: number,
    serialNo: string,
    storeId: number,
    quantity: number,
    unitPrice: number,
  ): Promise<void> {
    const body = { store_id: storeId, product_id: productId, quantity, unit_price: unitPrice, location, serial_no: serialNo };
    if (!succeeded(await this.http.result({ method: 'POST', path: '/inventory/mobile/opening-balance', json: body, ...this.signedIn(session) }))) throw new InventoryFailure('Failed');
  }
}
