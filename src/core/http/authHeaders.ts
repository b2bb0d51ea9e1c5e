import { isTrustedBackendUrl } from '../config/apiConfig';
import { connectionFailureText, isNetworkFailure } from '../utils/errorText';
import { isTimeoutError } from './transport';

/** The one text of a request that ran out of time, whichever client sent it. */
export const TIMEOUT_TEXT = 'TimeoutException: the request timed out';

/**
 * The bearer header for a request to `url`: only for the backend's own origin over a secure (or
 * loopback) address, without user information in it. Any other address gets no token.
 */
export function authHeaders(url: string, token: string | null | undefined): Record<string, string> {
  return token && isTrustedBackendUrl(url) ? { Authorization: `Bearer ${token}` } : {};
}

/** The device identity as the JSON clients send it: five headers, an unknown part as "". */
export function deviceIdentityHeaders(device: {
  deviceFingerprint?: string | null;
  macAddress?: string | null;
  deviceId?: string | null;
  deviceType?: string | null;
  deviceName?: string | null;
}): Record<string, string> {
  return {
    'X-Device-Fingerprint': device.deviceFingerprint ?? '',
    'X-Mac-Address': device.macAddress ?? '',
    'X-Device-ID': device.deviceId ?? '',
    'X-Device-Type': device.deviceType ?? '',
    'X-Device-Name': device.deviceName ?? '',
  };
}

/** The text of a failed send: the time-out's one text, else what the failure says (with its cause). */
export function sendFailureText(error: unknown): string {
  if (isTimeoutError(error)) return TIMEOUT_TEXT;
  if (isNetworkFailure(error)) return connectionFailureText();
  if (error instanceof Error) {
    const cause = (error as Error & { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  }
  return String(error);
}
