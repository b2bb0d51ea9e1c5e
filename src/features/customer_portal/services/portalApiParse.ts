import { resultFailure, type ApiResult } from '@core/http/FeatureClient';

type Json = Record<string, unknown>;

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The payload of a result as a map: the nested envelope {"data": {"data": {...}}} unwrapped once. */
export function portalDataMap(result: ApiResult): Json | null {
  const d = result.data;
  if (!isMap(d)) return null;
  return isMap(d.data) ? { ...d.data } : { ...d };
}

/** The payload of a result as a list, never nothing. */
export function portalDataList(result: ApiResult): unknown[] {
  const d = result.data;
  if (isMap(d) && Array.isArray(d.data)) return d.data;
  if (Array.isArray(d)) return d;
  return [];
}

/**
 * The error text of a failed result, or null for a success: the text of its kind of failure in the
 * user's language, or the server's own message of a refusal. A server's words about its own failure
 * go to the debug log only.
 */
export function portalError(result: ApiResult): string | null {
  if (result.success === true) return null;
  return resultFailure(result, 'portal').message;
}

/**
 * The result map of a multipart answer: the decoded body on 2xx; otherwise its "message", else its
 * "error", else "Request failed"; "Invalid response" when the body is not JSON.
 */
export function parsePortalHttp(status: number, bodyText: string | null): ApiResult {
  let decoded: unknown;
  try {
    if (bodyText === null) throw new SyntaxError('undecodable');
    decoded = JSON.parse(bodyText);
  } catch {
    return { success: false, error: 'Invalid response', statusCode: status, data: null };
  }
  if (status >= 200 && status <= 299) return { success: true, data: decoded, statusCode: status };
  let error = 'Request failed';
  if (isMap(decoded)) {
    const e = decoded.message ?? decoded.error;
    if (e !== undefined && e !== null) error = String(e);
  }
  return { success: false, error, statusCode: status, data: decoded };
}
