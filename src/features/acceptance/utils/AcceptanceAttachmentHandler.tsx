import { FileService } from '@core/media/FileService';
import { SecureMedia } from '@core/media/SecureMedia';
import type { AppNavigator } from '@core/navigation/AppNavigator';
import { AppUtils } from '@core/utils/AppUtils';
import { exceptionText, failureMessage } from '@core/utils/errorText';
import { AttachmentImageViewerScreen } from '@shared/viewers/AttachmentImageViewerScreen';
import { PdfViewerScreen } from '@shared/viewers/PdfViewerScreen';
import type { Attachment } from '../models/AcceptanceOrder';
import { isImage, isPdf, resolveUrl } from './acceptanceAttachments';

type Tr = (phrase: string) => string;

/** The inbox's attachment messages in the user's language. */
export const attachmentTexts = (tr: Tr) => ({
  noAddress: tr("The attachment's address is not available"),
  openFailed: tr('Opening the attachment failed: '),
  imageFailed: tr('Loading the image failed'),
});

/**
 * Opens an attachment of an inbox request: PDFs and images in the in-app viewers (which fetch it
 * with the user's authorisation, given to the backend's own origin only), any other file downloaded
 * into the documents folder and handed to the system.
 */
export async function openAttachment(navigator: AppNavigator, stillShown: { readonly current: boolean }, attachment: Attachment, tr: Tr): Promise<void> {
  const texts = attachmentTexts(tr);
  const url = resolveUrl(attachment);
  if (!url) {
    AppUtils.showErrorSnackBar(texts.noAddress);
    return;
  }
  if (isPdf(attachment) || isImage(attachment)) {
    if (!stillShown.current) return;
    const page = isPdf(attachment) ? <PdfViewerScreen url={url} title={attachment.displayName} /> : <AttachmentImageViewerScreen url={url} title={attachment.displayName} maxScale={4} failureText={texts.imageFailed} />;
    await navigator.push(page, { name: 'attachment-viewer' });
    return;
  }
  try {
    const response = await SecureMedia.get(url);
    if (response.status !== 200) throw new Error(exceptionText(`HTTP ${response.status}`));
    const file = await FileService.downloadFile(url, attachment.displayName || FileService.getFileName(url));
    if (!file) throw new Error(exceptionText('Download failed'));
    await FileService.openFile(file);
  } catch (e) {
    if (stillShown.current) AppUtils.showErrorSnackBar(`${texts.openFailed}${failureMessage(e)}`);
  }
}
