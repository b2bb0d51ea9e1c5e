/*
 * Loads a PDF for a viewer page and handles what the user does with the file. One hook fetches the
 * bytes, opens them with the current engine and reports loading, error or ready; it owns the open
 * document and destroys it on leaving or when the address changes. The other saves, shares and
 * opens copies, with its own flags for work in progress. Both check `shown` after their awaits, so
 * a result that arrives late does not touch the state of a page that has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '@platform';
import type { SavedFile } from '@platform/files';
import { AppColors } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { FileService } from '@core/media/FileService';
import { SecureMedia } from '@core/media/SecureMedia';
import { AppUtils } from '@core/utils/AppUtils';
import { exceptionText, failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { useStillShown } from '@shared/page/useStillShown';
import { pdfCopyName } from './fileNames';
import { pdfEngine, preparePdfEngine, type PdfDocument } from './pdfEngine';

/**
 * `statusFailure` and `saved` end in a colon and a space because the status code or the path is
 * appended directly.
 */
export const PDF_TEXTS = {
  loadError: 'خطأ في تحميل المستند: ',
  retry: 'إعادة المحاولة',
  statusFailure: 'فشل في تحميل المستند: ',
  saved: 'تم حفظ الملف في: ',
} as const;

/**
 * `bytes` stays usable beside the open document, since the pdf.js engine gives its worker a copy
 * of the buffer.
 */
export type PdfLoadState = { kind: 'loading' } | { kind: 'error'; text: string } | { kind: 'ready'; doc: PdfDocument; bytes: ArrayBuffer };

/** The document at the address, fetched with the user's authorisation and opened; destroyed when the page goes. */
export function usePdfDocument(url: string) {
  const shown = useStillShown();
  const [state, setState] = useState<PdfLoadState>({ kind: 'loading' });
  // A ref, so that the effect's clean-up finds the document opened after the effect ran; its
  // closure would still hold the earlier state.
  const openDoc = useRef<PdfDocument | null>(null);

  const loadDocument = useCallback(async () => {
    // The engine starts while the file is on its way.
    preparePdfEngine();
    try {
      const response = await SecureMedia.get(url);
      // Thrown so that a bad status, such as 404, ends in the same error state as a failed fetch
      // or an unreadable file.
      if (response.status !== 200) throw new Error(exceptionText(`${PDF_TEXTS.statusFailure}${response.status}`));
      const doc = await pdfEngine().open(response.body);
      // The page went while the file was opening and its clean-up has already run, so the document
      // must be destroyed here.
      if (!shown.current) {
        void doc.destroy();
        return;
      }
      openDoc.current = doc;
      setState({ kind: 'ready', doc, bytes: response.body });
    } catch (e) {
      debugLog(`PDF load failed: ${failureMessage(e)}`);
      if (shown.current) setState({ kind: 'error', text: failureMessage(e) });
    }
  }, [url, shown]);

  // `loadDocument` changes with `url`, so a new address destroys the document held and loads
  // again.
  useEffect(() => {
    void loadDocument();
    return () => {
      void openDoc.current?.destroy();
      openDoc.current = null;
    };
  }, [loadDocument]);

  const retry = () => {
    setState({ kind: 'loading' });
    // Called directly: the address is the same, so the effect would not run again.
    void loadDocument();
  };

  return { state, retry };
}

/** The viewer's copies of the file: shared, saved into the documents folder, and that saved copy opened. */
export function usePdfFileActions(url: string, title: string) {
  const tr = useTr();
  const shown = useStillShown();
  const [saving, setSaving] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [saved, setSaved] = useState<SavedFile | null>(null);

  const savePdf = async () => {
    setSaving(true);
    try {
      const response = await SecureMedia.get(url);
      if (response.status !== 200) {
        if (shown.current) setSaving(false);
        return;
      }
      const data = new Blob([response.body], { type: 'application/pdf' });
      // On this path `saved` stays null, as there is no stored file to open later.
      if (!platform.files.savesToDevice) {
        // Nothing reaches a disk the app can name: the browser downloads the file under its name.
        await platform.files.open(await platform.files.saveTemporary(pdfCopyName(title), data), 'application/pdf');
        if (!shown.current) return;
        setSaving(false);
        AppUtils.showInfoSnackBar(`${tr('Handed to the browser as a download:')} ${pdfCopyName(title)}`);
        return;
      }
      const file = await platform.files.saveToDocuments('', pdfCopyName(title), data);
      // The file is already written at this point; when the page has gone, only the state and the
      // message are dropped.
      if (!shown.current) return;
      setSaved(file);
      setSaving(false);
      AppUtils.showInfoSnackBar(`${PDF_TEXTS.saved}${file.path}`);
    } catch (e) {
      debugLog(`PDF save failed: ${failureMessage(e)}`);
      if (shown.current) setSaving(false);
    }
  };

  // Takes the bytes from the caller, so sharing needs no second download, unlike `savePdf`.
  const sharePdf = async (bytes: ArrayBuffer) => {
    setSharing(true);
    try {
      const data = new Blob([bytes], { type: 'application/pdf' });
      const file = await platform.files.saveTemporary(pdfCopyName(title), data);
      await platform.share.shareFile({ file, data, text: title });
    } catch (e) {
      debugLog(`PDF share failed: ${failureMessage(e)}`);
      if (shown.current) AppUtils.showErrorSnackBar(`${tr('Error sharing file:')} ${failureMessage(e)}`);
    } finally {
      if (shown.current) setSharing(false);
    }
  };

  const openSaved = async (file: SavedFile) => {
    // `shown` is read after the attempt to open, so the warning appears only if the page is still
    // there.
    if (!(await FileService.openFile(file)) && shown.current) AppUtils.showSnackBar(tr('Cannot open this file type'), AppColors.warning);
  };

  return { saving, sharing, saved, savePdf, sharePdf, openSaved };
}
