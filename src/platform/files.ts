import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { OwnPlugin } from './ownPlugin';
import { defineFacility } from './facility';

export type OpenFileOutcome = { kind: 'done' } | { kind: 'permissionDenied' } | { kind: 'other'; message: string };

export interface SavedFile {
  /** Where the file now lives: a native path, or a blob URL in the browser. */
  path: string;
  name: string;
  size: number;
}

export interface FilesLayer {
  /**
   * Whether a saved file lands on the device (Android). The browser build keeps it in the page
   * only; a file the user saves is handed to the browser as a download instead.
   */
  readonly savesToDevice: boolean;
  /** Writes bytes into a folder of the app's documents directory ("" for the directory itself). */
  saveToDocuments(folder: string, name: string, data: Blob): Promise<SavedFile>;
  /** Writes a private temporary copy. */
  saveTemporary(name: string, data: Blob): Promise<SavedFile>;
  /** Hands a saved file to the system for opening. */
  open(file: SavedFile, mimeType: string): Promise<OpenFileOutcome>;
  exists(path: string): Promise<boolean>;
  /** The storage (or, from Android 13, photos) permission; browsers need none. */
  requestStoragePermission(): Promise<boolean>;
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** In the browser, "saved" files are blob URLs kept for the page's lifetime; opening one downloads it. */
const webFiles = new Map<string, Blob>();

function saveWeb(name: string, data: Blob): SavedFile {
  const path = URL.createObjectURL(data);
  webFiles.set(path, data);
  return { path, name, size: data.size };
}

/** Our own native layer: opens a saved file with the system's viewer for its type (Android intent). */
export interface FileOpenerPlugin {
  open(options: { path: string; mimeType: string }): Promise<{ outcome: 'done' | 'permissionDenied' | 'other'; message?: string }>;
}
const FileOpener = registerPlugin<FileOpenerPlugin>('FileOpener');

/**
 * Opens a file saved by `@capacitor/filesystem` with our "FileOpener"; where its Android half is
 * missing, the system share sheet (`@capacitor/share`) hands the file to an app the user picks.
 */
export function nativeFileOpener(opener: FileOpenerPlugin, share: Pick<SharePlugin, 'share'>): (file: SavedFile, mimeType: string) => Promise<OpenFileOutcome> {
  const own = new OwnPlugin('FileOpener');
  return (file, mimeType) =>
    own.call(
      async (): Promise<OpenFileOutcome> => {
        const { outcome, message } = await opener.open({ path: file.path, mimeType });
        return outcome === 'other' ? { kind: 'other', message: message ?? 'No app available to open this file' } : { kind: outcome };
      },
      async (): Promise<OpenFileOutcome> => {
        try {
          await share.share({ title: file.name, files: [file.path], dialogTitle: file.name });
          return { kind: 'done' };
        } catch (e) {
          return { kind: 'other', message: e instanceof Error ? e.message : String(e) };
        }
      },
    );
}

const openNative = nativeFileOpener(FileOpener, Share);

export const capacitorFiles: FilesLayer = {
  get savesToDevice() {
    return Capacitor.isNativePlatform();
  },
  async saveToDocuments(folder, name, data) {
    if (!Capacitor.isNativePlatform()) return saveWeb(name, data);
    const result = await Filesystem.writeFile({
      path: folder ? `${folder}/${name}` : name,
      data: await blobToBase64(data),
      directory: Directory.Documents,
      recursive: true,
    });
    return { path: result.uri, name, size: data.size };
  },
  async saveTemporary(name, data) {
    if (!Capacitor.isNativePlatform()) return saveWeb(name, data);
    const result = await Filesystem.writeFile({ path: name, data: await blobToBase64(data), directory: Directory.Cache, recursive: true });
    return { path: result.uri, name, size: data.size };
  },
  async open(file, mimeType) {
    if (!Capacitor.isNativePlatform()) {
      const a = document.createElement('a');
      a.href = file.path;
      a.download = file.name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return { kind: 'done' };
    }
    return openNative(file, mimeType);
  },
  async requestStoragePermission() {
    if (!Capacitor.isNativePlatform()) return true;
    const status = await Filesystem.requestPermissions();
    return status.publicStorage === 'granted';
  },
  async exists(path) {
    if (!Capacitor.isNativePlatform()) return webFiles.has(path);
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
};

export class FakeFiles implements FilesLayer {
  savesToDevice = true;
  readonly saved = new Map<string, Blob>();
  opened: SavedFile[] = [];
  openOutcome: OpenFileOutcome = { kind: 'done' };
  storageGranted = true;
  failWrites = false;
  async requestStoragePermission() {
    return this.storageGranted;
  }
  async saveToDocuments(folder: string, name: string, data: Blob) {
    if (this.failWrites) throw new Error('disk full');
    const path = folder ? `/documents/${folder}/${name}` : `/documents/${name}`;
    this.saved.set(path, data);
    return { path, name, size: data.size };
  }
  async saveTemporary(name: string, data: Blob) {
    const path = `/tmp/${name}`;
    this.saved.set(path, data);
    return { path, name, size: data.size };
  }
  async open(file: SavedFile) {
    this.opened.push(file);
    return this.openOutcome;
  }
  async exists(path: string) {
    return this.saved.has(path);
  }
}

export const filesFacility = defineFacility('files', (): FilesLayer => capacitorFiles, () => new FakeFiles());
