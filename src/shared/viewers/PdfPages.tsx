import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useTr } from '@core/localization/useTr';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { PdfDrawingCancelled, PdfDrawingReplaced, type PdfDocument, type PdfPageSize } from './pdfEngine';
import { usePinchZoom } from './pinchZoomContext';
import './pdfTextLayer.css';

const GAP = 8;
const MAX_CANVAS_WIDTH = 4096;
/** No page's picture holds more pixels than this (16 MB of memory), whatever its shape or zoom. */
const MAX_CANVAS_PIXELS = 4096 * 1024;
/** Pages within a quarter screen of the view are drawn ahead; those more than half a screen away are released. */
const DRAW_AHEAD = '25%';
const KEEP = '50%';
/** Once a zoom has rested this long, the pages in view are drawn again as sharp as it needs. */
export const ZOOM_SETTLE_MS = 250;
const OTHER_SIZES_AFTER_MS = 2000;

/** The pixel ratio a page is drawn at: sharp at the screen's ratio (times the zoom), but never past the width or the pixel cap. */
export function pageRatio(size: PdfPageSize, cssWidth: number, pixelRatio: number): number {
  const cssHeight = (cssWidth * size.height) / size.width;
  return Math.min(pixelRatio, MAX_CANVAS_WIDTH / cssWidth, Math.sqrt(MAX_CANVAS_PIXELS / (cssWidth * cssHeight)));
}

/** The zoom the pictures are drawn for: steps of a half, so that a pinch does not redraw at every rest. */
export function zoomStep(scale: number): number {
  return scale <= 1 ? 1 : Math.ceil(scale * 2) / 2;
}

function isCancellation(e: unknown): boolean {
  return e instanceof PdfDrawingCancelled || e instanceof PdfDrawingReplaced;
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
  const [sizes, setSizes] = useState<PdfPageSize[] | null>(null);
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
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

  // Page 1's size lays every page out at once, so that it is drawn without waiting for the others'
  // (a long document's page tree takes a while, and the worker answers in turn); the other pages'
  // sizes are asked once page 1 is drawn, and pages of another size are set right as they come.
  const firstSize = useRef<PdfPageSize | null>(null);
  useEffect(() => {
    let live = true;
    doc.pageSize(1).then(
      (first) => {
        if (!live) return;
        firstSize.current = first;
        setSizes(Array.from({ length: doc.numPages }, () => first));
      },
      (e: unknown) => debugLog(`PDF page size failed: ${failureMessage(e)}`),
    );
    return () => {
      live = false;
    };
  }, [doc]);

  const firstDrawn = drawnPages.has(1);
  const [othersAsked, setOthersAsked] = useState(false);
  useEffect(() => {
    if (othersAsked || !sizes) return;
    if (firstDrawn) setOthersAsked(true);
    // A first page that fails to draw holds nothing up for long.
    const timer = setTimeout(() => setOthersAsked(true), OTHER_SIZES_AFTER_MS);
    return () => clearTimeout(timer);
  }, [othersAsked, sizes, firstDrawn]);
  useEffect(() => {
    const first = firstSize.current;
    if (!othersAsked || !first || doc.numPages < 2) return;
    let live = true;
    Promise.all(Array.from({ length: doc.numPages - 1 }, (_, i) => doc.pageSize(i + 2))).then(
      (rest) => {
        if (live && rest.some((s) => s.width !== first.width || s.height !== first.height)) setSizes([first, ...rest]);
      },
      (e: unknown) => debugLog(`PDF page sizes failed: ${failureMessage(e)}`),
    );
    return () => {
      live = false;
    };
  }, [doc, othersAsked]);

  // The pages are as wide as the view (which turns with the phone); the zoom does not change it.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(Math.max(1, el.clientWidth - 2 * GAP));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => setZoom(zoomStep(scale)), ZOOM_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [scale]);

  useEffect(() => {
    const el = box.current;
    if (!sizes || !el || typeof IntersectionObserver === 'undefined') {
      if (sizes) setNear(new Set(sizes.map((_, i) => i + 1)));
      return;
    }
    const pageOf = (target: Element) => Number((target as HTMLElement).dataset.page);
    // Measured against the zoom view's box: it clips the pages, so margins around the window would never be reached.
    const watch = (margin: string, onChange: (page: number, inside: boolean) => void) =>
      new IntersectionObserver((entries) => entries.forEach((e) => onChange(pageOf(e.target), e.isIntersecting)), { root: view, rootMargin: `${margin} 0px` });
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
    el.querySelectorAll('[data-page]').forEach((page) => {
      ahead.observe(page);
      keep.observe(page);
    });
    return () => {
      ahead.disconnect();
      keep.disconnect();
    };
  }, [sizes, view]);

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
const PdfPage = memo(function PdfPage({ doc, page, size, width, ratio, drawn, onDrawn, label }: PageProps) {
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
