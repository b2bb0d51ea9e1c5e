/*
 * Drives the scanner widget through its main button and checks what reaches onCaptured. The camera
 * and the document scanner are replaced by fakes, so a test decides whether scanning returns
 * pages, returns null or throws, and whether the permission is granted. The scanner fake is
 * module-wide state, which is why it is put back after each test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeCamera } from '@platform/camera';
import type { PickedFile } from '@platform/types';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { preloadOverlayLayer } from '@core/widgets/overlayHosts';
import { setDocumentScannerForTests, type DocumentScannerLayer } from '../services/documentScanner';
import { ReceiptScannerWidget } from './ReceiptScannerWidget';

const page = (name: string): PickedFile => ({ name, mimeType: 'image/jpeg', size: 1, blob: new Blob(['x']) });

/**
 * Both fakes have to be in place before the click, since the widget asks for the platform camera
 * and the scanner at capture time. The overlay layer is preloaded because the fallback camera
 * opens in it.
 */
async function showScanner(scanner: DocumentScannerLayer, camera = new FakeCamera()) {
  installPlatformForTests({ camera });
  await preloadOverlayLayer();
  setDocumentScannerForTests(scanner);
  const onCaptured = vi.fn();
  render(
    <AppTestRoot stores={createThemeTestStores()}>
      <ReceiptScannerWidget onCaptured={onCaptured} onCancel={() => {}} />
    </AppTestRoot>,
  );
  // Without a label the main button names the mode: the scanner first.
  const main = () => screen.getAllByRole('button')[0];
  // main is handed out as a function so that each call queries the screen again and sees the
  // button's current text and disabled state.
  return { onCaptured, main };
}

afterEach(() => setDocumentScannerForTests(null));

describe('ReceiptScannerWidget', () => {
  it('hands on only the first of the scanned pages, as scanned', async () => {
    const scanner = { scanDocument: vi.fn(async () => [page('1.jpg'), page('2.jpg'), page('3.jpg')]) };
    const { onCaptured, main } = await showScanner(scanner);
    await userEvent.click(main());
    await waitFor(() => expect(onCaptured).toHaveBeenCalledTimes(1));
    expect(onCaptured.mock.calls[0][0].name).toBe('1.jpg');
    // The second argument tells a scan (true) from a camera photo (false).
    expect(onCaptured.mock.calls[0][1]).toBe(true);
  });

  it('falls back to the in-app camera when the device has no scanner, and stays in scanner mode', async () => {
    // Throwing is what triggers the fallback; a null result would count as leaving the scanner and
    // open no camera.
    const scanner = { scanDocument: vi.fn(async (): Promise<PickedFile[] | null> => { throw new Error('none'); }) };
    const { onCaptured, main } = await showScanner(scanner);
    // Remembered before the click, because the button shows a loading text during the capture.
    // Getting the same label back at the end proves both that loading ended and that the mode did
    // not change.
    const label = main().textContent;
    await userEvent.click(main());
    // The capture opens over the panel; its shutter hands the photo on, not as a scan.
    const shutter = await screen.findByRole('button', { name: /صورة|photo/i, hidden: false }, { timeout: 3000 });
    // The shutter can be found while still disabled, and a click on it then would do nothing.
    await waitFor(() => expect((shutter as HTMLButtonElement).disabled).toBe(false));
    await userEvent.click(shutter);
    await waitFor(() => expect(onCaptured).toHaveBeenCalledTimes(1));
    expect(onCaptured.mock.calls[0][0].name).toBe('back-1.jpg');
    expect(onCaptured.mock.calls[0][1]).toBe(false);
    await waitFor(() => expect(main().textContent).toBe(label));
  });

  it('asks for the camera before each capture; a refusal captures nothing', async () => {
    const camera = new FakeCamera();
    camera.permission = false;
    const scanner = { scanDocument: vi.fn(async () => [page('1.jpg')]) };
    const { onCaptured, main } = await showScanner(scanner, camera);
    await userEvent.click(main());
    // Waiting for the question first gives the two negative checks below their meaning: the click
    // has been handled by then.
    await waitFor(() => expect(camera.permissionAsked).toBe(1));
    expect(scanner.scanDocument).not.toHaveBeenCalled();
    expect(onCaptured).not.toHaveBeenCalled();
  });

  it('a driver leaving the scanner without a page changes nothing', async () => {
    const scanner = { scanDocument: vi.fn(async () => null) };
    const { onCaptured, main } = await showScanner(scanner);
    await userEvent.click(main());
    await waitFor(() => expect(scanner.scanDocument).toHaveBeenCalledTimes(1));
    // The button is enabled again only after the capture has finished, so a late onCaptured call
    // would be caught by the next check.
    await waitFor(() => expect((main() as HTMLButtonElement).disabled).toBe(false));
    expect(onCaptured).not.toHaveBeenCalled();
  });
});
