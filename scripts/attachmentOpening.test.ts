/**
 * Files from the backend open through one helper, `openAttachment` (src/shared/viewers): it picks the
 * viewer or the system's opener, fetches with the user's authorisation and names the saved copy, so a
 * fault there is mended once. Held by one exact rule over the features' and the app's sources: none
 * pushes a viewer page itself, hands a file to the system itself, opens a browser window, or draws
 * its own zoomable picture.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from './sourceFiles';

const root = path.resolve(import.meta.dirname, '..');

const WAYS: [string, RegExp][] = [
  ['pushes a viewer', /<(?:PdfViewerScreen|AttachmentImageViewerScreen)\b/],
  ['opens with FileService', /\bFileService\.(?:downloadAndOpenFile|downloadAndOpenFileDirectly|downloadFile|openFile)\b/],
  ['hands a file to the system', /\bplatform\.files\.open\(/],
  ['opens a browser window', /\bwindow\.open\(|\bBrowser\.open\(/],
  ['zooms a picture itself', /\bPinchZoomView\b/],
];

/** Each stays for its reason; the list only shrinks (an entry that no longer matches fails too). */
const KEPT: Record<string, string> = {
  // The update's package goes to the system's installer; it is no attachment.
  'src/features/update/services/UpdateDownloadController.ts hands a file to the system': 'installer',
  // Pictures shown in a dialog over the page, as their pages draw them (not a viewer page).
  'src/features/wall/widgets/ImageLightbox.tsx zooms a picture itself': 'post lightbox',
  'src/features/delegate_purchase_requests/pages/DelegatePurchaseRequestDetailScreen.tsx zooms a picture itself': 'product photo dialog',
  // A bare page: black, a back arrow, no title, no spinner and no error (the shared viewer has all four).
  'src/features/violations/widgets/violationDetailSections.tsx zooms a picture itself': 'evidence photo',
};

describe('attachments open through openAttachment', () => {
  it('is the only way features open a file', () => {
    const found = [...sourceFiles(path.join(root, 'src/features')), ...sourceFiles(path.join(root, 'src/app'))].flatMap((file) => {
      const source = fs.readFileSync(file, 'utf8');
      return WAYS.filter(([, way]) => way.test(source)).map(([name]) => `${path.relative(root, file)} ${name}`);
    });
    expect(found.filter((f) => !(f in KEPT))).toEqual([]);
    expect(Object.keys(KEPT).filter((k) => !found.includes(k))).toEqual([]);
  });
});
