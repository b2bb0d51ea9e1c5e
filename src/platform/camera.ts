/*
 * Gets still pictures in two ways: one photo picked through the system camera or gallery, or a
 * frame taken from a live stream inside the page. For picking, native platforms go through the
 * Capacitor plugin, which is handed the size and quality, while browsers use a hidden file input
 * and then a canvas that shrinks and re-encodes. For the live view, a caller lists the cameras,
 * opens one and gets a controller that holds the stream until `dispose` stops it. Pictures come
 * back as a `PickedFile` with the bytes in a Blob. Each way has its own facility and a fake with
 * settable outcomes.
 */
import { Capacitor } from '@capacitor/core';
import type { PickedFile } from './types';
import { defineFacility } from './facility';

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
  /** Asks for the camera permission (the system dialog shows only while undecided). */
  requestCameraPermission(): Promise<boolean>;
}

export type CameraFacing = 'back' | 'front' | 'external';

export interface CameraDescription {
  id: string;
  facing: CameraFacing;
  label: string;
}

/** A live camera shown in a video element. */
export interface CameraController {
  /**
   * Null when the controller comes from `FakeCameraPreview`, which has no media, so code that
   * shows the stream must accept null.
   */
  readonly stream: MediaStream | null;
  takePicture(): Promise<PickedFile>;
  dispose(): void;
}

/** The in-app camera page's live preview. */
export interface CameraPreviewLayer {
  listCameras(): Promise<CameraDescription[]>;
  /** Opens a camera at about 720p; fails when the permission is refused or the camera is busy. */
  open(camera: CameraDescription): Promise<CameraController>;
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
      // `change` and `cancel` both end here; the first one wins, so the input is removed and the
      // promise settled once.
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
  // The 1 keeps small images from being enlarged, and using one factor for both sides keeps the
  // proportions. A 4000×3000 image in a 1280×1280 box gives min(1, 0.32, 0.43) = 0.32, so the
  // canvas becomes 1280×960.
  const scale = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  // Frees the decoded pixels without waiting for garbage collection; it has to come after the
  // drawing, since a closed bitmap can no longer be drawn.
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('image encoding failed'))), 'image/jpeg', options.quality / 100),
  );
}

/** The native camera plugin, loaded on first use: its web half never runs here and stays out of start-up. */
const nativeCamera = () => import('@capacitor/camera');

export const capacitorCamera: CameraLayer = {
  async requestCameraPermission() {
    if (Capacitor.isNativePlatform()) {
      const { Camera } = await nativeCamera();
      const status = await Camera.requestPermissions({ permissions: ['camera'] });
      return status.camera === 'granted';
    }
    // Browsers ask when the camera opens; only a decided refusal counts as refused here.
    try {
      // A browser that lacks the Permissions API or does not know the name `camera` throws here,
      // and the catch answers true. An undecided `prompt` state also gives true.
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state !== 'denied';
    } catch {
      return true;
    }
  },
  async pickImage(source, options) {
    if (Capacitor.isNativePlatform()) {
      const { Camera, CameraResultType, CameraSource } = await nativeCamera();
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        width: options.maxWidth,
        height: options.maxHeight,
      });
      if (!photo.webPath) return null;
      // The plugin was asked for a URI rather than the bytes, so the photo is fetched through
      // `webPath` to get a Blob.
      const blob = await (await fetch(photo.webPath)).blob();
      const name = photo.path?.split('/').pop() ?? `image_${Date.now()}.${photo.format}`;
      return { name, mimeType: blob.type || `image/${photo.format}`, size: blob.size, blob, path: photo.path };
    }
    const file = await pickWithInput(source);
    if (!file) return null;
    const blob = await resizeImage(file, options).catch(() => file);
    // Only the last extension is replaced: `a.b.png` becomes `a.b.jpg`, and `scan` becomes
    // `scan.jpg`.
    const name = file.name.replace(/\.[^.]+$/, '') + '.jpg';
    return { name, mimeType: blob.type || 'image/jpeg', size: blob.size, blob };
  },
};

export class FakeCamera implements CameraLayer {
  next: PickedFile | null = null;
  fail = false;
  permission = true;
  permissionAsked = 0;
  async requestCameraPermission() {
    this.permissionAsked++;
    return this.permission;
  }
  calls: Array<{ source: ImageSourceKind; options: ImagePickOptions }> = [];
  async pickImage(source: ImageSourceKind, options: ImagePickOptions) {
    // Recorded before the failure check, so a test can also inspect the options of a call that
    // threw.
    this.calls.push({ source, options });
    if (this.fail) throw new Error('camera unavailable');
    return this.next;
  }
}

function facingOf(label: string): CameraFacing {
  // The back words are tried first, so a label with words of both kinds counts as back. `camera2
  // 0, facing back` gives `back`; an empty label matches neither pattern and ends as `external`.
  if (/back|rear|environment|خلف/i.test(label)) return 'back';
  if (/front|user|face|أمام/i.test(label)) return 'front';
  return 'external';
}

class MediaStreamController implements CameraController {
  constructor(readonly stream: MediaStream) {}

  async takePicture(): Promise<PickedFile> {
    const track = this.stream.getVideoTracks()[0];
    if (!track) throw new Error('camera closed');
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    // The frame size is known only once the video has data, so playback is awaited before the
    // canvas takes `videoWidth` and `videoHeight`. The element is never attached to the page,
    // which leaves the visible preview alone.
    await video.play();
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    video.pause();
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('image encoding failed'))), 'image/jpeg', 0.9),
    );
    return { name: `camera_${Date.now()}.jpg`, mimeType: 'image/jpeg', size: blob.size, blob };
  }

  dispose(): void {
    // Stopping all tracks releases the camera; the controller cannot restart them, so a new
    // picture needs a new `open`.
    for (const track of this.stream.getTracks()) track.stop();
  }
}

export const webCameraPreview: CameraPreviewLayer = {
  /**
   * Until the camera permission is granted a browser lists at most one camera, without id or label,
   * so no back camera could be found: the permission is asked for first, then the cameras listed.
   */
  async listCameras() {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.enumerateDevices) return [];
    const cameras = async () => (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    let devices = await cameras();
    // One camera without an id or label is enough to ask; when all are named, no stream is opened
    // and the first listing is used.
    if (devices.some((d) => !d.deviceId || !d.label) && media.getUserMedia) {
      try {
        const probe = await media.getUserMedia({ video: true, audio: false });
        // The probe stream serves only to raise the permission question. Its tracks are stopped at
        // once so that it does not hold the camera when `open` is called later.
        for (const track of probe.getTracks()) track.stop();
        devices = await cameras();
      } catch {
        // Refused or busy: opening the listed camera reports it.
      }
    }
    // The facing is read from the browser's own label, not from the numbered substitute. An
    // unlabelled second camera becomes `camera 2` with facing `external`.
    return devices.map((d, i) => ({ id: d.deviceId, label: d.label || `camera ${i + 1}`, facing: facingOf(d.label) }));
  },
  async open(camera) {
    // With an id, `exact` makes the request fail rather than fall back to another camera; an empty
    // id leaves the choice to the browser. The size is only `ideal`, so a camera without 1280×720
    // still opens.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { deviceId: camera.id ? { exact: camera.id } : undefined, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    return new MediaStreamController(stream);
  },
};

export class FakeCameraPreview implements CameraPreviewLayer {
  cameras: CameraDescription[] = [{ id: 'back-1', facing: 'back', label: 'Back camera' }];
  refuse = false;
  failCapture = false;
  opened: string[] = [];
  disposed = 0;
  async listCameras() {
    return [...this.cameras];
  }
  async open(camera: CameraDescription): Promise<CameraController> {
    if (this.refuse) throw new Error('Permission denied');
    // Reached only when the opening is not refused, so `opened` lists successful openings in
    // order.
    this.opened.push(camera.id);
    return {
      stream: null,
      // `failCapture` is read at capture time, so a test can open the camera first and make the
      // picture fail afterwards.
      takePicture: async () => {
        if (this.failCapture) throw new Error('capture failed');
        const blob = new Blob(['jpeg'], { type: 'image/jpeg' });
        return { name: `${camera.id}.jpg`, mimeType: 'image/jpeg', size: blob.size, blob };
      },
      dispose: () => {
        // Counts calls, not controllers: disposing the same one twice adds two.
        this.disposed++;
      },
    };
  }
}

export const cameraFacility = defineFacility('camera', (): CameraLayer => capacitorCamera, () => new FakeCamera());

export const cameraPreviewFacility = defineFacility('cameraPreview', (): CameraPreviewLayer => webCameraPreview, () => new FakeCameraPreview());
