import { platform } from '@platform/index';
import type { PickedFile } from '@platform/types';
import { mediaDurationOf } from '@core/media/mediaDuration';
import { debugLog } from '@core/utils/logger';

/** Photos are reduced before they are sent: quality 80, at most 1024 by 1024. */
export const PHOTO_LIMITS = { quality: 80, maxWidth: 1024, maxHeight: 1024 } as const;

const GALLERY_IMAGES = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif'];
const GALLERY_VIDEOS = ['mp4', 'webm', 'mov', 'm4v', '3gp'];

/** A path or name of a video the composer shows as a video tile (.mp4 and .webm, any case). */
export const isVideoName = (name: string) => /\.(mp4|webm)$/i.test(name);

/** The picture scaled into the limits and re-encoded as JPEG; as it came when that cannot be done. */
async function reduced(file: PickedFile): Promise<PickedFile> {
  if (file.path || typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file.blob);
    const scale = Math.min(1, PHOTO_LIMITS.maxWidth / bitmap.width, PHOTO_LIMITS.maxHeight / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_LIMITS.quality / 100));
    if (!blob) return file;
    return { name: file.name.replace(/\.[^.]*$/, '') + '.jpg', mimeType: 'image/jpeg', size: blob.size, blob };
  } catch {
    return file;
  }
}

/** Several photos from the gallery, reduced, in the picker's order; [] when cancelled or failed. */
export async function pickGalleryImages(): Promise<PickedFile[]> {
  try {
    const files = await platform.filePicker.pickFiles({ extensions: GALLERY_IMAGES, multiple: true });
    return files ? await Promise.all(files.map(reduced)) : [];
  } catch (e) {
    debugLog(`Error picking images: ${String(e)}`);
    return [];
  }
}

/** The longest video a post takes. */
export const VIDEO_MAX_SECONDS = 120;

/**
 * One video from the gallery, as picked; null when cancelled or failed, and "too long" for one over
 * `VIDEO_MAX_SECONDS`: the browser's picker cannot bound the length, so it is read from the file's
 * metadata before anything is sent. A file whose length cannot be read is taken (the server bounds the size).
 */
export async function pickGalleryVideo(): Promise<PickedFile | 'too long' | null> {
  try {
    const file = (await platform.filePicker.pickFiles({ extensions: GALLERY_VIDEOS, multiple: false }))?.[0] ?? null;
    if (!file) return null;
    const seconds = await mediaDurationOf(file.blob, 'video');
    return seconds !== null && seconds > VIDEO_MAX_SECONDS ? 'too long' : file;
  } catch (e) {
    debugLog(`Error picking video: ${String(e)}`);
    return null;
  }
}

/** One photo from the camera (rear preferred), reduced; null when cancelled or failed. */
export async function takeCameraPhoto(): Promise<PickedFile | null> {
  try {
    return await platform.camera.pickImage('camera', PHOTO_LIMITS);
  } catch (e) {
    debugLog(`Error taking photo: ${String(e)}`);
    return null;
  }
}
