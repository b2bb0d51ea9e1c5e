import type { RequestFailure } from '../utils/errorText';
import { failureOf } from './failureTable';

/**
 * A request's outcome as a result map, for the clients whose stores read one: a 2xx answer holds
 * "success" true, the decoded body as "data" and "statusCode", and no "error"; every failure holds
 * all four (a transport failure: status 0, data null).
 */
export type ApiResult = { success: boolean; data: unknown; error?: unknown; statusCode: number };

export function isSuccess(result: ApiResult): boolean {
  return result.success === true;
}

export function getData(result: ApiResult): unknown {
  return result.data;
}

/** The map's "error" as text (a non-text error as its JSON); null when there is none. */
export function getErrorMessage(result: ApiResult): string | null {
  if (result.error === undefined || result.error === null) return null;
  return typeof result.error === 'string' ? result.error : JSON.stringify(result.error);
}

/** The failure of a result map (status 0: no answer came). */
export function resultFailure(result: ApiResult, context: string): RequestFailure {
  return failureOf({ kind: result.statusCode === 0 ? 'connection' : undefined, status: result.statusCode, json: result.data, error: result.error }, context);
}
