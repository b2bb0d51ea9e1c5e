/*
 * Lays out the web login page around the state that useQrWebLogin holds; the page keeps none of
 * its own. Codes from the camera panel and from the manual field go to the same handler, and the
 * session state it leads to decides which view is drawn. The app bar action opens the list of
 * active sessions over whichever view is showing.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Devices from '@mui/icons-material/Devices';
import { useTr } from '@core/localization/useTr';
import { showAppBottomSheet } from '@core/widgets/overlayHosts';
import { PageAppBar } from '@shared/appbar/PageAppBar';
import { ScanHeading, WebSessionExpiredView, WebSessionView } from '../widgets/WebSessionView';
import { ActiveSessionsSheet } from './ActiveSessionsSheet';
import { ManualCodeEntry } from './ManualCodeEntry';
import { QrScannerPanel } from './QrScannerPanel';
import { useQrWebLogin } from './useQrWebLogin';

/**
 * Signs a browser in to the web portal by the QR code its login screen shows, after the user has
 * seen which browser asks and approved; then follows that web session until it ends.
 */
export function QRWebLoginPage() {
  const tr = useTr();
  // processing is shared by the views: it closes the camera and disables manual entry while
  // scanning, and is handed to the running session's view as well.
  const { auth, session, processing, onQRDetected, terminateSession } = useQrWebLogin();
  // The sheet gets this page's auth store as a prop, and its close is called without a value
  // because nothing here waits for a result.
  const showActiveSessions = () => void showAppBottomSheet((close) => <ActiveSessionsSheet auth={auth} onClose={() => close()} />);

  // An active session wins over scanning, and the expired view is what remains when neither is
  // set. The flag given to onQRDetected tells a camera reading (true) from typed text (false).
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title={tr('QR Web Login')}
        actions={
          <Tooltip title={tr('Active Sessions')}>
            <IconButton color="inherit" onClick={showActiveSessions} aria-label={tr('Active Sessions')}>
              <Devices />
            </IconButton>
          </Tooltip>
        }
      />
      <Stack sx={{ flex: 1, p: 2.5, gap: 2 }}>
        {session.active ? (
          <WebSessionView
            remaining={session.remaining}
            processing={processing}
            onTerminate={() => void terminateSession()}
            onScanAnother={session.backToScanner}
          />
        ) : session.scanning ? (
          <>
            <ScanHeading />
            <QrScannerPanel processing={processing} onDetected={(text) => void onQRDetected(text, true)} />
            <ManualCodeEntry disabled={processing} onSubmit={(text) => void onQRDetected(text, false)} />
          </>
        ) : (
          <WebSessionExpiredView onScanNew={session.backToScanner} />
        )}
      </Stack>
    </Box>
  );
}
