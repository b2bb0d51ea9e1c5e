/*
 * Asks for an extension and hands it to the opener through onTransfer; it never touches the call
 * itself. The typed text lives in local state, and the Enter key and the contained button both run
 * the same transfer step. That step ends in closing the dialog and showing a notice, so it runs at
 * most once for an accepted entry.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Dialpad from '@mui/icons-material/Dialpad';
import { useTr } from '@core/localization/useTr';
import { AppUtils } from '@core/utils/AppUtils';

/** Blind transfer: the extension to hand the call to. The outcome is not waited for. */
export function TransferDialog({ close, onTransfer }: { close: () => void; onTransfer: (extension: string) => void }) {
  const tr = useTr();
  const [target, setTarget] = useState('');
  const transfer = () => {
    // Spaces around the entry are dropped: " 302 " is passed on as "302", while "   " becomes
    // empty and the dialog stays open with nothing sent.
    const extension = target.trim();
    if (!extension) return;
    onTransfer(extension);
    close();
    AppUtils.showInfoSnackBar(`${tr('Transfer requested to ext')} ${extension}`);
  };
  return (
    <>
      <DialogTitle>{tr('Transfer Call')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={tr('Target Extension')}
          placeholder={tr('e.g. 302')}
          value={target}
          onChange={(e) => setTarget(e.target.value)}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter would do nothing without this handler.
            if (e.key === 'Enter') transfer();
          }}
          slotProps={{
            htmlInput: { inputMode: 'numeric', dir: 'ltr' },
            input: { startAdornment: <InputAdornment position="start"><Dialpad /></InputAdornment> },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{tr('Cancel')}</Button>
        <Button variant="contained" onClick={transfer}>
          {tr('Transfer Now')}
        </Button>
      </DialogActions>
    </>
  );
}
