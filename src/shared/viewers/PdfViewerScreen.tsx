import Box from '@mui/material/Box';
import OpenInNew from '@mui/icons-material/OpenInNew';
import SaveAlt from '@mui/icons-material/SaveAlt';
import ShareIcon from '@mui/icons-material/Share';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { PdfViewerBody } from './PdfViewerBody';
import { usePdfDocument, usePdfFileActions } from './usePdfViewer';
import { ViewerAction, ViewerAppBar } from './ViewerAppBar';

export { PDF_TEXTS } from './usePdfViewer';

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
  const { state, retry } = usePdfDocument(url);
  const { saving, sharing, saved, savePdf, sharePdf, openSaved } = usePdfFileActions(url, title);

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
        <PdfViewerBody state={state} title={title} onRetry={retry} />
      </Box>
    </Box>
  );
}
