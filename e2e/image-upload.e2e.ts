/*
 * Runs the photo service inside a browser page and checks what a gallery pick gives back. A wide
 * PNG is drawn in the page, handed to the file chooser, and expected back as a smaller JPEG with a
 * matching name. The module has to be on the window before the pick, and the chooser must be
 * awaited before the pick opens it.
 */
import { test, expect } from './fixtures';
import { loadAppModule } from './appModule';
import type * as ImageUploadModule from '../src/core/media/ImageUploadService';

declare global {
  interface Window {
    KorvoImageUpload: typeof ImageUploadModule;
  }
}

// No page of the app picks photos yet: the test drives the app's photo service in the browser.
test('a photo from the gallery is scaled to fit 1024 pixels and sent on as JPEG', async ({ page }) => {
  await page.goto('/media/avatars/none.svg');
  await loadAppModule(page, 'src/core/media/ImageUploadService.ts', 'KorvoImageUpload');

  // A 3000 × 1500 PNG, drawn in the browser.
  const png = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(3000, 1500);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#177EF5';
    g.fillRect(0, 0, 3000, 1500);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    // Values cross from the page to the test as plain data, so the bytes travel as an array and
    // become a Buffer again below.
    return Array.from(bytes);
  });

  const chooser = page.waitForEvent('filechooser');
  // Not awaited here: the pick can't finish until the file is set below, so waiting now would
  // hang.
  const picked = page.evaluate(async () => {
    const file = await window.KorvoImageUpload.ImageUploadService.instance.pickImageFromGallery();
    if (!file) return null;
    const bitmap = await createImageBitmap(file.blob);
    const head = Array.from(new Uint8Array(await file.blob.slice(0, 3).arrayBuffer()));
    return { name: file.name, mimeType: file.mimeType, size: file.size, width: bitmap.width, height: bitmap.height, head };
  });
  await (await chooser).setFiles({ name: 'wide-photo.png', mimeType: 'image/png', buffer: Buffer.from(png) });

  const result = await picked;
  // The longer side sets the scale: 3000 becomes 1024, and 1500 × 1024 / 3000 gives 512.
  expect(result).toMatchObject({ name: 'wide-photo.jpg', mimeType: 'image/jpeg', width: 1024, height: 512 });
  // A JPEG's first bytes, and smaller than what was picked.
  expect(result?.head).toEqual([0xff, 0xd8, 0xff]);
  expect(result!.size).toBeLessThan(png.length);
});
