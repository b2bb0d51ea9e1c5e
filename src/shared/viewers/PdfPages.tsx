import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useTr } from '@core/localization/useTr';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import type { PdfDocument, PdfPageSize } from './pdfEngine';

const GAP = 8;
/** Pages are drawn at twice the screen's sharpness, so a zoom to 200 % stays crisp. */
const SHARPNESS = 2;
const MAX_CANVAS_WIDTH = 4096;

/** The document's pages one under the other, each as wide as the view; drawn one after another. */
export function PdfPages({ doc }: { doc: PdfDocument }) {
  const tr = useTr();
  const box = useRef<HTMLDivElement>(null);
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  const [sizes, setSizes] = useState<PdfPageSize[] | null>(null);
  const [drawn, setDrawn] = useState(0);

  useEffect(() => {
    let live = true;
    void (async () => {
      const all: PdfPageSize[] = [];
      for (let n = 1; n <= doc.numPages; n++) all.push(await doc.pageSize(n));
      if (live) setSizes(all);
    })().catch((e: unknown) => debugLog(`PDF page sizes failed: ${failureMessage(e)}`));
    return () => {
      live = false;
    };
  }, [doc]);

  useEffect(() => {
    if (!sizes) return;
    let live = true;
    void (async () => {
      const width = Math.max(1, (box.current?.clientWidth ?? 360) - 2 * GAP);
      const ratio = Math.min((globalThis.devicePixelRatio || 1) * SHARPNESS, MAX_CANVAS_WIDTH / width);
      for (let n = 1; n <= sizes.length && live; n++) {
        const canvas = canvases.current[n - 1];
        if (!canvas) continue;
        try {
          await doc.renderPage(n, canvas, width, ratio);
        } catch (e) {
          debugLog(`PDF page ${n} failed: ${failureMessage(e)}`);
        }
        if (live) setDrawn(n);
      }
    })();
    return () => {
      live = false;
    };
  }, [doc, sizes]);

  return (
    <Box ref={box} data-pages-drawn={drawn} sx={{ display: 'flex', flexDirection: 'column', gap: `${GAP}px`, p: `${GAP}px` }}>
      {(sizes ?? []).map((size, i) => (
        <Box
          key={i}
          component="canvas"
          ref={(el: HTMLCanvasElement | null) => {
            canvases.current[i] = el;
          }}
          role="img"
          aria-label={`${tr('Page')} ${i + 1}`}
          sx={{ width: '100%', aspectRatio: `${size.width} / ${size.height}`, bgcolor: '#fff', boxShadow: '0 2px 8px rgba(0,0,0,0.5)', display: 'block' }}
        />
      ))}
    </Box>
  );
}
