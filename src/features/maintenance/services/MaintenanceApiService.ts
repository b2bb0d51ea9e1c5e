import { apiBase, serverOrigin } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { FeatureClient, type FeatureClientOptions } from '@core/http/FeatureClient';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { isJsonObject, type Json } from '@core/utils/readers';
import { Employee, MaintenanceOrder, Vehicle } from '../models/MaintenanceOrder';
import { SparePartProduct, SparePartsRequest } from '../models/SparePartsRequest';
import { mapMaintenanceOrderFromApi } from './mapMaintenanceOrder';

/** Every call's answer: the data on success, the message on failure. Never thrown. */
export type MaintenanceResult<T> = { success: true; data: T } | { success: false; message: string };

export interface MaintenanceApiOptions extends FeatureClientOptions {
  origin?: () => string;
}

/** An answer outside 2xx, a time-out or a lost connection, as the HTTP client raises it. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    /** The answer's body text, when there was an answer. */
    readonly body: string | null,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}


/** A caught failure as a result map with its message. */
export function handleRequestException(e: unknown, fallback: string): { success: false; message: string } {
  if (e instanceof RequestFailure) {
    if (e.body !== null && e.body !== '') {
      try {
        const decoded: unknown = JSON.parse(e.body);
        if (isJsonObject(decoded) && decoded.message !== undefined && decoded.message !== null) return { success: false, message: textOf(decoded.message) };
      } catch {
        // not JSON: the fallback
      }
      return { success: false, message: fallback };
    }
    return { success: false, message: e.message || fallback };
  }
  return { success: false, message: failureMessage(e) };
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

/** `created`: answered 201; `idempotent`: a create, sent with one "Idempotency-Key". */
type Op = { failure: string; caught: string; log: string; created?: boolean; idempotent?: boolean };

const OPS = {
  pending: { failure: 'Failed to get pending maintenances', caught: 'Failed to get pending maintenances', log: 'Error getting pending maintenances: ' },
  waiting: { failure: 'Failed to get waiting orders', caught: 'Failed to get waiting orders', log: 'Error getting waiting orders: ' },
  available: { failure: 'Failed to get available vehicles', caught: 'You are not registered for the workshop', log: 'Error getting available vehicles: ' },
  requests: { failure: 'Failed to load requests', caught: 'Failed to get spare parts requests', log: 'Error getting spare parts requests: ' },
  details: { failure: 'Failed to get request details', caught: 'Failed to get request details', log: 'Error getting spare parts request details: ' },
  create: { failure: 'Failed to create request', caught: 'Failed to create request', log: 'Error creating spare parts request: ', created: true, idempotent: true },
  search: { failure: 'Failed to search products', caught: 'Failed to search products', log: 'Error searching products: ' },
  entry: { failure: 'Failed to create maintenance entry', caught: 'Failed to create maintenance entry', log: 'Error creating maintenance entry: ', idempotent: true },
  exit: { failure: 'Failed to complete maintenance exit', caught: 'Failed to complete maintenance exit', log: 'Error completing maintenance exit: ' },
  accept: { failure: 'Failed to accept order', caught: 'Failed to accept order', log: 'Error accepting order: ' },
  refuse: { failure: 'Failed to refuse order', caught: 'Failed to refuse order', log: 'Error refusing order: ' },
  submit: { failure: 'Failed to submit request', caught: 'Failed to submit request', log: 'Error submitting spare parts request: ' },
} satisfies Record<string, Op>;

const asList = (v: unknown, key: string): unknown[] => {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v;
};
const asObject = (v: unknown, key: string): Json => {
  if (!isJsonObject(v)) throw new TypeError(`"${key}" must be an object`);
  return v;
};
const listOf = <T>(v: unknown, key: string, read: (j: Json) => T): T[] => asList(v, key).map((item, i) => read(asObject(item, `${key}[${i}]`)));

/**
 * The workshop's REST client over the "/maintenance/" endpoints on the shared feature client (the
 * five device headers), 30 seconds per request, every answer turned into a result map.
 */
export class MaintenanceApiService {
  static readonly TIMEOUT_MS = 30_000;
  private readonly origin: () => string;
  private readonly http: FeatureClient;

  constructor(options: MaintenanceApiOptions = {}) {
    this.origin = options.origin ?? serverOrigin;
    this.http = new FeatureClient({ name: 'maintenance', baseUrl: apiBase, timeoutMs: MaintenanceApiService.TIMEOUT_MS, ...options });
  }

  getPendingMaintenances(token: string, deviceInfo: DeviceInfo | null) {
    return this.call(OPS.pending, 'GET', '/maintenance/pending', token, deviceInfo, (data) => ({
      pending_maintenances: listOf(asObject(data, 'data').pending_maintenances, 'pending_maintenances', (o) => MaintenanceOrder.fromJson(mapMaintenanceOrderFromApi(o))),
    }));
  }

  getWaitingMaintenances(token: string, deviceInfo: DeviceInfo | null) {
    return this.call(OPS.waiting, 'GET', '/maintenance/waiting', token, deviceInfo, (data) => ({
      waiting_orders: listOf(asObject(data, 'data').waiting_orders, 'waiting_orders', (o) => MaintenanceOrder.fromJson(mapMaintenanceOrderFromApi(o))),
    }));
  }

  getAvailableVehicles(token: string, deviceInfo: DeviceInfo | null) {
    return this.call(OPS.available, 'GET', '/maintenance/available-vehicles', token, deviceInfo, (raw) => {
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
    return this.call(OPS.requests, 'GET', '/maintenance/spare-parts', token, deviceInfo, (data) => listOf(data, 'data', SparePartsRequest.fromJson));
  }

  getSparePartsRequestDetails(token: string, deviceInfo: DeviceInfo | null, requestId: string) {
    return this.call(OPS.details, 'GET', `/maintenance/spare-parts/${encodeURIComponent(requestId)}`, token, deviceInfo, (data) => SparePartsRequest.fromJson(asObject(data, 'data')));
  }

  createSparePartsRequest(token: string, deviceInfo: DeviceInfo | null, body: Json) {
    return this.call(OPS.create, 'POST', '/maintenance/spare-parts', token, deviceInfo, (data) => SparePartsRequest.fromJson(asObject(data, 'data')), body);
  }

  searchProducts(token: string, deviceInfo: DeviceInfo | null, query: string) {
    const path = `/maintenance/spare-parts/search-products?${new URLSearchParams([['q', query]]).toString()}`;
    return this.call(OPS.search, 'GET', path, token, deviceInfo, (data) => listOf(data, 'data', SparePartProduct.fromJson));
  }

  createEntry(token: string, deviceInfo: DeviceInfo | null, body: Json) {
    return this.call(OPS.entry, 'POST', '/maintenance/entry', token, deviceInfo, (data) => data, body);
  }

  completeExit(token: string, deviceInfo: DeviceInfo | null, body: Json) {
    return this.call(OPS.exit, 'POST', '/maintenance/exit', token, deviceInfo, (data) => data, body);
  }

  acceptMaintenance(token: string, deviceInfo: DeviceInfo | null, orderId: string) {
    return this.call(OPS.accept, 'POST', `/maintenance/${encodeURIComponent(orderId)}/accept`, token, deviceInfo, (data) => data);
  }

  refuseMaintenance(token: string, deviceInfo: DeviceInfo | null, orderId: string) {
    return this.call(OPS.refuse, 'POST', `/maintenance/${encodeURIComponent(orderId)}/refuse`, token, deviceInfo, (data) => data);
  }

  submitSparePartsRequest(token: string, deviceInfo: DeviceInfo | null, requestId: string) {
    return this.call(OPS.submit, 'POST', `/maintenance/spare-parts/${encodeURIComponent(requestId)}/submit`, token, deviceInfo, (data) =>
      SparePartsRequest.fromJson(asObject(data, 'data')),
    );
  }

  /**
   * The truck, trailer and driver linked to one of them: the API route, and after any failure of
   * it the same query at "/get_connect" on the server's root. The decoded object, or null.
   */
  async getConnect(token: string, deviceInfo: DeviceInfo | null, id: string, type: string): Promise<Json | null> {
    const query = new URLSearchParams([
      ['type', type],
      ['id', id],
    ]).toString();
    try {
      let answer = await this.http.exchange({ url: `${this.http.base()}/maintenance/vehicle-connection?${query}`, token, device: deviceInfo });
      if (!answer.ok || answer.status < 200 || answer.status > 299) {
        debugLog(`Direct API vehicle-connection failed, trying web route: ${answer.ok ? `status ${answer.status}` : this.http.failure(answer).message}`);
        answer = await this.http.exchange({ url: `${this.origin()}/get_connect?${query}`, token, device: deviceInfo });
      }
      if (answer.ok && answer.status === 200 && isJsonObject(answer.json)) return answer.json;
      return null;
    } catch (e) {
      debugLog(`Error getting connected vehicle info: ${failureMessage(e)}`);
      return null;
    }
  }


  private async call<T>(op: Op, method: 'GET' | 'POST', path: string, token: string, deviceInfo: DeviceInfo | null, read: (data: unknown) => T, body?: Json): Promise<MaintenanceResult<T>> {
    try {
      const answer = await this.http.exchange({ method, path, token, device: deviceInfo, json: body, idempotent: op.idempotent });
      if (!answer.ok) {
        if (answer.status !== undefined && (answer.status < 200 || answer.status > 299)) throw new RequestFailure(this.http.failure(answer).message, answer.text ?? '', answer.status);
        if (answer.kind === 'notJson') throw new TypeError('The answer is not a JSON object');
        throw new RequestFailure(this.http.failure(answer).message, null, answer.status ?? null);
      }
      if (answer.status < 200 || answer.status > 299) throw new RequestFailure(this.http.failure({ status: answer.status }).message, answer.text, answer.status);
      const json = asObject(answer.json, 'answer');
      if (typeof json.success !== 'boolean') throw new TypeError(`type '${json.success === undefined ? 'Null' : typeof json.success}' is not a subtype of type 'bool' ("success")`);
      const expected = op.created ? 201 : 200;
      if (answer.status === expected && json.success) return { success: true, data: read(json.data) };
      return { success: false, message: json.message !== undefined && json.message !== null ? textOf(json.message) : op.failure };
    } catch (e) {
      debugLog(`${op.log}${failureMessage(e)}`);
      return handleRequestException(e, op.caught);
    }
  }
}
