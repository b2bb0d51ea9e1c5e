/*
 * Turns the load state of a PDF into what the user sees under the bar: the branch that matches the
 * state's kind is drawn and the others yield nothing. The component keeps no state of its own. A
 * retry goes back to the caller through onRetry, and the ready state brings along the opened
 * document that the pages draw from.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import { useTr } from '@core/localization/useTr';
import { PdfPages } from './PdfPages';
import { PinchZoomView } from './PinchZoomView';
import { PDF_TEXTS, type PdfLoadState } from './usePdfViewer';

/** The viewer's body: a spinner, the failure with Retry, or the pages with pinch zoom. */
export function PdfViewerBody({ state, title, onRetry }: { state: PdfLoadState; title: string; onRetry: () => void }) {
  const tr = useTr();
  // Testing state.kind first also narrows the union, so text and doc are read only where the state
  // has them. The zoom stops at 1 here, not at the zoom view's default of 0.5, so pages never
  // shrink below the view's width.
  return (
    <>
    {state.kind === 'loading' && (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: '#fff' }} aria-label={tr('Loading')} />
      </Box>
    )}
    {state.kind === 'error' && (
      <Box role="alert" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <ErrorOutline sx={{ fontSize: 64, color: '#EF4444' }} />
        <Typography sx={{ color: '#fff' }}>{`${PDF_TEXTS.loadError}${state.text}`}</Typography>
        <Button variant="contained" onClick={onRetry}>
          {PDF_TEXTS.retry}
        </Button>
      </Box>
    )}
    {state.kind === 'ready' && (
      <PinchZoomView label={title} minScale={1} maxScale={4}>
        <PdfPages doc={state.doc} />
      </PinchZoomView>
    )}
    </>
  );
}
