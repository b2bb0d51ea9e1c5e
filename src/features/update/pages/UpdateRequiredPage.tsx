import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DownloadIcon from '@mui/icons-material/Download';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SdStorageIcon from '@mui/icons-material/SdStorage';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { enqueueSnackbar } from '@core/widgets/snackbar';
import { cssColor } from '@core/constants/AppColors';
import { useRootBack } from '@core/navigation/useBack';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useBrand } from '@core/theme/AppTheme';
import { AppUtils } from '@core/utils/AppUtils';
import { platform } from '@platform';
import { isSecureUrl } from '@core/config/apiConfig';
import type { VersionCheckResult } from '../models/VersionCheckResult';
import { UpdateDownloadController, type DownloadOutcome, type InstallOutcome } from '../services/UpdateDownloadController';
import { formatReleaseDate } from '../utils/formatReleaseDate';
import { showInstallPermissionDialog, showManualInstallDialog, showUpdateErrorDialog } from '../widgets/updateDialogs';

const enter = keyframes`
  0% { opacity: 0; transform: scale(0.8); }
  60% { transform: scale(1.03); }
  80% { transform: scale(0.99); }
  100% { opacity: 1; transform: scale(1); }
`;

/** The update page: fetch the newest package and hand it to the installer. A forced update has no way out. */
export function UpdateRequiredPage({ versionCheckResult, forceUpdate }: { versionCheckResult: VersionCheckResult; forceUpdate: boolean }) {
  const brand = useBrand();
  const tr = useTr();
  const locale = useStore(LocaleProvider);
  const latest = versionCheckResult.latestVersion;
  const controller = useMemo(() => new UpdateDownloadController(latest), [latest]);
  useNotifier(controller);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A forced update has no way out: Back does nothing, not even on Android.
  useRootBack(forceUpdate ? 'stay' : null);

  const primary = cssColor(brand.primary);
  const busy = controller.isDownloading;

  const afterInstall = async (outcome: InstallOutcome) => {
    if (!mounted.current) return;
    if (outcome.kind === 'opened') AppUtils.showSuccessSnackBar(tr('Update file opened for installation'));
    else if (outcome.kind === 'permissionDenied') {
      if (await showInstallPermissionDialog(tr)) {
        const { settingsOpened, install } = await controller.openSettingsAndRetry();
        if (!settingsOpened && mounted.current) enqueueSnackbar(tr('Unable to open settings'));
        if (install) await afterInstall(install);
      }
    } else if (await showManualInstallDialog(tr, outcome.file.name)) {
      const opened = await controller.openFile(outcome.file);
      if (!mounted.current) return;
      if (opened === 'opened') AppUtils.showSuccessSnackBar(tr('Update file opened for installation'));
      else AppUtils.showErrorSnackBar(opened === 'notFound' ? tr('File not found') : tr('Error opening file'));
    }
  };

  const downloadUpdate = async () => {
    const outcome: DownloadOutcome = await controller.downloadUpdate();
    if (!mounted.current) return;
    switch (outcome.kind) {
      case 'noUrl':
        return showUpdateErrorDialog(tr, tr('No download URL available. Please contact support.'));
      case 'invalidUrl':
        return showUpdateErrorDialog(tr, tr('Invalid download URL format. Please contact support.'));
      case 'unverifiable':
        return showUpdateErrorDialog(tr, tr('The update package cannot be verified. Please contact support.'));
      case 'failed':
        return showUpdateErrorDialog(tr, `${tr('Error downloading update: ')}${outcome.detail}\n\n${tr('Please try again or contact support.')}`);
      default:
        return afterInstall(outcome);
    }
  };

  const openDownloadInBrowser = async () => {
    const url = controller.downloadUrl;
    if (!url) return showUpdateErrorDialog(tr, tr('No download URL available'));
    // Only a secure address goes to the browser: a plain-http package could be swapped on the way.
    if (!isSecureUrl(url)) return showUpdateErrorDialog(tr, tr('Could not open download link'));
    if (!(await platform.appControl.openExternalUrl(url)) && mounted.current) {
      await showUpdateErrorDialog(tr, tr('Could not open download link'));
    }
  };

  const linkSx = { color: '#fff', textDecoration: 'underline', '&:hover': { textDecoration: 'underline' }, '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)' } };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: primary, color: '#fff', display: 'flex', alignItems: 'center', px: 3, py: 4 }}>
      <Stack
        spacing={2}
        sx={{ width: '100%', alignItems: 'center', textAlign: 'center', animation: `${enter} 1s ease-in-out both`, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }}
      >
        <Box sx={{ width: 96, height: 96, borderRadius: '24px', bgcolor: '#fff', display: 'grid', placeItems: 'center' }}>
          <SystemUpdateIcon sx={{ fontSize: 56, color: primary }} />
        </Box>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
          {tr('Update Required')}
        </Typography>
        <Typography sx={{ opacity: 0.9 }}>{forceUpdate ? tr('App must be updated to continue') : tr('A new version is available')}</Typography>

        {latest && (
          <Paper sx={{ width: '100%', p: 2, borderRadius: 3, textAlign: 'start' }} aria-label={tr('New Version:')}>
            <Stack spacing={1.25}>
              <Detail icon={<InfoOutlinedIcon fontSize="small" />} label={tr('New Version:')} value={latest.versionNumber} color={primary} />
              {latest.formattedFileSize && <Detail icon={<SdStorageIcon fontSize="small" />} label={tr('File Size:')} value={latest.formattedFileSize} />}
              {latest.releaseDate && (
                <Detail icon={<CalendarMonthIcon fontSize="small" />} label={tr('Release Date:')} value={formatReleaseDate(latest.releaseDate, locale.languageCode)} />
              )}
              {latest.releaseNotes && (
                <Box>
                  <Typography sx={{ fontWeight: 700 }}>{tr('Release Notes:')}</Typography>
                  <Typography variant="body2" color="text.secondary" dir="auto" sx={{ whiteSpace: 'pre-line' }}>
                    {latest.releaseNotes}
                  </Typography>
                </Box>
              )}
            </Stack>
          </Paper>
        )}

        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          onClick={() => void downloadUpdate()}
          startIcon={busy ? <CircularProgress size={18} sx={{ color: primary }} /> : <DownloadIcon />}
          sx={{ bgcolor: '#fff', color: primary, fontWeight: 700, py: 1.5, '&:hover': { bgcolor: 'rgba(255,255,255,0.9)' }, '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.85)', color: primary } }}
        >
          {busy ? `${Math.round(controller.downloadProgress * 100)}%` : tr('Download & Install Update')}
        </Button>
        <Button disabled={busy} onClick={() => void openDownloadInBrowser()} sx={linkSx}>
          {tr('Open download link')}
        </Button>
        {!forceUpdate && (
          <Button disabled={busy} onClick={() => void platform.appControl.exitApp()} sx={linkSx}>
            {tr('Exit App')}
          </Button>
        )}
        <Typography variant="caption" sx={{ opacity: 0.8 }}>
          {tr('The update will be installed automatically after download')}
        </Typography>
      </Stack>
    </Box>
  );
}

function Detail({ icon, label, value, color }: { icon: ReactNode; label: string; value: string; color?: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: 'text.secondary' }}>
      {icon}
      <Typography sx={{ fontWeight: 600, color: 'text.primary' }}>{label}</Typography>
      <Typography sx={{ color: color ?? 'text.primary', fontWeight: color ? 700 : 400 }}>
        <bdi>{value}</bdi>
      </Typography>
    </Stack>
  );
}
