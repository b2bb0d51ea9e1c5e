/*
 * Checks which pages PdfPages draws, when, and how sharply, without pdf.js or real scrolling. A
 * fake IntersectionObserver lets a test report which pages are near, and a fake document records
 * what is drawn and released. The tests follow one path: a report marks pages as near, PdfPage
 * calls renderPage, and the count of drawn pages appears in data-pages-drawn. The last two tables
 * check the pure functions pageRatio and zoomStep on their own.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { PdfPages, ZOOM_SETTLE_MS, pageRatio, zoomStep } from './PdfPages';
import type { PdfDocument } from './pdfEngine';
import { PinchZoomContext } from './pinchZoomContext';

/**
 * The fake document builder below is also called document and hides the browser's one in this
 * module, so the page itself is reached through here.
 */
const document_ = () => globalThis.document;

/** Stands in for the browser's observer: the test says which pages come near the view. */
class FakeObserver {
  /**
   * In order of creation, which the tests rely on: the first is the observer that starts drawing,
   * the second the one that decides how long a page is kept. Emptied before each test.
   */
  static all: FakeObserver[] = [];
  readonly targets: Element[] = [];
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.push(el);
  }
  /**
   * Does nothing, so the targets stay listed and a test can go on reporting through the same
   * observer.
   */
  disconnect() {}
  /** Pages (1-based) inside this observer's margin now; the others outside. */
  report(inside: number[]) {
    // Each report covers every target: a page left out of the list is reported as outside, not as
    // unchanged.
    const entries = this.targets.map((target) => ({ target, isIntersecting: inside.includes(Number((target as HTMLElement).dataset.page)) }));
    act(() => this.callback(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver));
  }
}

/**
 * Builds a document whose pages share one size, with lists of the page numbers drawn and released,
 * in the order of the calls.
 */
function document(pages: number) {
  const drawn: number[] = [];
  const released: number[] = [];
  const doc = {
    numPages: pages,
    pageSize: async () => ({ width: 595, height: 842 }),
    renderPage: vi.fn(async (...[n, canvas]: [number, HTMLCanvasElement, number, number]) => {
      // A size other than zero stands for a finished picture, so a later 0 by 0 proves that the
      // page gave its pixels back.
      canvas.width = 1000;
      canvas.height = 1400;
      drawn.push(n);
    }),
    renderText: vi.fn(async () => {}),
    releasePage: (n: number) => void released.push(n),
    destroy: async () => {},
  } satisfies PdfDocument;
  return { doc, drawn, released };
}

const drawnCount = () => document_().querySelector('[data-pages-drawn]')?.getAttribute('data-pages-drawn');

describe('PdfPages', () => {
  beforeEach(() => {
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws only the pages near the view of a long document and gives far pages their pixels back', async () => {
    const { doc, drawn, released } = document(100);
    const view = document_().createElement('div');
    render(
      <AppTestRoot stores={createThemeTestStores()}>
        <PinchZoomContext.Provider value={{ scale: 1, view }}>
          <PdfPages doc={doc} />
        </PinchZoomContext.Provider>
      </AppTestRoot>,
    );
    // Both observers must exist before a report can be made; they are told apart by position
    // alone.
    await waitFor(() => expect(FakeObserver.all).toHaveLength(2));
    const [ahead, keep] = FakeObserver.all;
    // Near and far are measured against the zoom view, which clips the pages, not the window.
    expect(FakeObserver.all.map((o) => o.options.root)).toEqual([view, view]);
    ahead.report([1, 2, 3]);
    keep.report([1, 2, 3, 4, 5]);
    await waitFor(() => expect([...drawn].sort((a, b) => a - b)).toEqual([1, 2, 3]));
    // All 100 pages have their canvas in the tree from the start; those not near are boxes without
    // a picture.
    expect(screen.getAllByRole('img')).toHaveLength(100);
    await waitFor(() => expect(document_().querySelector('[data-pages-drawn]')?.getAttribute('data-pages-drawn')).toBe('3'));

    // Scrolled far down: the first pages leave the kept margin, the view's pages are drawn.
    ahead.report([50, 51]);
    // Pages 48, 49 and 52 are inside the kept margin but not the drawing one, so they are not
    // drawn. That makes five drawings in all: 1, 2, 3, 50 and 51.
    keep.report([48, 49, 50, 51, 52]);
    await waitFor(() => expect(drawn).toContain(51));
    const first = screen.getByRole('img', { name: 'الصفحة 1' }) as HTMLCanvasElement;
    expect([first.width, first.height]).toEqual([0, 0]);
    expect(drawn).toHaveLength(5);
    await waitFor(() => expect(drawnCount()).toBe('2'));
    // Pages 4 and 5 left the kept margin too, but were never drawn and so have nothing to release.
    expect([...released].sort((a, b) => a - b)).toEqual([1, 2, 3]);
    expect(screen.getByTestId('pdf-text-1')).toBeEmptyDOMElement();
  });

  it('draws the first page of a long document before it asks the other pages\' sizes', async () => {
    const { doc } = document(100);
    const asked: string[] = [];
    const sized = vi.fn(async (n: number) => {
      asked.push(`size ${n}`);
      return { width: 595, height: 842 };
    });
    // The plain fake drawing is taken out of its mock, so that the wrapper below can note the call
    // first and still size the canvas.
    const drawn = doc.renderPage.getMockImplementation()!;
    const spied = {
      ...doc,
      pageSize: sized,
      renderPage: vi.fn(async (...args: [number, HTMLCanvasElement, number, number]) => {
        asked.push(`draw ${args[0]}`);
        await drawn(...args);
      }),
    };
    render(
      <AppTestRoot stores={createThemeTestStores()}>
        <PdfPages doc={spied} />
      </AppTestRoot>,
    );
    await waitFor(() => expect(sized).toHaveBeenCalledTimes(100));
    // The second size is asked for only after the first drawing has begun, so the reader doesn't
    // wait for 99 further answers to see page 1.
    expect(asked.slice(0, 3)).toEqual(['size 1', 'draw 1', 'size 2']);
    // Every page is laid out from the first page's size meanwhile.
    expect(screen.getAllByRole('img')).toHaveLength(100);
  });

  // No report is made in this test, so page 1 has to count as near from the start.
  it('draws the first page at once, before any page is reported near', async () => {
    const { doc, drawn } = document(100);
    render(
      <AppTestRoot stores={createThemeTestStores()}>
        <PdfPages doc={doc} />
      </AppTestRoot>,
    );
    await waitFor(() => expect(document_().querySelector('[data-page="1"]')).toHaveAttribute('data-page-state', 'drawn'));
    expect(drawn).toEqual([1]);
    expect(doc.renderText).toHaveBeenCalledTimes(1);
  });

  it('draws the pages in view again, sharper, once a zoom has rested', async () => {
    vi.stubGlobal('devicePixelRatio', 3);
    const { doc } = document(3);
    // The fourth argument of renderPage is the pixel ratio.
    const ratios = () => doc.renderPage.mock.calls.map((c) => c[3]);
    const at = (scale: number) => (
      <AppTestRoot stores={createThemeTestStores()}>
        <PinchZoomContext.Provider value={{ scale, view: null }}>
          <PdfPages doc={doc} />
        </PinchZoomContext.Provider>
      </AppTestRoot>
    );
    const { rerender } = render(at(1));
    await waitFor(() => expect(FakeObserver.all).toHaveLength(2));
    FakeObserver.all[0].report([1, 2, 3]);
    await waitFor(() => expect(drawnCount()).toBe('3'));
    expect(ratios()).toEqual([3, 3, 3]);
    // Switched on only now, as the waits above need real time, yet before the zoom changes, so
    // that the settling timer is a fake one.
    vi.useFakeTimers();
    try {
      rerender(at(1.6));
      // Scales 1.6 and 1.8 both round up to step 2, and the second change starts the rest anew.
      // One redraw at 3 × 2 = 6 follows for each page.
      rerender(at(1.8));
      act(() => void vi.advanceTimersByTime(ZOOM_SETTLE_MS - 1));
      expect(ratios()).toHaveLength(3);
      act(() => void vi.advanceTimersByTime(1));
    } finally {
      // In a finally block, so that a failed expectation doesn't leave fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
    await waitFor(() => expect(ratios()).toEqual([3, 3, 3, 6, 6, 6]));
    // The text stays: it follows the page's width, not its sharpness.
    expect(doc.renderText).toHaveBeenCalledTimes(3);
    expect(drawnCount()).toBe('3');
  });

  // At 374 wide a 595 by 842 page is about 529 high, and the pixel cap allows a ratio of about
  // 4.6: 3 passes unchanged, 12 is cut down. The page 20000 high comes down to about 0.94. At 3000
  // wide the width cap would allow about 1.37, but the pixel cap gives about 0.57 and the smaller
  // wins.
  it.each([
    ['a phone page is drawn at the screen\'s pixel ratio', { width: 595, height: 842 }, 374, 3, true],
    ['a page zoomed to 150 % is drawn half as sharp again', { width: 595, height: 842 }, 374, 2 * 1.5, true],
    ['a very long page keeps its picture under the pixel cap', { width: 595, height: 20000 }, 374, 3, false],
    ['a deep zoom keeps the picture under the pixel cap', { width: 595, height: 842 }, 374, 3 * 4, false],
    ['a wide view stays within the largest canvas width', { width: 595, height: 842 }, 3000, 2, false],
  ])('%s', (_name, size, cssWidth, pixelRatio, sharp) => {
    const ratio = pageRatio(size, cssWidth, pixelRatio);
    if (sharp) expect(ratio).toBe(pixelRatio);
    else expect(ratio).toBeLessThan(pixelRatio);
    const cssHeight = (cssWidth * size.height) / size.width;
    // The one pixel of slack absorbs rounding, since the ratio comes from a square root and is
    // squared again here.
    expect(cssWidth * ratio * cssHeight * ratio).toBeLessThanOrEqual(4096 * 1024 + 1);
    expect(cssWidth * ratio).toBeLessThanOrEqual(4096);
  });

  // Rounded up to the next half, so a picture is not drawn less sharp than the zoom needs: 2.2
  // doubles to 4.4, goes up to 5 and gives 2.5. Below 1 the step stays 1.
  it.each([
    [0.5, 1],
    [1, 1],
    [1.01, 1.5],
    [1.5, 1.5],
    [2.2, 2.5],
    [4, 4],
  ])('a zoom of %s is drawn for %s', (scale, step) => {
    expect(zoomStep(scale)).toBe(step);
  });
});
