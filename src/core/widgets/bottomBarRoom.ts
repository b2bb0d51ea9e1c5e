import { useCallback } from 'react';

/** The CSS variable that holds the height of the bottom navigation shown, 0 without one. */
export const BOTTOM_BAR_ROOM = '--bottom-bar-room';

/**
 * A ref for a bottom navigation: while it is shown, its height is the room the snack bars keep
 * under them, so that a bar never lies over the navigation and a tap there is never lost.
 */
export function useBottomBarRoom(): (bar: HTMLElement | null) => () => void {
  return useCallback((bar: HTMLElement | null) => {
    const root = document.documentElement;
    if (!bar) return () => {};
    const measure = () => root.style.setProperty(BOTTOM_BAR_ROOM, `${bar.getBoundingClientRect().height}px`);
    measure();
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    watch?.observe(bar);
    return () => {
      watch?.disconnect();
      root.style.removeProperty(BOTTOM_BAR_ROOM);
    };
  }, []);
}
