/*
 * Shows a lateness or early-exit time as a small tinted pill, or nothing when the minutes are not
 * positive.
 */
import Box from '@mui/material/Box';
import { useAppTheme } from '@core/theme/AppTheme';
import { useTr } from '@core/localization/useTr';

/** "Late 12 m" / "Early 7 m" under a time; nothing for 0 minutes. */
export function MinutesBadge({ kind, minutes, colour = '#EF4444' }: { kind: 'late' | 'early'; minutes: number; colour?: string }) {
  const tr = useTr();
  const ink = useAppTheme().inkOf(colour);
  // Stays below both hooks, because React needs the same hooks called in every render.
  if (minutes <= 0) return null;
  const word = kind === 'late' ? tr('Late') : tr('Early');
  return (
    <Box component="span" sx={{ display: 'inline-block', mt: 0.5, px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 700, color: ink, bgcolor: `${colour}1F` }}>
      {`${word} ${minutes} ${tr('m')}`}
    </Box>
  );
}
