import { memo, useEffect, useRef, useState } from 'react';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { PdfDrawingCancelled, PdfDrawingReplaced, type PdfDocument, type PdfPageSize } from './pdfEngine';

function isCancellation(e: unknown): boolean {
  return e instanceof PdfDrawingCancelled || e instanceof PdfDrawingReplaced;
}

interface PageProps {
  doc: PdfDocument;
  page: number;
  size: PdfPageSize;
  width: number;
  /** Canvas pixels per CSS pixel. */
  ratio: number;
  drawn: boolean;
  /** Told when the page's picture is there and when it is given back. */
  onDrawn(page: number, drawn: boolean): void;
  label: string;
}

/** One page: its picture and its text while it is near the view, an empty box of its size otherwise. */
// Memoised, and plain elements: a long document has many pages, and a change near the view must not
// render them all again.
export const PdfPage = memo(function PdfPage({ doc, page, size, width, ratio, drawn, onDrawn, label }: PageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const text = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'empty' | 'drawn'>('empty');

  // The picture; drawn again, over the one on show, when the width or the sharpness changes.
  useEffect(() => {
    const picture = canvas.current;
    if (!drawn || !picture) return;
    const stop = new AbortController();
    doc.renderPage(page, picture, width, ratio, stop.signal).then(
      () => {
        if (stop.signal.aborted) return;
        setState('drawn');
        onDrawn(page, true);
      },
      (e: unknown) => {
        if (!stop.signal.aborted && !isCancellation(e)) debugLog(`PDF page ${page} failed: ${failureMessage(e)}`);
      },
    );
    return () => stop.abort();
  }, [doc, page, width, ratio, drawn, onDrawn]);

  // The text layer, after the picture (the drawings of a document run in the order asked).
  useEffect(() => {
    const words = text.current;
    if (!drawn || !words) return;
    const stop = new AbortController();
    doc.renderText(page, words, width, stop.signal).catch((e: unknown) => {
      if (!stop.signal.aborted && !isCancellation(e)) debugLog(`PDF text of page ${page} failed: ${failureMessage(e)}`);
    });
    return () => stop.abort();
  }, [doc, page, width, drawn]);

  // A page that leaves gives its pixels, its text and the engine's data for it back at once.
  useEffect(() => {
    const picture = canvas.current;
    const words = text.current;
    if (!drawn) return;
    return () => {
      if (picture) {
        picture.width = 0;
        picture.height = 0;
      }
      words?.replaceChildren();
      setState('empty');
      onDrawn(page, false);
      doc.releasePage(page);
    };
  }, [doc, page, drawn, onDrawn]);

  return (
    <div data-page={page} data-page-state={state} style={{ ...PAGE_STYLE, aspectRatio: `${size.width} / ${size.height}` }}>
      <canvas ref={canvas} role="img" aria-label={label} dir="ltr" style={CANVAS_STYLE} />
      <div ref={text} className="textLayer" data-testid={`pdf-text-${page}`} />
    </div>
  );
});

const PAGE_STYLE = { position: 'relative', width: '100%', background: '#fff', boxShadow: '0 2px 8px rgba(0,0,0,0.5)' } as const;
const CANVAS_STYLE = { width: '100%', height: '100%', display: 'block' } as const;
