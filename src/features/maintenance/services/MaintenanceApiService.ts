/*
 * Sends the workshop's requests and turns the answers into typed results. Apart from the
 * connection lookup, the public methods hand `call` an operation, a path and a decoder; `call`
 * sends through the shared feature client, checks the envelope, runs the decoder on "data" and
 * converts whatever was thrown into a failure result. Decoders therefore report bad data simply by
 * throwing. The connection lookup works on raw exchanges instead, because its answers carry no
 * envelope and it has a second route to try.
 */
import { apiBase, serverOrigin } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { asRequestFailure, envelopeFailure, FeatureClient, type FeatureClientOptions } from '@core/http/FeatureClient';
import { debugLog } from '@core/utils/logger';
import { isJsonObject, type Json } from '@core/utils/readers';
import { Employee, MaintenanceOrder, Vehicle } from '../models/MaintenanceOrder';
import { SparePartProduct, SparePartsRequest } from '../models/SparePartsRequest';
import { mapMaintenanceOrderFromApi } from './mapMaintenanceOrder';

/** Every call's answer: the data on success, the message on failure. Never thrown. */
export type MaintenanceResult<T> = { success: true; data: T } | { success: false; message: string };

/**
 * `origin` is separate from the base URL because "/get_connect" lies at the server's root, not
 * under the API base.
 */
export interface MaintenanceApiOptions extends FeatureClientOptions {
  origin?: () => string;
}

/** `created`: answered 201; `idempotent`: a create, sent with one "Idempotency-Key". */
type Op = { created?: boolean; idempotent?: boolean };
/**
 * Expects 200 and sends no key. It also serves the POSTs that act on an existing record, such as
 * accept, refuse and submit.
 */
const READ: Op = {};
const CREATE: Op = { created: true, idempotent: true };

/**
 * A missing or null list counts as empty; any other value that is not an array throws, which
 * `call` turns into a failure.
 */
const asList = (v: unknown, key: string): unknown[] => {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v;
};
/**
 * Unlike `asList`, this makes no allowance for a missing value.
 */
const asObject = (v: unknown, key: string): Json => {
  if (!isJsonObject(v)) throw new TypeError(`"${key}" must be an object`);
  return v;
};
/**
 * One bad item fails the whole list, and the error names its place, such as "trucks[2]". Readers
 * like `Vehicle.fromJson` are passed unbound, so they must not rely on `this`.
 */
const listOf = <T>(v: unknown, key: string, read: (j: Json) => T): T[] => asList(v, key).map((item, i) => read(asObject(item, `${key}[${i}]`)));

/**
 * The workshop's REST client over the "/maintenance/" endpoints on the shared feature client (the
 * five device headers), 30 seconds per request, every answer turned into a result map. A failure
 * is told as the feature client names it: one text per kind, or a refusal's own message.
 */
export class MaintenanceApiService {
  static readonly TIMEOUT_MS = 30_000;
  private readonly origin: () => string;
  private readonly http: FeatureClient;

  constructor(options: MaintenanceApiOptions = {}) {
    this.origin = options.origin ?? serverOrigin;
    // The options are spread last so that a caller can replace the defaults; an option given
    // explicitly as undefined replaces its default too.
    this.http = new FeatureClient({ name: 'maintenance', baseUrl: apiBase, timeoutMs: MaintenanceApiService.TIMEOUT_MS, ...options });
  }

  getPendingMaintenances(token: string, deviceInfo: DeviceInfo | null) {
    // "data" must be an object, but a missing "pending_maintenances" in it gives an empty list.
    // Orders go through the mapper first, since the model reads one fixed shape.
    return this.call(READ, 'GET', '/maintenance/pending', token, deviceInfo, (data) => ({
      pending_maintenances: listOf(asObject(data, 'data').pending_maintenances, 'pending_maintenances', (o) => MaintenanceOrder.fromJson(mapMaintenanceOrderFromApi(o))),
    }));
  }

  getWaitingMaintenances(token: string, deviceInfo: DeviceInfo | null) {
    return this.call(READ, 'GET', '/maintenance/waiting', token, deviceInfo, (data) => ({
      waiting_orders: listOf(asObject(data, 'data').waiting_orders, 'waiting_orders', (o) => MaintenanceOrder.fromJson(mapMaintenanceOrderFromApi(o))),
    }));
  }

  getAvailableVehicles(token: string, deviceInfo: DeviceInfo | null) {
    return this.call(READ, 'GET', '/maintenance/available-vehicles', token, deviceInfo, (raw) => {
      // The three lists are decoded item by item, while "maintenance_types" is handed on as sent,
      // or as an empty list when missing.
      const data = asObject(raw, 'data');
      return {
        trucks: listOf(data.trucks, 'trucks', Vehicle.fromJson),
        trailers: listOf(data.trailers, 'trailers', Vehicle.fromJson),
        drivers: listOf(data.drivers, 'drivers', Employee.fromJson),
        maintenance_types: data.maintenance_types ?? [],
      };
    });
  }

  getSparePartsRequests(token: string, deviceInfo: DeviceInfo | null) {
    // Here "data" is itself the list, so a null "data" means no requests.
    return this.call(READ, 'GET', '/maintenance/spare-parts', token, deviceInfo, (data) => listOf(data, 'data', SparePartsRequest.fromJson));
  }

  getSparePartsRequestDetails(token: string, deviceInfo: DeviceInfo | null, requestId: string) {
    // The id is escaped to stay one path segment: "a/b" becomes "a%2Fb" instead of adding a level
    // to the path.
    return this.call(READ, 'GET', `/maintenance/spare-parts/${encodeURIComponent(requestId)}`, token, deviceInfo, (data) => SparePartsRequest.fromJson(asObject(data, 'data')));
  }

  createSparePartsRequest(token: string, deviceInfo: DeviceInfo | null, body: Json) {
    return this.call(CREATE, 'POST', '/maintenance/spare-parts', token, deviceInfo, (data) => SparePartsRequest.fromJson(asObject(data, 'data')), body);
  }

  searchProducts(token: string, deviceInfo: DeviceInfo | null, query: string) {
    // URLSearchParams escapes the typed text: "oil & 100%" goes out as "q=oil+%26+100%25".
    const path = `/maintenance/spare-parts/search-products?${new URLSearchParams([['q', query]]).toString()}`;
    return this.call(READ, 'GET', path, token, deviceInfo, (data) => listOf(data, 'data', SparePartProduct.fromJson));
  }

  createEntry(token: string, deviceInfo: DeviceInfo | null, body: Json) {
    // Sent with a key like a create, but it expects 200, so `CREATE` with its 201 would turn a
    // good answer into a failure.
    return this.call({ idempotent: true }, 'POST', '/maintenance/entry', token, deviceInfo, (data) => data, body);
  }

  completeExit(token: string, deviceInfo: DeviceInfo | null, body: Json) {
    return this.call(READ, 'POST', '/maintenance/exit', token, deviceInfo, (data) => data, body);
  }

  acceptMaintenance(token: string, deviceInfo: DeviceInfo | null, orderId: string) {
    return this.call(READ, 'POST', `/maintenance/${encodeURIComponent(orderId)}/accept`, token, deviceInfo, (data) => data);
  }

  refuseMaintenance(token: string, deviceInfo: DeviceInfo | null, orderId: string) {
    return this.call(READ, 'POST', `/maintenance/${encodeURIComponent(orderId)}/refuse`, token, deviceInfo, (data) => data);
  }

  submitSparePartsRequest(token: string, deviceInfo: DeviceInfo | null, requestId: string) {
    return this.call(READ, 'POST', `/maintenance/spare-parts/${encodeURIComponent(requestId)}/submit`, token, deviceInfo, (data) =>
      SparePartsRequest.fromJson(asObject(data, 'data')),
    );
  }

  /**
   * The truck, trailer and driver linked to one of them: the API route, and after any failure of
   * it the same query at "/get_connect" on the server's root. The decoded object, or null.
   */
  async getConnect(token: string, deviceInfo: DeviceInfo | null, id: string, type: string): Promise<Json | null> {
    // Built once so that both routes get the same query.
    const query = new URLSearchParams([
      ['type', type],
      ['id', id],
    ]).toString();
    try {
      let answer = await this.http.exchange({ url: `${this.http.base()}/maintenance/vehicle-connection?${query}`, token, device: deviceInfo });
      // Falls back when there was no usable answer or the status is outside 200 to 299: a 404
      // tries the web route, a 201 does not.
      if (!answer.ok || answer.status < 200 || answer.status > 299) {
        debugLog(`Direct API vehicle-connection failed, trying web route: ${answer.ok ? `status ${answer.status}` : this.http.failure(answer).message}`);
        answer = await this.http.exchange({ url: `${this.origin()}/get_connect?${query}`, token, device: deviceInfo });
      }
      // Stricter than the check above: a 201 from the first route ends as null here, and so does a
      // list.
      if (answer.ok && answer.status === 200 && isJsonObject(answer.json)) return answer.json;
      return null;
    } catch (e) {
      debugLog(`Error getting connected vehicle info: ${String(e)}`);
      return null;
    }
  }


  /**
   * One call: the envelope's "data" as `read` takes it when "success" is true on the op's status
   * (201 for a create, else 200); any other outcome is the feature client's failure, told.
   */
  private async call<T>(op: Op, method: 'GET' | 'POST', path: string, token: string, deviceInfo: DeviceInfo | null, read: (data: unknown) => T, body?: Json): Promise<MaintenanceResult<T>> {
    // The query is cut off, so search text stays out of the context.
    const context = `maintenance ${method} ${path.replace(/\?.*$/, '')}`;
    try {
      const data = await this.http.read(
        { method, path, token, device: deviceInfo, json: body, idempotent: op.idempotent },
        (json) => {
          // "success" must be a real boolean: the text "true" counts as a malformed answer, while
          // false is a refusal that carries the server's message. The decoder runs only after both
          // checks.
          const envelope = asObject(json, 'answer');
          if (typeof envelope.success !== 'boolean') throw new TypeError('"success" must be a boolean');
          if (!envelope.success) throw envelopeFailure(envelope.message, context);
          return read(envelope.data);
        },
        [op.created ? 201 : 200],
      );
      return { success: true, data };
    } catch (e) {
      // Transport failures, refusals and decoder errors all arrive here, and only the message is
      // kept.
      return { success: false, message: asRequestFailure(e, context).message };
    }
  }
}
