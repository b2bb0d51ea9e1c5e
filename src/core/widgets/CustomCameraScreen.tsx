/*
 * Draws one of three full-screen views from the state of `useCameraPreview`: a spinner while a
 * camera opens, a notice when there is none to show, or the live video with its controls. The hook
 * owns the camera and pops the page with the photo; the views here only pass taps on to it.
 * Closing goes through the navigator without a result.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import FlipCameraAndroidIcon from '@mui/icons-material/FlipCameraAndroid';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../navigation/NavigatorView';
import { useTr } from '../localization/useTr';
import { useCameraPreview } from './useCameraPreview';

/**
 * The hover colour is set as well, since `IconButton` would otherwise put its own hover background
 * in place of the dark disc.
 */
const disc = { bgcolor: 'rgba(0,0,0,0.5)', color: 'common.white', '&:hover': { bgcolor: 'rgba(0,0,0,0.65)' } } as const;

/**
 * Full-screen camera with live preview, shutter and camera switch. Pushed on the navigator; pops with
 * the captured photo, or with nothing when closed.
 */
export function CustomCameraScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const { cameras, controller, loading, capturing, videoRef, capturePhoto, toggleCamera } = useCameraPreview();
  const close = () => navigator.maybePop();

  // This check has to come first: on the first render the camera list is still empty and the
  // controller null, which the next check would take for a missing camera. The video element is
  // absent meanwhile, so the hook attaches the stream once loading ends.
  if (loading) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'common.black', display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: 'common.white' }} aria-label="loading" />
      </Box>
    );
  }
  // A null controller with a filled list means that opening failed, for instance after a switch;
  // it gets the same notice as an empty list.
  if (!controller || cameras.length === 0) return <NoCameraView onClose={close} />;

  // The video is muted and inline because mobile browsers commonly refuse to autoplay it
  // otherwise. It comes first in the tree, so the controls positioned after it lie on top.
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
        <Shutter capturing={capturing} onCapture={() => void capturePhoto()} />
      </Box>
    </Box>
  );
}

/** No camera, or no permission: a way back and the reason. */
function NoCameraView({ onClose }: { onClose: () => void }) {
  const tr = useTr();
  // The message's box covers the whole page and comes after the button, so it lets pointer events
  // through; without that it would swallow the taps on Back.
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'common.black', color: 'common.white' }}>
      <IconButton onClick={onClose} sx={{ color: 'common.white', m: 1, mt: 'calc(env(safe-area-inset-top) + 8px)' }} aria-label={tr('Back')}>
        <ArrowBackIcon sx={{ transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
      </IconButton>
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none', px: 3 }}>
        <Typography sx={{ fontSize: 18, textAlign: 'center' }}>{tr('No camera available or permission denied')}</Typography>
      </Box>
    </Box>
  );
}

/** The shutter button, or the capture in progress. */
function Shutter({ capturing, onCapture }: { capturing: boolean; onCapture: () => void }) {
  const tr = useTr();
  // Replacing the button while a capture runs leaves nothing to tap twice.
  return capturing ? (
    <>
      <CircularProgress sx={{ color: 'common.white' }} />
      <Typography sx={{ color: 'common.white', mt: 1 }}>{tr('Capturing...')}</Typography>
    </>
  ) : (
    <Box
      component="button"
      type="button"
      aria-label={tr('Take photo')}
      onClick={onCapture}
      sx={{ width: 80, height: 80, borderRadius: '50%', border: '4px solid white', bgcolor: 'rgba(255,255,255,0.3)', p: '6px', cursor: 'pointer' }}
    >
      <Box sx={{ width: '100%', height: '100%', borderRadius: '50%', bgcolor: 'common.white' }} />
    </Box>
  );
}
