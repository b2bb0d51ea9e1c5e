import { useEffect } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { closeSnackbar, enqueueSnackbar, SnackbarProvider } from 'notistack';
import { attachSnackSink } from '../utils/snackQueue';
import { BOTTOM_BAR_ROOM } from './bottomBarRoom';

const ABOVE_BAR = 'snacks-above-bottom-bar';

/**
 * notistack's host: one bar at a time, 3 seconds, at the bottom centre, above the bottom navigation
 * when one is shown. Loaded with the first bar.
 */
export function SnackHostLoaded() {
  useEffect(() => {
    attachSnackSink({ enqueue: (message, options) => void enqueueSnackbar(message, options), close: (key) => closeSnackbar(key) });
    return () => attachSnackSink(null);
  }, []);
  return (
    <>
      <GlobalStyles styles={{ [`.notistack-SnackbarContainer.${ABOVE_BAR}`]: { bottom: `calc(var(${BOTTOM_BAR_ROOM}, 0px) + 14px)` } }} />
      <SnackbarProvider maxSnack={1} autoHideDuration={3000} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} classes={{ containerAnchorOriginBottomCenter: ABOVE_BAR }} />
    </>
  );
}
