import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PickedFile } from './types';

export type ImageSourceKind = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** JPEG quality, 0–100. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

export interface CameraLayer {
  /** One photo from the camera or the gallery, or null when the user cancels. */
  pickImage(source: ImageSourceKind, options: ImagePickOptions): Promise<PickedFile | null>;
}

function pickWithInput(source: ImageSourceKind): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Scales the image down to fit the box and re-encodes it as JPEG at the given quality. */
async function resizeImage(file: Blob, options: ImagePickOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('image encoding failed'))), 'image/jpeg', options.quality / 100),
  );
}

export const capacitorCamera: CameraLayer = {
  async pickImage(source, options) {
    if (Capacitor.isNativePlatform()) {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        width: options.maxWidth,
        height: options.maxHeight,
      });
      if (!photo.webPath) return null;
      const blob = await (await fetch(photo.webPath)).blob();
      const name = photo.path?.split('/').pop() ?? `image_${Date.now()}.${photo.format}`;
      return { name, mimeType: blob.type || `image/${photo.format}`, size: blob.size, blob, path: photo.path };
    }
    const file = await pickWithInput(source);
    if (!file) return null;
    const blob = await resizeImage(file, options).catch(() => file);
    const name = file.name.replace(/\.[^.]+$/, '') + '.jpg';
    return { name, mimeType: blob.type || 'image/jpeg', size: blob.size, blob };
  },
};

export class FakeCamera implements CameraLayer {
  next: PickedFile | null = null;
  fail = false;
  calls: Array<{ source: ImageSourceKind; options: ImagePickOptions }> = [];
  async pickImage(source: ImageSourceKind, options: ImagePickOptions) {
    this.calls.push({ source, options });
    if (this.fail) throw new Error('camera unavailable');
    return this.next;
  }
}
