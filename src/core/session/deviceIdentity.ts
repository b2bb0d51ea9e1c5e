import { platform } from '@platform';
import { DeviceInfo, DeviceService, loadStoredDeviceInfoForApi } from '../device/DeviceService';
import { exceptionText } from '../utils/errorText';
import { debugLog } from '../utils/logger';

export type DeviceGenerator = Pick<DeviceService, 'generateDeviceInfo'>;

/** This device's stored identity, or null when none is stored or it cannot be read. */
export async function restoreDeviceInfo(): Promise<DeviceInfo | null> {
  try {
    return await loadStoredDeviceInfoForApi();
  } catch (e) {
    debugLog(`❌ Error restoring device info: ${exceptionText(e)}`);
    return null;
  }
}

/** A new identity; when generating fails, a fallback one named after the current time. */
export async function generateDeviceInfo(service: DeviceGenerator = DeviceService.instance): Promise<DeviceInfo> {
  try {
    return DeviceInfo.fromJson(await service.generateDeviceInfo());
  } catch (e) {
    debugLog(`❌ Error generating device info: ${exceptionText(e)}`);
    const ms = Date.now();
    return DeviceInfo.fromJson({
      device_fingerprint: `fallback_fingerprint_${ms}`,
      mac_address: '00:00:00:00:00:00',
      device_id: `fallback_device_${ms}`,
      device_type: 'mobile',
      device_name: 'Korvo Logistic App',
    });
  }
}

/** Keeps the identity for the next start; a storage failure is logged, never thrown. */
export async function saveDeviceInfo(info: DeviceInfo | null): Promise<void> {
  if (!info) return;
  try {
    const prefs = platform.preferences;
    await prefs.set('device_fingerprint', info.deviceFingerprint ?? '');
    await prefs.set('device_id', info.deviceId ?? '');
    await prefs.set('mac_address', info.macAddress ?? '');
    await prefs.set('device_type', info.deviceType ?? 'mobile');
    await prefs.set('device_name', info.deviceName ?? 'Unknown Device');
    debugLog('✅ Device info saved to storage');
  } catch (e) {
    debugLog(`❌ Error saving device info: ${exceptionText(e)}`);
  }
}
