import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import { useTr } from '@core/localization/useTr';

/** White text on a card's gradient. */
export const onGradient = { color: '#fff' } as const;

/** The centred spinner and text shown while a driver page loads. */
export function LoadingState({ text, colour }: { text: string; colour: string }) {
  return (
    <Box sx={{ height: '100%', minHeight: 300, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      <CircularProgress sx={{ color: colour }} />
      <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>
    </Box>
  );
}

/** The error view: the failure's text as the store holds it and "Try Again". */
export function ErrorState({ error, onRetry }: { error: string; onRetry: () => void }) {
  const tr = useTr();
  return (
    <Box sx={{ minHeight: '70vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Box sx={{ width: 96, height: 96, borderRadius: '50%', bgcolor: 'rgba(244,67,54,0.1)', display: 'grid', placeItems: 'center' }}>
        <ErrorOutlined sx={{ fontSize: 52, color: 'error.main' }} />
      </Box>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {tr('An error occurred while loading data')}
      </Typography>
      <Typography sx={{ color: 'text.secondary', wordBreak: 'break-word' }}>{error}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {tr('Try Again')}
      </Button>
    </Box>
  );
}

/** An empty view: an icon in a tinted circle, a title, a line and "Refresh". */
export function EmptyState({ icon, tint, title, message, onRefresh }: { icon: ReactNode; tint: string; title: string; message: string; onRefresh: () => void }) {
  const tr = useTr();
  return (
    <Box sx={{ minHeight: '70vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Box sx={{ width: 96, height: 96, borderRadius: '50%', bgcolor: tint, display: 'grid', placeItems: 'center' }}>{icon}</Box>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{message}</Typography>
      <Button variant="outlined" onClick={onRefresh}>
        {tr('Refresh')}
      </Button>
    </Box>
  );
}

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
