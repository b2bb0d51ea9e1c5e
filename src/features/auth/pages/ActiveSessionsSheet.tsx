import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Computer from '@mui/icons-material/Computer';
import Devices from '@mui/icons-material/Devices';
import Logout from '@mui/icons-material/Logout';
import Refresh from '@mui/icons-material/Refresh';
import Smartphone from '@mui/icons-material/Smartphone';
import TabletAndroid from '@mui/icons-material/TabletAndroid';
import type { AuthProvider } from '@core/session/AuthProvider';
import { useTr } from '@core/localization/useTr';
import { AppUtils } from '@core/utils/AppUtils';
import { exceptionText, withoutExceptionPrefix } from '@core/utils/errorText';
import { readMap } from '@core/utils/readers';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { PageStatus } from '@shared/page/PageShell';
import { useStillShown } from '@shared/page/useStillShown';
import { getDeviceIcon, parseUserAgent, resultErrorText, wholeSeconds, type DeviceIconKind } from './webLoginText';

const RED = '#EF4444';
const GREEN = '#10B981';
const ICONS: Record<DeviceIconKind, typeof Devices> = { devices: Devices, phone: Smartphone, tablet: TabletAndroid, desktop: Computer };

interface SessionEntry {
  userAgent: string | null;
  ipAddress: string | null;
  qrToken: string;
  remainingSeconds: number | null;
}

function readEntries(list: unknown[]): SessionEntry[] {
  return list.flatMap((item) => {
    if (!item || typeof item !== 'object') return [];
    const m = readMap(item);
    if (typeof m.qr_token !== 'string') return [];
    return [
      {
        userAgent: typeof m.user_agent === 'string' ? m.user_agent : null,
        ipAddress: typeof m.ip_address === 'string' ? m.ip_address : null,
        qrToken: m.qr_token,
        remainingSeconds: wholeSeconds(m.remaining_seconds),
      },
    ];
  });
}

/** The web sessions the user opened by QR code, each of which can be ended. */
export function ActiveSessionsSheet({ auth, onClose }: { auth: AuthProvider; onClose: () => void }) {
  const tr = useTr();
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [sessions, setSessions] = useState<SessionEntry[]>([]);
  const [error, setError] = useState<string | null>(null);

  const fetchSessions = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const result = await auth.getActiveQrSessions();
      if (!stillShown.current) return;
      const list = result.data && typeof result.data === 'object' ? readMap(result.data).sessions : undefined;
      if (result.success === true && Array.isArray(list)) setSessions(readEntries(list));
      else setError(resultErrorText(result) ?? tr('Failed to fetch sessions'));
    } catch (e) {
      if (stillShown.current) setError(withoutExceptionPrefix(exceptionText(e)));
    }
    if (stillShown.current) setLoading(false);
  }, [auth, stillShown, tr]);

  useEffect(() => {
    void fetchSessions();
  }, [fetchSessions]);

  const terminate = async (qrToken: string) => {
    const yes = await showAppDialog<boolean>((close) => (
      <>
        <DialogTitle>{tr('Terminate Session')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{tr('Are you sure you want to terminate this session and log out from the browser?')}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{tr('Cancel')}</Button>
          <Button color="error" variant="contained" onClick={() => close(true)}>
            {tr('Terminate')}
          </Button>
        </DialogActions>
      </>
    ));
    if (yes !== true || !stillShown.current) return;
    setLoading(true);
    try {
      const result = await auth.terminateQrSession(qrToken);
      if (!stillShown.current) return;
      if (result.success === true) {
        AppUtils.showSuccessSnackBar(tr('Session terminated successfully'));
        await fetchSessions();
      } else {
        setLoading(false);
        AppUtils.showErrorSnackBar(resultErrorText(result) ?? tr('Failed to terminate session'));
      }
    } catch (e) {
      if (!stillShown.current) return;
      setLoading(false);
      AppUtils.showErrorSnackBar(withoutExceptionPrefix(exceptionText(e)));
    }
  };

  return (
    <Box
      role="dialog"
      aria-label={tr('Active Web Sessions')}
      sx={{ bgcolor: 'background.paper', borderStartStartRadius: 20, borderStartEndRadius: 20, maxHeight: '75dvh', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5 }} onClick={onClose} />
      <Stack direction="row" sx={{ alignItems: 'center', px: 2.5, py: 1.5 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {tr('Active Web Sessions')}
        </Typography>
        <Tooltip title={tr('Refresh')}>
          <IconButton onClick={() => void fetchSessions()} aria-label={tr('Refresh')}>
            <Refresh />
          </IconButton>
        </Tooltip>
      </Stack>
      <Divider />
      <Box sx={{ overflowY: 'auto', p: 2 }}>
        <PageStatus load={{ isLoading: loading, error, loadingLabel: tr('Loading'), retryText: tr('Retry'), onRetry: () => void fetchSessions(), compact: true }}>
          {() =>
            sessions.length === 0 ? (
              <Stack sx={{ alignItems: 'center', gap: 1.5, py: 3 }}>
                <Devices sx={{ fontSize: 48, color: 'text.secondary' }} />
                <Typography variant="body2" color="text.secondary">
                  {tr('No active web sessions found')}
                </Typography>
              </Stack>
            ) : (
              <Stack component="ul" sx={{ gap: 1.5, listStyle: 'none', m: 0, p: 0 }}>
                {sessions.map((s) => (
                  <SessionCard key={s.qrToken} entry={s} onTerminate={() => void terminate(s.qrToken)} />
                ))}
              </Stack>
            )
          }
        </PageStatus>
      </Box>
    </Box>
  );
}

function SessionCard({ entry, onTerminate }: { entry: SessionEntry; onTerminate: () => void }) {
  const tr = useTr();
  const Icon = ICONS[getDeviceIcon(entry.userAgent)];
  const name = parseUserAgent(entry.userAgent);
  return (
    <Card component="li" variant="outlined" sx={{ p: 1.5, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        sx={(theme) => ({
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: alpha(theme.palette.primary.main, 0.12),
          color: 'primary.ink',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap dir="ltr">
          {name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {`${tr('IP: ')}${entry.ipAddress ?? tr('Unknown IP')}`}
        </Typography>
        {entry.remainingSeconds !== null && (
          <Typography variant="body2" sx={{ color: entry.remainingSeconds < 300 ? RED : GREEN, fontWeight: 600 }}>
            {tr('Expires in: {mins} mins').replace('{mins}', String(Math.floor(entry.remainingSeconds / 60)))}
          </Typography>
        )}
      </Box>
      <Tooltip title={tr('Terminate Session')}>
        <IconButton onClick={onTerminate} aria-label={`${tr('Terminate Session')}: ${name}`} sx={{ color: RED }}>
          <Logout />
        </IconButton>
      </Tooltip>
    </Card>
  );
}
