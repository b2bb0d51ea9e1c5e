import type { PickedFile } from './types';
import { defineFacility } from './facility';

export interface FilePickOptions {
  /** Allowed extensions without the dot ("pdf", "docx"). */
  extensions: readonly string[];
  /** Several files at once. */
  multiple: boolean;
}

export interface FilePickerLayer {
  /** The files the user chose, in the picker's order; null when he cancelled. */
  pickFiles(options: FilePickOptions): Promise<PickedFile[] | null>;
}

/**
 * The system file chooser through a file input: the browser's own, and in the Android WebView
 * Capacitor's chooser. Browser files carry no path; their bytes travel as the Blob.
 */
export const webFilePicker: FilePickerLayer = {
  pickFiles({ extensions, multiple }) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = multiple;
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      let settled = false;
      const finish = (files: PickedFile[] | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        const list = [...(input.files ?? [])];
        finish(list.length ? list.map((f) => ({ name: f.name, mimeType: f.type || 'application/octet-stream', size: f.size, blob: f })) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** Hands out the files queued by the test, or null (a cancel) when none are queued. */
export class FakeFilePicker implements FilePickerLayer {
  readonly queue: Array<PickedFile[] | null | Error> = [];
  readonly requests: FilePickOptions[] = [];
  async pickFiles(options: FilePickOptions) {
    this.requests.push(options);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

export const filePickerFacility = defineFacility('filePicker', (): FilePickerLayer => webFilePicker, () => new FakeFilePicker());
