import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { SavedFile } from './files';
import { defineFacility } from './facility';

/** What goes to the system's share sheet: one file already written to the temporary folder. */
export interface ShareFileRequest {
  /** The temporary copy (a native path on Android). */
  file: SavedFile;
  /** The same bytes, for the browser's share API, which takes no path. */
  data: Blob;
  /** The accompanying text. */
  text: string;
}

/** The system's share sheet. */
export interface ShareLayer {
  /** Opens the share sheet with the file; throws when the device cannot share files. */
  shareFile(request: ShareFileRequest): Promise<void>;
}

export const capacitorShare: ShareLayer = {
  async shareFile({ file, data, text }) {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ files: [file.path], text, title: text, dialogTitle: text });
      return;
    }
    const shared = new File([data], file.name, { type: data.type || 'application/octet-stream' });
    const payload = { files: [shared], text, title: text };
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function' || !navigator.canShare?.(payload)) {
      throw new Error('Sharing files is not available on this device');
    }
    await navigator.share(payload);
  },
};

export class FakeShare implements ShareLayer {
  shared: ShareFileRequest[] = [];
  failure: Error | null = null;
  async shareFile(request: ShareFileRequest) {
    if (this.failure) throw this.failure;
    this.shared.push(request);
  }
}

export const shareFacility = defineFacility('share', (): ShareLayer => capacitorShare, () => new FakeShare());
