import { FeatureClient, resultFailure, TIMEOUTS, type ApiResult, type DeviceHeaders, type FeatureClientOptions } from '@core/http/FeatureClient';
import { legacyApiBase } from '@core/config/apiConfig';
import { debugLog } from '@core/utils/logger';
import type { PickedFile } from '@platform/types';
import { parsePortalHttp } from './portalApiParse';

type Json = Record<string, unknown>;
type Device = DeviceHeaders | null | undefined;

/** A request that was not sent: there is no sign-in to send it with. */
export const NO_SESSION: ApiResult = Object.freeze({ success: false, error: 'Session error', statusCode: 0, data: null });

const id = (n: number) => encodeURIComponent(String(Math.trunc(n)));

/** A multipart upload that failed on the way (time-out, no connection): the forms catch it. */
export class PortalUploadError extends Error {}

/**
 * The portal's REST client: every endpoint under the "/api" base. The store's six data sets are
 * read as decoded bodies, a failure thrown in the one client's words; the other JSON calls read as
 * result maps; the two uploads with files are sent as multipart and read by the portal's own
 * parser. Nothing is sent without a token.
 */
export class CustomerApiService {
  private readonly http: FeatureClient;

  constructor(options: FeatureClientOptions = {}) {
    this.http = new FeatureClient({ name: 'portal', device: 'three', baseUrl: options.baseUrl ?? legacyApiBase, timeoutMs: options.timeoutMs, fetchImpl: options.fetchImpl });
  }

  private get(path: string, deviceInfo: Device, token: string, query?: Record<string, string>): Promise<ApiResult> {
    if (!token) return Promise.resolve(NO_SESSION);
    return this.http.result({ path, query, token, device: deviceInfo });
  }

  /** The decoded body of an accepted answer; any other outcome throws the client's failure. */
  private read(path: string, deviceInfo: Device, token: string, query?: Record<string, string>): Promise<unknown> {
    if (!token) return Promise.reject(resultFailure(NO_SESSION, `portal GET ${path}`));
    return this.http.read({ path, query, token, device: deviceInfo });
  }

  /** `create`: a record made, sent with one "Idempotency-Key". */
  private post(path: string, json: Json, deviceInfo: Device, token: string, create = false): Promise<ApiResult> {
    if (!token) return Promise.resolve(NO_SESSION);
    return this.http.result({ method: 'POST', path, json, token, device: deviceInfo, idempotent: create });
  }

  private put(path: string, json: Json, deviceInfo: Device, token: string): Promise<ApiResult> {
    if (!token) return Promise.resolve(NO_SESSION);
    return this.http.result({ method: 'PUT', path, json, token, device: deviceInfo });
  }

  private delete(path: string, deviceInfo: Device, token: string): Promise<ApiResult> {
    if (!token) return Promise.resolve(NO_SESSION);
    return this.http.result({ method: 'DELETE', path, token, device: deviceInfo });
  }

  // The store's six data sets: each answers the decoded body, or throws the client's failure.
  getSummary = (d: Device, cid: number, token: string) => this.read(`/customer/${id(cid)}/summary`, d, token);
  getShipments = (d: Device, cid: number, token: string) => this.read(`/customer/${id(cid)}/shipments`, d, token);
  getTracking = (d: Device, cid: number, token: string) => this.read(`/customer/${id(cid)}/tracking`, d, token);
  getClearances = (d: Device, cid: number, token: string) => this.read(`/customer/${id(cid)}/clearances`, d, token);
  getInvoices = (d: Device, cid: number, token: string) => this.read(`/customer/${id(cid)}/invoices`, d, token);

  /** The dates travel as given; an absent or empty one is left out; the opening balance is always asked for. */
  getAccountStatement(d: Device, cid: number, token: string, fromDate?: string | null, toDate?: string | null): Promise<unknown> {
    const query: Record<string, string> = {};
    if (fromDate) query.from_date = fromDate;
    if (toDate) query.to_date = toDate;
    query.include_opening_balance = '1';
    return this.read(`/customer/${id(cid)}/account-statement`, d, token, query);
  }

  getShipmentDetail = (d: Device, cid: number, shipmentId: number, token: string) => this.get(`/customer/${id(cid)}/shipments/${id(shipmentId)}`, d, token);
  getClearanceDetail = (d: Device, clearanceId: number, token: string) => this.get(`/customer/clearances/${id(clearanceId)}`, d, token);
  getInvoiceDetail = (d: Device, cid: number, invoiceId: number, token: string) => this.get(`/customer/${id(cid)}/invoices/${id(invoiceId)}`, d, token);

  getFeedback = (d: Device, token: string) => this.get('/customer/feedback', d, token);
  getFeedbackDetail = (d: Device, ticketId: number, token: string) => this.get(`/customer/feedback/${id(ticketId)}`, d, token);
  createFeedback = (d: Device, token: string, body: string, category: string, subject: string) =>
    this.post('/customer/feedback', { category, subject, body }, d, token, true);
  replyFeedback = (d: Device, ticketId: number, message: string, token: string) => this.post(`/customer/feedback/${id(ticketId)}/replies`, { message }, d, token, true);

  getQuoteRequests = (d: Device, token: string) => this.get('/customer/quote-requests', d, token);
  createQuoteRequest = (d: Device, body: Json, token: string) => this.post('/customer/quote-requests', body, d, token, true);
  getTransportRequests = (d: Device, token: string) => this.get('/customer/transport-requests', d, token);

  /** JSON without photos; multipart with one part "images[i]" per photo otherwise. */
  createTransportRequest(d: Device, fields: Record<string, string>, photos: readonly PickedFile[] | null | undefined, token: string): Promise<ApiResult> {
    if (!photos || photos.length === 0) return this.post('/customer/transport-requests', { ...fields }, d, token, true);
    return this.multipart('/customer/transport-requests', fields, photos, 'images', d, token);
  }

  getSupplierVehicles = (d: Device, token: string) => this.get('/customer/supplier/vehicles', d, token);
  createSupplierVehicle = (d: Device, body: Json, token: string) => this.post('/customer/supplier/vehicles', body, d, token, true);
  updateSupplierVehicle = (d: Device, body: Json, vehicleId: number, token: string) => this.put(`/customer/supplier/vehicles/${id(vehicleId)}`, body, d, token);
  deleteSupplierVehicle = (d: Device, vehicleId: number, token: string) => this.delete(`/customer/supplier/vehicles/${id(vehicleId)}`, d, token);
  getSupplierDrivers = (d: Device, token: string) => this.get('/customer/supplier/drivers', d, token);
  createSupplierDriver = (d: Device, body: Json, token: string) => this.post('/customer/supplier/drivers', body, d, token, true);
  updateSupplierDriver = (d: Device, body: Json, driverId: number, token: string) => this.put(`/customer/supplier/drivers/${id(driverId)}`, body, d, token);
  deleteSupplierDriver = (d: Device, driverId: number, token: string) => this.delete(`/customer/supplier/drivers/${id(driverId)}`, d, token);
  getSupplierAssignments = (d: Device, token: string) => this.get('/customer/supplier/assignments', d, token);
  createSupplierAssignment = (d: Device, body: Json, token: string) => this.post('/customer/supplier/assignments', body, d, token, true);
  deleteSupplierAssignment = (d: Device, linkId: number, token: string) => this.delete(`/customer/supplier/assignments/${id(linkId)}`, d, token);
  getSupplierInvoices = (d: Device, token: string) => this.get('/customer/supplier/invoices', d, token);

  /** Always multipart, with one part "attachments[i]" per file (none when there are none). */
  createSupplierInvoice(d: Device, fields: Record<string, string>, files: readonly PickedFile[] | null | undefined, token: string): Promise<ApiResult> {
    return this.multipart('/customer/supplier/invoices', fields, files ?? [], 'attachments', d, token);
  }

  /** Sends a multipart POST; a time-out or lost connection throws `PortalUploadError`. */
  private async multipart(path: string, fields: Record<string, string>, files: readonly PickedFile[], part: string, d: Device, token: string): Promise<ApiResult> {
    if (!token) return NO_SESSION;
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    files.forEach((f, i) => form.append(`${part}[${i}]`, new Blob([f.blob], { type: 'application/octet-stream' }), f.name));
    debugLog(`🌐 API MULTIPART: ${path}`);
    const outcome = await this.http.exchange({ method: 'POST', path, token, device: d, form, timeoutMs: TIMEOUTS.UPLOAD_MS, idempotent: true });
    if (!outcome.ok && (outcome.kind === 'timeout' || outcome.kind === 'connection')) {
      throw new PortalUploadError(outcome.kind === 'timeout' ? 'TimeoutException: the upload timed out' : 'The upload failed: no connection');
    }
    return parsePortalHttp(outcome.status ?? 0, outcome.text ?? null);
  }
}
