/*
 * Both methods ask the platform's camera service for one photo with the shared settings and turn a
 * rejection into a log line and null, so a caller has one value to check for failure.
 */
import { platform } from '@platform';
import type { ImagePickOptions } from '@platform/camera';
import type { PickedFile } from '@platform/types';
import { debugLog } from '../utils/logger';

/** JPEG quality 80, no side above 1024 pixels. */
export const PHOTO_SETTINGS: ImagePickOptions = { quality: 80, maxWidth: 1024, maxHeight: 1024 };

/** One photo from the system camera or the gallery, as a file the caller owns. Never throws. */
export class ImageUploadService {
  private static _instance: ImageUploadService | undefined;

  static get instance(): ImageUploadService {
    return (ImageUploadService._instance ??= new ImageUploadService());
  }

  async captureImage(): Promise<PickedFile | null> {
    try {
      if (!(await platform.camera.requestCameraPermission())) {
        debugLog('Camera permission denied.');
        return null;
      }
      // The `await` matters: returned without it, a rejected promise would settle outside this
      // try, skip the catch and reach the caller as an exception.
      return await platform.camera.pickImage('camera', PHOTO_SETTINGS);
    } catch (e) {
      debugLog(`Camera capture error: ${String(e)}`);
      return null;
    }
  }

  async pickImageFromGallery(): Promise<PickedFile | null> {
    try {
      return await platform.camera.pickImage('gallery', PHOTO_SETTINGS);
    } catch (e) {
      debugLog(`Gallery pick error: ${String(e)}`);
      return null;
    }
  }
}
