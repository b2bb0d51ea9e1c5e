import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';

/**
 * PDF rendering on pdf.js, loaded with import() on first use so that start-up carries none of it.
 * The legacy build runs on the older WebViews of Android phones too; its worker is bundled by Vite
 * and served from the app's own origin. The standard font data and character maps ship with the
 * app under "pdfjs/" (without them text in the standard fonts is mis-spaced and loses glyphs);
 * nothing is fetched from elsewhere, and the worker is told not to fetch on its own.
 */
type PdfJs = typeof import('pdfjs-dist');

let loading: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  loading ??= (async () => {
    const [lib, worker] = await Promise.all([
      import('pdfjs-dist/legacy/build/pdf.mjs'),
      import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'),
    ]);
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib as PdfJs;
  })().catch((e: unknown) => {
    // A failed chunk load (offline start) may succeed the next time.
    loading = null;
    throw e;
  });
  return loading;
}

/** Where the app serves pdf.js's own data files (beside its pages, in the browser and in the WebView). */
export function pdfAssetUrl(folder: string): string {
  return new URL(`pdfjs/${folder}`, globalThis.document?.baseURI ?? 'http://localhost/').href;
}

export interface PdfPageSize {
  width: number;
  height: number;
}

/** One opened document. */
export interface PdfDocument {
  readonly numPages: number;
  /** Page size at scale 1, in CSS pixels (1/72 inch). */
  pageSize(pageNumber: number): Promise<PdfPageSize>;
  /** Draws a page into the canvas so that it is `cssWidth` wide, sharp at the given pixel ratio. */
  renderPage(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number, pixelRatio: number): Promise<void>;
  /** Lays the page's text, invisible and selectable, over its picture in `container` (`cssWidth` wide). */
  renderText(pageNumber: number, container: HTMLElement, cssWidth: number): Promise<void>;
  destroy(): Promise<void>;
}

export interface PdfEngine {
  open(bytes: ArrayBuffer): Promise<PdfDocument>;
  /** The first page as a PNG, at `scale` times its size. */
  renderFirstPagePng(bytes: ArrayBuffer, scale: number): Promise<Blob>;
}

function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Failed to render page'))), 'image/png');
  });
}

type RenderTask = ReturnType<PDFPageProxy['render']>;

/** The newest drawing asked of each canvas, and the render running on it. */
const drawings = new WeakMap<HTMLCanvasElement, { ticket: object; task: RenderTask | null }>();

/** Thrown to a drawing that a newer one of the same canvas replaced. */
export class PdfDrawingReplaced extends Error {
  constructor() {
    super('A newer drawing replaced this one');
  }
}

/**
 * Draws a page into a canvas. pdf.js refuses a second render into a canvas whose first is still
 * running, so a newer drawing (the view's width changed, say) cancels the running one and waits
 * for it to stop; the older drawing then ends with `PdfDrawingReplaced`.
 */
export async function drawPage(page: Pick<PDFPageProxy, 'getViewport' | 'render'>, canvas: HTMLCanvasElement, scale: number, ticket: object = {}): Promise<void> {
  const previous = drawings.get(canvas);
  drawings.set(canvas, { ticket, task: null });
  if (previous?.task) {
    previous.task.cancel();
    await previous.task.promise.catch(() => undefined);
  }
  if (drawings.get(canvas)?.ticket !== ticket) throw new PdfDrawingReplaced();
  const viewport = page.getViewport({ scale });
  canvas.width = Math.max(1, Math.floor(viewport.width));
  canvas.height = Math.max(1, Math.floor(viewport.height));
  const task = page.render({ canvas, viewport });
  drawings.set(canvas, { ticket, task });
  try {
    await task.promise;
  } finally {
    if (drawings.get(canvas)?.task === task) drawings.delete(canvas);
  }
}

/** Claims the canvas for a drawing at once, before the page is fetched, so an older one can't take it back. */
function claim(canvas: HTMLCanvasElement): object {
  const ticket = {};
  const running = drawings.get(canvas);
  drawings.set(canvas, { ticket, task: running?.task ?? null });
  return ticket;
}

class PdfJsDocument implements PdfDocument {
  constructor(private readonly doc: PDFDocumentProxy) {}

  get numPages(): number {
    return this.doc.numPages;
  }

  async pageSize(pageNumber: number): Promise<PdfPageSize> {
    const page = await this.doc.getPage(pageNumber);
    const { width, height } = page.getViewport({ scale: 1 });
    return { width, height };
  }

  async renderPage(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number, pixelRatio: number): Promise<void> {
    const ticket = claim(canvas);
    const page = await this.doc.getPage(pageNumber);
    if (drawings.get(canvas)?.ticket !== ticket) throw new PdfDrawingReplaced();
    const base = page.getViewport({ scale: 1 });
    await drawPage(page, canvas, (cssWidth / base.width) * pixelRatio, ticket);
  }

  async renderText(pageNumber: number, container: HTMLElement, cssWidth: number): Promise<void> {
    const [lib, page] = await Promise.all([loadPdfJs(), this.doc.getPage(pageNumber)]);
    const viewport = page.getViewport({ scale: cssWidth / page.getViewport({ scale: 1 }).width });
    container.replaceChildren();
    container.style.setProperty('--total-scale-factor', String(viewport.scale));
    container.style.setProperty('--scale-round-x', '1px');
    container.style.setProperty('--scale-round-y', '1px');
    await new lib.TextLayer({ textContentSource: page.streamTextContent(), container, viewport }).render();
  }

  async destroy(): Promise<void> {
    await this.doc.destroy();
  }
}

async function openWithPdfJs(bytes: ArrayBuffer): Promise<PDFDocumentProxy> {
  const lib = await loadPdfJs();
  // The worker takes over the buffer it is given, so it gets a copy.
  return lib.getDocument({
    data: new Uint8Array(bytes.slice(0)),
    standardFontDataUrl: pdfAssetUrl('standard_fonts/'),
    cMapUrl: pdfAssetUrl('cmaps/'),
    cMapPacked: true,
    isEvalSupported: false,
    enableXfa: false,
    // The bundled standard fonts, not the device's look-alikes (whose spacing and glyphs differ).
    useSystemFonts: false,
    useWorkerFetch: false,
    stopAtErrors: false,
  }).promise;
}

export const pdfJsEngine: PdfEngine = {
  async open(bytes) {
    return new PdfJsDocument(await openWithPdfJs(bytes));
  },
  async renderFirstPagePng(bytes, scale) {
    const doc = await openWithPdfJs(bytes);
    try {
      const page = await doc.getPage(1);
      const canvas = document.createElement('canvas');
      try {
        await drawPage(page, canvas, scale);
        return await canvasToPng(canvas);
      } finally {
        page.cleanup();
      }
    } finally {
      await doc.destroy();
    }
  },
};

let engine: PdfEngine = pdfJsEngine;

/** The engine the viewers use. */
export function pdfEngine(): PdfEngine {
  return engine;
}

/** Component tests run without a canvas: they install an engine of their own. */
export function setPdfEngineForTests(replacement: PdfEngine | null): void {
  engine = replacement ?? pdfJsEngine;
}
