import { AppColors } from '@core/constants/AppColors';
import { AppUtils } from '@core/utils/AppUtils';
import { failureMessage } from '@core/utils/errorText';
import { isJsonObject } from '@core/utils/readers';
import { showProgressDialog } from '@shared/dialogs/progressDialog';
import { attachmentNameOf, openAttachment, type AttachmentOutcome as OpenOutcome } from '@shared/viewers/openAttachment';

type Tr = (phrase: string) => string;

/** The file's address of an attachment or a file chip, or null when it has none to fetch. */
function urlOf(attachment: unknown): string | null {
  if (!isJsonObject(attachment)) return null;
  const url = attachment.url;
  if (url === undefined || url === null) return null;
  if (typeof url !== 'string') throw new TypeError('"url" must be a string');
  return url.trim() ? url : null;
}

/**
 * Runs one fetch-and-open under a modal spinner and then reports its outcome; the spinner is
 * closed before any snack bar, also when the work fails.
 */
async function underSpinner(
  attachment: unknown,
  errorPrefix: string,
  work: (url: string, name: string) => Promise<OpenOutcome>,
  report: (outcome: OpenOutcome, name: string) => void,
): Promise<void> {
  let close: (() => void) | null = null;
  try {
    const url = urlOf(attachment);
    if (url === null) return;
    const name = attachmentNameOf(url) || 'attachment';
    close = showProgressDialog();
    const outcome = await work(url, name);
    close();
    close = null;
    report(outcome, name);
  } catch (e) {
    close?.();
    close = null;
    AppUtils.showErrorSnackBar(`${errorPrefix}: ${failureMessage(e)}`);
  }
}

/** "Download & Open": saves the file and hands it to the system; says how it went either way. */
export function downloadAttachment(attachment: unknown, tr: Tr): Promise<void> {
  return underSpinner(
    attachment,
    tr('Error downloading file'),
    (url, name) => openAttachment(url, name, { download: true }),
    (outcome, name) => {
      if (outcome === 'opened' || outcome === 'viewer') AppUtils.showSuccessSnackBar(`${tr('File downloaded and opened successfully')}: ${name}`);
      else AppUtils.showErrorSnackBar(tr('Failed to download or open file'));
    },
  );
}

/**
 * "Open": shows the file in the app's viewer (or the system's for other kinds); says only what
 * went wrong: a download that failed, or a file nothing on the device opens.
 */
export function openAttachmentFile(attachment: unknown, tr: Tr): Promise<void> {
  return underSpinner(
    attachment,
    tr('Error opening file'),
    (url, name) => openAttachment(url, name),
    (outcome) => {
      if (outcome === 'failed') AppUtils.showErrorSnackBar(tr('Failed to download or open file'));
      else if (outcome === 'notOpened') AppUtils.showSnackBar(tr('Cannot open this file type'), AppColors.warning);
    },
  );
}
