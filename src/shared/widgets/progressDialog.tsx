import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { showAppDialog } from '@core/widgets/overlayHosts';

/** A modal spinner that a tap outside does not close; answers the function that closes it. */
export function showProgressDialog(): () => void {
  let close: (() => void) | null = null;
  let closed = false;
  void showAppDialog<void>(
    (c) => {
      close = () => c();
      // Closed before its first drawing: close it right after.
      if (closed) queueMicrotask(close);
      return (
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
