import { apiBase, legacyApiBase } from '@core/config/apiConfig';
import { decodeBody, discard, FeatureClient, readBytes, sendFailureText } from '@core/http/FeatureClient';
import { SecureMedia, type SecureMediaResponse } from '@core/media/SecureMedia';
import { isJsonObject, type Json } from '@core/utils/readers';
import { parseAttendanceDays, type AttendanceDay } from '../models/AttendanceDay';

export const ATTENDANCE_TIMEOUTS = { RECORD_MS: 20_000, LOG_MS: 20_000 } as const;

export type AttendanceKind = 'checkin' | 'checkout';

/** Today's shift: the answer's object on 200, the status of any other answer, or the failure's text. */
export type ShiftAnswer = { kind: 'shift'; body: Json } | { kind: 'none'; status: number } | { kind: 'failed'; error: string };

/** The log: its records on 200, the status of any other answer, or a failure to reach the server. */
export type LogAnswer = { kind: 'records'; days: AttendanceDay[] } | { kind: 'status'; status: number } | { kind: 'unreachable'; error: string };

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function jsonOf(response: { body: ArrayBuffer; headers: Headers }): unknown {
  return JSON.parse(decodeBody(response.body, response.headers.get('content-type')));
}

/** Rejects with "TimeoutException" when the work takes longer than the limit. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`TimeoutException after ${ms} ms`)), ms);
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
 * history there too, and the attendance log on "/api/v2". Expected failures are values; only the
 * recording and the history throw, and their callers turn that into the page's texts.
 */
export class AttendanceService {
  private readonly deps: AttendanceServiceDeps;
  /** The check-in's form (its token from the secure-media layer) and the log, without device headers. */
  private readonly http: FeatureClient;

  constructor(deps: Partial<AttendanceServiceDeps> = {}) {
    this.deps = { getSecure: deps.getSecure ?? ((url) => SecureMedia.get(url)), fetchImpl: deps.fetchImpl };
    this.http = new FeatureClient({ name: 'attendance', device: 'none', contentType: false, fetchImpl: this.deps.fetchImpl });
  }

  /** GET "/shift/current/<id>"; the whole request may be given a time limit. */
  async fetchShift(employeeId: string, limitMs?: number): Promise<ShiftAnswer> {
    try {
      const url = `${legacyApiBase()}/shift/current/${encodeURIComponent(employeeId)}`;
      const request = this.deps.getSecure(url);
      const response = await (limitMs === undefined ? request : within(request, limitMs));
      // Only "not found" says there is no shift today; any other refusal is a failure, not a day off.
      if (response.status === 404) return { kind: 'none', status: response.status };
      if (response.status !== 200) return { kind: 'failed', error: `HTTP ${response.status}` };
      const body = jsonOf(response);
      if (!isJsonObject(body)) return { kind: 'failed', error: 'The shift answer is not an object' };
      return { kind: 'shift', body };
    } catch (err) {
      return { kind: 'failed', error: errorText(err) };
    }
  }

  /**
   * POST "/attendance/checkin" or "/checkout" as a form; answers the status code (the body is not
   * read). Throws on a transport failure or after 20 seconds.
   */
  async recordAttendance(kind: AttendanceKind, employeeId: string, latitude: number, longitude: number): Promise<number> {
    const url = `${legacyApiBase()}/attendance/${kind}`;
    const sent = await this.http.send({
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
    });
    if (!sent.ok) throw sent.error;
    discard(sent.response);
    return sent.response.status;
  }

  /** GET "/attendance/history/<id>": the "data" list on 200; throws on any other outcome. */
  async fetchHistory(employeeId: number): Promise<AttendanceDay[]> {
    const response = await this.deps.getSecure(`${legacyApiBase()}/attendance/history/${encodeURIComponent(String(employeeId))}`);
    if (response.status !== 200) throw new Error(`History request failed: ${response.status}`);
    const body = jsonOf(response);
    if (!isJsonObject(body)) throw new TypeError('The history answer is not an object');
    return body.data === undefined || body.data === null ? [] : parseAttendanceDays(body.data);
  }

  /** GET "/employee/attendance-log" with the token; the server picks the last 60 days. */
  async fetchLog(token: string | null): Promise<LogAnswer> {
    try {
      const sent = await this.http.send({ url: `${apiBase()}/employee/attendance-log`, token, timeoutMs: ATTENDANCE_TIMEOUTS.LOG_MS });
      if (!sent.ok) return { kind: 'unreachable', error: sendFailureText(sent.error) };
      if (sent.response.status !== 200) {
        discard(sent.response);
        return { kind: 'status', status: sent.response.status };
      }
      const read = await readBytes(sent.response);
      if (!read.ok) return { kind: 'unreachable', error: sendFailureText(read.error) };
      const body = jsonOf({ body: read.bytes, headers: sent.response.headers });
      const data = isJsonObject(body) ? body.data : undefined;
      if (!isJsonObject(data)) return { kind: 'records', days: [] };
      const list = data.attendance ?? data.attendances;
      return { kind: 'records', days: list === undefined || list === null ? [] : parseAttendanceDays(list) };
    } catch (err) {
      return { kind: 'unreachable', error: errorText(err) };
    }
  }
}
