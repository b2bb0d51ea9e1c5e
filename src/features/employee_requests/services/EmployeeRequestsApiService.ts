import type { PickedFile } from '@platform/types';
import { apiBase } from '@core/config/apiConfig';
import type { DeviceHeaders } from '@core/http/FeatureClient';
import { asRequestFailure, FeatureClient } from '@core/http/FeatureClient';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { isJsonObject } from '@core/utils/readers';
import { RequestResponse, type RequestType } from '../models/requestRecords';
import { failureWith } from './failureText';

/**
 * One attachment handed to a create or an update. New files carry "file" (creates) or
 * "attachment" (the edit forms); an attachment stored earlier carries only its "id". "fileName",
 * "type" and "orders" must be texts where a kind reads them.
 */
export interface AttachmentItem {
  id?: unknown;
  file?: PickedFile | null;
  attachment?: PickedFile | null;
  fileName?: unknown;
  type?: unknown;
  orders?: unknown;
}

export type RequestFields = Record<string, unknown>;

/** How a kind's multipart body is built (see `multipartBody`). */
type Variant = 'A' | 'B' | 'C';

interface KindSpec {
  path: string;
  /** "vacation request", used in the failure texts. */
  one: string;
  formDataFailure: string | null;
  variant: Variant;
  /** Updates of this kind carry attachments (vacation and overtime). */
  updatesAttachments: boolean;
}

export const KIND_SPECS: Record<RequestType, KindSpec> = {
  vacation: { path: '/vacation-requests', one: 'vacation request', formDataFailure: 'Failed to fetch vacation form data: ', variant: 'A', updatesAttachments: true },
  advance: { path: '/advance-requests', one: 'advance request', formDataFailure: 'Failed to fetch form data: ', variant: 'B', updatesAttachments: false },
  leavingPermission: {
    path: '/leaving-permission-requests',
    one: 'leaving permission request',
    formDataFailure: 'Failed to fetch form data: ',
    variant: 'B',
    updatesAttachments: false,
  },
  overtime: { path: '/overtime-requests', one: 'overtime request', formDataFailure: null, variant: 'A', updatesAttachments: true },
  other: { path: '/other-requests', one: 'other request', formDataFailure: 'Failed to fetch form data: ', variant: 'C', updatesAttachments: false },
};

export const REQUEST_TIMEOUTS = { JSON_MS: 30_000, MULTIPART_MS: 60_000 };


export interface ClientOptions {
  /** The API base; the app's "/api/v2" base by default. */
  baseUrl?: () => string;
  fetchImpl?: typeof fetch;
}

const text = (v: unknown, what: string): string => {
  if (typeof v !== 'string') throw new TypeError(`attachment ${what} must be text`);
  return v;
};

const lastPathSegment = (path: string) => path.split(/[\\/]/).pop() || path;

/**
 * The multipart body: "_method" first for an update, the fields in their order (absent values left
 * out), then "attachments[<i>][type]" and "[orders]" for every item, then the file parts
 * "attachments[<i>][attachment]". `i` is the item's position in the given list, also where items
 * before it were skipped. An update item without a file is an attachment stored earlier: it sends
 * "attachments[<i>][id]" (with its type and order), so the backend knows it is kept. Throws, before
 * anything is sent, at an item that breaks the kind's rules.
 */
export function multipartBody(kind: RequestType, fields: RequestFields, items: readonly AttachmentItem[], isUpdate: boolean): FormData {
  const variant = KIND_SPECS[kind].variant;
  const form = new FormData();
  if (isUpdate) form.append('_method', 'PUT');
  for (const [key, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue;
    form.append(key, typeof value === 'string' ? value : String(value));
  }
  const files: Array<[string, Blob, string]> = [];
  items.forEach((item, i) => {
    const prefix = `attachments[${i}]`;
    const file = variant === 'A' && isUpdate ? (item.attachment ?? item.file ?? null) : (item.file ?? null);
    if (!file) {
      if (variant === 'B') return;
      if (variant === 'A' && isUpdate) {
        if (typeof item.id !== 'number' || !Number.isInteger(item.id)) throw new TypeError('stored attachment without an id');
        form.append(`${prefix}[id]`, String(item.id));
        form.append(`${prefix}[type]`, item.type === undefined || item.type === null ? 'document' : text(item.type, 'type'));
        form.append(`${prefix}[orders]`, item.orders === undefined || item.orders === null ? '1' : text(item.orders, 'order'));
        return;
      }
      throw new TypeError('attachment without a file');
    }
    let name: string;
    let type: string;
    let orders: string;
    if (variant === 'A') {
      name = lastPathSegment(file.path ?? file.name);
      type = item.type === undefined || item.type === null ? 'document' : text(item.type, 'type');
      orders = item.orders === undefined || item.orders === null ? '1' : text(item.orders, 'order');
    } else {
      if (variant === 'C' && (item.fileName === undefined || item.fileName === null)) throw new TypeError('attachment without a file name');
      name = item.fileName === undefined || item.fileName === null ? 'file' : text(item.fileName, 'file name');
      type = item.type === undefined || item.type === null ? '' : text(item.type, 'type');
      orders = item.orders === undefined || item.orders === null ? '' : text(item.orders, 'order');
    }
    form.append(`${prefix}[type]`, type);
    form.append(`${prefix}[orders]`, orders);
    files.push([`${prefix}[attachment]`, new Blob([file.blob], { type: 'application/octet-stream' }), name]);
  });
  for (const [part, blob, name] of files) form.append(part, blob, name);
  return form;
}

/**
 * The REST client of the employee's own requests, one family per kind: the list, the form data,
 * one request, create and update, as JSON or multipart. Never throws: every failure on the way is
 * an envelope with status false and the operation's failure text. Every request is bounded
 * (30 seconds, 60 for uploads), so a hung backend ends in a failure the form can show.
 */
export class EmployeeRequestsApiService {
  private static _instance: EmployeeRequestsApiService | undefined;

  static get instance(): EmployeeRequestsApiService {
    return (EmployeeRequestsApiService._instance ??= new EmployeeRequestsApiService());
  }

  /** The shared feature client with the identity's three device headers. */
  private readonly http: FeatureClient;

  constructor(options: ClientOptions = {}) {
    this.http = new FeatureClient({ name: 'requests', device: 'three', baseUrl: options.baseUrl ?? apiBase, fetchImpl: options.fetchImpl, });
  }

  list(kind: RequestType, token: string, device: DeviceHeaders | null): Promise<RequestResponse> {
    const plural = kind === 'leavingPermission' ? 'leaving permission requests' : `${KIND_SPECS[kind].one}s`;
    return this.call('GET', KIND_SPECS[kind].path, token, device, null, `Failed to fetch ${plural}: `);
  }

  formData(kind: RequestType, token: string, device: DeviceHeaders | null): Promise<RequestResponse> {
    const failure = KIND_SPECS[kind].formDataFailure;
    if (failure === null) return Promise.resolve(RequestResponse.failure('No form data for this kind of request'));
    return this.call('GET', `${KIND_SPECS[kind].path}/create`, token, device, null, failure);
  }

  one(kind: RequestType, token: string, device: DeviceHeaders | null, id: number): Promise<RequestResponse> {
    return this.call('GET', `${KIND_SPECS[kind].path}/${encodeURIComponent(String(id))}`, token, device, null, `Failed to fetch ${KIND_SPECS[kind].one}: `);
  }

  create(kind: RequestType, token: string, items: readonly AttachmentItem[] | null, fields: RequestFields, device: DeviceHeaders | null): Promise<RequestResponse> {
    const failure = `Failed to create ${KIND_SPECS[kind].one}: `;
    if (!items || items.length === 0) return this.call('POST', KIND_SPECS[kind].path, token, device, { json: fields }, failure, true);
    return this.call('POST', KIND_SPECS[kind].path, token, device, { multipart: () => multipartBody(kind, fields, items, false) }, failure, true);
  }

  /**
   * Vacation and overtime updates carry the attachment list: with items a multipart POST with
   * "_method" PUT; with an empty list a JSON PUT whose "attachments" is [] (every stored file
   * removed); with none a JSON PUT that leaves the stored files alone. The other kinds take no items.
   */
  update(
    kind: RequestType,
    token: string,
    items: readonly AttachmentItem[] | null,
    fields: RequestFields,
    device: DeviceHeaders | null,
    id: number,
  ): Promise<RequestResponse> {
    const spec = KIND_SPECS[kind];
    const path = `${spec.path}/${encodeURIComponent(String(id))}`;
    const failure = `Failed to update ${spec.one}: `;
    if (spec.updatesAttachments && items && items.length > 0) {
      return this.call('POST', path, token, device, { multipart: () => multipartBody(kind, fields, items, true) }, failure);
    }
    const json = spec.updatesAttachments && items ? { ...fields, attachments: [] } : fields;
    return this.call('PUT', path, token, device, { json }, failure);
  }

  getVacationRequests = (token: string, device: DeviceHeaders | null) => this.list('vacation', token, device);
  getAdvanceRequests = (token: string, device: DeviceHeaders | null) => this.list('advance', token, device);
  getLeavingPermissionRequests = (token: string, device: DeviceHeaders | null) => this.list('leavingPermission', token, device);
  getOvertimeRequests = (token: string, device: DeviceHeaders | null) => this.list('overtime', token, device);
  getOtherRequests = (token: string, device: DeviceHeaders | null) => this.list('other', token, device);
  getVacationFormData = (token: string, device: DeviceHeaders | null) => this.formData('vacation', token, device);
  getAdvanceRequestForm = (token: string, device: DeviceHeaders | null) => this.formData('advance', token, device);
  getLeavingPermissionRequestForm = (token: string, device: DeviceHeaders | null) => this.formData('leavingPermission', token, device);
  getOtherRequestForm = (token: string, device: DeviceHeaders | null) => this.formData('other', token, device);

  /**
   * One request read through the feature client: an answer of 200 or 201 is the envelope it
   * holds (anything but an object reads as an empty one); every other outcome is a failure
   * envelope with the client's text (a refusal in the server's words, with its field messages).
   */
  private async call(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    token: string,
    device: DeviceHeaders | null,
    body: { json: RequestFields } | { multipart: () => FormData } | null,
    failureText: string,
    idempotent = false,
  ): Promise<RequestResponse> {
    let form: FormData | undefined;
    try {
      if (body && 'multipart' in body) form = body.multipart();
    } catch (e) {
      // A malformed attachment item fails the call before anything is sent.
      debugLog(`❌ Requests ${method} ${path}: ${failureMessage(e)}`);
      return RequestResponse.failure(failureWith(failureText, failureMessage(e)));
    }
    const json = body && 'json' in body ? body.json : undefined;
    const timeoutMs = form ? REQUEST_TIMEOUTS.MULTIPART_MS : REQUEST_TIMEOUTS.JSON_MS;
    try {
      return await this.http.read({ method, path, token, device, json, form, timeoutMs, idempotent }, (answer) => RequestResponse.fromJson(isJsonObject(answer) ? answer : {}), [200, 201]);
    } catch (e) {
      const failure = asRequestFailure(e, `requests ${method} ${path}`);
      return RequestResponse.failure(failure.message, failure.fieldErrors);
    }
  }
}
