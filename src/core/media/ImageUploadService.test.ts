/*
 * Checks photo capture and gallery picking against a `FakeCamera`, which records each call and
 * returns whatever `next` holds. Both ways must hand over the photo itself or null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeCamera } from '@platform/camera';
import { ImageUploadService } from './ImageUploadService';

/**
 * `toBe` compares identity, so the service must pass on this very object and not a copy.
 */
const photo = { name: 'p.jpg', mimeType: 'image/jpeg', size: 4, blob: new Blob(['jpeg']) };

describe('ImageUploadService', () => {
  let camera: FakeCamera;
  beforeEach(() => {
    camera = new FakeCamera();
    installPlatformForTests({ camera });
  });

  it('takes a camera photo at quality 80 within 1024 pixels', async () => {
    camera.next = photo;
    expect(await ImageUploadService.instance.captureImage()).toBe(photo);
    // Matching the whole call list also proves that the camera opened just once.
    expect(camera.calls).toEqual([{ source: 'camera', options: { quality: 80, maxWidth: 1024, maxHeight: 1024 } }]);
  });

  it('does not open the camera when the permission is refused', async () => {
    camera.permission = false;
    expect(await ImageUploadService.instance.captureImage()).toBeNull();
    expect(camera.calls).toEqual([]);
  });

  it('picks from the gallery without asking for the camera', async () => {
    camera.next = photo;
    expect(await ImageUploadService.instance.pickImageFromGallery()).toBe(photo);
    // The gallery works without the camera permission, so the user must not be asked for it.
    expect(camera.permissionAsked).toBe(0);
  });

  it.each([
    ['captureImage', () => ImageUploadService.instance.captureImage()],
    ['pickImageFromGallery', () => ImageUploadService.instance.pickImageFromGallery()],
  ])('%s turns a failure or a cancel into null', async (_name, run) => {
    camera.fail = true;
    expect(await run()).toBeNull();
    // The failure is switched off again so that the second run tests a cancel, where the camera
    // answers with no photo.
    camera.fail = false;
    camera.next = null;
    expect(await run()).toBeNull();
  });
});
