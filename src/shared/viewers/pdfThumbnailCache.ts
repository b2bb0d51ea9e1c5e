/**
 * The first-page pictures of PDFs: a process-wide memory map from the address (as given) to the
 * PNG, and a store that outlives restarts. The lasting store is keyed by the SHA-256 of the
 * address, so two addresses never share a picture (a key made by replacing characters would).
 */

/** Where the pictures outlive a restart. */
export interface ThumbnailStore {
  read(key: string): Promise<Blob | null>;
  write(key: string, png: Blob): Promise<void>;
}

const CACHE_NAME = 'pdf-thumbnails-v1';

/**
 * The browser's Cache Storage (also in the Android WebView): the entries are only ever read back
 * from the cache, never requested over the network.
 */
const cacheStorageStore: ThumbnailStore = {
  async read(key) {
    const cache = await caches.open(CACHE_NAME);
    const hit = await cache.match(entryUrl(key));
    return hit ? await hit.blob() : null;
  },
  async write(key, png) {
    const cache = await caches.open(CACHE_NAME);
    await cache.put(entryUrl(key), new Response(png, { headers: { 'content-type': 'image/png' } }));
  },
};

function entryUrl(key: string): string {
  const origin = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost';
  return `${origin}/__pdf_thumbnails/${key}.png`;
}

const noStore: ThumbnailStore = {
  read: async () => null,
  write: async () => {},
};

function defaultStore(): ThumbnailStore {
  return typeof caches !== 'undefined' ? cacheStorageStore : noStore;
}

const memory = new Map<string, Blob>();
let store: ThumbnailStore | null = null;

function lasting(): ThumbnailStore {
  return (store ??= defaultStore());
}

/** "pdf_thumb_" and the hex SHA-256 of the address. */
export async function thumbnailKey(url: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url)));
  return `pdf_thumb_${Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export const pdfThumbnailCache = {
  fromMemory(url: string): Blob | undefined {
    return memory.get(url);
  },
  remember(url: string, png: Blob): void {
    memory.set(url, png);
  },
  /** The lasting copy; a failing store counts as a miss. */
  async fromStore(url: string): Promise<Blob | null> {
    try {
      return await lasting().read(await thumbnailKey(url));
    } catch {
      return null;
    }
  },
  /** Writes the lasting copy; a failing store only loses the copy. */
  async keep(url: string, png: Blob): Promise<void> {
    try {
      await lasting().write(await thumbnailKey(url), png);
    } catch {
      // the memory copy still serves this run
    }
  },
};

/** Tests start from empty caches over a store of their own. */
export function resetPdfThumbnailCacheForTests(replacement: ThumbnailStore | null): void {
  memory.clear();
  store = replacement;
}
