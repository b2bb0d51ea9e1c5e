/*
 * Shows the live picture of a camera full screen and hands back one photo. On mount CaptureView
 * opens a camera through the platform layer, the resulting controller replaces the spinner with
 * the video, and the shutter button takes the picture from that same controller. Each ending goes
 * through onDone, which showCapture ties to the closing of the dialog, so its promise resolves
 * with the outcome. The controller belongs to the view and is disposed when it unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useTr } from '@core/localization/useTr';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { platform } from '@platform';
import type { CameraController } from '@platform/camera';
import type { PickedFile } from '@platform/types';

/** What a capture ends with: a photo, nothing (closed), or "unavailable" without a camera. */
export type CaptureOutcome = PickedFile | 'unavailable' | undefined;

interface Props {
  /** "document" frames a page to line the paper up in. */
  mode: 'document' | 'photo';
  /**
   * Gets the photo, undefined from the close button, or "unavailable" when no camera is listed or
   * opening one fails. A failed shot does not end the capture and is not reported here.
   */
  onDone: (outcome: CaptureOutcome) => void;
}

/**
 * A full-screen capture from the back camera. It draws over the dialogs it is opened from (it is
 * one itself), which a page pushed on the navigator would not.
 */
export function CaptureView({ mode, onDone }: Props) {
  const tr = useTr();
  const [controller, setController] = useState<CameraController | null>(null);
  const [capturing, setCapturing] = useState(false);
  const video = useRef<HTMLVideoElement | null>(null);
  // The opening effect runs once per mount and would otherwise keep the first onDone; the ref,
  // refreshed on each render, gives it the latest.
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    let alive = true;
    let opened: CameraController | null = null;
    void (async () => {
      try {
        const cameras = await platform.cameraPreview.listCameras();
        // Without a back camera the first one listed is used; an empty list leaves undefined and
        // ends as "unavailable".
        const camera = cameras.find((c) => c.facing === 'back') ?? cameras[0];
        if (!camera) throw new Error('no camera');
        opened = await platform.cameraPreview.open(camera);
        // The view was closed while the camera was still opening. The cleanup then found opened
        // still null, so the camera has to be released here or it would stay on.
        if (!alive) return opened.dispose();
        setController(opened);
      } catch (e) {
        debugLog(`Camera unavailable: ${String(e)}`);
        if (alive) done.current('unavailable');
      }
    })();
    return () => {
      alive = false;
      opened?.dispose();
    };
  }, []);

  // The video element exists only once a controller is set, so the stream is attached after that
  // render. A rejected play() is ignored.
  useEffect(() => {
    if (video.current && controller?.stream) {
      video.current.srcObject = controller.stream;
      void video.current.play().catch(() => {});
    }
  }, [controller]);

  const capture = async () => {
    // Both values are those of the last render; the button is also disabled without a controller
    // and replaced by a spinner during a shot.
    if (!controller || capturing) return;
    setCapturing(true);
    try {
      const file = await controller.takePicture();
      // Only the name changes for a document: at a clock value of 1700000000000 it becomes
      // scan_1700000000000.jpg. A photo keeps the name the controller gave it.
      done.current(mode === 'document' ? { ...file, name: `scan_${Date.now()}.jpg` } : file);
    } catch (e) {
      debugLog(`Capture failed: ${String(e)}`);
      AppUtils.showErrorSnackBar(mode === 'document' ? tr('Failed to capture image') : tr('Failed to capture photo'));
      // Reset only after a failure, so the driver can try again; after a success the spinner stays
      // until the view is closed.
      setCapturing(false);
    }
  };

  const label = mode === 'document' ? tr('Scan Document') : tr('Take Photo');
  return (
    <Box role="region" aria-label={label} sx={{ position: 'fixed', inset: 0, zIndex: 1, bgcolor: 'common.black', color: 'common.white' }}>
      {controller ? (
        <Box component="video" ref={video} muted playsInline autoPlay sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: 'common.white' }} />
        </Box>
      )}
      {mode === 'document' && <Box sx={{ position: 'absolute', inset: '14% 8% 24%', border: '3px solid rgba(255,255,255,0.9)', borderRadius: 2, pointerEvents: 'none' }} />}
      <IconButton
        onClick={() => done.current(undefined)}
        aria-label={tr('Close')}
        sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 12px)', insetInlineStart: 12, color: '#fff', bgcolor: 'rgba(0,0,0,0.5)' }}
      >
        <CloseIcon />
      </IconButton>
      {mode === 'document' && (
        <Typography sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 20px)', insetInline: 64, textAlign: 'center', fontWeight: 600 }}>
          {tr('Place the whole page inside the frame')}
        </Typography>
      )}
      <Box sx={{ position: 'absolute', bottom: 40, insetInline: 0, display: 'flex', justifyContent: 'center' }}>
        {capturing ? (
          <CircularProgress sx={{ color: '#fff' }} />
        ) : (
          <Box
            component="button"
            type="button"
            aria-label={mode === 'document' ? tr('Capture document') : tr('Take photo')}
            disabled={!controller}
            onClick={() => void capture()}
            sx={{ width: 80, height: 80, borderRadius: '50%', border: '4px solid white', bgcolor: 'rgba(255,255,255,0.3)', p: '6px', cursor: 'pointer' }}
          >
            <Box sx={{ width: '100%', height: '100%', borderRadius: '50%', bgcolor: 'common.white' }} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Opens a full-screen capture over whatever is shown; resolves with its outcome. */
export async function showCapture(mode: Props['mode']): Promise<CaptureOutcome> {
  // The dialog's close function is itself the onDone callback, so reporting an outcome both closes
  // the view and resolves the promise.
  return showAppDialog<CaptureOutcome>((close) => <CaptureView mode={mode} onDone={close} />);
}
