import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import type { PdfDocument, PdfPageSize } from './pdfEngine';

/** Pages within a quarter screen of the view are drawn ahead; those more than half a screen away are released. */
const DRAW_AHEAD = '25%';
const KEEP = '50%';
const OTHER_SIZES_AFTER_MS = 2000;

/** The pages whose picture is on show, and the callback each page reports to. */
export function useDrawnPages() {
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
  return [drawnPages, onDrawn] as const;
}

/** Every page's size: page 1's for all at first, the others' once page 1 is drawn. */
export function usePageSizes(doc: PdfDocument, firstDrawn: boolean): PdfPageSize[] | null {
  const [sizes, setSizes] = useState<PdfPageSize[] | null>(null);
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
  return sizes;
}

/** The width of the pages: the box's, less the gaps; it follows the box (the phone turns). */
export function useViewWidth(box: RefObject<HTMLDivElement | null>, gap: number): number {
  const [width, setWidth] = useState(0);
  // The pages are as wide as the view (which turns with the phone); the zoom does not change it.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(Math.max(1, el.clientWidth - 2 * gap));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [box, gap]);
  return width;
}

/** The zoom the pictures are drawn for, once a pinch has rested. */
export function useSettledZoom(scale: number, step: (scale: number) => number, settleMs: number): number {
  const [zoom, setZoom] = useState(1);
  useEffect(() => {
    const timer = setTimeout(() => setZoom(step(scale)), settleMs);
    return () => clearTimeout(timer);
  }, [scale, step, settleMs]);
  return zoom;
}

/** The pages near the view (page 1 at first); all of them where the browser cannot tell. */
export function useNearPages(box: RefObject<HTMLDivElement | null>, sizes: PdfPageSize[] | null, view: Element | null): ReadonlySet<number> {
  const [near, setNear] = useState<ReadonlySet<number>>(new Set([1]));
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
  }, [box, sizes, view]);
  return near;
}
