import { Device } from '@capacitor/device';
import { defineFacility } from './facility';

export interface DeviceDetails {
  /** "android", "ios" or "web". */
  platform: string;
  manufacturer: string;
  model: string;
  osVersion: string;
  /** Stable id the system gives this app install (Android id, or a browser-generated one). */
  identifier: string;
  /** Web only: the browser's user agent, used where a native build fingerprint would be. */
  webViewVersion: string;
  name?: string;
}

export interface DeviceLayer {
  getDetails(): Promise<DeviceDetails>;
}

export const capacitorDevice: DeviceLayer = {
  async getDetails() {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      platform: info.platform,
      manufacturer: info.manufacturer,
      model: info.model,
      osVersion: info.osVersion,
      identifier: id.identifier,
      webViewVersion: info.webViewVersion,
      name: info.name,
    };
  },
};

export class FakeDevice implements DeviceLayer {
  details: DeviceDetails = {
    platform: 'android',
    manufacturer: 'Samsung',
    model: 'SM-A536E',
    osVersion: '14',
    identifier: 'test-install-id',
    webViewVersion: '120.0',
  };
  fail = false;
  async getDetails() {
    if (this.fail) throw new Error('device info unavailable');
    return { ...this.details };
  }
}

export const deviceFacility = defineFacility('device', (): DeviceLayer => capacitorDevice, () => new FakeDevice());
