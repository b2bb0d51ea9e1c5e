import { describe, expect, it } from 'vitest';
import { drawPage, PdfDrawingReplaced } from './pdfEngine';

/** A page that, like pdf.js, refuses a render into a canvas whose previous render still runs. */
function fakePage() {
  const busy = new Set<HTMLCanvasElement>();
  const finishers: Array<() => void> = [];
  const page = {
    getViewport: ({ scale }: { scale: number }) => ({ width: 100 * scale, height: 150 * scale }),
    render: ({ canvas }: { canvas: HTMLCanvasElement }) => {
      if (busy.has(canvas)) throw new Error('Cannot use the same canvas during multiple render() operations');
      busy.add(canvas);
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
  return { page: page as unknown as Parameters<typeof drawPage>[0], finishAll: () => finishers.splice(0).forEach((f) => f()) };
}

const canvasStub = () => ({ width: 0, height: 0 }) as HTMLCanvasElement;

describe('drawPage', () => {
  it('cancels a running drawing of the same canvas and draws the newer one at its size', async () => {
    const { page, finishAll } = fakePage();
    const canvas = canvasStub();
    const first = drawPage(page, canvas, 1);
    const second = drawPage(page, canvas, 2);
    await expect(first).rejects.toThrow('Rendering cancelled');
    await Promise.resolve();
    finishAll();
    await expect(second).resolves.toBeUndefined();
    expect([canvas.width, canvas.height]).toEqual([200, 300]);
  });

  it('lets only the newest of several waiting drawings render', async () => {
    const { page, finishAll } = fakePage();
    const canvas = canvasStub();
    const first = drawPage(page, canvas, 1);
    const second = drawPage(page, canvas, 2);
    const third = drawPage(page, canvas, 3);
    await expect(first).rejects.toThrow('Rendering cancelled');
    await expect(second).rejects.toBeInstanceOf(PdfDrawingReplaced);
    await Promise.resolve();
    finishAll();
    await expect(third).resolves.toBeUndefined();
    expect(canvas.width).toBe(300);
  });

  it('draws two canvases side by side', async () => {
    const { page, finishAll } = fakePage();
    const [a, b] = [canvasStub(), canvasStub()];
    const both = Promise.all([drawPage(page, a, 1), drawPage(page, b, 1)]);
    await Promise.resolve();
    finishAll();
    await expect(both).resolves.toEqual([undefined, undefined]);
  });
});
