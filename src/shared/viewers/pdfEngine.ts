import type { PDFDocumentProxy, PDFWorker } from 'pdfjs-dist';
import { canvasToPng, drawPage } from './pdfDrawing';
import { PdfJsDocument } from './PdfJsDocument';
import type { PdfDocument } from './pdfDocument';
import { loadPdfJs, pdfAssetUrl, workers, type PdfJs } from './pdfWorkers';
import { whenThreadIdle } from '@core/utils/afterFrame';

/**
 * The PDF engine the viewers use: pdf.js (see pdfWorkers.ts for how it is loaded), or one a test
 * installs. Documents are drawn by PdfJsDocument, pages by pdfDrawing.
 */

export { DOCUMENT_IDLE_CLEANUP_MS, PdfJsDocument } from './PdfJsDocument';
export { drawPage, PdfDrawingCancelled, PdfDrawingReplaced } from './pdfDrawing';
export { pdfAssetUrl, WORKER_IDLE_MS, workerPool } from './pdfWorkers';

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

/**
 * `preparePdfEngine` once the thread is idle, for a page that shows a PDF one tap away: pdf.js and
 * its worker are then ready when the viewer opens. Only where workers exist; answers the cancel.
 */
export function preparePdfEngineWhenIdle(): () => void {
  if (typeof Worker === 'undefined') return () => undefined;
  return whenThreadIdle(preparePdfEngine, 1000, 200);
}

export type { PdfDocument, PdfPageSize } from './pdfDocument';

export interface PdfEngine {
  open(bytes: ArrayBuffer): Promise<PdfDocument>;
  /** The first page as a PNG, at `scale` times its size. */
  renderFirstPagePng(bytes: ArrayBuffer, scale: number): Promise<Blob>;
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
