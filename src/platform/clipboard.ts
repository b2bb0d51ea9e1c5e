/*
 * Reads and writes plain text on the device clipboard through the Capacitor plugin, or in a `text`
 * field in the fake, where a read returns whatever was last put there.
 */
import { Clipboard } from '@capacitor/clipboard';
import { defineFacility } from './facility';

export interface ClipboardLayer {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

export const capacitorClipboard: ClipboardLayer = {
  async write(text) {
    await Clipboard.write({ string: text });
  },
  async read() {
    return (await Clipboard.read()).value;
  },
};

export class FakeClipboard implements ClipboardLayer {
  text = '';
  async write(text: string) {
    this.text = text;
  }
  async read() {
    return this.text;
  }
}

export const clipboardFacility = defineFacility('clipboard', (): ClipboardLayer => capacitorClipboard, () => new FakeClipboard());
