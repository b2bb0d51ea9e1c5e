import type { ApiResult } from '../http/FeatureClient';
import type { DeviceInfo } from '../device/DeviceService';
import type { AuthApi } from './AuthApiService';
import type { UserInfo } from './UserInfo';

/** A web-login result; a refusal made here also carries the text as "message". */
export type QrResult = ApiResult & { message?: string };

const INACTIVE_QR_TEXT = 'حساب الموظف غير نشط. لا يمكن تسجيل الدخول بالباركود.';

/** What the web-login calls read of the session at the moment of the call. */
export interface QrSession {
  token: string | null;
  user: UserInfo | null;
  deviceInfo: DeviceInfo | null;
}

function notAuthenticated(): QrResult {
  return { success: false, error: 'Not authenticated', statusCode: 0, data: null };
}

/**
 * The session's four web-login calls (result maps go to the page unchanged; no state changes).
 * Without a token each answers "Not authenticated" without a request.
 */
export function qrWebLogin(api: AuthApi, session: () => QrSession) {
  return {
    getActiveQrSessions(): Promise<QrResult> {
      const { token, deviceInfo } = session();
      return token ? api.getActiveQrSessions(deviceInfo, token) : Promise.resolve(notAuthenticated());
    },
    getQrSessionStatus(qrToken: string): Promise<QrResult> {
      const { token, deviceInfo } = session();
      return token ? api.getQrSessionStatus(deviceInfo, qrToken, token) : Promise.resolve(notAuthenticated());
    },
    /** Performs the confirmation only; asking the user's consent first is the page's job. */
    confirmQrLogin(qrToken: string): Promise<QrResult> {
      const { token, user, deviceInfo } = session();
      if (!token) return Promise.resolve(notAuthenticated());
      if (user && !user.isActive && !user.isCustomerAccount) {
        return Promise.resolve({ success: false, error: INACTIVE_QR_TEXT, message: INACTIVE_QR_TEXT, statusCode: 0, data: null });
      }
      return api.confirmQrLogin(deviceInfo, qrToken, token);
    },
    terminateQrSession(qrToken: string): Promise<QrResult> {
      const { token, deviceInfo } = session();
      return token ? api.terminateQrSession(deviceInfo, qrToken, token) : Promise.resolve(notAuthenticated());
    },
  };
}
