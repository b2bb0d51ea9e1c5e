/*
 * Asks the user, in a dialog, whether a browser may sign in to the web portal with their account.
 * askWebLoginConsent opens the dialog and waits; the buttons in ConsentContent close it with true
 * or false, and that value becomes the answer. The caller should confirm a login only after a
 * true.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTr } from '@core/localization/useTr';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { MessageBox } from '@shared/dialogs/MessageBox';
import { parseUserAgent } from './webLoginText';

/**
 * Either field may be null: the address then reads as unknown, and the browser text is left to
 * parseUserAgent.
 */
interface Requester {
  userAgent: string | null;
  ipAddress: string | null;
}

/**
 * Shows which browser asks to be signed in and answers true only on an explicit approval; a
 * scanned code alone never signs a browser in.
 */
export async function askWebLoginConsent(requester: Requester): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => <ConsentContent requester={requester} close={close} />);
  // Approve gives true and Cancel false. A dialog closed without a value gives undefined, which
  // the strict comparison also turns into false.
  return answer === true;
}

/**
 * Reports the choice only through close and calls no sign-in client itself.
 */
function ConsentContent({ requester, close }: { requester: Requester; close: (approved?: boolean) => void }) {
  const tr = useTr();
  return (
    <>
      <DialogTitle>{tr('Approve web login?')}</DialogTitle>
      <DialogContent>
        <Stack sx={{ gap: 1.5 }}>
          <Typography variant="body2">{tr('This browser asks to sign in to the web portal with your account:')}</Typography>
          <Typography sx={{ fontWeight: 700 }} dir="ltr">
            {parseUserAgent(requester.userAgent)}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {`${tr('IP: ')}${requester.ipAddress || tr('Unknown IP')}`}
          </Typography>
          <MessageBox kind="warning" message={tr('Approve only if you are signing in on that screen yourself.')} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Cancel')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {tr('Approve')}
        </Button>
      </DialogActions>
    </>
  );
}
