/*
 * Talks to the workshop endpoints and turns their JSON into models, or an inspection into a
 * multipart form. Each call goes through one shared kind of path: the feature client sends it with
 * token and device, accepts 200 or 201, and the body is then judged by its "success" field. An
 * accepted answer without success gives an empty list, null or false, whereas a body of the wrong
 * shape throws. For an upload, the text fields are built first by a pure function and the photos
 * are appended after them.
 */
import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { FeatureClient, type FeatureClientOptions } from '@core/http/FeatureClient';
import { debugLog } from '@core/utils/logger';
import { isJsonObject, type Json } from '@core/utils/readers';
import type { PickedFile } from '@platform/types';
import { FleetConnectHandoverItem } from '../models/FleetConnectHandoverItem';
import { FleetConnectInspectionDetail, type WheelPayloadItem } from '../models/FleetConnectInspectionDetail';

export interface InspectionTool {
  label: string;
  product_id: number | null;
  is_present: boolean;
  quantity: number;
}

/** What a finished inspection sends. */
export interface WorkshopInspection {
  /**
   * Keyed by check type id; the map's insertion order is the order of the sent fields.
   */
  checkStatuses: ReadonlyMap<number, string>;
  truckWheels: readonly WheelPayloadItem[];
  trailerWheels: readonly WheelPayloadItem[];
  battery1Serial: string;
  battery1InstalledAt: string | null;
  battery1ChangedAt: string | null;
  battery2Serial: string;
  battery2InstalledAt: string | null;
  battery2ChangedAt: string | null;
  /**
   * Entries may lack properties; inspectionFields fills in the label, presence and quantity and
   * leaves out a missing product id.
   */
  tools: ReadonlyArray<Partial<InspectionTool>>;
  truckOdometer: number | null;
  trailerOdometer: number | null;
  notes: string;
  /**
   * Not part of inspectionFields; the upload appends them to the form itself.
   */
  photos: readonly PickedFile[];
}

/** A real number as the server expects it in a form field: 1 is "1.0", 2.5 is "2.5". */
export const realText = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/** The multipart fields of an inspection, in the order they are sent. */
export function inspectionFields(i: WorkshopInspection): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const [typeId, status] of i.checkStatuses) out.push([`maintenance_checks[${typeId}]`, status]);
  const tyres = (vehicle: 'truck' | 'trailer', wheels: readonly WheelPayloadItem[]) =>
    wheels.forEach((w, n) => {
      // For the second truck wheel, key('position') gives "tyres[truck][1][position]". The index
      // is the place in the list, not the wheel's id, and starts at 0 for each vehicle.
      const key = (f: string) => `tyres[${vehicle}][${n}][${f}]`;
      out.push([key('vehicle_wheel_id'), String(w.vehicleWheelId)], [key('axes_num'), String(w.axesNum)], [key('position'), w.position]);
      // Null ids are left out entirely, since String(null) would send the text "null".
      if (w.productId !== null) out.push([key('product_id'), String(w.productId)]);
      if (w.changeWheelId !== null) out.push([key('change_wheel_id'), String(w.changeWheelId)]);
      // Sent even without a serial, as an empty text, unlike the two optional ids above.
      out.push([key('tyre_serial'), w.tyreSerial ?? '']);
    });
  tyres('truck', i.truckWheels);
  tyres('trailer', i.trailerWheels);
  const battery = (slot: 1 | 2, serial: string, installed: string | null, changed: string | null) => {
    // Both slots send a serial, even an empty one; a date is sent only when it is set.
    out.push([`batteries[${slot}][serial_number]`, serial]);
    if (installed !== null) out.push([`batteries[${slot}][installed_at]`, installed]);
    if (changed !== null) out.push([`batteries[${slot}][changed_at]`, changed]);
  };
  battery(1, i.battery1Serial, i.battery1InstalledAt, i.battery1ChangedAt);
  battery(2, i.battery2Serial, i.battery2InstalledAt, i.battery2ChangedAt);
  i.tools.forEach((t, n) => {
    out.push([`tools[${n}][label]`, t.label ?? '']);
    if (t.product_id !== undefined && t.product_id !== null) out.push([`tools[${n}][product_id]`, String(t.product_id)]);
    out.push([`tools[${n}][is_present]`, t.is_present === true ? '1' : '0']);
    // A missing quantity becomes "1", a given 1 becomes "1.0".
    out.push([`tools[${n}][quantity]`, t.quantity === undefined ? '1' : realText(t.quantity)]);
  });
  // Tested against null rather than for truthiness, so a reading of 0 is still sent, as "0.0".
  if (i.truckOdometer !== null) out.push(['truck_odometer', realText(i.truckOdometer)]);
  if (i.trailerOdometer !== null) out.push(['trailer_odometer', realText(i.trailerOdometer)]);
  out.push(['notes', i.notes]);
  return out;
}

/** The statuses whose body is the answer; any other is the feature client's failure. */
const ACCEPTED = [200, 201];

export type FleetConnectApiOptions = FeatureClientOptions;

/**
 * The workshop handover client on the shared feature client (the identity's three device headers):
 * the queue, one handover's inspection data, the inspection upload. A failure is the feature
 * client's: one text per kind, or a refusal's own message.
 */
export class FleetConnectApiService {
  private static _instance: FleetConnectApiService | undefined;
  static get instance(): FleetConnectApiService {
    // Created on first use and shared from then on; the store takes it when it is given no client.
    return (FleetConnectApiService._instance ??= new FleetConnectApiService());
  }

  static readonly TIMEOUT_MS = 120_000;
  private readonly http: FeatureClient;

  constructor(options: FleetConnectApiOptions = {}) {
    // The options are spread last, so a caller can replace any of these defaults, as the tests do
    // with baseUrl.
    this.http = new FeatureClient({ name: 'fleet connect', device: 'three', baseUrl: apiBase, timeoutMs: FleetConnectApiService.TIMEOUT_MS, ...options });
  }

  getWorkshopQueue(token: string, deviceInfo: DeviceInfo | null): Promise<FleetConnectHandoverItem[]> {
    return this.http.read({ path: '/fleet-connect/workshop/queue', token, device: deviceInfo }, (json) => {
      const body = objectOf(json);
      // Success must be exactly true; without it, or without data, the queue counts as empty and
      // not as failed.
      if (body.success !== true || body.data === undefined || body.data === null) return [];
      const data = body.data;
      if (!isJsonObject(data)) throw new TypeError('"data" must be an object');
      // Missing or null items mean an empty queue; another type that is not a list throws.
      const items = data.items ?? [];
      if (!Array.isArray(items)) throw new TypeError('"items" must be a list');
      return items.map((item, i) => {
        // One malformed entry fails the whole answer, and the index in the message tells which.
        if (!isJsonObject(item)) throw new TypeError(`"items[${i}]" must be an object`);
        return FleetConnectHandoverItem.fromJson(item);
      });
    }, ACCEPTED);
  }

  getWorkshopDetails(token: string, deviceInfo: DeviceInfo | null, id: number): Promise<FleetConnectInspectionDetail | null> {
    return this.http.read({ path: `/fleet-connect/workshop/${id}/details`, token, device: deviceInfo }, (json) => {
      const body = objectOf(json);
      // Null means the server gave no detail; it is not an error, and the store keeps it as its
      // inspectionDetail.
      if (body.success !== true || body.data === undefined || body.data === null) return null;
      if (!isJsonObject(body.data)) throw new TypeError('"data" must be an object');
      return FleetConnectInspectionDetail.fromJson(body.data);
    }, ACCEPTED);
  }

  /** Uploads a finished inspection; true when the server accepted it. */
  async saveWorkshopInspection(token: string, deviceInfo: DeviceInfo | null, id: number, inspection: WorkshopInspection): Promise<boolean> {
    const form = new FormData();
    for (const [name, value] of inspectionFields(inspection)) form.append(name, value);
    for (const photo of inspection.photos) {
      // Only the last path segment is sent as the file name: "a/b.jpg" becomes "b.jpg", and an
      // empty one becomes "photo.jpg". Wrapping the blob changes its type but not its bytes, and
      // append keeps every photo under the same repeated key.
      form.append('photos[]', new Blob([photo.blob], { type: 'application/octet-stream' }), photo.name.split('/').pop() || 'photo.jpg');
    }
    debugLog(`fleet connect POST /fleet-connect/workshop/${id}/inspection (${inspection.photos.length} photos)`);
    const path = `/fleet-connect/workshop/${id}/inspection`;
    // Strict comparison: an accepted status whose body lacks success true answers false without
    // throwing.
    return (await this.http.object({ method: 'POST', path, token, device: deviceInfo, form, timeoutCovers: 'head', idempotent: true }, ACCEPTED)).success === true;
  }
}

/**
 * Guards the reads of "success" and "data": a list, a text or null as the whole answer throws
 * here.
 */
function objectOf(json: unknown): Json {
  if (!isJsonObject(json)) throw new TypeError('the answer is not a JSON object');
  return json;
}
