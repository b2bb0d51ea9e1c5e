import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import FlipCameraAndroidIcon from '@mui/icons-material/FlipCameraAndroid';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../navigation/NavigatorView';
import { platform } from '@platform';
import type { CameraController, CameraDescription } from '@platform/camera';
import { useTr } from '../localization/useTr';
import { AppUtils } from '../utils/AppUtils';
import { debugLog } from '../utils/logger';

const disc = { bgcolor: 'rgba(0,0,0,0.5)', color: 'common.white', '&:hover': { bgcolor: 'rgba(0,0,0,0.65)' } } as const;

/**
 * Full-screen camera with live preview, shutter and camera switch. Pushed on the navigator; pops with
 * the captured photo, or with nothing when closed.
 */
export function CustomCameraScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const [cameras, setCameras] = useState<CameraDescription[]>([]);
  const [controller, setController] = useState<CameraController | null>(null);
  const [index, setIndex] = useState(0);
  const [loading, setLoading] = useState(true);
  const [capturing, setCapturing] = useState(false);
  const mounted = useRef(true);
  const controllerRef = useRef<CameraController | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);

  const setupController = useCallback(async (camera: CameraDescription) => {
    try {
      const c = await platform.cameraPreview.open(camera);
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
    mounted.current = true;
    void (async () => {
      try {
        const list = await platform.cameraPreview.listCameras();
        if (!mounted.current) return;
        setCameras(list);
        if (list.length) {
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
      void video.play().catch(() => {});
    }
  }, [controller, loading]);

  const capturePhoto = async () => {
    if (!controller || capturing) return;
    setCapturing(true);
    try {
      const file = await controller.takePicture();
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
    controller.dispose();
    controllerRef.current = null;
    setController(null);
    const next = (index + 1) % cameras.length;
    setIndex(next);
    await setupController(cameras[next]);
    if (mounted.current) setLoading(false);
  };

  const close = () => navigator.maybePop();

  if (loading) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'common.black', display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: 'common.white' }} aria-label="loading" />
      </Box>
    );
  }

  if (!controller || cameras.length === 0) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'common.black', color: 'common.white' }}>
        <IconButton onClick={close} sx={{ color: 'common.white', m: 1, mt: 'calc(env(safe-area-inset-top) + 8px)' }} aria-label={tr('Back')}>
          <ArrowBackIcon sx={{ transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
        </IconButton>
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none', px: 3 }}>
          <Typography sx={{ fontSize: 18, textAlign: 'center' }}>{tr('No camera available or permission denied')}</Typography>
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'common.black' }}>
      <Box component="video" ref={videoRef} muted playsInline autoPlay sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 16px)', insetInline: 16, display: 'flex', justifyContent: 'space-between' }}>
        <IconButton onClick={close} sx={disc} aria-label={tr('Close')}>
          <CloseIcon />
        </IconButton>
        {cameras.length > 1 && (
          <IconButton onClick={() => void toggleCamera()} sx={disc} aria-label={tr('Switch camera')}>
            <FlipCameraAndroidIcon />
          </IconButton>
        )}
      </Box>
      <Box sx={{ position: 'absolute', bottom: 40, insetInline: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {capturing ? (
          <>
            <CircularProgress sx={{ color: 'common.white' }} />
            <Typography sx={{ color: 'common.white', mt: 1 }}>{tr('Capturing...')}</Typography>
          </>
        ) : (
          <Box
            component="button"
            type="button"
            aria-label={tr('Take photo')}
            onClick={() => void capturePhoto()}
            sx={{ width: 80, height: 80, borderRadius: '50%', border: '4px solid white', bgcolor: 'rgba(255,255,255,0.3)', p: '6px', cursor: 'pointer' }}
          >
            <Box sx={{ width: '100%', height: '100%', borderRadius: '50%', bgcolor: 'common.white' }} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
