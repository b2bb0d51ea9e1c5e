import { useCallback } from 'react';

/**
 * A ref that gives an image its address once, after its other attributes (`loading` among them):
 * with `src` as a prop, React sets the address on creation and again on mounting, and each setting
 * starts the image's loading over. A wall mounts photos by the hundred while it scrolls.
 */
export function useImageSource(src: string): (el: HTMLImageElement | null) => void {
  return useCallback(
    (el: HTMLImageElement | null) => {
      if (el && el.getAttribute('src') !== src) el.src = src;
    },
    [src],
  );
}
