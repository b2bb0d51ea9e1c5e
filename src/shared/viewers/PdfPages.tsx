import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useTr } from '@core/localization/useTr';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import type { PdfDocument, PdfPageSize } from './pdfEngine';
import './pdfTextLayer.css';

const GAP = 8;
/** Pages are drawn at twice the screen's sharpness, so a zoom to 200 % stays crisp. */
const SHARPNESS = 2;
const MAX_CANVAS_WIDTH = 4096;
/** No page's picture holds more pixels than this (16 MB of memory), whatever its shape. */
const MAX_CANVAS_PIXELS = 4096 * 1024;
/** Pages this many screens above or below the view are drawn ahead; farther ones are released. */
const DRAW_AHEAD = '100%';
const KEEP = '300%';

/** The pixel ratio a page is drawn at: sharp, but never past the width or the pixel cap. */
export function pageRatio(size: PdfPageSize, cssWidth: number, devicePixelRatio: number): number {
  const cssHeight = (cssWidth * size.height) / size.width;
  return Math.min(devicePixelRatio * SHARPNESS, MAX_CANVAS_WIDTH / cssWidth, Math.sqrt(MAX_CANVAS_PIXELS / (cssWidth * cssHeight)));
}

/**
 * The document's pages one under the other, each as wide as the view. Only the pages near the
 * view are drawn (with their text laid over them); pages far away give their pictures back, so a
 * long document costs what a few pages do.
 */
export function PdfPages({ doc }: { doc: PdfDocument }) {
  const tr = useTr();
  const box = useRef<HTMLDivElement>(null);
  const [sizes, setSizes] = useState<PdfPageSize[] | null>(null);
  const [near, setNear] = useState<ReadonlySet<number>>(new Set([1]));
  const [drawnPages, setDrawnPages] = useState<ReadonlySet<number>>(new Set());
  const onDrawn = useCallback((page: number, drawn: boolean) => {
    setDrawnPages((s) => {
      if (s.has(page) === drawn) return s;
      const next = new Set(s);
      if (drawn) next.add(page);
      else next.delete(page);
      return next;
    });
  }, []);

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
    const root = box.current;
    if (!sizes || !root || typeof IntersectionObserver === 'undefined') {
      if (sizes) setNear(new Set(sizes.map((_, i) => i + 1)));
      return;
    }
    const pageOf = (el: Element) => Number((el as HTMLElement).dataset.page);
    const watch = (margin: string, onChange: (page: number, inside: boolean) => void) =>
      new IntersectionObserver((entries) => entries.forEach((e) => onChange(pageOf(e.target), e.isIntersecting)), { rootMargin: `${margin} 0px` });
    const ahead = watch(DRAW_AHEAD, (page, inside) => inside && setNear((s) => (s.has(page) ? s : new Set(s).add(page))));
    const keep = watch(KEEP, (page, inside) => {
      if (inside) return;
      setNear((s) => {
        if (!s.has(page)) return s;
        const next = new Set(s);
        next.delete(page);
        return next;
      });
    });
    const pages = root.querySelectorAll('[data-page]');
    pages.forEach((el) => {
      ahead.observe(el);
      keep.observe(el);
    });
    return () => {
      ahead.disconnect();
      keep.disconnect();
    };
  }, [sizes]);

  const width = Math.max(1, (box.current?.clientWidth ?? 360) - 2 * GAP);
  return (
    <Box ref={box} data-pages-drawn={drawnPages.size} sx={{ display: 'flex', flexDirection: 'column', gap: `${GAP}px`, p: `${GAP}px` }}>
      {(sizes ?? []).map((size, i) => (
        <PdfPage key={i} doc={doc} page={i + 1} size={size} width={width} drawn={near.has(i + 1)} onDrawn={onDrawn} label={`${tr('Page')} ${i + 1}`} />
      ))}
    </Box>
  );
}

interface PageProps {
  doc: PdfDocument;
  page: number;
  size: PdfPageSize;
  width: number;
  drawn: boolean;
  /** Told when the page's picture is there and when it is given back. */
  onDrawn(page: number, drawn: boolean): void;
  label: string;
}

/** One page: its picture and its text while it is near the view, an empty box of its size otherwise. */
function PdfPage({ doc, page, size, width, drawn, onDrawn, label }: PageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const text = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'empty' | 'drawn'>('empty');

  useEffect(() => {
    const picture = canvas.current;
    const words = text.current;
    if (!drawn || !picture || !words) return;
    let live = true;
    void (async () => {
      try {
        await doc.renderPage(page, picture, width, pageRatio(size, width, globalThis.devicePixelRatio || 1));
        if (live) await doc.renderText(page, words, width);
        if (!live) return;
        setState('drawn');
        onDrawn(page, true);
      } catch (e) {
        debugLog(`PDF page ${page} failed: ${failureMessage(e)}`);
      }
    })();
    return () => {
      live = false;
      // A released page gives its pixels back at once.
      picture.width = 0;
      picture.height = 0;
      words.replaceChildren();
      setState('empty');
      onDrawn(page, false);
    };
  }, [doc, page, size, width, drawn, onDrawn]);

  return (
    <Box
      data-page={page}
      data-page-state={state}
      sx={{ position: 'relative', width: '100%', aspectRatio: `${size.width} / ${size.height}`, bgcolor: '#fff', boxShadow: '0 2px 8px rgba(0,0,0,0.5)' }}
    >
      <Box component="canvas" ref={canvas} role="img" aria-label={label} sx={{ width: '100%', height: '100%', display: 'block' }} />
      <div ref={text} className="textLayer" data-testid={`pdf-text-${page}`} />
    </Box>
  );
}
