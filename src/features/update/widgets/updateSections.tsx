/*
 * Provides the building blocks of the update page: a heading, a card describing the release, and
 * the buttons that act on it. The parent owns the state and passes down the brand colour, the
 * release, and the busy and progress values. Downloading and opening the link go back up through
 * callbacks, while leaving the app calls the platform directly. The heading and the buttons take
 * the same forceUpdate flag, which changes the wording in one and removes the exit button in the
 * other.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DownloadIcon from '@mui/icons-material/Download';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SdStorageIcon from '@mui/icons-material/SdStorage';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { useStore } from '@core/state/StoreRegistry';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { platform } from '@platform';
import type { LatestVersionInfo } from '../models/VersionCheckResult';
import { formatReleaseDate } from '../utils/formatReleaseDate';

/** The update icon, the title and whether the update is forced. */
export function UpdateHeading({ primary, forceUpdate }: { primary: string; forceUpdate: boolean }) {
  const tr = useTr();
  // A fragment adds no wrapper, so the icon, title and text become direct children of the parent's
  // layout, which sets their spacing.
  return (
    <>
    <Box sx={{ width: 96, height: 96, borderRadius: '24px', bgcolor: '#fff', display: 'grid', placeItems: 'center' }}>
      <SystemUpdateIcon sx={{ fontSize: 56, color: primary }} />
    </Box>
    <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
      {tr('Update Required')}
    </Typography>
    <Typography sx={{ opacity: 0.9 }}>{forceUpdate ? tr('App must be updated to continue') : tr('A new version is available')}</Typography>

    </>
  );
}

/** The new version's number, size, release date and notes. */
export function ReleaseDetails({ latest, primary }: { latest: LatestVersionInfo; primary: string }) {
  const tr = useTr();
  // Read from the store because formatReleaseDate needs the language code itself to pick the month
  // names, which tr does not give.
  const locale = useStore(LocaleProvider);
  // The version number is shown in every case; size, date and notes each drop out when null or
  // empty, so no label stands without a value. Notes keep their line breaks and take their
  // direction from their own text.
  return (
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
  );
}

interface ButtonsProps {
  primary: string;
  /**
   * While true, all the buttons shown are disabled and the download button shows a spinner and a
   * percentage in place of its icon and label.
   */
  busy: boolean;
  /**
   * A fraction from 0 to 1, not a percentage: 0.426 is multiplied by 100 and rounded to show
   * "43%". It is read only while busy.
   */
  progress: number;
  forceUpdate: boolean;
  onDownload: () => void;
  onOpenInBrowser: () => void;
}

/**
 * Shared by the two text buttons. The disabled rule is needed because MUI's own disabled colour is
 * a dark grey in a light theme, hard to read on the brand colour.
 */
const linkSx = { color: '#fff', textDecoration: 'underline', '&:hover': { textDecoration: 'underline' }, '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)' } };

/** Download and install, the download link, and (unless forced) leaving the app. */
export function UpdateButtons({ primary, busy, progress, forceUpdate, onDownload, onOpenInBrowser }: ButtonsProps) {
  const tr = useTr();
  // The download button also overrides its disabled colours, because it stays in view as the
  // progress display while it can't be pressed.
  return (
    <>
    <Button
      fullWidth
      variant="contained"
      disabled={busy}
      onClick={onDownload}
      startIcon={busy ? <CircularProgress size={18} sx={{ color: primary }} /> : <DownloadIcon />}
      sx={{ bgcolor: '#fff', color: primary, fontWeight: 700, py: 1.5, '&:hover': { bgcolor: 'rgba(255,255,255,0.9)' }, '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.85)', color: primary } }}
    >
      {busy ? `${Math.round(progress * 100)}%` : tr('Download & Install Update')}
    </Button>
    <Button disabled={busy} onClick={onOpenInBrowser} sx={linkSx}>
      {tr('Open download link')}
    </Button>
    {!forceUpdate && (
      <Button disabled={busy} onClick={() => void platform.appControl.exitApp()} sx={linkSx}>
        {tr('Exit App')}
      </Button>
    )}
    </>
  );
}

/**
 * Passing color does two things: it tints the value and makes it bold, as for the version number.
 * The bdi element isolates the value, so a text like "1.2.3" or "20 Sep 2025" isn't reordered by a
 * right-to-left label beside it.
 */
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
