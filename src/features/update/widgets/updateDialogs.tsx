/*
 * Opens the update flow's three dialogs and lets the caller await the user's answer. Each function
 * hands showAppDialog a render callback and a close function; the value a button gives to close
 * becomes the choice. The functions only ask or inform: opening the settings or the downloaded
 * file is left to the caller, which acts on the returned boolean. All three are opened with
 * dismissible set to false, so their buttons are the intended way out.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showAppDialog } from '@core/widgets/overlayHosts';

/**
 * Handed in by the caller, since these are plain async functions, where a hook such as useTr can't
 * be called.
 */
type Tr = (phrase: string) => string;

/** The update page's error dialog; the message comes as it is. */
export async function showUpdateErrorDialog(tr: Tr, message: string): Promise<void> {
  // Awaited without using a value, because OK closes with none; pre-line keeps the line breaks
  // inside the message.
  await showAppDialog<void>(
    (close) => (
      <>
        <DialogTitle>{tr('Error')}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }} dir="auto">
            {message}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{tr('OK')}</Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
}

/** Asks the user to allow installing packages; true when "Settings" was chosen. */
export async function showInstallPermissionDialog(tr: Tr): Promise<boolean> {
  const choice = await showAppDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{tr('Allow Installation')}</DialogTitle>
        <DialogContent>
          <Typography>{tr('Please allow the app to install updates in Settings (install unknown apps).')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{tr('Cancel')}</Button>
          <Button variant="contained" onClick={() => close(true)}>
            {tr('Settings')}
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
  // The strict comparison turns Cancel's false, and a dialog that ended without a value, into the
  // same false.
  return choice === true;
}

/** Explains the manual installation; true when "Open File" was chosen. */
export async function showManualInstallDialog(tr: Tr, fileName: string): Promise<boolean> {
  // The file name stands in a left-to-right line of its own, so its dots and digits keep their
  // order on a right-to-left page.
  const choice = await showAppDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{tr('Install Update')}</DialogTitle>
        <DialogContent>
          <Typography sx={{ mb: 1.5 }}>{tr('Update downloaded successfully. Please install it manually:')}</Typography>
          <Typography sx={{ fontWeight: 500 }}>{tr('1. Go to Security Settings')}</Typography>
          <Typography sx={{ fontWeight: 500 }}>{`${tr('2. Enable ')}"${tr('Unknown Sources')}"`}</Typography>
          <Typography sx={{ fontWeight: 500 }}>{tr('3. Open the downloaded file')}</Typography>
          <Typography dir="ltr" sx={{ mt: 1.5, fontFamily: 'monospace', fontSize: 12, color: 'text.secondary' }}>
            {`${tr('File:')} ${fileName}`}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{tr('Close')}</Button>
          <Button variant="contained" onClick={() => close(true)}>
            {tr('Open File')}
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
  // Only "Open File" gives true; Close, or no value at all, counts as declining.
  return choice === true;
}
