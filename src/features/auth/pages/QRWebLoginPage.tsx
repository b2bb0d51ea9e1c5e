import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Devices from '@mui/icons-material/Devices';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useTr } from '@core/localization/useTr';
import { AppUtils } from '@core/utils/AppUtils';
import { exceptionText, withoutExceptionPrefix } from '@core/utils/errorText';
import { readMap } from '@core/utils/readers';
import { showAppBottomSheet } from '@core/widgets/overlayHosts';
import { ButtonType, CustomButton } from '@shared/controls/CustomButton';
import { ActiveSessionsSheet } from './ActiveSessionsSheet';
import { askWebLoginConsent } from './WebLoginConsentDialog';
import { ManualCodeEntry } from './ManualCodeEntry';
import { MessageBox } from '@shared/dialogs/MessageBox';
import { PageAppBar } from '@shared/appbar/PageAppBar';
import { QrScannerPanel } from './QrScannerPanel';
import { useStillShown } from '@shared/page/useStillShown';
import { formatDuration, QR_TOKEN_PATTERN, resultErrorText, wholeSeconds } from './webLoginText';

const RED = '#EF4444';
const GREEN = '#10B981';
const DEFAULT_SESSION_SECONDS = 1800;
const STATUS_CHECK_MS = 15_000;
/** A code the user declined is not offered again while it stays in the camera's view. */
const DECLINED_QUIET_MS = 4000;

function bodyOf(data: unknown): Record<string, unknown> {
  return readMap(data);
}

const errorOf = (e: unknown) => withoutExceptionPrefix(exceptionText(e));

/**
 * Signs a browser in to the web portal by the QR code its login screen shows, after the user has
 * seen which browser asks and approved; then follows that web session until it ends.
 */
export function QRWebLoginPage() {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const stillShown = useStillShown();
  const [scanning, setScanning] = useState(true);
  const [processing, setProcessing] = useState(false);
  const [active, setActive] = useState(false);
  const [sessionToken, setSessionToken] = useState<string | null>(null);
  const [remaining, setRemaining] = useState(0);
  const busy = useRef(false);
  const declined = useRef<{ text: string; at: number } | null>(null);
  const timers = useRef<ReturnType<typeof setInterval>[]>([]);

  const stopTimers = useCallback(() => {
    for (const t of timers.current) clearInterval(t);
    timers.current = [];
  }, []);
  useEffect(() => stopTimers, [stopTimers]);

  const setBusy = (value: boolean) => {
    busy.current = value;
    setProcessing(value);
  };

  const handleSessionExpired = useCallback(() => {
    stopTimers();
    setActive(false);
    setRemaining(0);
    AppUtils.showErrorSnackBar(tr('QR Login Session has expired'));
  }, [stopTimers, tr]);

  const startSession = (token: string, seconds: number) => {
    setScanning(false);
    setBusy(false);
    setActive(true);
    setSessionToken(token);
    setRemaining(seconds);
    stopTimers();
    let left = seconds;
    const tick = setInterval(() => {
      if (left < 1) {
        handleSessionExpired();
        return;
      }
      left -= 1;
      setRemaining(left);
    }, 1000);
    const check = setInterval(() => {
      void (async () => {
        const result = await auth.getQrSessionStatus(token);
        if (!stillShown.current || !timers.current.includes(check) || !result.success) return;
        const body = bodyOf(result.data);
        const seconds = wholeSeconds(body.remaining_seconds);
        if (body.session_status === 'expired' || body.session_status === 'logged_out' || seconds === 0) {
          handleSessionExpired();
        } else if (seconds !== null) {
          left = seconds;
          setRemaining(seconds);
        }
      })();
    }, STATUS_CHECK_MS);
    timers.current = [tick, check];
  };

  const onQRDetected = async (text: string, fromCamera: boolean) => {
    if (busy.current) return;
    const d = declined.current;
    if (fromCamera && d && d.text === text && Date.now() - d.at < DECLINED_QUIET_MS) return;
    const user = auth.user;
    if (user && !user.isActive && user.accountType !== 'customer') {
      AppUtils.showErrorSnackBar(tr('Employee account is inactive. Cannot log in using barcode.'));
      return;
    }
    setBusy(true);
    try {
      // A scanned text goes into URL paths: only the shape of a real code is sent.
      if (!QR_TOKEN_PATTERN.test(text)) {
        setBusy(false);
        AppUtils.showErrorSnackBar(tr('Invalid QR code'));
        return;
      }
      const status = await auth.getQrSessionStatus(text);
      if (!stillShown.current) return;
      if (!status.success) {
        setBusy(false);
        AppUtils.showErrorSnackBar(resultErrorText(status) ?? tr('Invalid QR code'));
        return;
      }
      const info = bodyOf(status.data);
      if (info.session_status === 'expired' || info.session_status === 'logged_out') {
        setBusy(false);
        AppUtils.showErrorSnackBar(tr('QR Login Session has expired'));
        return;
      }
      const approved = await askWebLoginConsent({
        userAgent: typeof info.user_agent === 'string' ? info.user_agent : null,
        ipAddress: typeof info.ip_address === 'string' ? info.ip_address : null,
      });
      if (!stillShown.current) return;
      if (!approved) {
        declined.current = { text, at: Date.now() };
        setBusy(false);
        return;
      }
      const result = await auth.confirmQrLogin(text);
      if (!stillShown.current) return;
      if (result.success !== true) {
        setBusy(false);
        AppUtils.showErrorSnackBar(resultErrorText(result) ?? tr('Invalid QR code'));
        return;
      }
      const seconds = wholeSeconds(bodyOf(result.data).expires_in_seconds) ?? DEFAULT_SESSION_SECONDS;
      AppUtils.showSuccessSnackBar(tr('Web login session authorized successfully'));
      startSession(text, seconds);
    } catch (e) {
      if (!stillShown.current) return;
      setBusy(false);
      AppUtils.showErrorSnackBar(errorOf(e));
    }
  };

  const terminateSession = async () => {
    if (!sessionToken) return;
    setBusy(true);
    try {
      const result = await auth.terminateQrSession(sessionToken);
      if (!stillShown.current) return;
      setBusy(false);
      if (result.success === true) {
        AppUtils.showSuccessSnackBar(tr('Session terminated successfully'));
        stopTimers();
        setActive(false);
        setSessionToken(null);
        setScanning(true);
      } else {
        AppUtils.showErrorSnackBar(resultErrorText(result) ?? tr('Failed to terminate session'));
      }
    } catch (e) {
      if (!stillShown.current) return;
      setBusy(false);
      AppUtils.showErrorSnackBar(errorOf(e));
    }
  };

  const backToScanner = () => {
    stopTimers();
    setActive(false);
    setSessionToken(null);
    setScanning(true);
  };

  const showActiveSessions = () => void showAppBottomSheet((close) => <ActiveSessionsSheet auth={auth} onClose={() => close()} />);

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
        {active ? (
          <SessionView remaining={remaining} processing={processing} onTerminate={() => void terminateSession()} onScanAnother={backToScanner} />
        ) : scanning ? (
          <>
            <Box sx={{ textAlign: 'center' }}>
              <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
                {tr('Scan Web Portal QR Code')}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {tr('Point your phone camera to the QR code shown on the web login screen')}
              </Typography>
            </Box>
            <QrScannerPanel processing={processing} onDetected={(text) => void onQRDetected(text, true)} />
            <ManualCodeEntry disabled={processing} onSubmit={(text) => void onQRDetected(text, false)} />
          </>
        ) : (
          <ExpiredView onScanNew={backToScanner} />
        )}
      </Stack>
    </Box>
  );
}

function SessionView(props: { remaining: number; processing: boolean; onTerminate: () => void; onScanAnother: () => void }) {
  const tr = useTr();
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
        sx={{ fontWeight: 700, color: props.remaining < 300 ? RED : 'primary.main', fontVariantNumeric: 'tabular-nums' }}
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

function ExpiredView({ onScanNew }: { onScanNew: () => void }) {
  const tr = useTr();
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
