import { platform } from '@platform';
import { debugLog } from '@core/utils/logger';

/** Client of the app's native alarm channel; a missing or failing native side only costs the sound. */
export const NativeAlarmService = {
  async startAlarm(): Promise<void> {
    try {
      await platform.nativeAlarm.startAlarm();
      debugLog('🚨 NativeAlarmService: startAlarm called');
    } catch (err) {
      debugLog(`🚨 NativeAlarmService startAlarm error: ${String(err)}`);
    }
  },

  async stopAlarm(): Promise<void> {
    try {
      await platform.nativeAlarm.stopAlarm();
      debugLog('✅ NativeAlarmService: stopAlarm called');
    } catch (err) {
      debugLog(`✅ NativeAlarmService stopAlarm error: ${String(err)}`);
    }
  },
};
