import { useEffect, useRef, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { showAppDialog } from '@core/widgets/overlayHosts';

/** Asks whether typed input may go; true to discard it. */
export function confirmDiscard(tr: (phrase: string) => string): Promise<boolean> {
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{tr('Discard what you typed?')}</DialogTitle>
      <DialogContent>
        <Typography>{tr('Leaving this page loses what you entered.')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Keep editing')}</Button>
        <Button color="error" onClick={() => close(true)}>
          {tr('Discard')}
        </Button>
      </DialogActions>
    </>
  )).then((answer) => answer === true);
}

/**
 * While `dirty`, Back (the system's, the browser's and the app bar's arrow alike, all `maybePop`)
 * asks before the page with the typed input closes; a page closed by the code itself (`pop` after a
 * submit) is not asked about. A clean page closes at once.
 */
export function useDiscardGuard(dirty: boolean): void {
  const navigator = useNavigator();
  const tr = useTr();
  const latestTr = useRef(tr);
  useEffect(() => {
    latestTr.current = tr;
  });
  useEffect(() => {
    if (!dirty) return;
    let asking = false;
    const detach = navigator.attachLayer({
      onBack: () => undefined,
      canPop: () => {
        if (!asking) {
          asking = true;
          void confirmDiscard(latestTr.current).then((discard) => {
            asking = false;
            if (!discard) return;
            detach();
            navigator.pop();
          });
        }
        return false;
      },
    });
    return detach;
  }, [dirty, navigator]);
}

/**
 * A form's "has typed input" flag: `onInput` goes on the element around its fields (any text typed
 * in it counts), and the discard guard follows the flag.
 */
export function useTypedInputGuard(): { onInput: (e: FormEvent) => void } {
  const [dirty, setDirty] = useState(false);
  useDiscardGuard(dirty);
  return { onInput: () => setDirty(true) };
}
