import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

const fill = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

/**
 * Shows the page of `pageKey`, cross-fading from the one before over `ms`. The page leaving stays
 * mounted under the same key while it fades, so it keeps its state and scroll until it is gone.
 */
export function CrossFade({ pageKey, render, ms = 280 }: { pageKey: string; render: (key: string) => ReactNode; ms?: number }) {
  const [shown, setShown] = useState(pageKey);
  const [leaving, setLeaving] = useState<string | null>(null);
  if (pageKey !== shown) {
    setLeaving(shown);
    setShown(pageKey);
  }
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), ms);
    return () => clearTimeout(timer);
  }, [leaving, ms]);
  return (
    <Box sx={{ ...fill, position: 'relative' }}>
      {leaving !== null && leaving !== pageKey && (
        <Box key={leaving} data-leaving aria-hidden inert sx={{ ...fill, position: 'absolute', inset: 0, pointerEvents: 'none', animation: `${fadeOut} ${ms}ms ease forwards` }}>
          {render(leaving)}
        </Box>
      )}
      <Box key={pageKey} sx={{ ...fill, animation: `${fadeIn} ${ms}ms ease` }}>
        {render(pageKey)}
      </Box>
    </Box>
  );
}
