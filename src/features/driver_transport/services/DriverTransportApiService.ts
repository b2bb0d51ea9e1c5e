/**
 * The driver's REST client: six calls on the driver endpoints. A read answers its record and
 * fails as the feature client names the failure (one text per kind, or a refusal's own message);
 * a marked step answers its outcome, a refusal with its code. Pending trips, one order, the
 * workshops and the roadside request are sent once more on the legacy API root when the versioned
 * root answers 404.
 */
import { asRequestFailure, envelopeFailure, FeatureClient, TIMEOUTS, type Answer, type DeviceHeaders, type FeatureRequest, type RequestFailure } from '@core/http/FeatureClient';
import { legacyApiBase } from '@core/config/apiConfig';
import { formatDecimal, isJsonObject, type Json } from '@core/utils/readers';
import { debugLog } from '@core/utils/logger';
import type { PickedFile } from '@platform/types';
import { StatusHistory, TransportOrder } from '../models/TransportOrder';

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
  | { success: true; data: MarkStatusReply }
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
type Http = Pick<FeatureClient, 'name' | 'answer' | 'exchange' | 'failure' | 'refusal'>;

function textOrNull(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** An envelope answering "status": false. */
function refused(data: unknown): data is Json & { status: false } {
  return isJsonObject(data) && data.status === false;
}

function isEmptyPayload(v: unknown): boolean {
  return v === null || v === undefined || (Array.isArray(v) && v.length === 0);
}

/** The step reply of an accepted marking; a malformed history fails it. */
function stepReply(envelope: unknown): MarkStatusReply {
  const reply = isJsonObject(envelope) && isJsonObject(envelope.data) ? envelope.data : envelope;
  if (!isJsonObject(reply)) throw new TypeError('the step reply is not an object');
  const history = Array.isArray(reply.status_history)
    ? reply.status_history.map((h, i) => {
        if (!isJsonObject(h)) throw new TypeError(`"status_history[${i}]" must be an object`);
        return StatusHistory.fromJson(h);
      })
    : null;
  return {
    transport_order_id: reply.transport_order_id ?? null,
    current_status: textOrNull(reply.current_status),
    next_allowed_status: textOrNull(reply.next_allowed_status),
    status_history: history,
    incentive_state: isJsonObject(reply.incentive_state) ? reply.incentive_state : null,
    reward_points: isJsonObject(reply.reward_points) ? reply.reward_points : null,
    container_number: textOrNull(reply.container_number),
  };
}

/** A list under "data" or one of `keys`, at the top or one level in; a bare list as it is. */
function listIn(data: unknown, keys: readonly string[]): unknown {
  if (Array.isArray(data) || !isJsonObject(data)) return data;
  let inner: unknown = data;
  for (const key of ['data', ...keys]) {
    if (data[key] !== undefined && data[key] !== null) {
      inner = data[key];
      break;
    }
  }
  if (isJsonObject(inner)) {
    for (const key of keys) if (Array.isArray(inner[key])) return inner[key];
  }
  return inner;
}

export class DriverTransportApiService {
  private static _instance: DriverTransportApiService | undefined;

  static get instance(): DriverTransportApiService {
    return (DriverTransportApiService._instance ??= new DriverTransportApiService());
  }

  constructor(private readonly http: Http = new FeatureClient({ name: 'driver', device: 'three' })) {}

  /** Sends once on the versioned root and, after a 404 there, once more on the legacy root. */
  private async withLegacyRepeat(path: string, request: Omit<FeatureRequest, 'path' | 'url'>): Promise<Answer> {
    const first = await this.http.answer({ ...request, path });
    if (first.status !== 404) return first;
    debugLog(`⚠️ ${path} 404 on v2, falling back to legacy API...`);
    return this.http.answer({ ...request, url: `${legacyApiBase()}${path}` });
  }

  /**
   * The record `parse` reads from an accepted answer's JSON body. A refused or unreadable answer,
   * an envelope answering "status": false, or a body `parse` cannot read fails as the client says.
   */
  private record<T>(answer: Answer, context: string, parse: (data: unknown) => T): T {
    if (!answer.ok || answer.json === undefined || answer.json === null) throw this.http.refusal(answer, context);
    if (refused(answer.json)) throw envelopeFailure(answer.json.message, `${this.http.name} ${context}`);
    try {
      return parse(answer.json);
    } catch (e) {
      throw asRequestFailure(e, `${this.http.name} ${context}`);
    }
  }

  /** The order the backend names as current, or null when there is none. */
  async getCurrentOrder(deviceInfo: Device, token: string): Promise<TransportOrder | null> {
    const path = '/driver/current-order';
    const answer = await this.http.answer({ path, device: deviceInfo, token });
    debugLog(`🚛 Driver Transport API Response: status ${answer.status}`);
    return this.record(answer, `GET ${path}`, (data) => {
      // An envelope without an order means "no order", whatever language its message is in.
      if (isJsonObject(data) && ('data' in data || typeof data.status === 'boolean') && isEmptyPayload(data.data)) return null;
      const payload = isJsonObject(data) && data.data !== undefined ? data.data : data;
      if (!isJsonObject(payload)) throw new TypeError('the current order is not an object');
      return TransportOrder.fromJson(payload);
    });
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

  /**
   * Marks a step with its proof. A refusal keeps the server's message, its "error_code" and data;
   * a step that never reached the server's storage (no answer, a server failure) may be sent again.
   */
  async markStatus(deviceInfo: Device, token: string, input: MarkStatusInput): Promise<MarkStatusResult> {
    const path = '/driver/mark-status';
    const fields = DriverTransportApiService.markStatusFields(input);
    debugLog(`🚛 Driver Transport - Mark Status Request: ${path}, fields ${JSON.stringify(fields)}, image ${input.image.path ?? input.image.name}`);
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('image', input.image.blob, input.image.name);
    // The limit covers the wait for the answer's head; reading the body is not limited.
    const outcome = await this.http.exchange({ method: 'POST', path, form, timeoutMs: TIMEOUTS.UPLOAD_MS, timeoutCovers: 'head', device: deviceInfo, token });
    const status = outcome.status ?? 0;
    const body = outcome.ok ? outcome.json : undefined;
    const accepted = outcome.ok && status >= 200 && status <= 299 && body !== undefined && body !== null;
    // An envelope answering "status": false is a refusal, whatever the HTTP status said.
    if (accepted && !refused(body)) {
      try {
        return { success: true, data: stepReply(body) };
      } catch (e) {
        return { success: false, message: asRequestFailure(e, `${this.http.name} POST ${path}`).message, errorCode: null, data: null };
      }
    }
    const failure: RequestFailure = accepted ? envelopeFailure(isJsonObject(body) ? body.message : null, `${this.http.name} POST ${path}`) : this.http.failure(outcome, `POST ${path}`);
    const errorData = isJsonObject(body) ? (isJsonObject(body.data) ? body.data : body) : null;
    // Not delivered or not stored by the server: the same proof can be sent again as it is.
    const retryable = !accepted && (failure.kind === 'connection' || status >= 500);
    return { success: false, message: failure.message, errorCode: errorData ? textOrNull(errorData.error_code) : null, data: errorData, ...(retryable ? { retryable } : {}) };
  }

  /** The objects of a list answer; an answer holding no list fails. */
  private async list(path: string, keys: readonly string[], deviceInfo: Device, token: string): Promise<Json[]> {
    return this.record(await this.withLegacyRepeat(path, { device: deviceInfo, token }), `GET ${path}`, (data) => {
      const list = listIn(data, keys);
      if (!Array.isArray(list)) throw new TypeError(`${path}: the answer holds no list`);
      return list.filter(isJsonObject);
    });
  }

  getPendingTrips(deviceInfo: Device, token: string): Promise<Json[]> {
    return this.list('/driver/pending-trips', ['pending_trips', 'trips'], deviceInfo, token);
  }

  getWorkshops(deviceInfo: Device, token: string): Promise<Json[]> {
    return this.list('/driver/workshops', ['workshops'], deviceInfo, token);
  }

  async getSpecificOrder(deviceInfo: Device, token: string, orderId: number): Promise<TransportOrder> {
    const path = `/driver/order/${encodeURIComponent(String(orderId))}`;
    return this.record(await this.withLegacyRepeat(path, { device: deviceInfo, token }), `GET ${path}`, (data) => {
      if (!isJsonObject(data)) throw new TypeError('the order answer is not an object');
      const payload = data.data !== undefined && data.data !== null ? data.data : data;
      if (!isJsonObject(payload)) throw new TypeError('the order is not an object');
      return TransportOrder.fromJson(payload);
    });
  }

  /** Sends the roadside request; an accepted answer with any body (or none) is sent. */
  async requestRoadsideMaintenance(deviceInfo: Device, token: string, complain: string, workshopId: number): Promise<void> {
    const path = '/driver/roadside-maintenance';
    const answer = await this.withLegacyRepeat(path, { method: 'POST', json: { workshop_id: workshopId, complain }, device: deviceInfo, token });
    if (!answer.ok) throw this.http.refusal(answer, `POST ${path}`);
    if (refused(answer.json)) throw envelopeFailure(answer.json.message, `${this.http.name} POST ${path}`);
  }
}
