import { envelopeFailure, failureKindText, FeatureClient, RequestFailure, type DeviceHeaders, type FeatureRequest } from '@core/http/FeatureClient';
import { isJsonObject } from '@core/utils/readers';
import { objectsOf, ProductLookupItem, StoreItem } from '../models/inventoryRecords';

/** What the warehouse client reads of the sign-in at each call. */
export interface InventorySession {
  readonly token: string | null;
  readonly deviceInfo: DeviceHeaders | null;
}

/**
 * The "data" of an accepted answer. A body that says "success": false is a refusal (no product and
 * no save), told by its own message.
 */
const dataOf =
  (context: string) =>
  (json: unknown): unknown => {
    if (!isJsonObject(json)) return undefined;
    if (json.success === false) throw envelopeFailure(json.message, `warehouse ${context}`);
    return json.data;
  };

/**
 * The warehouse tools' client: the store list, the product lookup by scanned code or typed number,
 * the inventory count and the opening balance. Every operation raises the feature client's
 * failure (one text per kind, or a refusal's own message); a lookup that finds nothing is "not
 * found"; nothing is sent without a sign-in.
 */
export class WorkshopInventoryApiService {
  constructor(private readonly http: FeatureClient = new FeatureClient({ name: 'warehouse', device: 'three' })) {}

  private signedIn(session: InventorySession): Pick<FeatureRequest, 'token' | 'device'> {
    if (!session.token) throw new RequestFailure('refused', failureKindText('refused'));
    return { token: session.token, device: session.deviceInfo };
  }

  /** The stores of the warehouse; an answer without "data" is an empty list. */
  getStores(session: InventorySession): Promise<StoreItem[]> {
    return this.http.read({ path: '/inventory/mobile/stores', ...this.signedIn(session) }, (json) => {
      const data = dataOf('stores')(json);
      return data === undefined || data === null ? [] : objectsOf(data, 'data', StoreItem.fromJson);
    });
  }

  /**
   * One product: by a scanned code (sent as one path segment, so "/" or "?" in it stay inside it)
   * or by a typed text (a search whose first match is taken).
   */
  async lookupProduct(session: InventorySession, byBarcode: boolean, text: string): Promise<ProductLookupItem> {
    const signedIn = this.signedIn(session);
    const notFound = () => new RequestFailure('notFound', failureKindText('notFound'));
    // "." and ".." would be read as path steps, not as a segment: no product has such a code.
    if (byBarcode && /^\.{1,2}$/.test(text)) throw notFound();
    const request: FeatureRequest = byBarcode
      ? { path: `/inventory/mobile/products/by-barcode/${encodeURIComponent(text)}`, ...signedIn }
      : { path: '/inventory/mobile/products/search', query: { query: text }, ...signedIn };
    const product = await this.http.read(request, (json) => {
      const data = dataOf('lookup')(json);
      if (Array.isArray(data) && data.length > 0) return objectsOf([data[0]], 'data', ProductLookupItem.fromJson)[0];
      return isJsonObject(data) ? ProductLookupItem.fromJson(data) : null;
    });
    if (!product) throw notFound();
    return product;
  }

  /** Records the quantity actually found of one product. */
  async submitInventoryCount(session: InventorySession, productId: number, serialNo: string, quantity: number): Promise<void> {
    const body = { product_id: productId, quantity, serial_no: serialNo };
    await this.http.read({ method: 'POST', path: '/inventory/mobile/count', json: body, ...this.signedIn(session) }, dataOf('count'));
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
    await this.http.read({ method: 'POST', path: '/inventory/mobile/opening-balance', json: body, ...this.signedIn(session) }, dataOf('opening balance'));
  }
}
