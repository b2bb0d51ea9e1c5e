import { useEffect, useRef } from 'react';

/**
 * Calls `draw(now)` on every display frame while the element is in the document, on screen and
 * the page visible; nothing runs otherwise.
 */
export function useAnimationFrame(target: React.RefObject<Element | null>, draw: (now: number) => void): void {
  const latest = useRef(draw);
  latest.current = draw;
  useEffect(() => {
    const element = target.current;
    if (!element || typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    let onScreen = true;
    const tick = (now: number) => {
      latest.current(now);
      frame = requestAnimationFrame(tick);
    };
    const update = () => {
      const run = onScreen && document.visibilityState === 'visible';
      if (run && !frame) frame = requestAnimationFrame(tick);
      if (!run && frame) {
        cancelAnimationFrame(frame);
        frame = 0;
      }
    };
    const observer = typeof IntersectionObserver === 'function' ? new IntersectionObserver((entries) => ((onScreen = entries.some((e) => e.isIntersecting)), update())) : null;
    observer?.observe(element);
    document.addEventListener('visibilitychange', update);
    latest.current(performance.now());
    update();
    return () => {
      observer?.disconnect();
      document.removeEventListener('visibilitychange', update);
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
    };
  }, [target]);
}

/**
 * Sizes a canvas's drawing buffer to its shown size at the device's pixel ratio. Both sides are
 * compared: a fresh canvas is 300×150, so a square one 300 wide would otherwise keep half its height.
 */
export function fitCanvas(el: HTMLCanvasElement, width: number, height: number, ratio: number): void {
  const w = Math.round(width * ratio);
  const h = Math.round(height * ratio);
  if (el.width !== w) el.width = w;
  if (el.height !== h) el.height = h;
}
