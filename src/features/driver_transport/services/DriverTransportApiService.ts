/**
 * The driver's REST client: six calls on the driver endpoints.
 * It never throws; every outcome is a result with "success" and a message. Pending trips, one
 * order, the workshops and the roadside request are sent once more on the legacy API root when
 * the versioned root answers 404.
 */
import { FeatureClient, getErrorMessage, TIMEOUTS, type ApiResult, type DeviceHeaders, type FeatureRequest } from '@core/http/FeatureClient';
import { legacyApiBase } from '@core/config/apiConfig';
import { formatDecimal, isJsonObject, type Json } from '@core/utils/readers';
import { debugLog } from '@core/utils/logger';
import type { PickedFile } from '@platform/types';
import { StatusHistory, TransportOrder } from '../models/TransportOrder';

export const NO_ORDER_MESSAGE = 'No active transport order found';

export type Failure = { success: false; message: string };
export type DriverResult<T> = { success: true; data: T; message?: string } | Failure;

/** What a marked step answers, already read. */
export interface MarkStatusReply {
  transport_order_id: unknown;
  current_status: string | null;
  next_allowed_status: string | null;
  status_history: StatusHistory[] | null;
  incentive_state: Json | null;
  reward_points: Json | null;
  container_number: string | null;
}

export type MarkStatusResult =
  | { success: true; data: MarkStatusReply; message: string }
  | { success: false; message: string; errorCode: string | null; data: Json | null; retryable?: boolean };

export interface MarkStatusInput {
  transportOrderId: number;
  status: string;
  image: PickedFile;
  latitude: number;
  longitude: number;
  notes: string;
  containerNumber?: string | null;
  confirmContainerMismatch?: boolean;
  documentScanned?: boolean;
}

type Device = DeviceHeaders | null | undefined;
type Api = Pick<FeatureClient, 'result'>;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function textOrNull(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The shared client's failure text, or the call's own. */
function sharedError(r: ApiResult, fallback: string): string {
  return getErrorMessage(r) ?? fallback;
}

/** An envelope answering "status": false. */
function refused(data: unknown): data is Json & { status: false } {
  return isJsonObject(data) && data.status === false;
}

function messageOf(data: unknown, fallback: string): string {
  return isJsonObject(data) && typeof data.message === 'string' && data.message ? data.message : fallback;
}

function isEmptyPayload(v: unknown): boolean {
  return v === null || v === undefined || (Array.isArray(v) && v.length === 0);
}

export class DriverTransportApiService {
  private static _instance: DriverTransportApiService | undefined;

  static get instance(): DriverTransportApiService {
    return (DriverTransportApiService._instance ??= new DriverTransportApiService());
  }

  constructor(private readonly http: Api = new FeatureClient({ name: 'driver', device: 'three' })) {}

  /** Sends once on the versioned root and, after a 404 there, once more on the legacy root. */
  private async withLegacyRepeat(path: string, request: Omit<FeatureRequest, 'path' | 'url'>): Promise<ApiResult> {
    const first = await this.http.result({ ...request, path });
    if (first.success || first.statusCode !== 404) return first;
    debugLog(`⚠️ ${path} 404 on v2, falling back to legacy API...`);
    return this.http.result({ ...request, url: `${legacyApiBase()}${path}` });
  }

  async getCurrentOrder(deviceInfo: Device, token: string): Promise<DriverResult<TransportOrder | null>> {
    try {
      const r = await this.http.result({ path: '/driver/current-order', device: deviceInfo, token });
      debugLog(`🚛 Driver Transport API Response: success ${r.success}, status ${r.statusCode}`);
      if (r.success && r.data !== undefined && r.data !== null) {
        const data = r.data;
        if (refused(data)) return { success: false, message: messageOf(data, 'Failed to get current order') };
        // An envelope without an order means "no order", whatever language its message is in.
        if (isJsonObject(data) && ('data' in data || typeof data.status === 'boolean') && isEmptyPayload(data.data)) {
          return { success: true, data: null, message: NO_ORDER_MESSAGE };
        }
        const payload = isJsonObject(data) && data.data !== undefined ? data.data : data;
        if (!isJsonObject(payload)) throw new TypeError('the current order is not an object');
        return { success: true, data: TransportOrder.fromJson(payload), message: messageOf(data, 'Current order retrieved successfully') };
      }
      return { success: false, message: 'Failed to get current order' };
    } catch (e) {
      debugLog(`Get current order error: ${errorText(e)}`);
      return { success: false, message: `Network error: ${errorText(e)}` };
    }
  }

  /** The text fields of a step, in the order the backend reads them. */
  static markStatusFields(input: MarkStatusInput): Record<string, string> {
    const fields: Record<string, string> = {
      transport_order_id: String(input.transportOrderId),
      status: input.status,
      latitude: formatDecimal(input.latitude),
      longitude: formatDecimal(input.longitude),
      notes: input.notes,
    };
    const container = input.containerNumber?.trim() ?? '';
    if (container) fields.container_number = container;
    if (input.confirmContainerMismatch) fields.confirm_container_mismatch = '1';
    if (input.documentScanned) fields.document_scanned = '1';
    return fields;
  }

  async markStatus(deviceInfo: Device, token: string, input: MarkStatusInput): Promise<MarkStatusResult> {
    try {
      const fields = DriverTransportApiService.markStatusFields(input);
      debugLog('🚛 Driver Transport - Mark Status Request:');
      debugLog('  - Endpoint: /driver/mark-status');
      debugLog(`  - Fields: ${JSON.stringify(fields)}`);
      debugLog(`  - Image: ${input.image.path ?? input.image.name}`);
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      form.append('image', input.image.blob, input.image.name);
      // The limit covers the wait for the answer's head; reading the body is not limited.
      const upload = { method: 'POST', path: '/driver/mark-status', form, timeoutMs: TIMEOUTS.UPLOAD_MS, timeoutCovers: 'head' } as const;
      const r = await this.http.result({ ...upload, device: deviceInfo, token });
      // An envelope answering "status": false is a refusal, whatever the HTTP status said.
      if (r.success && r.data !== undefined && r.data !== null && !refused(r.data)) {
        const envelope = r.data;
        const reply = isJsonObject(envelope) && isJsonObject(envelope.data) ? envelope.data : envelope;
        if (!isJsonObject(reply)) throw new TypeError('the step reply is not an object');
        const history = Array.isArray(reply.status_history)
          ? reply.status_history.map((h, i) => {
              if (!isJsonObject(h)) throw new TypeError(`"status_history[${i}]" must be an object`);
              return StatusHistory.fromJson(h);
            })
          : null;
        return {
          success: true,
          message: messageOf(envelope, 'Status marked successfully'),
          data: {
            transport_order_id: reply.transport_order_id ?? null,
            current_status: textOrNull(reply.current_status),
            next_allowed_status: textOrNull(reply.next_allowed_status),
            status_history: history,
            incentive_state: isJsonObject(reply.incentive_state) ? reply.incentive_state : null,
            reward_points: isJsonObject(reply.reward_points) ? reply.reward_points : null,
            container_number: textOrNull(reply.container_number),
          },
        };
      }
      const body = r.data;
      const errorData = isJsonObject(body) ? (isJsonObject(body.data) ? body.data : body) : null;
      const message = r.success ? messageOf(body, 'Failed to mark status') : sharedError(r, 'Failed to mark status');
      // Not delivered or not stored by the server: the same proof can be sent again as it is.
      const retryable = !r.success && (r.statusCode === 0 || r.statusCode >= 500);
      return { success: false, message, errorCode: errorData ? textOrNull(errorData.error_code) : null, data: errorData, ...(retryable ? { retryable } : {}) };
    } catch (e) {
      debugLog(`Mark status error: ${errorText(e)}`);
      return { success: false, message: `Network error: ${errorText(e)}`, errorCode: null, data: null };
    }
  }

  private async listCall(path: string, keys: string[], fallback: string, logPrefix: string, deviceInfo: Device, token: string): Promise<DriverResult<unknown>> {
    try {
      const r = await this.withLegacyRepeat(path, { device: deviceInfo, token });
      if (r.success && r.data !== undefined && r.data !== null) {
        const data = r.data;
        if (Array.isArray(data) || !isJsonObject(data)) return { success: true, data };
        if (data.status === false) return { success: false, message: messageOf(data, fallback) };
        let inner: unknown = data;
        for (const key of ['data', ...keys]) {
          if (data[key] !== undefined && data[key] !== null) {
            inner = data[key];
            break;
          }
        }
        if (Array.isArray(inner)) return { success: true, data: inner };
        if (isJsonObject(inner)) {
          for (const key of keys) if (Array.isArray(inner[key])) return { success: true, data: inner[key] };
        }
        return { success: true, data: inner };
      }
      return { success: false, message: sharedError(r, fallback) };
    } catch (e) {
      debugLog(`${logPrefix}${errorText(e)}`);
      return { success: false, message: `Network error: ${errorText(e)}` };
    }
  }

  getPendingTrips(deviceInfo: Device, token: string): Promise<DriverResult<unknown>> {
    return this.listCall('/driver/pending-trips', ['pending_trips', 'trips'], 'Failed to get pending trips', 'Get pending trips error: ', deviceInfo, token);
  }

  getWorkshops(deviceInfo: Device, token: string): Promise<DriverResult<unknown>> {
    return this.listCall('/driver/workshops', ['workshops'], 'Failed to get workshops', 'Get workshops error: ', deviceInfo, token);
  }

  async getSpecificOrder(deviceInfo: Device, token: string, orderId: number): Promise<DriverResult<TransportOrder>> {
    const path = `/driver/order/${encodeURIComponent(String(orderId))}`;
    try {
      const r = await this.withLegacyRepeat(path, { device: deviceInfo, token });
      if (r.success && r.data !== undefined && r.data !== null) {
        const data = r.data;
        if (!isJsonObject(data)) throw new TypeError('the order answer is not an object');
        if (data.status === false) return { success: false, message: messageOf(data, 'Failed to get order details') };
        const payload = data.data !== undefined && data.data !== null ? data.data : data;
        if (!isJsonObject(payload)) throw new TypeError('the order is not an object');
        return { success: true, data: TransportOrder.fromJson(payload), message: messageOf(data, 'Order retrieved successfully') };
      }
      return { success: false, message: sharedError(r, 'Failed to get order details') };
    } catch (e) {
      debugLog(`Get specific order details error: ${errorText(e)}`);
      return { success: false, message: `Network error: ${errorText(e)}` };
    }
  }

  async requestRoadsideMaintenance(deviceInfo: Device, token: string, complain: string, workshopId: number): Promise<DriverResult<null>> {
    const path = '/driver/roadside-maintenance';
    try {
      const body = { workshop_id: workshopId, complain };
      const r = await this.withLegacyRepeat(path, { method: 'POST', json: body, device: deviceInfo, token });
      if (r.success) {
        if (refused(r.data)) return { success: false, message: messageOf(r.data, 'Failed to send maintenance request') };
        return { success: true, data: null, message: messageOf(r.data, 'Maintenance request sent successfully') };
      }
      return { success: false, message: sharedError(r, 'Failed to send maintenance request') };
    } catch (e) {
      debugLog(`Request roadside maintenance error: ${errorText(e)}`);
      return { success: false, message: `Network error: ${errorText(e)}` };
    }
  }
}
