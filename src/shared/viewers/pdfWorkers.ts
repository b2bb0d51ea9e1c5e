import type { PDFWorker } from 'pdfjs-dist';

/**
 * PDF rendering on pdf.js, loaded with import() on first use so that start-up carries none of it.
 * The legacy build runs on the older WebViews of Android phones too; its worker is bundled by Vite
 * and served from the app's own origin. The standard font data and character maps ship with the
 * app under "pdfjs/" (without them text in the standard fonts is mis-spaced and loses glyphs);
 * nothing is fetched from elsewhere, and the worker is told not to fetch on its own.
 */
export type PdfJs = typeof import('pdfjs-dist');

let loading: Promise<PdfJs> | null = null;

export function loadPdfJs(): Promise<PdfJs> {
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
export const workers = {
  acquire: (lib: PdfJs) => (pool ??= workerPool(() => new lib.PDFWorker())).acquire(),
  release: () => pool?.release(),
};

/** Where the app serves pdf.js's own data files (beside its pages, in the browser and in the WebView). */
export function pdfAssetUrl(folder: string): string {
  return new URL(`pdfjs/${folder}`, globalThis.document?.baseURI ?? 'http://localhost/').href;
}
