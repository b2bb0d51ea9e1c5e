import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { decodeBody, FeatureClient, type FeatureClientOptions, readBytes, statusText } from '@core/http/FeatureClient';
import { failureMessage } from '@core/utils/errorText';
import { debugLog, debugLogging, maskSecrets } from '@core/utils/logger';
import { isJsonObject, type Json } from '@core/utils/readers';
import { FloorAvailability, StoreStructure, TerminalEntry, TerminalExitFormChoice, TerminalFormData } from '../models/storageRecords';
import { encodeStorageJson } from './storageJson';
import type { TerminalEntryRequest, TerminalExitRequest } from './terminalRequests';

/** The storage client's failure: one message, which is also its text form. */
export class StorageApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

export type StorageApiOptions = FeatureClientOptions;

export interface TerminalEntryFilters {
  status?: string;
  storeId?: number;
  customerId?: number;
  search?: string;
}

/** Each operation's printed failure line and the prefix of the failure it raises. */
const FAILURES = {
  entries: ['Get terminal entries error: ', 'Error loading terminal entries: '],
  formData: ['Get terminal form data error: ', 'Error loading terminal form data: '],
  storeEntry: ['Store terminal entry error: ', 'Error storing terminal entry: '],
  exitForm: ['Get terminal exit form error: ', 'Error loading terminal exit form: '],
  exit: ['Process terminal exit error: ', 'Error processing terminal exit: '],
  structure: ['Get store structure error: ', 'Error loading store structure: '],
  floors: ['Get floor availability error: ', 'Error loading floor availability: '],
} as const;
type Operation = keyof typeof FAILURES;

const TIMEOUT_TEXT = 'TimeoutException after 0:02:00.000000: Future not completed';

/**
 * One path segment, encoded: a block named "A/../B" stays one segment and moves no path. A bare "."
 * or ".." cannot be sent as a segment at all (URLs resolve them, encoded or not), so it fails.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..' || text === '') throw new TypeError(`"${text}" cannot be sent as a path segment`);
  return encodeURIComponent(text);
}

/** A device identifier for the debug log: its ends only. */
export function maskIdentifier(value: string): string {
  return value.length <= 4 ? '***' : `${value.slice(0, 2)}***${value.slice(-2)}`;
}

const success = (answer: Json) => answer.success === true;
const hasData = (answer: Json) => answer.data !== undefined && answer.data !== null;

function objectOf(v: unknown, where: string): Json {
  if (!isJsonObject(v)) throw new TypeError(`"${where}" must be an object`);
  return v;
}

/**
 * The storage terminal's REST client on the shared feature client (the identity's three device
 * headers), 120 seconds per request, every answer checked in one place, every failure
 * raised as a `StorageApiException` behind the operation's prefix.
 */
export class StorageApiService {
  private static _instance: StorageApiService | undefined;

  static get instance(): StorageApiService {
    return (StorageApiService._instance ??= new StorageApiService());
  }

  static readonly TIMEOUT_MS = 120_000;

  private readonly http: FeatureClient;

  constructor(options: StorageApiOptions = {}) {
    this.http = new FeatureClient({ name: 'storage', device: 'three', baseUrl: apiBase, timeoutMs: StorageApiService.TIMEOUT_MS, ...options, log: false });
  }

  private logDevice(deviceInfo: DeviceInfo | null): void {
    if (!debugLogging()) return;
    const device = deviceInfo ? Object.fromEntries(Object.entries(deviceInfo.toJson()).map(([k, v]) => [k, maskIdentifier(v)])) : null;
    debugLog(`Device Headers: ${JSON.stringify(device)}`);
  }

  async getTerminalEntries(token: string, deviceInfo: DeviceInfo | null, filters: TerminalEntryFilters = {}): Promise<TerminalEntry[]> {
    const query = new URLSearchParams();
    if (filters.status !== undefined) query.append('status', filters.status);
    if (filters.storeId !== undefined) query.append('store_id', String(filters.storeId));
    if (filters.customerId !== undefined) query.append('customer_id', String(filters.customerId));
    if (filters.search !== undefined) query.append('search', filters.search);
    return this.run('entries', async () => {
      const answer = await this.request('GET', '/terminal', token, deviceInfo, undefined, query);
      if (!success(answer) || !hasData(answer)) return [];
      if (!Array.isArray(answer.data)) throw new TypeError('"data" must be a list');
      return answer.data.map((item, i) => TerminalEntry.fromJson(objectOf(item, `data[${i}]`)));
    });
  }

  async getTerminalFormData(token: string, deviceInfo: DeviceInfo | null): Promise<TerminalFormData> {
    return this.run('formData', async () => {
      const answer = await this.request('GET', '/terminal/form-data', token, deviceInfo);
      if (!success(answer) || !hasData(answer)) throw new StorageApiException('Failed to parse form data');
      return TerminalFormData.fromJson(objectOf(answer.data, 'data'));
    });
  }

  async storeTerminalEntry(token: string, deviceInfo: DeviceInfo | null, request: TerminalEntryRequest): Promise<boolean> {
    return this.run('storeEntry', async () => success(await this.request('POST', '/terminal', token, deviceInfo, encodeStorageJson(request.toJson()), undefined, true)));
  }

  async getTerminalExitForm(token: string, deviceInfo: DeviceInfo | null, terminalId: number, orderId?: number | null): Promise<TerminalExitFormChoice> {
    const query = new URLSearchParams();
    if (orderId !== undefined && orderId !== null) query.append('order_id', String(orderId));
    return this.run('exitForm', async () => {
      const answer = await this.request('GET', `/terminal/exit/${pathSegment(terminalId)}`, token, deviceInfo, undefined, query);
      if (!success(answer) || !hasData(answer)) throw new StorageApiException('Failed to load exit details');
      return TerminalExitFormChoice.fromJson(objectOf(answer.data, 'data'));
    });
  }

  async processTerminalExit(token: string, deviceInfo: DeviceInfo | null, terminalId: number, request: TerminalExitRequest): Promise<boolean> {
    return this.run('exit', async () =>
      success(await this.request('POST', `/terminal/exit/${pathSegment(terminalId)}`, token, deviceInfo, encodeStorageJson(request.toJson()))),
    );
  }

  async getStoreStructure(token: string, deviceInfo: DeviceInfo | null, storeId: number): Promise<StoreStructure> {
    return this.run('structure', async () => {
      const answer = await this.request('GET', `/storage/store/${pathSegment(storeId)}/structure`, token, deviceInfo);
      if (!success(answer) || !hasData(answer)) throw new StorageApiException(messageOf(answer) ?? 'Failed to get store structure');
      return StoreStructure.fromJson(objectOf(answer.data, 'data'));
    });
  }

  async getFloorAvailability(token: string, deviceInfo: DeviceInfo | null, storeId: number, block: string, row: number, column: number): Promise<FloorAvailability> {
    return this.run('floors', async () => {
      const path = `/storage/store/${pathSegment(storeId)}/floor/${pathSegment(block)}/${pathSegment(row)}/${pathSegment(column)}`;
      const answer = await this.request('GET', path, token, deviceInfo);
      if (!success(answer) || !hasData(answer)) throw new StorageApiException(messageOf(answer) ?? 'Failed to get floor availability');
      return FloorAvailability.fromJson(objectOf(answer.data, 'data'));
    });
  }

  private async run<T>(op: Operation, step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (e) {
      const text = failureMessage(e);
      debugLog(`${FAILURES[op][0]}${text}`);
      throw new StorageApiException(`${FAILURES[op][1]}${text}`);
    }
  }

  private async request(
    method: 'GET' | 'POST',
    endpoint: string,
    token: string,
    deviceInfo: DeviceInfo | null,
    body?: string,
    query?: URLSearchParams,
    idempotent = false,
  ): Promise<Json> {
    const request = { method, path: endpoint, query, token, device: deviceInfo, body, idempotent };
    this.logDevice(deviceInfo);
    this._logRequest(endpoint, this.http.headers(this.http.url(request), request), body);
    const sent = await this.http.send(request);
    if (!sent.ok) throw sent.kind === 'timeout' ? new Error(TIMEOUT_TEXT) : sent.error;
    const read = await readBytes(sent.response);
    if (!read.ok) throw read.kind === 'timeout' ? new Error(TIMEOUT_TEXT) : read.error;
    let text: string;
    try {
      text = decodeBody(read.bytes, sent.response.headers.get('content-type'));
    } catch (e) {
      // Bytes that are not text in their charset fail like a body that is not JSON.
      throw new StorageApiException(`Invalid response format: ${failureMessage(e)}`);
    }
    this._logResponse(endpoint, sent.response.status, text);
    return this._handleResponse(sent.response.status, text);
  }

  /** Decodes first, whatever the status; 200 and 201 give the object, every other status a failure. */
  _handleResponse(status: number, text: string): Json {
    debugLog(`Storage API Response Status: ${status}`);
    debugLog(() => `Storage API Response Body: ${maskedBody(text)}`);
    try {
      const decoded: unknown = JSON.parse(text);
      if (status === 200 || status === 201) {
        if (!isJsonObject(decoded)) throw new TypeError('the answer is not a JSON object');
        return decoded;
      }
      const message = isJsonObject(decoded) ? decoded.message : undefined;
      if (message !== undefined && message !== null && typeof message !== 'string') throw new TypeError('"message" is not text');
      throw new StorageApiException(message ?? statusText(status));
    } catch (e) {
      if (e instanceof StorageApiException) throw e;
      debugLog(`Error parsing Storage API response: ${failureMessage(e)}`);
      debugLog(() => `Response body: ${maskedBody(text)}`);
      throw new StorageApiException(`Invalid response format: ${failureMessage(e)}`);
    }
  }

  private _logRequest(endpoint: string, headers: Record<string, string>, body?: string): void {
    if (!debugLogging()) return;
    debugLog('=== STORAGE API REQUEST DEBUG ===');
    debugLog(`Timestamp: ${new Date().toISOString()}`);
    debugLog(`Method: ${body === undefined ? 'GET' : 'POST'}`);
    debugLog(`Full URL: ${this.http.base()}${endpoint}`);
    debugLog(`Headers: ${Object.keys(headers).join(', ')}`);
    debugLog(body === undefined ? 'Body: null (GET request)' : `Body: ${maskedBody(body)}`);
    debugLog('='.repeat(36));
  }

  private _logResponse(endpoint: string, statusCode: number, body: string): void {
    if (!debugLogging()) return;
    debugLog('=== STORAGE API RESPONSE DEBUG ===');
    debugLog(`Timestamp: ${new Date().toISOString()}`);
    debugLog(`Endpoint: ${endpoint}`);
    debugLog(`Status Code: ${statusCode}`);
    debugLog(`Response Body: ${maskedBody(body)}`);
    debugLog('='.repeat(37));
  }
}

function messageOf(answer: Json): string | null {
  return typeof answer.message === 'string' ? answer.message : null;
}

/** A body for the debug log, with tokens, passwords and codes masked; not JSON: its length only. */
function maskedBody(text: string): string {
  try {
    return JSON.stringify(maskSecrets(JSON.parse(text)));
  } catch {
    return `(${text.length} characters, not JSON)`;
  }
}
