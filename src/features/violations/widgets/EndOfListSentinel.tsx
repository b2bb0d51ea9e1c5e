import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';

/**
 * Calls `onReached` each time the end of the list comes back within 200 px of the view, after it
 * has been out of it. The list's own end signal fires once per last row, so after a failed further
 * page nothing would ask again; this one asks when the user scrolls to the end again (never at once,
 * so a failure is not retried in a loop).
 */
export function EndOfListSentinel({ onReached }: { onReached: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onReached);
  useEffect(() => {
    latest.current = onReached;
  });
  useEffect(() => {
    const node = ref.current;
    if (!node || typeof IntersectionObserver === 'undefined') return;
    let wasAway = false;
    const observer = new IntersectionObserver(
      (entries) => {
        const near = entries.some((e) => e.isIntersecting);
        if (near && wasAway) latest.current();
        wasAway = !near;
      },
      { rootMargin: '0px 0px 200px 0px' },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return <Box ref={ref} aria-hidden sx={{ height: 1 }} />;
}
