import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/** White text on a card's gradient. */
export const onGradient = { color: '#fff' } as const;

/**
 * Fades its content in over 600 ms (ease-in) each time `run` grows; with `run` at 0 (no load ended
 * yet on this page) the content stays invisible, so a store's older answer never flashes.
 */
export function FadeIn({ run, children }: { run: number; children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (run === 0) return;
    setShown(false);
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [run]);
  return <Box sx={{ opacity: shown ? 1 : 0, transition: shown ? 'opacity 600ms ease-in' : 'none' }}>{children}</Box>;
}
