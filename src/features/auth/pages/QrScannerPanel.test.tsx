/*
 * Checks that a camera is closed even when it finishes opening after its scanner was unmounted. A
 * fake preview holds the opening back until the test releases it, which fixes the order of the two
 * events.
 */
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeCameraPreview, type CameraController, type CameraDescription } from '@platform/camera';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { QrScannerPanel } from './QrScannerPanel';

/** A camera that opens when the test says so. */
class SlowCameraPreview extends FakeCameraPreview {
  release: (() => void) | null = null;
  override open(camera: CameraDescription): Promise<CameraController> {
    // The real fake opening starts only when release is called; until then the caller's promise
    // stays pending.
    return new Promise((resolve) => (this.release = () => void super.open(camera).then(resolve)));
  }
}

const panel = (processing: boolean) => (
  <AppTestRoot stores={createThemeTestStores()}>
    <QrScannerPanel processing={processing} onDetected={() => {}} />
  </AppTestRoot>
);

describe('the QR scanner panel', () => {
  it('closes a camera that finishes opening after the scanner went away', async () => {
    const preview = new SlowCameraPreview();
    installPlatformForTests({ cameraPreview: preview });
    const { rerender } = render(panel(false));
    await waitFor(() => expect(preview.release).not.toBeNull());
    // Switching to processing unmounts the live scanner while its camera is still opening.
    rerender(panel(true));
    await act(async () => preview.release?.());
    await waitFor(() => expect(preview.disposed).toBe(1));
  });
});
