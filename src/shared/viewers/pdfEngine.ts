import type { PDFDocumentProxy, PDFPageProxy, PDFWorker } from 'pdfjs-dist';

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

/** How long the worker outlives its last document, so that a viewer opened from a thumbnail finds it started. */
export const WORKER_IDLE_MS = 30_000;

interface Worker_ {
  readonly destroyed: boolean;
  destroy(): void;
}

/**
 * One worker for every document: starting one (fetching and compiling its script) costs more than
 * drawing a page. It ends once no document has used it for `idleMs`.
 */
export function workerPool<W extends Worker_>(start: () => W, idleMs = WORKER_IDLE_MS) {
  let shared: W | null = null;
  let users = 0;
  let idle: ReturnType<typeof setTimeout> | undefined;
  return {
    acquire(): W {
      clearTimeout(idle);
      users++;
      if (!shared || shared.destroyed) shared = start();
      return shared;
    },
    release(): void {
      users = Math.max(0, users - 1);
      if (users > 0) return;
      clearTimeout(idle);
      idle = setTimeout(() => {
        shared?.destroy();
        shared = null;
      }, idleMs);
    },
  };
}

let pool: ReturnType<typeof workerPool<PDFWorker>> | null = null;
const workers = {
  acquire: (lib: PdfJs) => (pool ??= workerPool(() => new lib.PDFWorker())).acquire(),
  release: () => pool?.release(),
};

/**
 * Loads pdf.js and starts its worker ahead of a document (a viewer about to draw one), so that the
 * fetch of the file and the start of the engine overlap. Failures show later, when the document opens.
 */
export function preparePdfEngine(): void {
  if (engine !== pdfJsEngine) return;
  loadPdfJs().then(
    (lib) => {
      workers.acquire(lib);
      workers.release();
    },
    () => undefined,
  );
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
  /**
   * Draws a page into the canvas so that it is `cssWidth` wide, sharp at the given pixel ratio. A
   * canvas that shows a picture already keeps it until the new one is complete. Drawings run one
   * after another in the order asked; an aborted one is skipped, or stopped where it is.
   */
  renderPage(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number, pixelRatio: number, signal?: AbortSignal): Promise<void>;
  /** Lays the page's text, invisible and selectable, over its picture in `container` (`cssWidth` wide). */
  renderText(pageNumber: number, container: HTMLElement, cssWidth: number, signal?: AbortSignal): Promise<void>;
  /** The page went far from the view: the engine lets go of what it kept for drawing it. */
  releasePage(pageNumber: number): void;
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

/** Thrown to a drawing or text layer whose page left the view before it was done. */
export class PdfDrawingCancelled extends Error {
  constructor() {
    super('The drawing was called off');
  }
}

/**
 * Draws a page into a canvas (or, for a canvas whose picture should stay until the new one is
 * complete, into `into`). pdf.js refuses a second render into a canvas whose first is still
 * running, so a newer drawing (the view's width changed, say) cancels the running one and waits
 * for it to stop; the older drawing then ends with `PdfDrawingReplaced`.
 */
export async function drawPage(
  page: Pick<PDFPageProxy, 'getViewport' | 'render'>,
  canvas: HTMLCanvasElement,
  scale: number,
  ticket: object = {},
  into: HTMLCanvasElement = canvas,
): Promise<void> {
  const previous = drawings.get(canvas);
  drawings.set(canvas, { ticket, task: null });
  if (previous?.task) {
    previous.task.cancel();
    await previous.task.promise.catch(() => undefined);
  }
  if (drawings.get(canvas)?.ticket !== ticket) throw new PdfDrawingReplaced();
  const viewport = page.getViewport({ scale });
  // pdf.js places each glyph from its left edge: a canvas that inherits the app's right-to-left
  // direction would draw every glyph a glyph's width too far left (letters overlap, points vanish).
  into.dir = 'ltr';
  into.width = Math.max(1, Math.floor(viewport.width));
  into.height = Math.max(1, Math.floor(viewport.height));
  const task = page.render({ canvas: into, viewport });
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

/** How long a document rests after its last drawing before it clears its caches (here and in the worker). */
export const DOCUMENT_IDLE_CLEANUP_MS = 10_000;

/**
 * A document opened in pdf.js. Drawings and text layers run one at a time in the order asked (the
 * page in view first, and no pile of pictures being drawn at once); pages that leave the view give
 * back their drawing data, and a document left alone for a while clears its caches in the worker.
 */
export class PdfJsDocument implements PdfDocument {
  private chain: Promise<unknown> = Promise.resolve();
  private pending = 0;
  private cleaning: Promise<void> | null = null;
  private released = false;
  private idle: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  /** The one canvas pages are drawn in before they are shown (drawings run one at a time). */
  private scratch: HTMLCanvasElement | null = null;

  constructor(
    private readonly doc: Pick<PDFDocumentProxy, 'numPages' | 'getPage' | 'cleanup' | 'destroy'>,
    private readonly lib: Pick<PdfJs, 'TextLayer'>,
    private readonly onDestroyed: () => void = () => undefined,
  ) {}

  get numPages(): number {
    return this.doc.numPages;
  }

  async pageSize(pageNumber: number): Promise<PdfPageSize> {
    const page = await this.doc.getPage(pageNumber);
    const { width, height } = page.getViewport({ scale: 1 });
    return { width, height };
  }

  /** Runs jobs one after another; a job whose signal was aborted before its turn is skipped. */
  private serial<T>(signal: AbortSignal | undefined, job: () => Promise<T>): Promise<T> {
    this.pending++;
    clearTimeout(this.idle);
    const run = async () => {
      try {
        if (this.cleaning) await this.cleaning;
        if (signal?.aborted || this.destroyed) throw new PdfDrawingCancelled();
        return await job();
      } finally {
        this.pending--;
        this.restLater();
      }
    };
    const result = this.chain.then(run, run);
    this.chain = result.catch(() => undefined);
    return result;
  }

  /** Once nothing was drawn for a while after pages were released, clears the caches; never while drawing. */
  private restLater(): void {
    clearTimeout(this.idle);
    if (!this.released || this.destroyed || this.pending > 0) return;
    this.idle = setTimeout(() => {
      if (this.pending > 0 || this.destroyed) return;
      this.released = false;
      this.cleaning = this.doc
        .cleanup()
        .catch(() => undefined)
        .finally(() => {
          this.cleaning = null;
        });
    }, DOCUMENT_IDLE_CLEANUP_MS);
  }

  renderPage(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number, pixelRatio: number, signal?: AbortSignal): Promise<void> {
    const ticket = claim(canvas);
    return this.serial(signal, async () => {
      const page = await this.doc.getPage(pageNumber);
      if (drawings.get(canvas)?.ticket !== ticket) throw new PdfDrawingReplaced();
      if (signal?.aborted) throw new PdfDrawingCancelled();
      const base = page.getViewport({ scale: 1 });
      // Drawn off screen, then shown in one step: the picture on show stays until its successor is
      // complete, and the page's canvas changes once instead of at every slice of the drawing
      // (each change it shows costs the compositor a copy of the whole picture).
      const into = (this.scratch ??= document.createElement('canvas'));
      const stop = () => drawings.get(canvas)?.task?.cancel();
      signal?.addEventListener('abort', stop);
      try {
        await drawPage(page, canvas, (cssWidth / base.width) * pixelRatio, ticket, into);
        if (signal?.aborted) throw new PdfDrawingCancelled();
        canvas.dir = 'ltr';
        canvas.width = into.width;
        canvas.height = into.height;
        canvas.getContext('2d')?.drawImage(into, 0, 0);
      } finally {
        signal?.removeEventListener('abort', stop);
      }
    });
  }

  renderText(pageNumber: number, container: HTMLElement, cssWidth: number, signal?: AbortSignal): Promise<void> {
    return this.serial(signal, async () => {
      const page = await this.doc.getPage(pageNumber);
      if (signal?.aborted) throw new PdfDrawingCancelled();
      const viewport = page.getViewport({ scale: cssWidth / page.getViewport({ scale: 1 }).width });
      container.replaceChildren();
      container.style.setProperty('--total-scale-factor', String(viewport.scale));
      container.style.setProperty('--scale-round-x', '1px');
      container.style.setProperty('--scale-round-y', '1px');
      const layer = new this.lib.TextLayer({ textContentSource: page.streamTextContent(), container, viewport });
      const stop = () => layer.cancel();
      signal?.addEventListener('abort', stop);
      try {
        await layer.render();
      } finally {
        signal?.removeEventListener('abort', stop);
      }
    });
  }

  releasePage(pageNumber: number): void {
    if (this.destroyed) return;
    this.released = true;
    // A page still drawing lets go once its drawing ends.
    void this.doc.getPage(pageNumber).then(
      (page) => page.cleanup(),
      () => undefined,
    );
    this.restLater();
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    clearTimeout(this.idle);
    if (this.scratch) {
      this.scratch.width = 0;
      this.scratch.height = 0;
      this.scratch = null;
    }
    try {
      await this.doc.destroy();
    } finally {
      this.onDestroyed();
    }
  }
}

async function openWithPdfJs(lib: PdfJs, bytes: ArrayBuffer, worker: PDFWorker): Promise<PDFDocumentProxy> {
  // The worker takes over the buffer it is given, so it gets a copy.
  return lib.getDocument({
    data: new Uint8Array(bytes.slice(0)),
    worker,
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

/** Opens a document on the shared worker, which is told when the document is done with it. */
async function withWorker<T>(bytes: ArrayBuffer, job: (lib: PdfJs, doc: PDFDocumentProxy, done: () => void) => Promise<T>): Promise<T> {
  const lib = await loadPdfJs();
  const worker = workers.acquire(lib);
  let released = false;
  const done = () => {
    if (released) return;
    released = true;
    workers.release();
  };
  try {
    return await job(lib, await openWithPdfJs(lib, bytes, worker), done);
  } catch (e) {
    done();
    throw e;
  }
}

export const pdfJsEngine: PdfEngine = {
  open(bytes) {
    return withWorker(bytes, async (lib, doc, done) => new PdfJsDocument(doc, lib, done));
  },
  renderFirstPagePng(bytes, scale) {
    return withWorker(bytes, async (_lib, doc, done) => {
      try {
        const page = await doc.getPage(1);
        const canvas = document.createElement('canvas');
        try {
          await drawPage(page, canvas, scale);
          return await canvasToPng(canvas);
        } finally {
          page.cleanup();
          canvas.width = 0;
          canvas.height = 0;
        }
      } finally {
        await doc.destroy();
        done();
      }
    });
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
