import type { DeviceInfo } from '../device/DeviceService';
import { exceptionText } from '../utils/errorText';
import { debugLog } from '../utils/logger';
import type { AuthApi } from './AuthApiService';
import { PendingLogouts, type PendingLogout } from './PendingLogouts';

/**
 * Telling the backend that a session ended. A logout that does not reach it is kept and sent again
 * at the next start, one after another in the background.
 */
export class ServerLogout {
  private readonly pending = new PendingLogouts();

  constructor(private readonly api: AuthApi) {}

  async send(device: DeviceInfo | null, logout: PendingLogout, wasPending = false): Promise<void> {
    let reached = false;
    try {
      const answer = logout.customer ? await this.api.logoutCustomer(device, logout.token) : await this.api.logout(device, logout.token);
      reached = answer.unreached === null;
    } catch (e) {
      debugLog(`Logout API error: ${exceptionText(e)}`);
    }
    if (reached && wasPending) await this.pending.remove(logout.token);
    if (!reached && !wasPending) {
      debugLog('Logout did not reach the backend; it is sent again at the next start');
      await this.pending.add(logout);
    }
  }

  /** Sends the logouts an earlier run could not deliver. */
  async retryPending(device: DeviceInfo | null): Promise<void> {
    for (const logout of await this.pending.list()) await this.send(device, logout, true);
  }
}
