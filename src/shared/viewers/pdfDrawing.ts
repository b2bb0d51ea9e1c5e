import type { PDFPageProxy } from 'pdfjs-dist';

/** Draws a PDF page into a canvas, one drawing per canvas at a time. */

export function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Failed to render page'))), 'image/png');
  });
}

type RenderTask = ReturnType<PDFPageProxy['render']>;

/** The newest drawing asked of each canvas, and the render running on it. */
export const drawings = new WeakMap<HTMLCanvasElement, { ticket: object; task: RenderTask | null }>();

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
export function claim(canvas: HTMLCanvasElement): object {
  const ticket = {};
  const running = drawings.get(canvas);
  drawings.set(canvas, { ticket, task: running?.task ?? null });
  return ticket;
}
