/*
 * Sends a push token to the backend under the stored session and turns each outcome into one log
 * line. The stored access token is checked first, then the stored user, and only after both are
 * the device info loaded and the request made. The two outside steps come in through a deps
 * object, which tests replace.
 */
import { debugLog } from '../utils/logger';
import { FeatureClient, type ApiResult } from '../http/FeatureClient';
import { loadStoredDeviceInfoForApi, type DeviceInfo } from '../device/DeviceService';
import { TokenStore } from '../session/TokenStore';
import { readStoredUser } from '../session/sessionStorage';

export const FCM_TOKEN_ENDPOINT = '/user/fcm-token';

export interface PushTokenDeps {
  post(endpoint: string, body: Record<string, unknown>, options: { token: string; deviceInfo: DeviceInfo | null }): Promise<ApiResult>;
  loadDeviceInfo(): Promise<DeviceInfo | null>;
}

const defaultDeps: PushTokenDeps = {
  post: (path, json, { token, deviceInfo }) => new FeatureClient({ name: 'push token', device: 'three' }).result({ method: 'POST', path, json, token, device: deviceInfo }),
  loadDeviceInfo: () => loadStoredDeviceInfoForApi(),
};

function failureText(result: ApiResult): string {
  // `??` passes over null and undefined only, so an empty error string still hides the data. With
  // neither present the text is "null".
  const detail = result.error ?? result.data;
  return typeof detail === 'string' ? detail : JSON.stringify(detail ?? null);
}

/**
 * Registers the device's push token with the backend for the signed-in employee. Works from the
 * stored session only, so it behaves the same wherever it is called; never fails towards the caller
 * and never logs either token.
 */
export async function postFcmTokenToBackend(pushToken: string, deps: PushTokenDeps = defaultDeps): Promise<void> {
  try {
    const accessToken = await TokenStore.read();
    if (!accessToken) {
      debugLog('⚠️ FCM token not sent: no stored access token');
      return;
    }
    // Only a user read as a customer stops the upload; when no user can be read, it goes ahead.
    if ((await readStoredUser())?.isCustomerAccount) {
      debugLog('⚠️ FCM token not sent: customer session (employee endpoint only)');
      return;
    }
    const deviceInfo = await deps.loadDeviceInfo();
    // Awaited inside the try, so a rejected request ends in the catch.
    const result = await deps.post(FCM_TOKEN_ENDPOINT, { fcm_token: pushToken }, { token: accessToken, deviceInfo });
    if (result.success) debugLog(`📡 FCM token registered: ${result.statusCode}`);
    else debugLog(`❌ FCM token registration failed: ${result.statusCode} ${failureText(result)}`);
  } catch (err) {
    debugLog(`❌ postFcmTokenToBackend: ${String(err)}`);
  }
}
