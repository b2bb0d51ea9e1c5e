// What an opened PDF offers the viewer, whichever engine opened it.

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
