// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOCUMENT_IDLE_CLEANUP_MS, drawPage, PdfDrawingCancelled, PdfDrawingReplaced, PdfJsDocument, workerPool } from './pdfEngine';

/** A page that, like pdf.js, refuses a render into a canvas whose previous render still runs. */
function fakePage() {
  // Holds the canvases with an unfinished render. Finishing and cancelling both take the canvas
  // out again, so a second render passes only after the first has settled.
  const busy = new Set<HTMLCanvasElement>();
  const finishers: Array<() => void> = [];
  const page = {
    getViewport: ({ scale }: { scale: number }) => ({ width: 100 * scale, height: 150 * scale }),
    render: ({ canvas }: { canvas: HTMLCanvasElement }) => {
      if (busy.has(canvas)) throw new Error('Cannot use the same canvas during multiple render() operations');
      busy.add(canvas);
      // The promise executor runs synchronously, so `settle` is assigned before `render` returns.
      // Settling twice is harmless: the promise keeps its first outcome, which lets `finishAll`
      // also run over a render that was cancelled earlier.
      let settle!: (cancelled: boolean) => void;
      const promise = new Promise<void>((resolve, reject) => {
        settle = (cancelled) => {
          busy.delete(canvas);
          if (cancelled) reject(new Error('Rendering cancelled'));
          else resolve();
        };
      });
      finishers.push(() => settle(false));
      return { promise, cancel: () => settle(true) };
    },
  };
  // `splice(0)` empties the list as it finishes the renders, so one started afterwards stays
  // pending until the next `finishAll`.
  return { page: page as unknown as Parameters<typeof drawPage>[0], finishAll: () => finishers.splice(0).forEach((f) => f()) };
}

/**
 * A plain object is enough for these tests: they look at the size and `dir` of the canvas and at
 * its identity in `busy`.
 */
const canvasStub = () => ({ width: 0, height: 0 }) as HTMLCanvasElement;

describe('drawPage', () => {
  it('cancels a running drawing of the same canvas and draws the newer one at its size', async () => {
    const { page, finishAll } = fakePage();
    const canvas = canvasStub();
    const first = drawPage(page, canvas, 1);
    const second = drawPage(page, canvas, 2);
    // This text comes from the fake's own `cancel`, which shows that the first render had started
    // and was stopped.
    await expect(first).rejects.toThrow('Rendering cancelled');
    // Gives the second drawing a turn to reach `render`. With nothing in `finishers` yet,
    // `finishAll` would do nothing and `second` would stay pending.
    await Promise.resolve();
    finishAll();
    await expect(second).resolves.toBeUndefined();
    // The fake page measures 100 by 150 at scale 1, so scale 2 gives 200 by 300; the cancelled
    // drawing would have left 100 by 150.
    expect([canvas.width, canvas.height]).toEqual([200, 300]);
  });

  it('draws left to right even inside the right-to-left app', async () => {
    const { page, finishAll } = fakePage();
    const canvas = Object.assign(canvasStub(), { dir: 'rtl' });
    const drawing = drawPage(page, canvas, 1);
    await Promise.resolve();
    finishAll();
    await drawing;
    expect(canvas.dir).toBe('ltr');
  });

  it('lets only the newest of several waiting drawings render', async () => {
    const { page, finishAll } = fakePage();
    const canvas = canvasStub();
    const first = drawPage(page, canvas, 1);
    const second = drawPage(page, canvas, 2);
    const third = drawPage(page, canvas, 3);
    await expect(first).rejects.toThrow('Rendering cancelled');
    // The second drawing was still waiting for the first to stop when the third came, so it fails
    // with its own error type and not with the fake's cancel message.
    await expect(second).rejects.toBeInstanceOf(PdfDrawingReplaced);
    await Promise.resolve();
    finishAll();
    await expect(third).resolves.toBeUndefined();
    // 100 at scale 3, the size of the newest request.
    expect(canvas.width).toBe(300);
  });

  it('draws two canvases side by side', async () => {
    const { page, finishAll } = fakePage();
    const [a, b] = [canvasStub(), canvasStub()];
    // Both drawings share one page object, but `busy` goes by canvas, so neither render throws.
    // The single `finishAll` below must find both started; a drawing queued behind the other would
    // never finish.
    const both = Promise.all([drawPage(page, a, 1), drawPage(page, b, 1)]);
    await Promise.resolve();
    finishAll();
    await expect(both).resolves.toEqual([undefined, undefined]);
  });
});

/** A pdf.js document whose renders finish when the test says so; it logs what it was asked. */
function fakeDocument() {
  const log: string[] = [];
  const renders: Array<{ page: number; finish: () => void; cancelled: boolean }> = [];
  const cleanups: number[] = [];
  // Keeps one object per page number, so repeated `getPage` calls answer the same page.
  const pages = new Map<number, object>();
  const getPage = async (n: number) => {
    if (!pages.has(n)) {
      pages.set(n, {
        getViewport: ({ scale }: { scale: number }) => ({ width: 100 * scale, height: 150 * scale, scale }),
        render: () => {
          log.push(`render ${n}`);
          let settle!: (cancelled: boolean) => void;
          const promise = new Promise<void>((resolve, reject) => {
            settle = (cancelled) => (cancelled ? reject(new Error('Rendering cancelled')) : resolve());
          });
          // `cancelled` records that `cancel` was really called, which a test could not tell from
          // the rejected promise alone.
          const entry = { page: n, cancelled: false, finish: () => settle(false) };
          renders.push(entry);
          return {
            promise,
            cancel: () => {
              entry.cancelled = true;
              settle(true);
            },
          };
        },
        streamTextContent: () => new ReadableStream(),
        cleanup: () => {
          cleanups.push(n);
          return true;
        },
      });
    }
    return pages.get(n)!;
  };
  // The clean-up writes to the same log as the renders, so a test can check the order of the two.
  // Both methods are spies, so calls can be counted or one answer replaced.
  const proxy = { numPages: 3, getPage, cleanup: vi.fn(async () => log.push('document cleanup')), destroy: vi.fn(async () => undefined) };
  class TextLayer {
    constructor(readonly params: { container: HTMLElement }) {}
    async render() {
      log.push('text');
    }
    cancel() {}
  }
  const doc = new PdfJsDocument(proxy as never, { TextLayer } as never);
  /** Waits until `count` renders were started. */
  const started = async (count: number) => {
    // Counts renders from 1 over the whole document, cancelled ones included: `started(2)` answers
    // the second render begun, whatever its page.
    await vi.waitFor(() => expect(renders.length).toBeGreaterThanOrEqual(count));
    return renders[count - 1];
  };
  return { doc, proxy, log, renders, cleanups, started };
}

const canvas = () => document.createElement('canvas');

describe('PdfJsDocument', () => {
  afterEach(() => {
    // Runs after a failed test too, so a fake clock or a replaced `getContext` does not leak into
    // the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws one page at a time, in the order asked, and skips a drawing called off before its turn', async () => {
    const { doc, log, started } = fakeDocument();
    const second = new AbortController();
    const drawings = [doc.renderPage(1, canvas(), 100, 1), doc.renderPage(2, canvas(), 100, 1, second.signal), doc.renderPage(3, canvas(), 100, 1)];
    const first = await started(1);
    // A pause in real time, so that a second render wrongly started beside the first would have
    // shown up in the log by now.
    await new Promise((r) => setTimeout(r, 10));
    expect(log).toEqual(['render 1']);
    // The abort has to come before the first drawing ends; otherwise page 2 could already have
    // taken its turn.
    second.abort();
    first.finish();
    // The second render begun belongs to page 3, as page 2 never reached `render`.
    (await started(2)).finish();
    await expect(drawings[0]).resolves.toBeUndefined();
    await expect(drawings[1]).rejects.toBeInstanceOf(PdfDrawingCancelled);
    await expect(drawings[2]).resolves.toBeUndefined();
    expect(log).toEqual(['render 1', 'render 3']);
  });

  it('stops a running drawing whose page left the view, and the next one goes ahead', async () => {
    const { doc, started } = fakeDocument();
    const stop = new AbortController();
    const leaving = doc.renderPage(1, canvas(), 100, 1, stop.signal);
    const next = doc.renderPage(2, canvas(), 100, 1);
    const running = await started(1);
    stop.abort();
    await expect(leaving).rejects.toThrow();
    expect(running.cancelled).toBe(true);
    (await started(2)).finish();
    await expect(next).resolves.toBeUndefined();
  });

  it('keeps the picture on show while a sharper one is drawn, then puts the new one in its place', async () => {
    const drawImage = vi.fn();
    // The context needs no more than `drawImage`, because the fake render paints nothing; the
    // calls to it are the copies onto the canvas on show.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as never);
    const { doc, started } = fakeDocument();
    const shown = canvas();
    const first = doc.renderPage(1, shown, 100, 1);
    (await started(1)).finish();
    await first;
    expect([shown.width, shown.height]).toEqual([100, 150]);

    const sharper = doc.renderPage(1, shown, 100, 2);
    const running = await started(2);
    // Until the new picture is complete the old one stays, at its size.
    expect([shown.width, shown.height]).toEqual([100, 150]);
    running.finish();
    await sharper;
    expect([shown.width, shown.height]).toEqual([200, 300]);
    // Both pictures were drawn off screen and shown in one step each.
    expect(drawImage).toHaveBeenCalledTimes(2);
    // The first argument of the second `drawImage` call is its source, here the canvas the sharper
    // picture was drawn in.
    const scratch = drawImage.mock.calls[1][0] as HTMLCanvasElement;
    expect(scratch).not.toBe(shown);
    // The canvas drawn in off screen gives its pixels back with the document.
    await doc.destroy();
    expect([scratch.width, scratch.height]).toEqual([0, 0]);
  });

  it('lets a released page go, and clears its caches once no drawing ran for a while', async () => {
    vi.useFakeTimers();
    const { doc, proxy, cleanups, started } = fakeDocument();
    doc.releasePage(2);
    // Moves no time, but lets the pending promise steps of the release run.
    await vi.advanceTimersByTimeAsync(0);
    expect(cleanups).toEqual([2]);

    // A drawing that starts holds the clean-up off until it is done and the document rests again.
    const drawing = doc.renderPage(1, canvas(), 100, 1);
    const running = await started(1);
    // Twice the idle time passes with the render still open, so a clean-up timer left over from
    // the release would have fired.
    await vi.advanceTimersByTimeAsync(DOCUMENT_IDLE_CLEANUP_MS * 2);
    expect(proxy.cleanup).not.toHaveBeenCalled();
    running.finish();
    await drawing;
    // The wait counts from the end of the drawing, not from the release: one millisecond short of
    // it nothing happens, and the next one triggers the clean-up.
    await vi.advanceTimersByTimeAsync(DOCUMENT_IDLE_CLEANUP_MS - 1);
    expect(proxy.cleanup).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(proxy.cleanup).toHaveBeenCalledTimes(1);

    // With nothing released since, resting again clears nothing more.
    const again = doc.renderPage(1, canvas(), 100, 1);
    (await started(2)).finish();
    await again;
    await vi.advanceTimersByTimeAsync(DOCUMENT_IDLE_CLEANUP_MS * 2);
    expect(proxy.cleanup).toHaveBeenCalledTimes(1);
  });

  it('waits for a running clean-up before it draws again', async () => {
    vi.useFakeTimers();
    const { doc, proxy, log, started } = fakeDocument();
    let cleaned!: () => void;
    // Replaces one clean-up with one that stays open until `cleaned` is called, and logs only
    // then. `cleaned` is unset until the document starts that clean-up. The number it resolves to
    // is what `push` returns, to match the type of the usual fake.
    proxy.cleanup.mockImplementationOnce(() => new Promise<number>((resolve) => (cleaned = () => resolve(log.push('document cleanup')))));
    doc.releasePage(3);
    await vi.advanceTimersByTimeAsync(DOCUMENT_IDLE_CLEANUP_MS);
    expect(proxy.cleanup).toHaveBeenCalledTimes(1);
    const drawing = doc.renderPage(1, canvas(), 100, 1);
    await vi.advanceTimersByTimeAsync(0);
    // Neither the clean-up nor the render has logged anything: the drawing was asked for but is
    // held back.
    expect(log).toEqual([]);
    cleaned();
    (await started(1)).finish();
    await drawing;
    expect(log).toEqual(['document cleanup', 'render 1']);
  });
});

describe('workerPool', () => {
  afterEach(() => vi.useRealTimers());

  it('shares one worker, which outlives its last user for a while and then ends', () => {
    vi.useFakeTimers();
    const made: { destroyed: boolean; destroy(): void }[] = [];
    const pool = workerPool(() => {
      const w = { destroyed: false, destroy: () => (w.destroyed = true) };
      // Collects each worker started, so the test can tell reuse from a new start.
      made.push(w);
      return w;
    }, 1000);
    const a = pool.acquire();
    expect(pool.acquire()).toBe(a);
    // Two users hold the worker, so this release leaves one and starts no timer; the next one
    // starts the 1000 ms.
    pool.release();
    pool.release();
    vi.advanceTimersByTime(999);
    // A viewer opened from a thumbnail a moment later finds the worker started.
    expect(pool.acquire()).toBe(a);
    // The acquire above stopped the first timer at 999 ms, so this release begins a full 1000 ms
    // again.
    pool.release();
    vi.advanceTimersByTime(1000);
    expect(a.destroyed).toBe(true);
    // The pool dropped the destroyed worker, so this acquire starts the second and last one in
    // `made`.
    expect(pool.acquire()).not.toBe(a);
    expect(made).toHaveLength(2);
  });
});
