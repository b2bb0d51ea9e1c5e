import { useRef } from 'react';
import Box from '@mui/material/Box';
import { useTr } from '@core/localization/useTr';
import type { PdfDocument, PdfPageSize } from './pdfEngine';
import { PdfPage } from './PdfPage';
import { useDrawnPages, useNearPages, usePageSizes, useSettledZoom, useViewWidth } from './pdfPageHooks';
import { usePinchZoom } from './pinchZoomContext';
import './pdfTextLayer.css';

const GAP = 8;
const MAX_CANVAS_WIDTH = 4096;
/** No page's picture holds more pixels than this (16 MB of memory), whatever its shape or zoom. */
const MAX_CANVAS_PIXELS = 4096 * 1024;
/** Once a zoom has rested this long, the pages in view are drawn again as sharp as it needs. */
export const ZOOM_SETTLE_MS = 250;

/** The pixel ratio a page is drawn at: sharp at the screen's ratio (times the zoom), but never past the width or the pixel cap. */
export function pageRatio(size: PdfPageSize, cssWidth: number, pixelRatio: number): number {
  const cssHeight = (cssWidth * size.height) / size.width;
  return Math.min(pixelRatio, MAX_CANVAS_WIDTH / cssWidth, Math.sqrt(MAX_CANVAS_PIXELS / (cssWidth * cssHeight)));
}

/** The zoom the pictures are drawn for: steps of a half, so that a pinch does not redraw at every rest. */
export function zoomStep(scale: number): number {
  return scale <= 1 ? 1 : Math.ceil(scale * 2) / 2;
}

/**
 * The document's pages one under the other, each as wide as the view. Only the pages near the
 * view are drawn (with their text laid over them), one at a time, the first page first; pages far
 * away give their pictures back, so a long document costs what a few pages do.
 */
export function PdfPages({ doc }: { doc: PdfDocument }) {
  const tr = useTr();
  const box = useRef<HTMLDivElement>(null);
  const { scale, view } = usePinchZoom();
  const [drawnPages, onDrawn] = useDrawnPages();
  const sizes = usePageSizes(doc, drawnPages.has(1));
  const width = useViewWidth(box, GAP);
  const zoom = useSettledZoom(scale, zoomStep, ZOOM_SETTLE_MS);
  const near = useNearPages(box, sizes, view);

  const pixelRatio = (globalThis.devicePixelRatio || 1) * zoom;
  return (
    <Box ref={box} data-pages-drawn={drawnPages.size} sx={{ display: 'flex', flexDirection: 'column', gap: `${GAP}px`, p: `${GAP}px` }}>
      {width > 0 &&
        (sizes ?? []).map((size, i) => (
          <PdfPage
            key={i}
            doc={doc}
            page={i + 1}
            size={size}
            width={width}
            ratio={pageRatio(size, width, pixelRatio)}
            drawn={near.has(i + 1)}
            onDrawn={onDrawn}
            label={`${tr('Page')} ${i + 1}`}
          />
        ))}
    </Box>
  );
}
