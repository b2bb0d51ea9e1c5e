import type { PDFDocumentProxy } from 'pdfjs-dist';
import { claim, drawings, drawPage, PdfDrawingCancelled, PdfDrawingReplaced } from './pdfDrawing';
import type { PdfDocument, PdfPageSize } from './pdfDocument';
import type { PdfJs } from './pdfWorkers';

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
