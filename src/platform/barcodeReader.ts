/**
 * Reading barcodes from a live camera: the camera layer (`cameraPreview`) opens the stream, this
 * layer watches its frames and reports the codes it reads. The reader (@zxing/browser) loads on
 * the first scan, so none of it is start-up code.
 */
import { defineFacility } from './facility';

/** The codes read from one frame, the one the reader is surest of first (never empty). */
export type BarcodeDetected = (rawValues: string[]) => void;

export interface BarcodeScan {
  /** Stops watching the frames; the camera itself stays open (its owner closes it). */
  stop(): void;
}

export interface BarcodeReaderLayer {
  /**
   * Watches a camera stream, shown in `video`, until stopped; every frame with a readable code
   * calls `onDetected`. Reads the reader's default formats (1D and 2D). Fails without a stream.
   */
  start(stream: MediaStream | null, video: HTMLVideoElement, onDetected: BarcodeDetected): Promise<BarcodeScan>;
}

export const zxingBarcodeReader: BarcodeReaderLayer = {
  async start(stream, video, onDetected) {
    if (!stream) throw new Error('no camera stream');
    const { BrowserMultiFormatReader } = await import('@zxing/browser');
    const controls = await new BrowserMultiFormatReader().decodeFromStream(stream, video, (result) => {
      const text = result?.getText();
      if (text) onDetected([text]);
    });
    return { stop: () => controls.stop() };
  },
};

/** Tests show codes to the camera with `show(...)`; every running scan gets them. */
export class FakeBarcodeReader implements BarcodeReaderLayer {
  private readonly running = new Set<BarcodeDetected>();
  started = 0;
  stopped = 0;
  fail = false;

  get scanning(): boolean {
    return this.running.size > 0;
  }

  async start(_stream: MediaStream | null, _video: HTMLVideoElement, onDetected: BarcodeDetected): Promise<BarcodeScan> {
    if (this.fail) throw new Error('barcode reader unavailable');
    this.started++;
    this.running.add(onDetected);
    return {
      stop: () => {
        if (this.running.delete(onDetected)) this.stopped++;
      },
    };
  }

  /** One frame with these codes in front of the camera. */
  show(...rawValues: string[]): void {
    for (const report of [...this.running]) report(rawValues);
  }
}

export const barcodeReaderFacility = defineFacility('barcodeReader', (): BarcodeReaderLayer => zxingBarcodeReader, () => new FakeBarcodeReader());
