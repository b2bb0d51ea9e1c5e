import { exceptionText } from '../utils/errorText';
import { debugLog } from '../utils/logger';
import type { UserInfo } from './UserInfo';

/** The push side the session hands its token to (`AppStores` wires the real one). */
export interface PushTokenPorts {
  currentPushToken(): Promise<string | null>;
  postFcmTokenToBackend(pushToken: string): Promise<void>;
}

const AFTER_RESTORE_DELAY_MS = 800;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Hands this device's push token to the backend for a signed-in employee; portal accounts get no pushes. */
export async function syncPushToken(ports: PushTokenPorts, session: { user: UserInfo | null; token: string | null }): Promise<void> {
  try {
    if (session.user?.isCustomerAccount) return;
    const pushToken = await ports.currentPushToken();
    if (!pushToken || !session.token) return;
    await ports.postFcmTokenToBackend(pushToken);
    debugLog('✅ FCM Token sent after login');
  } catch (e) {
    debugLog(`❌ Error sending FCM token after login: ${exceptionText(e)}`);
  }
}

/** The same, a moment after a restored session (the first frames go first). */
export async function syncPushTokenAfterRestore(sync: () => Promise<void>): Promise<void> {
  try {
    await delay(AFTER_RESTORE_DELAY_MS);
    await sync();
  } catch (e) {
    debugLog(`FCM sync after session restore: ${exceptionText(e)}`);
  }
}
