import type { AppNavigator } from '@core/navigation/AppNavigator';
import { AppUtils } from '@core/utils/AppUtils';
import { openAttachment as openSharedAttachment } from '@shared/viewers/openAttachment';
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
  const kind = isPdf(attachment) ? 'pdf' : isImage(attachment) ? 'image' : undefined;
  if (kind && !stillShown.current) return;
  await openSharedAttachment(url, attachment.displayName || undefined, {
    navigator,
    kind,
    routeName: 'attachment-viewer',
    image: { maxScale: 4, failureText: texts.imageFailed },
    download: kind === undefined,
    onFailed: (reason) => {
      if (stillShown.current) AppUtils.showErrorSnackBar(`${texts.openFailed}${reason}`);
    },
  });
}
