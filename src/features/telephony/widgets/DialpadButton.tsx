import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { hapticPulse } from '../utils/haptics';

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;

export interface DialpadButtonProps {
  /** The key's main text ("0"–"9", "*", "#"). */
  digit: string;
  /** The small text under the digit; "" for none. */
  letters?: string;
  onTap: () => void;
  onLongPress?: () => void;
}

/**
 * The round key of the softphone's keypads. A tap gives a light pulse and runs `onTap`; a long
 * press a medium pulse and `onLongPress` (when given), and no tap after it.
 */
export function DialpadButton({ digit, letters = '', onTap, onLongPress }: DialpadButtonProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const start = () => {
    cancel();
    longPressed.current = false;
    timer.current = setTimeout(() => {
      timer.current = null;
      longPressed.current = true;
      hapticPulse('medium');
      onLongPress?.();
    }, LONG_PRESS_MS);
  };
  const click = () => {
    cancel();
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    hapticPulse('light');
    onTap();
  };

  return (
    <ButtonBase
      aria-label={digit}
      onPointerDown={start}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={click}
      centerRipple
      TouchRippleProps={{ style: { color: alpha(theme.palette.primary.main, 0.5) } }}
      sx={{
        width: 72,
        height: 72,
        flex: '0 0 72px',
        borderRadius: '50%',
        flexDirection: 'column',
        bgcolor: dark ? '#1E293B' : '#FFFFFF',
        border: `1px solid ${dark ? 'rgba(255,255,255,0.08)' : '#E2E8F0'}`,
        boxShadow: dark ? '0 2px 6px rgba(0,0,0,0.35)' : '0 2px 6px rgba(15,23,42,0.08)',
        color: 'text.primary',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: 26, fontWeight: 700, lineHeight: 1.1 }}>
        {digit}
      </Box>
      {letters === '' ? (
        <Box component="span" aria-hidden sx={{ height: 11 }} />
      ) : (
        <Box component="span" aria-hidden sx={{ fontSize: 9, letterSpacing: 1.5, fontWeight: 600, color: 'text.secondary', lineHeight: '11px', height: 11 }}>
          {letters}
        </Box>
      )}
    </ButtonBase>
  );
}
