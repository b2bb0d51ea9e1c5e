import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { PdfPages, pageRatio } from './PdfPages';
import type { PdfDocument } from './pdfEngine';

const document_ = () => globalThis.document;

/** Stands in for the browser's observer: the test says which pages come near the view. */
class FakeObserver {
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
  disconnect() {}
  /** Pages (1-based) inside this observer's margin now; the others outside. */
  report(inside: number[]) {
    const entries = this.targets.map((target) => ({ target, isIntersecting: inside.includes(Number((target as HTMLElement).dataset.page)) }));
    act(() => this.callback(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver));
  }
}

function document(pages: number) {
  const drawn: number[] = [];
  const doc: PdfDocument = {
    numPages: pages,
    pageSize: async () => ({ width: 595, height: 842 }),
    renderPage: vi.fn(async (n: number, canvas: HTMLCanvasElement) => {
      canvas.width = 1000;
      canvas.height = 1400;
      drawn.push(n);
    }),
    renderText: async () => {},
    destroy: async () => {},
  };
  return { doc, drawn };
}

describe('PdfPages', () => {
  beforeEach(() => {
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws only the pages near the view of a long document and gives far pages their pixels back', async () => {
    const { doc, drawn } = document(100);
    render(
      <AppTestRoot stores={createThemeTestStores()}>
        <PdfPages doc={doc} />
      </AppTestRoot>,
    );
    await waitFor(() => expect(FakeObserver.all).toHaveLength(2));
    const [ahead, keep] = FakeObserver.all;
    ahead.report([1, 2, 3]);
    keep.report([1, 2, 3, 4, 5]);
    await waitFor(() => expect([...drawn].sort((a, b) => a - b)).toEqual([1, 2, 3]));
    expect(screen.getAllByRole('img')).toHaveLength(100);
    await waitFor(() => expect(document_().querySelector('[data-pages-drawn]')?.getAttribute('data-pages-drawn')).toBe('3'));

    // Scrolled far down: the first pages leave the kept margin, the view's pages are drawn.
    ahead.report([50, 51]);
    keep.report([48, 49, 50, 51, 52]);
    await waitFor(() => expect(drawn).toContain(51));
    const first = screen.getByRole('img', { name: 'الصفحة 1' }) as HTMLCanvasElement;
    expect([first.width, first.height]).toEqual([0, 0]);
    expect(drawn).toHaveLength(5);
    await waitFor(() => expect(document_().querySelector('[data-pages-drawn]')?.getAttribute('data-pages-drawn')).toBe('2'));
  });

  it.each([
    ['a phone page is drawn at twice the screen sharpness', { width: 595, height: 842 }, 374, 2, true],
    ['a very long page keeps its picture under the pixel cap', { width: 595, height: 20000 }, 374, 3, false],
    ['a wide view stays within the largest canvas width', { width: 595, height: 842 }, 3000, 2, false],
  ])('%s', (_name, size, cssWidth, dpr, sharp) => {
    const ratio = pageRatio(size, cssWidth, dpr);
    if (sharp) expect(ratio).toBe(dpr * 2);
    else expect(ratio).toBeLessThan(dpr * 2);
    const cssHeight = (cssWidth * size.height) / size.width;
    expect(cssWidth * ratio * cssHeight * ratio).toBeLessThanOrEqual(4096 * 1024 + 1);
    expect(cssWidth * ratio).toBeLessThanOrEqual(4096);
  });
});
