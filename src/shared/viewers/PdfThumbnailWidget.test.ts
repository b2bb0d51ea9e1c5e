/*
 * Checks the order in which loadPdfThumbnail looks for a picture: memory, then the lasting store,
 * then a fetch and a render. The store and the engine are fakes, put in before each test and taken
 * out after it, and SecureMedia.get is spied on to count fetches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureMedia, type SecureMediaResponse } from '@core/media/SecureMedia';
import { loadPdfThumbnail } from './PdfThumbnailWidget';
import { setPdfEngineForTests, type PdfEngine } from './pdfEngine';
import { resetPdfThumbnailCacheForTests, thumbnailKey, type ThumbnailStore } from './pdfThumbnailCache';

class MemoryStore implements ThumbnailStore {
  readonly entries = new Map<string, Blob>();
  async read(key: string) {
    // A miss has to be null, which sends the loader on to the fetch.
    return this.entries.get(key) ?? null;
  }
  async write(key: string, png: Blob) {
    this.entries.set(key, png);
  }
}

function answer(status: number): SecureMediaResponse {
  // The body is only a few bytes and no readable PDF; that is enough because the fake engine
  // ignores what it is given.
  return { status, headers: new Headers({ 'content-type': 'application/pdf' }), body: new TextEncoder().encode('%PDF').buffer as ArrayBuffer, url: '' };
}

describe('first-page thumbnails', () => {
  let store: MemoryStore;
  let renders: number;
  const engine: PdfEngine = {
    open: async () => {
      throw new Error('not used');
    },
    renderFirstPagePng: async () => {
      renders++;
      // The number makes each render's picture different, so a test can tell a new render from a
      // kept one.
      return new Blob([`png ${renders}`], { type: 'image/png' });
    },
  };

  beforeEach(() => {
    store = new MemoryStore();
    renders = 0;
    resetPdfThumbnailCacheForTests(store);
    setPdfEngineForTests(engine);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setPdfEngineForTests(null);
    resetPdfThumbnailCacheForTests(null);
  });

  it('renders once, then serves the picture from memory without any file or network access', async () => {
    const get = vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(200));
    const first = await loadPdfThumbnail('/media/a.pdf');
    // Spied on only after the first load, which does look in the store.
    const read = vi.spyOn(store, 'read');
    const second = await loadPdfThumbnail('/media/a.pdf');
    expect(second).toBe(first);
    expect(get).toHaveBeenCalledTimes(1);
    expect(read).not.toHaveBeenCalled();
    expect(store.entries.size).toBe(1);
  });

  it('after a restart reads the kept picture without fetching', async () => {
    // Written straight to the store under the real key, so memory knows nothing of it, as after a
    // restart.
    await store.write(await thumbnailKey('/media/a.pdf'), new Blob(['kept'], { type: 'image/png' }));
    const get = vi.spyOn(SecureMedia, 'get');
    expect(await (await loadPdfThumbnail('/media/a.pdf')).text()).toBe('kept');
    expect(get).not.toHaveBeenCalled();
  });

  it('keeps addresses that differ only in punctuation apart', async () => {
    vi.spyOn(SecureMedia, 'get').mockResolvedValue(answer(200));
    const a = await loadPdfThumbnail('/media/a-b.pdf');
    // Empties memory but keeps the store. If both addresses shared a key, the second load would
    // find the first picture there and the texts would match.
    resetPdfThumbnailCacheForTests(store);
    const b = await loadPdfThumbnail('/media/a_b.pdf');
    expect(await a.text()).not.toBe(await b.text());
    expect(store.entries.size).toBe(2);
  });

  it('does not cache a failure: the next load tries again', async () => {
    const get = vi.spyOn(SecureMedia, 'get').mockResolvedValueOnce(answer(404)).mockResolvedValueOnce(answer(200));
    await expect(loadPdfThumbnail('/media/a.pdf')).rejects.toThrow('HTTP 404');
    // Still number 1: the 404 was thrown before the engine was asked to render.
    expect(await (await loadPdfThumbnail('/media/a.pdf')).text()).toBe('png 1');
    expect(get).toHaveBeenCalledTimes(2);
  });
});
