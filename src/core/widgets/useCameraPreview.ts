/*
 * Lists the cameras on mount, opens one and keeps its controller until a switch or the unmount
 * disposes it. State drives the drawing, while refs carry what async steps and the cleanup must
 * read at their latest value. Opening can outlast the page, so the code checks `mounted` after
 * each wait before it touches state or the navigator.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '@platform';
import type { CameraController, CameraDescription } from '@platform/camera';
import { useNavigator } from '../navigation/NavigatorView';
import { useTr } from '../localization/useTr';
import { AppUtils } from '../utils/AppUtils';
import { debugLog } from '../utils/logger';

/**
 * The camera page's state: the device's cameras (the back one first), the open preview, the
 * shutter (the page pops with the photo) and the switch to the next camera.
 */
export function useCameraPreview() {
  const tr = useTr();
  const navigator = useNavigator();
  const [cameras, setCameras] = useState<CameraDescription[]>([]);
  const [controller, setController] = useState<CameraController | null>(null);
  const [index, setIndex] = useState(0);
  const [loading, setLoading] = useState(true);
  const [capturing, setCapturing] = useState(false);
  const mounted = useRef(true);
  // Mirrors the `controller` state for the unmount cleanup, whose closure would still see the null
  // of the first render.
  const controllerRef = useRef<CameraController | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);

  const setupController = useCallback(async (camera: CameraDescription) => {
    try {
      const c = await platform.cameraPreview.open(camera);
      // The page closed while the camera was opening: its cleanup has already run, so the new
      // controller must be released here.
      if (!mounted.current) {
        c.dispose();
        return;
      }
      controllerRef.current = c;
      setController(c);
    } catch (e) {
      debugLog(`Error initializing camera controller: ${String(e)}`);
      controllerRef.current = null;
      setController(null);
    }
  }, []);

  useEffect(() => {
    // Set again on each run, because a ref keeps the false left by an earlier cleanup when React
    // reruns the effect, as Strict Mode does in development.
    mounted.current = true;
    void (async () => {
      try {
        const list = await platform.cameraPreview.listCameras();
        if (!mounted.current) return;
        setCameras(list);
        if (list.length) {
          // For [front, back] this gives 1; for [front] it gives -1, and index 0 is opened. The
          // list itself keeps its order.
          const back = list.findIndex((c) => c.facing === 'back');
          const start = back >= 0 ? back : 0;
          setIndex(start);
          await setupController(list[start]);
        }
      } catch (e) {
        debugLog(`Error initializing camera: ${String(e)}`);
      }
      if (mounted.current) setLoading(false);
    })();
    return () => {
      mounted.current = false;
      controllerRef.current?.dispose();
      controllerRef.current = null;
    };
  }, [setupController]);

  useEffect(() => {
    const video = videoRef.current;
    if (video && controller?.stream) {
      video.srcObject = controller.stream;
      // Depends on `loading` too: the controller arrives while the spinner is still up and
      // `videoRef` is null, so the stream can only be attached on the run after loading ends.
      void video.play().catch(() => {});
    }
  }, [controller, loading]);

  const capturePhoto = async () => {
    if (!controller || capturing) return;
    setCapturing(true);
    try {
      const file = await controller.takePicture();
      // If the page closed during the capture, a pop now would hit whatever page is on top.
      if (mounted.current) navigator.pop(file);
    } catch (e) {
      debugLog(`Error capturing photo: ${String(e)}`);
      AppUtils.showErrorSnackBar(tr('Failed to capture photo'));
    } finally {
      if (mounted.current) setCapturing(false);
    }
  };

  const toggleCamera = async () => {
    if (cameras.length <= 1 || capturing || !controller) return;
    setLoading(true);
    // The old camera is released before the next one opens, and the ref is cleared so that an
    // unmount during the switch doesn't dispose it a second time.
    controller.dispose();
    controllerRef.current = null;
    setController(null);
    // With three cameras, index 2 leads to (2 + 1) % 3 = 0.
    const next = (index + 1) % cameras.length;
    setIndex(next);
    await setupController(cameras[next]);
    if (mounted.current) setLoading(false);
  };

  return { cameras, controller, loading, capturing, videoRef, capturePhoto, toggleCamera };
}
