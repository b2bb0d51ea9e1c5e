/*
 * Checks how scannerWithFallback picks between two fake scanner layers: an "unimplemented"
 * rejection sends the scan to the capture layer, while an ordinary error goes straight to the
 * caller.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { scannerWithFallback, type DocumentScannerLayer } from './documentScanner';

const page = { name: 'scan.jpg', mimeType: 'image/jpeg', size: 3, blob: new Blob(['abc']) };

describe('the document scanner on a device without its native half', () => {
  it('scans through the camera capture once the plugin answers "unimplemented"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const own: DocumentScannerLayer = { scanDocument: vi.fn(() => Promise.reject(new CapacitorException('not implemented', ExceptionCode.Unimplemented))) };
    const capture: DocumentScannerLayer = { scanDocument: vi.fn(async () => [page]) };
    const scanner = scannerWithFallback(own, capture);
    expect(await scanner.scanDocument()).toEqual([page]);
    expect(await scanner.scanDocument()).toEqual([page]);
    // Two scans but one call to the plugin: the scanner remembers the first "unimplemented"
    // answer, so the second scan goes directly to the capture.
    expect(own.scanDocument).toHaveBeenCalledTimes(1);
  });

  it("passes on a scanner's own refusal", async () => {
    const own: DocumentScannerLayer = { scanDocument: () => Promise.reject(new Error('cancelled by the system')) };
    const capture: DocumentScannerLayer = { scanDocument: vi.fn(async () => [page]) };
    // A refusal must not open the camera, so the rejection has to arrive unchanged and the capture
    // stay uncalled.
    await expect(scannerWithFallback(own, capture).scanDocument()).rejects.toThrow('cancelled by the system');
    expect(capture.scanDocument).not.toHaveBeenCalled();
  });
});
