/*
 * Draws a full-screen alarm whose sound and ticking clock live exactly as long as the mounted
 * component. A drag or an arrow key on the bottom bar ends in one dismiss step, which slides the
 * bar out, folds its row away and only then pops the page. Nothing in that path touches the sound:
 * it is released by the effect's cleanup on unmount, which is why leaving by another way stops it
 * too.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CheckIcon from '@mui/icons-material/Check';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useTr } from '@core/localization/useTr';
import { getCurrentLanguageCode } from '@core/localization/currentLanguage';
import { AlarmSound } from '@core/notifications/AlarmSound';
import { formatClock } from '@core/utils/timeFormat';

/**
 * Used both for the CSS transition and for the timer that follows it, so the two stay in step. It
 * also times the bar's return after a short drag.
 */
const SLIDE_AWAY_MS = 200;
/**
 * Times the row's height transition and the wait before the callback, which thus comes 200 + 300 =
 * 500 ms after the dismissal starts.
 */
const COLLAPSE_MS = 300;
/** How far (as a share of the bar's width) the bar must be dragged to dismiss. */
const DISMISS_SHARE = 0.4;

/** "hh:mm a" on the company's clock, with the language's day-half mark: 09:05 م, 09:05 PM. */
export function formatAlarmClock(date: Date, language = getCurrentLanguageCode()): string {
  return formatClock(date, 'hh:mm a', language);
}

/**
 * Runs for 2 s with `alternate`, so the icon grows for 2 s and shrinks for 2 s, without a jump
 * back to its first size.
 */
const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.1); }
`;

/** The bar the user swipes away, either way, to dismiss the alarm. */
function SwipeToDismiss({ onDismissed, ink, dismissKey, label }: { onDismissed: () => void; ink: string; dismissKey: string; label: string }) {
  const tr = useTr();
  const bar = useRef<HTMLDivElement>(null);
  // The x where the drag began, or null when no drag is on. Moves, the release and the bar's
  // transition all depend on it.
  const start = useRef<number | null>(null);
  const [dx, setDx] = useState(0);
  // Goes one way only: idle, away, collapsed. Nothing sets it back to idle, so a dismissed bar
  // takes no further input.
  const [phase, setPhase] = useState<'idle' | 'away' | 'collapsed'>('idle');

  // The shared end of a drag and of a key press; 1 slides the bar to the right, -1 to the left.
  const dismiss = (direction: 1 | -1) => {
    // Without this check a second key press during the animation would set the timers again and
    // call `onDismissed` twice.
    if (phase !== 'idle') return;
    const width = bar.current?.offsetWidth ?? 320;
    // Goes a fifth beyond the bar's own width, so it clears the row: a bar 300 px wide moves 360
    // px.
    setDx(direction * width * 1.2);
    setPhase('away');
    setTimeout(() => setPhase('collapsed'), SLIDE_AWAY_MS);
    setTimeout(onDismissed, SLIDE_AWAY_MS + COLLAPSE_MS);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (phase !== 'idle') return;
    start.current = e.clientX;
    // Capture keeps the moves and the release coming to the bar when the pointer leaves it. The
    // optional call skips this where the element has no such method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // A move without a drag, such as a hovering mouse, finds null here and leaves the bar alone.
    if (start.current !== null) setDx(e.clientX - start.current);
  };
  const onPointerUp = () => {
    if (start.current === null) return;
    // Cleared before the position changes, so the next render turns the transition on and the bar
    // glides from where it was let go. While a drag is on there is none, and the bar follows the
    // finger directly.
    start.current = null;
    const width = bar.current?.offsetWidth ?? 320;
    // For a bar 300 px wide the limit is 120 px: a drag of -130 dismisses to the left, one of 100
    // springs back to 0. The sign of the travel picks the side.
    if (Math.abs(dx) >= width * DISMISS_SHARE) dismiss(dx > 0 ? 1 : -1);
    else setDx(0);
  };
  // The keyboard's way to dismiss, with no distance to reach. The arrows mean the physical left
  // and right, matching the bar, which is laid out left to right in every language.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowLeft') dismiss(-1);
    if (e.key === 'ArrowRight') dismiss(1);
  };

  // The row clips the bar as it slides out, then shrinks from 64 px to 0. The check mark behind it
  // sits on the side the bar uncovers: on the left when it is dragged to the right. That holds
  // only with the fixed `ltr` direction, since flex start and end would otherwise swap.
  return (
    <Box sx={{ position: 'relative', mx: 3, height: phase === 'collapsed' ? 0 : 64, transition: `height ${COLLAPSE_MS}ms ease`, overflow: 'hidden' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: 8,
          bgcolor: 'rgba(255,255,255,0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: dx > 0 ? 'flex-start' : 'flex-end',
          px: 3,
          direction: 'ltr',
        }}
      >
        {dx !== 0 && <CheckIcon sx={{ color: '#fff' }} />}
      </Box>
      <Box
        ref={bar}
        role="button"
        tabIndex={0}
        aria-label={tr('Swipe to Dismiss')}
        data-key={dismissKey}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={onKeyDown}
        sx={{
          position: 'relative',
          height: 64,
          borderRadius: 8,
          bgcolor: '#fff',
          color: ink,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2.5,
          direction: 'ltr',
          touchAction: 'none',
          userSelect: 'none',
          cursor: 'grab',
          transform: `translateX(${dx}px)`,
          transition: start.current === null ? `transform ${SLIDE_AWAY_MS}ms ease-out` : 'none',
        }}
      >
        <ArrowBackIosNewIcon fontSize="small" />
        <Typography sx={{ fontWeight: 700, fontSize: 16, whiteSpace: 'pre' }}>{label}</Typography>
        <ArrowForwardIosIcon fontSize="small" />
      </Box>
    </Box>
  );
}

export interface FullScreenAlarmProps {
  /** The page's accessible name. */
  label: string;
  /** CSS background (a gradient). */
  background: string;
  /**
   * Drawn inside the pulsing circle.
   */
  icon: ReactNode;
  title: string;
  /**
   * Drawn between the heading and the clock.
   */
  children?: ReactNode;
  /** Colour of the dismiss bar's text and arrows. */
  dismissInk: string;
  /** The dismiss bar's text (translated). */
  dismissLabel: string;
  /**
   * Written to the bar's `data-key` attribute only; it does not affect how the bar behaves.
   */
  dismissKey: string;
  /** Prefix of the log line when the sound cannot start. */
  soundLabel: string;
}

/**
 * A full-screen alarm: a pulsing icon, a heading, the live clock and a bar swiped away to close
 * it. The alarm sound plays from the moment it opens until it closes, whichever way it closes
 * (swipe, back gesture).
 */
export function FullScreenAlarm({ label, background, icon, title, children, dismissInk, dismissLabel, dismissKey, soundLabel }: FullScreenAlarmProps) {
  const navigator = useNavigator();
  const [clock, setClock] = useState('');

  useEffect(() => {
    // Set at once because the interval's first tick comes a second later, and the clock would stay
    // empty until then.
    setClock(formatAlarmClock(new Date()));
    const timer = setInterval(() => setClock(formatAlarmClock(new Date())), 1000);
    // `hold` returns the function that ends this hold, and the cleanup must call it. A changed
    // `soundLabel` runs the cleanup first and then takes a new hold.
    const release = AlarmSound.hold(soundLabel);
    return () => {
      clearInterval(timer);
      release();
    };
  }, [soundLabel]);

  // The three `flex: 1` boxes share the spare height equally, which spaces out the icon block and
  // the clock and keeps the dismiss bar at the bottom. The bar's wrapper stretches because the
  // column centres its items and would otherwise shrink it to its content.
  return (
    <Box
      role="alertdialog"
      aria-label={label}
      sx={{
        minHeight: '100%',
        background,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
      }}
    >
      <Box sx={{ flex: 1 }} />
      <Box
        data-testid="alarm-icon"
        sx={{
          width: 150,
          height: 150,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'rgba(255,255,255,0.15)',
          border: '2px solid rgba(255,255,255,0.3)',
          boxShadow: '0 0 40px rgba(255,255,255,0.25)',
          animation: `${pulse} 2s ease-in-out infinite alternate`,
          mb: 4,
        }}
      >
        {icon}
      </Box>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 26, letterSpacing: 1, textAlign: 'center', px: 3, color: '#fff' }}>
        {title}
      </Typography>
      {children}
      <Box sx={{ flex: 1 }} />
      <Box sx={{ bgcolor: 'rgba(0,0,0,0.25)', borderRadius: 4, px: 3, py: 1 }}>
        <Typography role="timer" sx={{ fontFamily: '"Courier New", Courier, monospace', fontSize: 50, fontWeight: 900, direction: 'ltr', color: '#fff' }}>
          {clock}
        </Typography>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ alignSelf: 'stretch' }}>
        <SwipeToDismiss onDismissed={() => navigator.pop()} ink={dismissInk} dismissKey={dismissKey} label={dismissLabel} />
      </Box>
    </Box>
  );
}
