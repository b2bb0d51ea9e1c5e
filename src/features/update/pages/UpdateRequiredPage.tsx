/*
 * Renders the full-screen update page from a version check result. The latest version in it feeds
 * useUpdateActions, whose download controller gives the buttons their busy state and progress,
 * while the two click handlers start the download or the way through the browser. The force flag
 * reaches the back handling, the heading and the buttons.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { cssColor } from '@core/constants/AppColors';
import { useRootBack } from '@core/navigation/useBack';
import { useTr } from '@core/localization/useTr';
import { useBrand } from '@core/theme/AppTheme';
import type { VersionCheckResult } from '../models/VersionCheckResult';
import { ReleaseDetails, UpdateButtons, UpdateHeading } from '../widgets/updateSections';
import { useUpdateActions } from './useUpdateActions';

/**
 * The scale overshoots to 1.03 and dips to 0.99 before it rests at 1. Opacity has no stops in
 * between, so it rises from 0 to 1 over the whole animation.
 */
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
  // May be null: the release details are then left out, while the heading and the buttons stay.
  const latest = versionCheckResult.latestVersion;
  const { controller, downloadUpdate, openDownloadInBrowser } = useUpdateActions(latest);
  // A forced update has no way out: Back does nothing, not even on Android.
  useRootBack(forceUpdate ? 'stay' : null);
  const primary = cssColor(brand.primary);
  // A plain read, not state: it keeps up with the download because useUpdateActions passes the
  // controller to useNotifier.
  const busy = controller.isDownloading;

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: primary, color: '#fff', display: 'flex', alignItems: 'center', px: 3, py: 4 }}>
      <Stack
        spacing={2}
        sx={{ width: '100%', alignItems: 'center', textAlign: 'center', animation: `${enter} 1s ease-in-out both`, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }}
      >
        <UpdateHeading primary={primary} forceUpdate={forceUpdate} />
        {latest && <ReleaseDetails latest={latest} primary={primary} />}
        <UpdateButtons
          primary={primary}
          busy={busy}
          progress={controller.downloadProgress}
          forceUpdate={forceUpdate}
          onDownload={() => void downloadUpdate()}
          onOpenInBrowser={() => void openDownloadInBrowser()}
        />
        <Typography variant="caption" sx={{ opacity: 0.8 }}>
          {tr('The update will be installed automatically after download')}
        </Typography>
      </Stack>
    </Box>
  );
}
