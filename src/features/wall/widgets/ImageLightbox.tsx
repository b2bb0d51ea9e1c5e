/*
 * Draws one picture over the whole screen while `url` is non-null. It keeps no open state of its
 * own: every way of closing only calls `onClose`, and the dialog goes once the parent passes null.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { PinchZoomView } from '@shared/viewers/PinchZoomView';
import { mediaAddress } from './mediaAddress';

/**
 * One wall image over a dark barrier: at its natural size, scaled down to fit, zoomable from half to
 * four times. A tap on the barrier, the close button or Back closes it.
 */
export function ImageLightbox({ url, onClose }: { url: string | null; onClose: () => void }) {
  const tr = useTr();
  const navigator = useNavigator();
  const open = url !== null;
  useEffect(() => {
    // A closed lightbox takes no layer, so Back keeps its usual meaning. What `attachLayer`
    // returns serves as the effect's cleanup; an `onClose` that changes on every render makes the
    // layer detach and attach each time.
    if (!open) return;
    return navigator.attachLayer({ onBack: onClose, canPop: () => true });
  }, [open, navigator, onClose]);
  // `mediaAddress` can give null for a non-null `url`; the dialog then opens with its close button
  // but no picture.
  const src = url === null ? null : mediaAddress(url);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullScreen
      slotProps={{ paper: { 'aria-label': tr('Photo'), sx: { bgcolor: 'transparent', boxShadow: 'none' } } as never, backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.87)' } } }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }} onClick={onClose} data-testid="lightbox-barrier">
        <PinchZoomView label={tr('Photo')} minScale={0.5} maxScale={4} fill>
          <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {src ? (
              <Box component="img" src={src} alt="" onClick={(e) => e.stopPropagation()} sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }} />
            ) : null}
          </Box>
        </PinchZoomView>
        <IconButton
          aria-label={tr('Close')}
          onClick={(e) => {
            // The button lies inside the barrier box, whose own click handler also closes; without
            // this, one tap would call `onClose` twice.
            e.stopPropagation();
            onClose();
          }}
          sx={{ position: 'absolute', top: 40, right: 20, color: '#fff', bgcolor: 'rgba(0,0,0,0.54)', '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' } }}
        >
          <Close sx={{ fontSize: 24 }} />
        </IconButton>
      </Box>
    </Dialog>
  );
}
