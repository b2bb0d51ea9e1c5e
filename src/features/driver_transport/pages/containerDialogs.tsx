/*
 * Asks the driver, in two dialogs, how to settle a container number that was not read or does not
 * match. Each function opens its dialog through `showAppDialog` and returns a promise that settles
 * with the value given to `close`. They do not call each other: the caller acts on the choice and
 * opens the manual entry itself when "manual" comes back.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showAppDialog } from '@core/widgets/overlayHosts';

type Tr = (k: string) => string;
export type ContainerChoice = 'retake' | 'manual' | 'confirm';

/** "Could Not Read Container" or, with "Continue", "Container Mismatch"; a tap outside gives nothing. */
export function showContainerDialog(tr: Tr, mismatch: boolean, body: string): Promise<ContainerChoice | undefined> {
  // `mismatch` sets both the title and the third button, so "confirm" can come back only from the
  // mismatch form.
  const title = mismatch ? tr('Container Mismatch') : tr('Could Not Read Container');
  return showAppDialog<ContainerChoice>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }} data-testid="container-dialog-body">{body}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => close('retake')}>{tr('Retake Photo')}</Button>
        <Button onClick={() => close('manual')}>{tr('Enter Manually')}</Button>
        {mismatch && <Button onClick={() => close('confirm')}>{tr('Continue')}</Button>}
      </DialogActions>
    </>
  ));
}

function ManualEntry({ tr, close }: { tr: Tr; close: (text?: string) => void }) {
  // Holds the raw typing. `autoCapitalize` is just a hint to on-screen keyboards, so lower-case
  // letters reach the caller unchanged.
  const [text, setText] = useState('');
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // dialog.
        e.preventDefault();
        // A blank entry closes with an empty string, whereas Cancel gives undefined, so the caller
        // has to handle both.
        close(text.trim());
      }}
    >
      <DialogTitle>{tr('Enter Container Number')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={tr('Example: KRVD1234567')}
          slotProps={{ htmlInput: { autoCapitalize: 'characters', 'aria-label': tr('Enter Container Number'), dir: 'ltr' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{tr('Cancel')}</Button>
        <Button type="submit">{tr('Confirm')}</Button>
      </DialogActions>
    </form>
  );
}

/** The typed container number, trimmed; nothing when cancelled. */
export function _promptManualContainerNumber(tr: Tr): Promise<string | undefined> {
  return showAppDialog<string>((close) => <ManualEntry tr={tr} close={close} />);
}
