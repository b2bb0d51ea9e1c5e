import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { asRequestFailure, envelopeFailure, FeatureClient, type FeatureClientOptions, type FeatureRequest } from '@core/http/FeatureClient';
import { isJsonObject, type Json } from '@core/utils/readers';
import { FloorAvailability, StoreStructure, TerminalEntry, TerminalExitFormChoice, TerminalFormData } from '../models/storageRecords';
import { encodeStorageJson } from './storageJson';
import type { TerminalEntryRequest, TerminalExitRequest } from './terminalRequests';

export type StorageApiOptions = FeatureClientOptions;

export interface TerminalEntryFilters {
  status?: string;
  storeId?: number;
  customerId?: number;
  search?: string;
}

/** The statuses whose body is the answer; any other is the feature client's failure. */
const ACCEPTED = [200, 201];

/**
 * One path segment, encoded: a block named "A/../B" stays one segment and moves no path. A bare "."
 * or ".." cannot be sent as a segment at all (URLs resolve them, encoded or not), so it fails.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..' || text === '') throw new TypeError(`"${text}" cannot be sent as a path segment`);
  return encodeURIComponent(text);
}

function objectOf(v: unknown, where: string): Json {
  if (!isJsonObject(v)) throw new TypeError(`"${where}" must be an object`);
  return v;
}

/** The envelope's "data" when "success" is the JSON value true and "data" is there, else null. */
function dataOf(json: unknown): unknown {
  const answer = objectOf(json, 'the answer');
  return answer.success === true && answer.data !== undefined && answer.data !== null ? answer.data : null;
}

/** The "data" object of an accepted envelope; a refused one fails with the server's "message" to the user. */
function requiredData(json: unknown, context: string): Json {
  const data = dataOf(json);
  if (data === null) throw envelopeFailure(isJsonObject(json) ? json.message : null, `storage ${context}`);
  return objectOf(data, 'data');
}

/**
 * The storage terminal's client on the shared feature client (the identity's three device headers),
 * 120 seconds per request. A failure is the feature client's: one text per kind, or a refusal's own
 * message.
 */
export class StorageApiService {
  private static _instance: StorageApiService | undefined;

  static get instance(): StorageApiService {
    return (StorageApiService._instance ??= new StorageApiService());
  }

  static readonly TIMEOUT_MS = 120_000;

  private readonly http: FeatureClient;

  constructor(options: StorageApiOptions = {}) {
    this.http = new FeatureClient({ name: 'storage', device: 'three', baseUrl: apiBase, timeoutMs: StorageApiService.TIMEOUT_MS, ...options });
  }

  getTerminalEntries(token: string, deviceInfo: DeviceInfo | null, filters: TerminalEntryFilters = {}): Promise<TerminalEntry[]> {
    const query: Array<[string, string]> = [];
    if (filters.status !== undefined) query.push(['status', filters.status]);
    if (filters.storeId !== undefined) query.push(['store_id', String(filters.storeId)]);
    if (filters.customerId !== undefined) query.push(['customer_id', String(filters.customerId)]);
    if (filters.search !== undefined) query.push(['search', filters.search]);
    return this.get({ path: '/terminal', query, token, device: deviceInfo }, (json) => {
      const data = dataOf(json);
      if (data === null) return [];
      if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
      return data.map((item, i) => TerminalEntry.fromJson(objectOf(item, `data[${i}]`)));
    });
  }

  getTerminalFormData(token: string, deviceInfo: DeviceInfo | null): Promise<TerminalFormData> {
    return this.get({ path: '/terminal/form-data', token, device: deviceInfo }, (json) => TerminalFormData.fromJson(requiredData(json, 'form data')));
  }

  /** True exactly when the answer's "success" is true. */
  async storeTerminalEntry(token: string, deviceInfo: DeviceInfo | null, request: TerminalEntryRequest): Promise<boolean> {
    const body = encodeStorageJson(request.toJson());
    return (await this.http.object({ method: 'POST', path: '/terminal', token, device: deviceInfo, body, idempotent: true }, ACCEPTED)).success === true;
  }

  async getTerminalExitForm(token: string, deviceInfo: DeviceInfo | null, terminalId: number, orderId?: number | null): Promise<TerminalExitFormChoice> {
    const path = pathOf(() => `/terminal/exit/${pathSegment(terminalId)}`);
    const query: Array<[string, string]> = orderId !== undefined && orderId !== null ? [['order_id', String(orderId)]] : [];
    return this.get({ path, query, token, device: deviceInfo }, (json) => TerminalExitFormChoice.fromJson(requiredData(json, 'exit form')));
  }

  /** True exactly when the answer's "success" is true. */
  async processTerminalExit(token: string, deviceInfo: DeviceInfo | null, terminalId: number, request: TerminalExitRequest): Promise<boolean> {
    const path = pathOf(() => `/terminal/exit/${pathSegment(terminalId)}`);
    const body = encodeStorageJson(request.toJson());
    return (await this.http.object({ method: 'POST', path, token, device: deviceInfo, body }, ACCEPTED)).success === true;
  }

  async getStoreStructure(token: string, deviceInfo: DeviceInfo | null, storeId: number): Promise<StoreStructure> {
    const path = pathOf(() => `/storage/store/${pathSegment(storeId)}/structure`);
    return this.get({ path, token, device: deviceInfo }, (json) => StoreStructure.fromJson(requiredData(json, 'store structure')));
  }

  async getFloorAvailability(token: string, deviceInfo: DeviceInfo | null, storeId: number, block: string, row: number, column: number): Promise<FloorAvailability> {
    const path = pathOf(() => `/storage/store/${pathSegment(storeId)}/floor/${pathSegment(block)}/${pathSegment(row)}/${pathSegment(column)}`);
    return this.get({ path, token, device: deviceInfo }, (json) => FloorAvailability.fromJson(requiredData(json, 'floors')));
  }

  private get<T>(request: FeatureRequest, parse: (json: unknown) => T): Promise<T> {
    return this.http.read(request, parse, ACCEPTED);
  }
}

/** A path built of segments; one that cannot be sent fails before anything is sent. */
function pathOf(build: () => string): string {
  try {
    return build();
  } catch (e) {
    throw asRequestFailure(e, 'storage path');
  }
}
