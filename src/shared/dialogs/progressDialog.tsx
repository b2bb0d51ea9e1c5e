import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { showAppDialog } from '@core/widgets/overlayHosts';

/**
 * A modal spinner that a tap outside does not close, with an optional text (then white on a dark
 * box); answers the function that closes it.
 */
export function showProgressDialog(text?: string): () => void {
  let close: (() => void) | null = null;
  let closed = false;
  void showAppDialog<void>(
    (c) => {
      close = () => c();
      // Closed before its first drawing: close it right after.
      if (closed) queueMicrotask(close);
      return text ? (
        <Box role="progressbar" aria-label={text} sx={{ bgcolor: '#1F2937', p: 3, display: 'flex', alignItems: 'center', gap: 2 }}>
          <CircularProgress size={24} sx={{ color: '#fff' }} />
          <Typography sx={{ color: '#fff' }}>{text}</Typography>
        </Box>
      ) : (
        <Box role="progressbar" sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      );
    },
    { dismissible: false },
  );
  return () => {
    closed = true;
    close?.();
  };
}
