import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import SaveAlt from '@mui/icons-material/SaveAlt';
import ShareIcon from '@mui/icons-material/Share';
import { platform } from '@platform';
import type { SavedFile } from '@platform/files';
import { AppColors } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { FileService } from '@core/media/FileService';
import { SecureMedia } from '@core/media/SecureMedia';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AppUtils } from '@core/utils/AppUtils';
import { exceptionText, failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { pdfCopyName } from './fileNames';
import { PdfPages } from './PdfPages';
import { pdfEngine, preparePdfEngine, type PdfDocument } from './pdfEngine';
import { PinchZoomView } from './PinchZoomView';
import { useStillShown } from '@shared/page/useStillShown';
import { ViewerAction, ViewerAppBar } from './ViewerAppBar';

export const PDF_TEXTS = {
  loadError: 'خطأ في تحميل المستند: ',
  retry: 'إعادة المحاولة',
  statusFailure: 'فشل في تحميل المستند: ',
  saved: 'تم حفظ الملف في: ',
} as const;

type LoadState = { kind: 'loading' } | { kind: 'error'; text: string } | { kind: 'ready'; doc: PdfDocument; bytes: ArrayBuffer };

interface Props {
  /** The file's address as the record holds it (relative addresses are on the backend). */
  url: string;
  title: string;
}

/**
 * A PDF from the backend on a full page: fetched with the user's authorisation (the token goes to
 * the backend only), its pages one under the other with pinch zoom, and a copy to share, save
 * into the documents folder and open with another app.
 */
export function PdfViewerScreen({ url, title }: Props) {
  const tr = useTr();
  const navigator = useNavigator();
  const shown = useStillShown();
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const [saving, setSaving] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [saved, setSaved] = useState<SavedFile | null>(null);
  const openDoc = useRef<PdfDocument | null>(null);

  const loadDocument = useCallback(async () => {
    // The engine starts while the file is on its way.
    preparePdfEngine();
    try {
      const response = await SecureMedia.get(url);
      if (response.status !== 200) throw new Error(exceptionText(`${PDF_TEXTS.statusFailure}${response.status}`));
      const doc = await pdfEngine().open(response.body);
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

  useEffect(() => {
    void loadDocument();
    return () => {
      void openDoc.current?.destroy();
      openDoc.current = null;
    };
  }, [loadDocument]);

  const retry = () => {
    setState({ kind: 'loading' });
    void loadDocument();
  };

  const savePdf = async () => {
    setSaving(true);
    try {
      const response = await SecureMedia.get(url);
      if (response.status !== 200) {
        if (shown.current) setSaving(false);
        return;
      }
      const data = new Blob([response.body], { type: 'application/pdf' });
      if (!platform.files.savesToDevice) {
        // Nothing reaches a disk the app can name: the browser downloads the file under its name.
        await platform.files.open(await platform.files.saveTemporary(pdfCopyName(title), data), 'application/pdf');
        if (!shown.current) return;
        setSaving(false);
        AppUtils.showInfoSnackBar(`${tr('Handed to the browser as a download:')} ${pdfCopyName(title)}`);
        return;
      }
      const file = await platform.files.saveToDocuments('', pdfCopyName(title), data);
      if (!shown.current) return;
      setSaved(file);
      setSaving(false);
      AppUtils.showInfoSnackBar(`${PDF_TEXTS.saved}${file.path}`);
    } catch (e) {
      debugLog(`PDF save failed: ${failureMessage(e)}`);
      if (shown.current) setSaving(false);
    }
  };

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
    if (!(await FileService.openFile(file)) && shown.current) AppUtils.showSnackBar(tr('Cannot open this file type'), AppColors.warning);
  };

  const actions = (
    <>
      <ViewerAction
        label={tr('Share')}
        icon={<ShareIcon />}
        busy={sharing}
        disabled={state.kind !== 'ready'}
        onClick={() => state.kind === 'ready' && void sharePdf(state.bytes)}
      />
      <ViewerAction label={tr('Save')} icon={<SaveAlt />} busy={saving} onClick={() => void savePdf()} />
      {saved && <ViewerAction label={tr('Open')} icon={<OpenInNew />} onClick={() => void openSaved(saved)} />}
    </>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#000', color: '#fff' }}>
      <ViewerAppBar title={title} onBack={() => navigator.pop()} actions={actions} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {state.kind === 'loading' && (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: '#fff' }} aria-label={tr('Loading')} />
          </Box>
        )}
        {state.kind === 'error' && (
          <Box role="alert" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
            <ErrorOutline sx={{ fontSize: 64, color: '#EF4444' }} />
            <Typography sx={{ color: '#fff' }}>{`${PDF_TEXTS.loadError}${state.text}`}</Typography>
            <Button variant="contained" onClick={retry}>
              {PDF_TEXTS.retry}
            </Button>
          </Box>
        )}
        {state.kind === 'ready' && (
          <PinchZoomView label={title} minScale={1} maxScale={4}>
            <PdfPages doc={state.doc} />
          </PinchZoomView>
        )}
      </Box>
    </Box>
  );
}
