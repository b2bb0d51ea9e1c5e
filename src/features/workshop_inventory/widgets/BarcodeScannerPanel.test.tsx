/*
 * Checks how the camera panel opens, reports and closes its scan as `active` changes, on a fake
 * camera and reader. The fakes are installed before rendering because the panel reaches them
 * through the platform; a rerender then flips `active`, and the fakes' counters show what was
 * started and closed.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeBarcodeReader } from '@platform/barcodeReader';
import { FakeCameraPreview, type CameraController, type CameraDescription } from '@platform/camera';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import arabic from '../translations/ar.json';
import { BarcodeScannerPanel } from './BarcodeScannerPanel';

/** A camera that opens when the test says so. */
class SlowCameraPreview extends FakeCameraPreview {
  release: (() => void) | null = null;
  override open(camera: CameraDescription): Promise<CameraController> {
    // The promise stays pending until `release` is called, so a non-null `release` also tells the
    // test that the panel has asked for the camera.
    return new Promise((resolve) => (this.release = () => void super.open(camera).then(resolve)));
  }
}

let reader: FakeBarcodeReader;
const panel = (active: boolean, onDetect = vi.fn()) => (
  <AppTestRoot stores={createThemeTestStores()}>
    <BarcodeScannerPanel active={active} onDetect={onDetect} />
  </AppTestRoot>
);

beforeEach(() => {
  // A new reader for each test, so its start and stop counts begin at zero.
  reader = new FakeBarcodeReader();
});

describe('the barcode panel', () => {
  it('hands on the first code of a frame and skips an empty one', async () => {
    installPlatformForTests({ barcodeReader: reader });
    const onDetect = vi.fn();
    render(panel(true, onDetect));
    await waitFor(() => expect(reader.scanning).toBe(true));
    // The panel looks only at the first code, so an empty one drops the whole frame and "second"
    // is not tried.
    act(() => reader.show('', 'second'));
    act(() => reader.show('4006381333931', 'other'));
    expect(onDetect.mock.calls).toEqual([['4006381333931']]);
  });

  it('closes a camera that finishes opening after the panel went inactive', async () => {
    const preview = new SlowCameraPreview();
    installPlatformForTests({ barcodeReader: reader, cameraPreview: preview });
    const { rerender } = render(panel(true));
    await waitFor(() => expect(preview.release).not.toBeNull());
    rerender(panel(false));
    await act(async () => preview.release?.());
    // The controller arrives after its user has gone; unless it is disposed then, the camera would
    // stay open.
    await waitFor(() => expect(preview.disposed).toBe(1));
    expect(reader.started).toBe(0);
  });

  it('says so when the camera is refused, and stops reading when it goes inactive', async () => {
    const preview = new FakeCameraPreview();
    preview.refuse = true;
    installPlatformForTests({ barcodeReader: reader, cameraPreview: preview });
    const { rerender } = render(panel(true));
    expect(await screen.findByText(arabic['Camera unavailable. Enter the product number below.'])).toBeInTheDocument();
    preview.refuse = false;
    // Going inactive unmounts the camera component and its failed state, so the next activation
    // tries the camera again.
    rerender(panel(false));
    rerender(panel(true));
    await waitFor(() => expect(reader.scanning).toBe(true));
    rerender(panel(false));
    // The refused attempt opened nothing, so the single stop and the single dispose belong to the
    // second activation.
    expect([reader.scanning, reader.stopped, preview.disposed]).toEqual([false, 1, 1]);
  });
});
