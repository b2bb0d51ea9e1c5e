/**
 * The device's document scanner: one call that gives the scanned pages as JPEG files, nothing when
 * the driver leaves without a scan, and an error when the device has none. On Android it is our
 * "DocumentScanner" plugin; in the browser, and on Android while that plugin has no native half, it
 * is a full-screen capture over the camera.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { OwnPlugin } from '@platform/ownPlugin';
import type { PickedFile } from '@platform/types';

export interface DocumentScannerLayer {
  scanDocument(): Promise<PickedFile[] | null>;
}

export class NoDocumentScanner extends Error {
  constructor() {
    super('No document scanner available on this device');
  }
}

interface NativeScanner {
  scanDocument(): Promise<{ pages?: string[] }>;
}
const native = registerPlugin<NativeScanner>('DocumentScanner');

const nativeScanner: DocumentScannerLayer = {
  async scanDocument() {
    const { pages } = await native.scanDocument();
    if (!pages?.length) return null;
    return Promise.all(
      pages.map(async (path, i) => {
        const blob = await (await fetch(Capacitor.convertFileSrc(path))).blob();
        return { name: path.split('/').pop() ?? `scan_${i}.jpg`, mimeType: 'image/jpeg', size: blob.size, blob, path };
      }),
    );
  },
};

const webScanner: DocumentScannerLayer = {
  async scanDocument() {
    const { showCapture } = await import('../widgets/CaptureView');
    const outcome = await showCapture('document');
    if (outcome === 'unavailable') throw new NoDocumentScanner();
    return outcome ? [outcome] : null;
  },
};

/** The native scanner, falling back to the camera capture where the plugin is unimplemented. */
export function scannerWithFallback(own: DocumentScannerLayer, fallback: DocumentScannerLayer): DocumentScannerLayer {
  const plugin = new OwnPlugin('DocumentScanner');
  return { scanDocument: () => plugin.call(() => own.scanDocument(), () => fallback.scanDocument()) };
}

let current: DocumentScannerLayer | null = null;

export function documentScanner(): DocumentScannerLayer {
  return (current ??= Capacitor.isNativePlatform() ? scannerWithFallback(nativeScanner, webScanner) : webScanner);
}

/** Component tests install a fake scanner. */
export function setDocumentScannerForTests(layer: DocumentScannerLayer | null): void {
  current = layer;
}
