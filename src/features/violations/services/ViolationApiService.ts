import { apiBase } from '@core/config/apiConfig';
import type { DeviceInfo } from '@core/device/DeviceService';
import { FeatureClient, RequestFailure, type FeatureClientOptions } from '@core/http/FeatureClient';
import { isJsonObject, objectListField, optionalObjectField, type Json } from '@core/utils/readers';
import type { PickedFile } from '@platform/types';
import { ViolationCreateMetadataModel, ViolationReportModel, ViolationStatsModel } from '../models/violationRecords';

/**
 * A create request that ran out of time: the server may have recorded the report all the same. A
 * second press sends the same idempotency key, so it never records the report twice.
 */
export class ViolationOutcomeUnknown extends Error {
  constructor() {
    super('The connection timed out before the server answered; the report may have been recorded. Check the list before sending it again.');
    this.name = 'ViolationOutcomeUnknown';
  }
}

export interface ViolationListResult {
  reports: ViolationReportModel[];
  stats: ViolationStatsModel;
  /** "data"."pagination" as it came; empty when missing. */
  pagination: Json;
}

export type Submission = 'draft' | 'submit';

export interface CreateViolationRequest {
  violationTypeId: number;
  sectionId: number;
  sectionDetailId: number | null;
  description: string;
  severity: string;
  observedAt: string;
  submission: Submission;
  latitude: number | null;
  longitude: number | null;
  employeeIds: readonly number[];
  evidences: readonly PickedFile[];
  /** Sent as "Idempotency-Key": a retry of the same form never records a second report. */
  idempotencyKey?: string;
}

/** The text parts of a create request, in the order they are sent. */
export function createViolationFields(r: CreateViolationRequest): Array<[string, string]> {
  const out: Array<[string, string]> = [
    ['violation_type_id', String(r.violationTypeId)],
    ['section_id', String(r.sectionId)],
  ];
  if (r.sectionDetailId !== null) out.push(['section_detail_id', String(r.sectionDetailId)]);
  out.push(['description', r.description], ['severity', r.severity], ['observed_at', r.observedAt], ['submission', r.submission]);
  // String() of a number is its shortest text that reads back as the same number.
  if (r.latitude !== null) out.push(['latitude', String(r.latitude)]);
  if (r.longitude !== null) out.push(['longitude', String(r.longitude)]);
  r.employeeIds.forEach((id, i) => out.push([`employee_ids[${i}]`, String(id)]));
  return out;
}

/** The list's query: page, per_page, then status and the trimmed search only when not empty. */
export function violationsQuery(page: number, search: string, status: string | null): string {
  const q = new URLSearchParams({ page: String(page), per_page: '15' });
  if (status) q.set('status', status);
  const text = search.trim();
  if (text) q.set('search', text);
  return q.toString();
}

export type ViolationApiOptions = FeatureClientOptions;

/** The client of the "/violations" endpoints on the shared feature client (no JSON content type). Holds no state. */
export class ViolationApiService {
  private static _instance: ViolationApiService | undefined;
  static get instance(): ViolationApiService {
    return (ViolationApiService._instance ??= new ViolationApiService());
  }

  static readonly TIMEOUT_MS = 45_000;
  private readonly http: FeatureClient;

  constructor(options: ViolationApiOptions = {}) {
    this.http = new FeatureClient({ name: 'violations', baseUrl: apiBase, timeoutMs: ViolationApiService.TIMEOUT_MS, ...options, contentType: false, charset: 'utf-8' });
  }

  async getViolations(deviceInfo: DeviceInfo | null | undefined, page: number, search: string, status: string | null, token: string): Promise<ViolationListResult> {
      const data = await this.request('GET', `/violations?${violationsQuery(page, search, status)}`, token, deviceInfo, [200]);
      const stats = optionalObjectField(data, 'stats');
      return {
        reports: objectListField(data, 'reports', ViolationReportModel.fromJson),
        stats: stats ? ViolationStatsModel.fromJson(stats) : new ViolationStatsModel(),
        pagination: optionalObjectField(data, 'pagination') ?? {},
      };
  }

  async getCreateData(deviceInfo: DeviceInfo | null | undefined, token: string): Promise<ViolationCreateMetadataModel> {
    return ViolationCreateMetadataModel.fromJson(await this.request('GET', '/violations/create-data', token, deviceInfo, [200]));
  }

  async getViolationDetails(deviceInfo: DeviceInfo | null | undefined, id: number, token: string): Promise<ViolationReportModel> {
    return ViolationReportModel.fromJson(await this.request('GET', `/violations/${encodeURIComponent(String(id))}`, token, deviceInfo, [200]));
  }

  async createViolation(request: CreateViolationRequest, deviceInfo: DeviceInfo | null | undefined, token: string): Promise<Json> {
      const form = new FormData();
      for (const [name, value] of createViolationFields(request)) form.append(name, value);
      for (const photo of request.evidences) {
        // A photo that can no longer be read is left out.
        if (!(photo.blob instanceof Blob)) continue;
        const name = (photo.path ?? photo.name).split('/').pop() || photo.name;
        form.append('evidences[]', new Blob([photo.blob], { type: 'application/octet-stream' }), name);
      }
      // The form's own key when it has one, so a second press of the same form is the same report.
      return this.request('POST', '/violations', token, deviceInfo, [200, 201], form, request.idempotencyKey ?? true);
  }

  submitDraft(deviceInfo: DeviceInfo | null | undefined, id: number, token: string): Promise<Json> {
    return this.request('POST', `/violations/${encodeURIComponent(String(id))}/submit`, token, deviceInfo, [200], new FormData());
  }

  /** The answer's envelope (for GETs its "data" object); a create that ran out of time may have been recorded. */
  private async request(method: 'GET' | 'POST', path: string, token: string, deviceInfo: DeviceInfo | null | undefined, accepted: readonly number[], form?: FormData, idempotent?: boolean | string): Promise<Json> {
    const request = { method, path, token, device: deviceInfo, form, idempotent, timeoutCovers: form ? ('head' as const) : ('all' as const) };
    let body: Json;
    try {
      body = await this.http.envelope(request, { accepted });
    } catch (e) {
      if (e instanceof RequestFailure && e.timedOut && path === '/violations' && method === 'POST') throw new ViolationOutcomeUnknown();
      throw e;
    }
    if (method === 'POST') return body;
    if (!isJsonObject(body.data)) throw this.http.failure({ status: 200, json: body }, `${method} ${path}: no "data"`);
    return body.data;
  }
}
