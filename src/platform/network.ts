import { Network } from '@capacitor/network';
import { defineFacility } from './facility';

export interface NetworkLayer {
  /** Whether the device reports any network connection. May throw when the platform cannot tell. */
  isConnected(): Promise<boolean>;
}

export const capacitorNetwork: NetworkLayer = {
  async isConnected() {
    return (await Network.getStatus()).connected;
  },
};

export class FakeNetwork implements NetworkLayer {
  connected = true;
  fail = false;
  async isConnected() {
    if (this.fail) throw new Error('connectivity unavailable');
    return this.connected;
  }
}

export const networkFacility = defineFacility('network', (): NetworkLayer => capacitorNetwork, () => new FakeNetwork());
