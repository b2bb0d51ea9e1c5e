import { useRef, type TouchEvent } from 'react';

/** How far a finger must travel sideways, more than up or down, for a swipe. */
export const SWIPE_PX = 60;

/**
 * Touch handlers that move between `count` tabs with a sideways swipe. Swiping toward the reading
 * start (to the left in left-to-right, to the right in right-to-left) shows the next tab; the first
 * and the last tab stay where they are.
 */
export function useTabSwipe(count: number, rtl: boolean, setTab: (update: (tab: number) => number) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      start.current = e.touches.length === 1 ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      start.current = null;
      if (!from || e.changedTouches.length === 0) return;
      const dx = e.changedTouches[0].clientX - from.x;
      const dy = e.changedTouches[0].clientY - from.y;
      if (Math.abs(dx) < SWIPE_PX || Math.abs(dy) > Math.abs(dx)) return;
      const forward = rtl ? dx > 0 : dx < 0;
      setTab((tab) => Math.min(count - 1, Math.max(0, tab + (forward ? 1 : -1))));
    },
  };
}
