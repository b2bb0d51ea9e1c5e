import { apiBase, legacyApiBase } from '@core/config/apiConfig';
import { asRequestFailure, decodeBody, FeatureClient, languageHeaders } from '@core/http/FeatureClient';
import { SecureMedia, type SecureMediaResponse } from '@core/media/SecureMedia';
import { isJsonObject, type Json } from '@core/utils/readers';
import { parseAttendanceDays, type AttendanceDay } from '../models/AttendanceDay';

export const ATTENDANCE_TIMEOUTS = { RECORD_MS: 20_000, LOG_MS: 20_000 } as const;

export type AttendanceKind = 'checkin' | 'checkout';

/** Rejects as a time-out when the work takes longer than the limit. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DOMException(`no answer within ${ms} ms`, 'TimeoutError')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export interface AttendanceServiceDeps {
  /** Fetches a backend file with the session's token (the secure-media layer). */
  getSecure(url: string): Promise<SecureMediaResponse>;
  fetchImpl?: typeof fetch;
}

/**
 * The attendance endpoints: today's shift, check-in and check-out on the older "/api" base, the
 * history there too, and the attendance log on "/api/v2". A read that fails throws the feature
 * client's failure (one text per kind, or a refusal's own message).
 */
export class AttendanceService {
  private readonly deps: AttendanceServiceDeps;
  /** The check-in's form (its token from the secure-media layer) and the log, without device headers. */
  private readonly http: FeatureClient;

  constructor(deps: Partial<AttendanceServiceDeps> = {}) {
    this.deps = { getSecure: deps.getSecure ?? ((url) => SecureMedia.get(url, languageHeaders())), fetchImpl: deps.fetchImpl };
    this.http = new FeatureClient({ name: 'attendance', device: 'none', contentType: false, fetchImpl: this.deps.fetchImpl });
  }

  /**
   * GET `path` under the "/api" base through the secure-media layer: the decoded body of a 200
   * answer, or null for a status in `none`. Any other outcome fails as the client names it.
   */
  private async secureJson(path: string, none: readonly number[], limitMs?: number): Promise<unknown> {
    const context = `GET ${path}`;
    let response: SecureMediaResponse;
    try {
      const request = this.deps.getSecure(`${legacyApiBase()}${path}`);
      response = await (limitMs === undefined ? request : within(request, limitMs));
    } catch (err) {
      throw asRequestFailure(err, `${this.http.name} ${context}`);
    }
    if (none.includes(response.status)) return null;
    let text = '';
    let json: unknown;
    try {
      text = decodeBody(response.body, response.headers.get('content-type'));
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    if (response.status !== 200 || json === undefined) throw this.http.failure({ status: response.status, json, text }, context);
    return json;
  }

  /**
   * Today's shift: the answer's object, or null when the server answers "not found" (no shift
   * today). Any other outcome is a failure, never a day off. The whole request may be given a limit.
   */
  async fetchShift(employeeId: string, limitMs?: number): Promise<Json | null> {
    const path = `/shift/current/${encodeURIComponent(employeeId)}`;
    const body = await this.secureJson(path, [404], limitMs);
    if (body === null) return null;
    if (!isJsonObject(body)) throw asRequestFailure(new TypeError('the shift answer is not an object'), `${this.http.name} GET ${path}`);
    return body;
  }

  /**
   * POST "/attendance/checkin" or "/checkout" as a form; answers the status code (the body is not
   * read). Throws the client's failure when no answer comes within 20 seconds.
   */
  async recordAttendance(kind: AttendanceKind, employeeId: string, latitude: number, longitude: number): Promise<number> {
    const url = `${legacyApiBase()}/attendance/${kind}`;
    const answer = await this.http.answer({
      url,
      method: 'POST',
      headers: { ...SecureMedia.headers(url), 'Content-Type': 'application/x-www-form-urlencoded' },
      // String() writes the shortest decimal that reads back to the same number.
      body: new URLSearchParams([
        ['employee_id', employeeId],
        ['latitude', String(latitude)],
        ['longitude', String(longitude)],
      ]).toString(),
      // A redirect answer counts as a failure rather than carrying the form elsewhere.
      redirect: 'manual',
      idempotent: true,
      timeoutMs: ATTENDANCE_TIMEOUTS.RECORD_MS,
      readErrorBodies: false,
    });
    return answer.status;
  }

  /** GET "/attendance/history/<id>": the "data" list of a 200 answer. */
  async fetchHistory(employeeId: number): Promise<AttendanceDay[]> {
    const path = `/attendance/history/${encodeURIComponent(String(employeeId))}`;
    const body = await this.secureJson(path, []);
    try {
      if (!isJsonObject(body)) throw new TypeError('the history answer is not an object');
      return body.data === undefined || body.data === null ? [] : parseAttendanceDays(body.data);
    } catch (err) {
      throw asRequestFailure(err, `${this.http.name} GET ${path}`);
    }
  }

  /** GET "/employee/attendance-log" with the token; the server picks the last 60 days. */
  fetchLog(token: string | null): Promise<AttendanceDay[]> {
    return this.http.read(
      { url: `${apiBase()}/employee/attendance-log`, token, timeoutMs: ATTENDANCE_TIMEOUTS.LOG_MS },
      (body) => {
        const data = isJsonObject(body) ? body.data : undefined;
        if (!isJsonObject(data)) return [];
        const list = data.attendance ?? data.attendances;
        return list === undefined || list === null ? [] : parseAttendanceDays(list);
      },
      [200],
    );
  }
}
