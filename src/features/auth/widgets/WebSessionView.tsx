/*
 * Holds the views around a scanned web login: the heading for the scanner, the running session and
 * the ended one. They keep no state and start no timers; the time left and the busy flag come in
 * as props, and button presses go out through callbacks.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Devices from '@mui/icons-material/Devices';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { useTr } from '@core/localization/useTr';
import { ButtonType, CustomButton } from '@shared/controls/CustomButton';
import { MessageBox } from '@shared/dialogs/MessageBox';
import { formatDuration } from '../pages/webLoginText';

/**
 * Marks the last five minutes on the clock and the icon of the ended session.
 */
const RED = '#EF4444';
const GREEN = '#10B981';

/** What the scanner is for, above the camera. */
export function ScanHeading() {
  const tr = useTr();
  // Centred text only; the camera itself is not drawn here.
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {tr('Scan Web Portal QR Code')}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {tr('Point your phone camera to the QR code shown on the web login screen')}
      </Typography>
    </Box>
  );
}

/** The followed web session: its countdown and the buttons to end it or scan another code. */
export function WebSessionView(props: { remaining: number; processing: boolean; onTerminate: () => void; onScanAnother: () => void }) {
  const tr = useTr();
  // The clock turns red below 300 seconds, so 05:00 still has the normal colour and 04:59 is red.
  // Digits of equal width keep it from shifting at each tick, and dir="ltr" keeps minutes before
  // seconds in right-to-left languages. The 30 minutes in the info box are fixed wording and do
  // not follow props.remaining. The empty flexible Box takes up the spare height and pushes the
  // buttons down. While processing is true a spinner replaces both buttons, so a second request or
  // a return to the scanner cannot be started from here.
  return (
    <Stack sx={{ flex: 1, alignItems: 'center', gap: 2, textAlign: 'center' }}>
      <Box sx={{ width: 96, height: 96, borderRadius: '50%', bgcolor: GREEN, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Devices sx={{ fontSize: 48 }} />
      </Box>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {tr('You are connected to Web Portal')}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {tr('Time remaining before your web session auto-expires:')}
      </Typography>
      <Typography
        variant="h2"
        component="p"
        dir="ltr"
        aria-label={tr('Time remaining before your web session auto-expires:')}
        sx={{ fontWeight: 700, color: props.remaining < 300 ? RED : 'primary.ink', fontVariantNumeric: 'tabular-nums' }}
      >
        {formatDuration(props.remaining)}
      </Typography>
      <MessageBox
        kind="info"
        message={tr('Your web session stays connected as long as you are active. It will auto-terminate after 30 minutes of inactivity.')}
      />
      <Box sx={{ flex: 1 }} />
      {props.processing ? (
        <CircularProgress />
      ) : (
        <Stack sx={{ gap: 1.5, width: '100%' }}>
          <CustomButton text={tr('Log Out Web Session')} type={ButtonType.danger} icon={<PowerSettingsNew />} isFullWidth onPressed={props.onTerminate} />
          <CustomButton text={tr('Scan Another Code')} type={ButtonType.outline} icon={<QrCodeScanner />} isFullWidth onPressed={props.onScanAnother} />
        </Stack>
      )}
    </Stack>
  );
}

/** The session ended: a way back to the scanner. */
export function WebSessionExpiredView({ onScanNew }: { onScanNew: () => void }) {
  const tr = useTr();
  // One message covers both endings, since useWebSession handles an expired and a logged-out
  // session in the same way and passes on no reason. The only way forward is onScanNew.
  return (
    <Card variant="outlined" sx={{ p: 3, borderRadius: 3 }}>
      <Stack sx={{ alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
        <ErrorOutline sx={{ fontSize: 72, color: RED }} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {tr('Session Expired')}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {tr('The web session has been logged out or expired due to inactivity.')}
        </Typography>
        <CustomButton text={tr('Scan New QR Code')} type={ButtonType.primary} icon={<QrCodeScanner />} onPressed={onScanNew} />
      </Stack>
    </Card>
  );
}
