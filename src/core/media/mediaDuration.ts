/**
 * The length in seconds of an audio or video file, read from its own metadata by the browser's media
 * element; null when the file gives none (an unknown format, a stream) or cannot be read in time.
 */
export function mediaDurationOf(source: Blob | string, kind: 'audio' | 'video' = 'video', timeoutMs = 10_000): Promise<number | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  const element = document.createElement(kind);
  // A type this browser cannot play (or none at all: a test's DOM) gives no length to wait for.
  const type = typeof source !== 'string' && source.type ? source.type : `${kind}/webm`;
  if (typeof element.canPlayType !== 'function' || element.canPlayType(type) === '') return Promise.resolve(null);
  const url = typeof source === 'string' ? source : URL.createObjectURL(source);
  element.preload = 'metadata';
  return new Promise<number | null>((resolve) => {
    const done = (seconds: number | null) => {
      clearTimeout(timer);
      element.removeAttribute('src');
      element.load();
      if (typeof source !== 'string') URL.revokeObjectURL(url);
      resolve(seconds);
    };
    const timer = setTimeout(() => done(null), timeoutMs);
    element.onloadedmetadata = () => {
      // Recorded files (a browser's own WebM) often carry no length until their end is sought.
      if (element.duration === Infinity) {
        element.ontimeupdate = () => {
          element.ontimeupdate = null;
          done(Number.isFinite(element.duration) ? element.duration : null);
        };
        element.currentTime = Number.MAX_SAFE_INTEGER;
        return;
      }
      done(Number.isFinite(element.duration) ? element.duration : null);
    };
    element.onerror = () => done(null);
    element.src = url;
  });
}
