import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { asRequestFailure, envelopeFailure, FeatureClient, newIdempotencyKey, type FeatureClientOptions } from '@core/http/FeatureClient';
import { isJsonObject, type Json, textForm } from '@core/utils/readers';
import { RoadsideOrder, RoadsidePerson } from '../models/RoadsideOrder';

/** Every route lives under both prefixes; the second is tried when the first answers 404. */
export const ROUTE_PREFIXES = ['/roadside-maintenance', '/maintenance/roadside-maintenance'] as const;

export type RoadsideFailure = { success: false; message: string };
export type RoadsideResult<T extends object = Record<string, never>> = ({ success: true } & T) | RoadsideFailure;
/** What a changing call answers: its outcome and a message either way. */
export type MutationResult = { success: boolean; message: string };

export type RoadsideApiOptions = FeatureClientOptions;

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

type Load<T> = { path: string; read: (data: Json) => T };
/** `done`: the message of a success that carries none; `create`: a record made, sent with one "Idempotency-Key". */
type Mutation = { path: string; body?: Json; done: string; create?: boolean };

/**
 * The roadside client on the shared feature client (the five device headers), 30 seconds per
 * request, every route tried under the second prefix after a 404 of the first. Every operation
 * answers a result map and never throws; a failure's message is the feature client's (one text per
 * kind, or a refusal's own message).
 */
export class RoadsideMaintenanceApiService {
  static readonly TIMEOUT_MS = 30_000;
  private readonly http: FeatureClient;

  constructor(options: RoadsideApiOptions = {}) {
    this.http = new FeatureClient({ name: 'roadside', baseUrl: apiBase, timeoutMs: RoadsideMaintenanceApiService.TIMEOUT_MS, ...options });
  }


  getFormData(token: string, deviceInfo: DeviceInfo | null) {
    return this.load(token, deviceInfo, {
      path: '/form-data',
      read: (data) => ({ open_maintenance_orders: objectsOf(data, 'open_maintenance_orders'), technicians: objectsOf(data, 'technicians').map(RoadsidePerson.fromJson) }),
    });
  }

  getDispatchData(token: string, deviceInfo: DeviceInfo | null) {
    return this.load(token, deviceInfo, {
      path: '/dispatch',
      read: (data) => ({ orders: objectsOf(data, 'orders').map(RoadsideOrder.fromJson), technicians: objectsOf(data, 'technicians_on_duty').map(RoadsidePerson.fromOnDutyJson) }),
    });
  }

  getDriverActive(token: string, deviceInfo: DeviceInfo | null) {
    return this.load(token, deviceInfo, {
      path: '/driver/active',
      read: (data) => ({ orders: objectsOf(data, 'orders').map(RoadsideOrder.fromJson) }),
    });
  }

  getTechnicianQueue(token: string, deviceInfo: DeviceInfo | null) {
    return this.load(token, deviceInfo, {
      path: '/technician/queue',
      read: (data) => {
        const next = data.next_order_id;
        if (next !== undefined && next !== null && !(typeof next === 'number' && Number.isInteger(next))) throw new TypeError('"next_order_id" must be an integer');
        return { orders: objectsOf(data, 'orders').map(RoadsideOrder.fromJson), next_order_id: (next ?? null) as number | null };
      },
    });
  }

  cancelOrder(token: string, deviceInfo: DeviceInfo | null, orderId: number) {
    return this.mutate(token, deviceInfo, { path: `/orders/${orderId}/cancel`, done: 'Order cancelled' });
  }

  createRoadsideOrder(token: string, deviceInfo: DeviceInfo | null, assignment: Json) {
    return this.mutate(token, deviceInfo, { path: '/orders', body: assignment, done: 'Operation completed', create: true });
  }

  updateStatus(token: string, deviceInfo: DeviceInfo | null, orderId: number, status: string) {
    return this.mutate(token, deviceInfo, { path: `/technician/orders/${orderId}/status`, body: { status }, done: '' });
  }

  sendLocation(token: string, deviceInfo: DeviceInfo | null, orderId: number, latitude: number, longitude: number) {
    return this.mutate(token, deviceInfo, { path: `/technician/orders/${orderId}/location`, body: { latitude, longitude }, done: '' });
  }

  completeOrder(token: string, deviceInfo: DeviceInfo | null, orderId: number, code: string) {
    return this.mutate(token, deviceInfo, { path: `/technician/orders/${orderId}/complete`, body: { otp: code }, done: '' });
  }

  async previewMaintenanceOrder(token: string, deviceInfo: DeviceInfo | null, maintenanceOrderId: number): Promise<RoadsideResult<{ preview: Json }>> {
    const route = `/maintenance-orders/${maintenanceOrderId}/preview`;
    try {
      const data = (await this.envelope(token, deviceInfo, 'GET', route)).data;
      if (data === undefined || data === null) return { success: true, preview: {} };
      const dataMap = asObject(data, 'data');
      const preview = dataMap.preview !== undefined && dataMap.preview !== null ? asObject(dataMap.preview, 'preview') : dataMap;
      return { success: true, preview };
    } catch (e) {
      return { success: false, message: asRequestFailure(e, `roadside GET ${route}`).message };
    }
  }

  /**
   * The accepted envelope of a route: asked under the first prefix, and under the second when the
   * first answered 404. An answer outside 2xx, one that is not JSON, or an envelope whose "success"
   * is not true throws the feature client's failure.
   */
  private async envelope(token: string, deviceInfo: DeviceInfo | null, method: 'GET' | 'POST', route: string, data?: Json, create = false): Promise<Json> {
    const context = `${method} ${route}`;
    // One key for the create under either prefix: it is the same create.
    const idempotent = create ? newIdempotencyKey() : undefined;
    const ask = (prefix: string) => this.http.answer({ method, path: `${prefix}${route}`, token, device: deviceInfo, json: method === 'POST' ? (data ?? {}) : undefined, idempotent });
    let answer = await ask(ROUTE_PREFIXES[0]);
    if (answer.status === 404) answer = await ask(ROUTE_PREFIXES[1]);
    if (!answer.ok || answer.json === undefined) throw this.http.refusal(answer, context);
    const body = asObject(answer.json, 'answer');
    if (body.success !== true) throw envelopeFailure(body.message, `roadside ${context}`);
    return body;
  }

  private async load<T extends object>(token: string, deviceInfo: DeviceInfo | null, op: Load<T>): Promise<RoadsideResult<T>> {
    try {
      const body = await this.envelope(token, deviceInfo, 'GET', op.path);
      const data = body.data === undefined || body.data === null ? {} : asObject(body.data, 'data');
      return { success: true, ...op.read(data) };
    } catch (e) {
      return { success: false, message: asRequestFailure(e, `roadside GET ${op.path}`).message };
    }
  }

  private async mutate(token: string, deviceInfo: DeviceInfo | null, op: Mutation): Promise<MutationResult> {
    try {
      const body = await this.envelope(token, deviceInfo, 'POST', op.path, op.body, op.create);
      return { success: true, message: textForm(body.message) ?? op.done };
    } catch (e) {
      return { success: false, message: asRequestFailure(e, `roadside POST ${op.path}`).message };
    }
  }
}
