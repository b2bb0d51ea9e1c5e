import { useEffect, useRef, useState, type RefObject } from 'react';
import { exceptionText } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { platform } from '@platform';
import type { CameraController } from '@platform/camera';

/** A running reader on the camera's frames. */
export interface FrameScan {
  stop(): void;
}

/**
 * Opens the back camera (else the first one) into `video` and starts `startReader` on it; both are
 * closed on unmount, also when that comes while either is still starting. Returns whether the
 * camera or the reader could not start.
 */
export function useBackCameraScan(
  video: RefObject<HTMLVideoElement | null>,
  startReader: (stream: MediaStream | null, video: HTMLVideoElement) => Promise<FrameScan>,
  name: string,
  onStarted?: () => void,
): boolean {
  const start = useRef(startReader);
  start.current = startReader;
  const started = useRef(onStarted);
  started.current = onStarted;
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let cancelled = false;
    let camera: CameraController | null = null;
    let scan: FrameScan | null = null;
    void (async () => {
      try {
        const cameras = await platform.cameraPreview.listCameras();
        const chosen = cameras.find((c) => c.facing === 'back') ?? cameras[0];
        if (!chosen) throw new Error('no camera');
        const opened = await platform.cameraPreview.open(chosen);
        // Gone while the camera was opening: the clean-up has run already, so close it here.
        if (cancelled || !video.current) return opened.dispose();
        camera = opened;
        const running = await start.current(opened.stream, video.current);
        if (cancelled) return running.stop();
        scan = running;
        started.current?.();
      } catch (e) {
        debugLog(`${name} unavailable: ${exceptionText(e)}`);
        if (!cancelled) setFailed(true);
      }
    })();
    return () => {
      cancelled = true;
      scan?.stop();
      camera?.dispose();
    };
  }, [video, name]);

  return failed;
}
