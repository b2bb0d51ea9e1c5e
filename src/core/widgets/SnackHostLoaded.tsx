import { useEffect } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { closeSnackbar, enqueueSnackbar, SnackbarProvider } from 'notistack';
import { attachSnackSink } from '../utils/snackQueue';
import { SNACK_TOP, snacksAtTop } from './snackPlacement';

const UNDER_BAR = 'snacks-under-app-bar';
const TOP = { vertical: 'top', horizontal: 'center' } as const;

/**
 * notistack's host: one bar at a time, 3 seconds, at the bottom centre; at the top under the app bar
 * on a screen that asks for it (`useSnacksUnderBar`). Loaded with the first bar.
 */
export function SnackHostLoaded() {
  useEffect(() => {
    attachSnackSink({
      enqueue: (message, options) => void enqueueSnackbar(message, !options.anchorOrigin && snacksAtTop() ? { ...options, anchorOrigin: TOP } : options),
      close: (key) => closeSnackbar(key),
    });
    return () => attachSnackSink(null);
  }, []);
  return (
    <>
      <GlobalStyles styles={{ [`.notistack-SnackbarContainer.${UNDER_BAR}`]: { top: `calc(var(${SNACK_TOP}, 0px) + 8px)` } }} />
      <SnackbarProvider maxSnack={1} autoHideDuration={3000} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} classes={{ containerAnchorOriginTopCenter: UNDER_BAR }} />
    </>
  );
}
