import { useEffect } from 'react';
import { closeSnackbar, enqueueSnackbar, SnackbarProvider } from 'notistack';
import { attachSnackSink } from '../utils/snackQueue';

/** notistack's host: one bar at a time, 3 seconds, at the bottom centre. Loaded with the first bar. */
export function SnackHostLoaded() {
  useEffect(() => {
    attachSnackSink({ enqueue: (message, options) => void enqueueSnackbar(message, options), close: (key) => closeSnackbar(key) });
    return () => attachSnackSink(null);
  }, []);
  return <SnackbarProvider maxSnack={1} autoHideDuration={3000} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} />;
}
