/*
 * Turns the outcomes of the download controller into dialogs and snackbars. downloadUpdate answers
 * the failures of a download itself and passes the rest to afterInstall, which may call itself
 * again after a trip to the settings. The page can be gone once an await returns, so the mounted
 * ref is read before a message that follows one. The browser route takes just the URL from the
 * controller and leaves its download alone.
 */
import { useMemo } from 'react';
import { enqueueSnackbar } from '@core/widgets/snackbar';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useTr } from '@core/localization/useTr';
import { AppUtils } from '@core/utils/AppUtils';
import { platform } from '@platform';
import { isSecureUrl } from '@core/config/apiConfig';
import type { LatestVersionInfo } from '../models/VersionCheckResult';
import { UpdateDownloadController, type DownloadOutcome, type InstallOutcome } from '../services/UpdateDownloadController';
import { showInstallPermissionDialog, showManualInstallDialog, showUpdateErrorDialog } from '../widgets/updateDialogs';
import { useStillShown } from '@shared/page/useStillShown';

/**
 * The update page's actions on one download controller: download and install (with the
 * permission and manual-install steps the installer may ask for), or the package in the browser.
 */
export function useUpdateActions(latest: LatestVersionInfo | null) {
  const tr = useTr();
  // The controller lives as long as latest is the same object; another object, even with equal
  // fields, brings a new controller, so callers should keep the reference stable.
  const controller = useMemo(() => new UpdateDownloadController(latest), [latest]);
  useNotifier(controller);
  const mounted = useStillShown();

  // Follows up the installer's answer: an opened file ends with a message, a denied permission
  // leads through the settings to a retry, and the remaining kind offers to open the downloaded
  // file by hand.
  const afterInstall = async (outcome: InstallOutcome) => {
    if (!mounted.current) return;
    if (outcome.kind === 'opened') AppUtils.showSuccessSnackBar(tr('Update file opened for installation'));
    else if (outcome.kind === 'permissionDenied') {
      if (await showInstallPermissionDialog(tr)) {
        const { settingsOpened, install } = await controller.openSettingsAndRetry();
        if (!settingsOpened && mounted.current) enqueueSnackbar(tr('Unable to open settings'));
        // The retry may be denied again, and the permission dialog then returns. The chain ends
        // when the user declines, no install result comes back, or the installer gives another
        // outcome.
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
      // The cases above narrow the type to InstallOutcome. A new failure kind without its own case
      // would not fit the parameter and would stop the build.
      default:
        return afterInstall(outcome);
    }
  };

  const openDownloadInBrowser = async () => {
    const url = controller.downloadUrl;
    if (!url) return showUpdateErrorDialog(tr, tr('No download URL available'));
    // Only a secure address goes to the browser: a plain-http package could be swapped on the way.
    if (!isSecureUrl(url)) return showUpdateErrorDialog(tr, tr('Could not open download link'));
    // The browser is tried whether or not the page is still shown; just the dialog for a failed
    // attempt depends on it.
    if (!(await platform.appControl.openExternalUrl(url)) && mounted.current) {
      await showUpdateErrorDialog(tr, tr('Could not open download link'));
    }
  };

  return { controller, downloadUpdate, openDownloadInBrowser };
}
