import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { FeatureClient, newIdempotencyKey, type FeatureClientOptions } from '@core/http/FeatureClient';
import { debugLog } from '@core/utils/logger';
import { isJsonObject, type Json, textForm } from '@core/utils/readers';
import { RoadsideOrder, RoadsidePerson } from '../models/RoadsideOrder';

/** Every route lives under both prefixes; the second is tried when the first answers 404. */
export const ROUTE_PREFIXES = ['/roadside-maintenance', '/maintenance/roadside-maintenance'] as const;

export type RoadsideFailure = { success: false; message: string };
export type RoadsideResult<T extends object = Record<string, never>> = ({ success: true } & T) | RoadsideFailure;
/** What a changing call answers: its outcome and a message either way. */
export type MutationResult = { success: boolean; message: string };

export type RoadsideApiOptions = FeatureClientOptions;

/** A request the HTTP client raised: an answer outside 2xx (with its status and body), a time-out or a lost connection. */
export class RoadsideRequestFailure extends Error {
  constructor(
    message: string,
    readonly status: number | null,
    /** The decoded body of the answer, when it was JSON. */
    readonly body: unknown,
  ) {
    super(message);
    this.name = 'RoadsideRequestFailure';
  }
}

/** A failure's text: the server's message, the route-not-found text, the client's description, else the fallback. */
export function extractErrorMessage(failure: unknown, fallback: string): string {
  if (!(failure instanceof RoadsideRequestFailure)) return fallback;
  if (isJsonObject(failure.body) && failure.body.message !== undefined && failure.body.message !== null) return textForm(failure.body.message)!;
  if (failure.status === 404) return `${fallback} (route not found)`;
  return failure.message || fallback;
}

const asObject = (v: unknown, key: string): Json => {
  if (!isJsonObject(v)) throw new TypeError(`"${key}" must be an object`);
  return v;
};
/** The JSON objects of a list entry; a missing list is empty, other entries are skipped, a non-list fails. */
function objectsOf(data: Json, key: string): Json[] {
  const v = data[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v.filter(isJsonObject);
}

type Load<T> = { path: string; fallback: string; log: string; read: (data: Json) => T };
/** `create`: a record made, sent with one "Idempotency-Key". */
type Mutation = { path: string; body?: Json; done: string; failure: string; log: string; create?: boolean };

/**
 * The roadside client on the shared feature client (the five device headers), 30 seconds per request, every route tried under the second prefix after a 404 of the
 * first. Every operation answers a result map and never throws.
 */
export class RoadsideMaintenanceApiService {
  static readonly TIMEOUT_MS = 30_000;
  /** `_extractErrorMessage(failure, fallback)`, as every operation of the client uses it. */
  static readonly _extractErrorMessage = extractErrorMessage;
  private readonly http: FeatureClient;

  constructor(options: RoadsideApiOptions = {}) {
    this.http = new FeatureClient({ name: 'roadside', baseUrl: apiBase, timeoutMs: RoadsideMaintenanceApiService.TIMEOUT_MS, ...options });
  }


  getFormData(token: string, deviceInfo: DeviceInfo | null) {
    return this.load(token, deviceInfo, {
      path: '/form-data',
      fallback: 'Failed to load form data',
      log: 'Roadside form data error: ',
      read: (data) => ({ open_maintenance_orders: objectsOf(data, 'open_maintenance_orders'), technicians: objectsOf(data, 'technicians').map(RoadsidePerson.fromJson) }),
    });
  }

  getDispatchData(token: string, deviceInfo: DeviceInfo | null) {
    return this.load(token, deviceInfo, {
      path: '/dispatch',
      fallback: 'Failed to load dispatch data',
      log: 'Roadside dispatch data error: ',
      read: (data) => ({ orders: objectsOf(data, 'orders').map(RoadsideOrder.fromJson), technicians: objectsOf(data, 'technicians_on_duty').map(RoadsidePerson.fromOnDutyJson) }),
    });
  }

  getDriverActive(token: string, deviceInfo: DeviceInfo | null) {
    return this.load(token, deviceInfo, {
      path: '/driver/active',
      fallback: 'Failed to load driver data',
      log: 'Roadside driver active error: ',
      read: (data) => ({ orders: objectsOf(data, 'orders').map(RoadsideOrder.fromJson) }),
    });
  }

  getTechnicianQueue(token: string, deviceInfo: DeviceInfo | null) {
    return this.load(token, deviceInfo, {
      path: '/technician/queue',
      fallback: 'Failed to load queue',
      log: 'Roadside queue error: ',
      read: (data) => {
        const next = data.next_order_id;
        if (next !== undefined && next !== null && !(typeof next === 'number' && Number.isInteger(next))) throw new TypeError('"next_order_id" must be an integer');
        return { orders: objectsOf(data, 'orders').map(RoadsideOrder.fromJson), next_order_id: (next ?? null) as number | null };
      },
    });
  }

  cancelOrder(token: string, deviceInfo: DeviceInfo | null, orderId: number) {
    return this.mutate(token, deviceInfo, { path: `/orders/${orderId}/cancel`, done: 'Order cancelled', failure: 'Failed to cancel order', log: 'Roadside cancel order error: ' });
  }

  createRoadsideOrder(token: string, deviceInfo: DeviceInfo | null, assignment: Json) {
    return this.mutate(token, deviceInfo, { path: '/orders', body: assignment, done: 'Operation completed', failure: 'Failed to create roadside order', log: 'Roadside create order error: ', create: true });
  }

  updateStatus(token: string, deviceInfo: DeviceInfo | null, orderId: number, status: string) {
    return this.mutate(token, deviceInfo, { path: `/technician/orders/${orderId}/status`, body: { status }, done: '', failure: 'Failed to update status', log: 'Roadside update status error: ' });
  }

  sendLocation(token: string, deviceInfo: DeviceInfo | null, orderId: number, latitude: number, longitude: number) {
    return this.mutate(token, deviceInfo, { path: `/technician/orders/${orderId}/location`, body: { latitude, longitude }, done: '', failure: 'Failed to send location', log: 'Roadside location error: ' });
  }

  completeOrder(token: string, deviceInfo: DeviceInfo | null, orderId: number, code: string) {
    return this.mutate(token, deviceInfo, { path: `/technician/orders/${orderId}/complete`, body: { otp: code }, done: '', failure: 'Failed to complete order', log: 'Roadside complete error: ' });
  }

  async previewMaintenanceOrder(token: string, deviceInfo: DeviceInfo | null, maintenanceOrderId: number): Promise<RoadsideResult<{ preview: Json }>> {
    const fallback = 'Failed to preview order';
    try {
      const { status, body } = await this._requestWithFallback(token, deviceInfo, 'GET', `/maintenance-orders/${maintenanceOrderId}/preview`);
      if (succeeded(status, body)) {
        const data = body.data;
        if (data === undefined || data === null) return { success: true, preview: {} };
        const dataMap = asObject(data, 'data');
        const preview = dataMap.preview !== undefined && dataMap.preview !== null ? asObject(dataMap.preview, 'preview') : dataMap;
        return { success: true, preview };
      }
      return { success: false, message: messageOf(body) ?? fallback };
    } catch (e) {
      const message = extractErrorMessage(e, fallback);
      debugLog(`Roadside preview order error: ${message}`);
      return { success: false, message };
    }
  }

  /**
   * The route under the first prefix, and under the second when the first
   * answered 404; any other failure is raised at once, and two 404s raise the second one.
   */
  async _requestWithFallback(token: string, deviceInfo: DeviceInfo | null, method: 'GET' | 'POST', route: string, data?: Json, create = false): Promise<{ status: number; body: Json }> {
    let last: RoadsideRequestFailure | null = null;
    // One key for the create under either prefix: it is the same create.
    const idempotent = create ? newIdempotencyKey() : undefined;
    for (const prefix of ROUTE_PREFIXES) {
      try {
        return await this.send(token, deviceInfo, method, `${prefix}${route}`, data, idempotent);
      } catch (e) {
        if (!(e instanceof RoadsideRequestFailure) || e.status !== 404) throw e;
        last = e;
      }
    }
    throw last!;
  }

  private async send(token: string, deviceInfo: DeviceInfo | null, method: 'GET' | 'POST', path: string, data?: Json, idempotent?: string): Promise<{ status: number; body: Json }> {
    const answer = await this.http.exchange({ method, path, token, device: deviceInfo, json: method === 'POST' ? (data ?? {}) : undefined, idempotent });
    if (!answer.ok) {
      const outside = answer.status !== undefined && (answer.status < 200 || answer.status > 299);
      if (!outside && answer.kind === 'notJson') throw new TypeError('The answer is not a JSON object');
      throw new RoadsideRequestFailure(this.http.failure(answer.status !== undefined && outside ? { status: answer.status } : answer).message, answer.status ?? null, null);
    }
    if (answer.status < 200 || answer.status > 299) throw new RoadsideRequestFailure(this.http.failure({ status: answer.status }).message, answer.status, answer.json);
    return { status: answer.status, body: asObject(answer.json, 'answer') };
  }

  private async load<T extends object>(token: string, deviceInfo: DeviceInfo | null, op: Load<T>): Promise<RoadsideResult<T>> {
    try {
      const { status, body } = await this._requestWithFallback(token, deviceInfo, 'GET', op.path);
      if (succeeded(status, body)) {
        const data = body.data === undefined || body.data === null ? {} : asObject(body.data, 'data');
        return { success: true, ...op.read(data) };
      }
      return { success: false, message: messageOf(body) ?? op.fallback };
    } catch (e) {
      const message = extractErrorMessage(e, op.fallback);
      debugLog(`${op.log}${message}`);
      return { success: false, message };
    }
  }

  private async mutate(token: string, deviceInfo: DeviceInfo | null, op: Mutation): Promise<MutationResult> {
    try {
      const { status, body } = await this._requestWithFallback(token, deviceInfo, 'POST', op.path, op.body, op.create);
      const ok = succeeded(status, body);
      // A refusal without a message reads as the failure, never as the success text.
      return { success: ok, message: messageOf(body) ?? (ok ? op.done : op.failure) };
    } catch (e) {
      const message = extractErrorMessage(e, op.failure);
      debugLog(`${op.log}${message}`);
      return { success: false, message };
    }
  }
}

/** Any 2xx answer whose "success" is exactly true (a create answers 201). */
const succeeded = (status: number, body: Json) => status >= 200 && status <= 299 && body.success === true;
const messageOf = (body: Json) => (body.message !== undefined && body.message !== null ? textForm(body.message) : null);
