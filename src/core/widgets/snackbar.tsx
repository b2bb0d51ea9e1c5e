import { useEffect, useState } from 'react';
import { hostIsWanted, onHostWanted } from '../utils/snackQueue';
import { lazyLayer } from './lazyLayer';

export { closeSnackbar, enqueueSnackbar, type SnackbarKey, type SnackbarMessage, type SnackbarOptions } from '../utils/snackQueue';

const LoadedSnackHost = lazyLayer<object>(() => import('./SnackHostLoaded'), 'SnackHostLoaded');

/** The app's one snack bar host: empty, and without its code (notistack), until the first bar is shown. */
export function SnackHost() {
  const [wanted, setWanted] = useState(hostIsWanted);
  useEffect(() => {
    const watch = onHostWanted(() => setWanted(true));
    if (watch.wanted) setWanted(true);
    return watch.stop;
  }, []);
  return wanted ? <LoadedSnackHost /> : null;
}
