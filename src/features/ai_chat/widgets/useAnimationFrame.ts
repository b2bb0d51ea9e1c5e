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
