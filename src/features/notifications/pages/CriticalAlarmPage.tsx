/*
 * Shows a full-screen alarm built from a push's data and ties the native alarm sound to the page's
 * lifetime. buildCriticalAlarmScreen picks the texts, the mounted screen starts the sound and a
 * ticking clock, and the swipe bar pops the page once its exit animation has run. The sound is
 * stopped by the effect's cleanup and not by the swipe, so leaving by the back gesture goes
 * through the same stop.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CheckIcon from '@mui/icons-material/Check';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useTr } from '@core/localization/useTr';
import { pushText, type PushData } from '@core/notifications/pushText';
import { NativeAlarmService } from '../services/NativeAlarmService';

const DEFAULT_TITLE = 'تنبيه حرج';
/**
 * Both durations feed the CSS transitions as well as the timers in dismiss, so the animation and
 * the page's closing stay in step when a value changes.
 */
const SLIDE_AWAY_MS = 200;
const COLLAPSE_MS = 300;
/** How far (as a share of the bar's width) the bar must be dragged to dismiss. */
const DISMISS_SHARE = 0.4;

/**
 * The order of the keys is their priority. Text that is blank after trimming counts as absent, so
 * { title: '   ', notification_title: ' Gate 3 ' } yields 'Gate 3' for the title keys; null means
 * that no key had text.
 */
function firstNonEmpty(data: PushData, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = pushText(data[key])?.trim();
    if (text) return text;
  }
  return null;
}

export function criticalAlarmTitleFromData(data: PushData): string {
  return firstNonEmpty(data, ['title', 'notification_title']) ?? DEFAULT_TITLE;
}

/**
 * Falls back to an empty string and not to a default text; the screen then leaves the body line
 * out.
 */
export function criticalAlarmBodyFromData(data: PushData): string {
  return firstNonEmpty(data, ['body', 'message', 'content']) ?? '';
}

/** "hh:mm a": 12-hour clock with the day-half marker, as 09:05 PM. */
export function formatAlarmClock(date: Date): string {
  // The remainder is 0 at both midnight and noon, and || turns that into 12. So hour 0 reads 12
  // AM, 12 reads 12 PM and 21 reads 09 PM.
  const hours = date.getHours() % 12 || 12;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(hours)}:${two(date.getMinutes())} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.1); }
`;

/** The bar the user swipes away, either way, to dismiss the alarm. */
function SwipeToDismiss({ onDismissed }: { onDismissed: () => void }) {
  const tr = useTr();
  const bar = useRef<HTMLDivElement>(null);
  // The x position where the drag began, or null when no drag is running. As a ref it is current
  // for the next pointer event without waiting for a render; the bar's style also reads it to
  // switch the transition off, so the bar follows the finger without lag.
  const start = useRef<number | null>(null);
  const [dx, setDx] = useState(0);
  // Moves one way, from idle to away to collapsed. Since nothing returns it to idle, a bar that is
  // leaving ignores further drags and keys, and onDismissed isn't scheduled a second time.
  const [phase, setPhase] = useState<'idle' | 'away' | 'collapsed'>('idle');

  const dismiss = (direction: 1 | -1) => {
    if (phase !== 'idle') return;
    // 320 stands in for the width when the element isn't mounted.
    const width = bar.current?.offsetWidth ?? 320;
    // Goes past the bar's own width so that it leaves the clipped area completely: a 320 px bar
    // moves 384 px.
    setDx(direction * width * 1.2);
    setPhase('away');
    // The steps follow each other: the bar slides for 200 ms, then its row shrinks for 300 ms, and
    // the page is popped 500 ms after the release.
    setTimeout(() => setPhase('collapsed'), SLIDE_AWAY_MS);
    setTimeout(onDismissed, SLIDE_AWAY_MS + COLLAPSE_MS);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (phase !== 'idle') return;
    start.current = e.clientX;
    // Capturing the pointer keeps the moves coming when the finger leaves the bar. The optional
    // call skips this where the DOM doesn't implement the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // Moves without a press, such as a mouse hovering over the bar, leave it in place.
    if (start.current !== null) setDx(e.clientX - start.current);
  };
  const onPointerUp = () => {
    // A cancelled pointer ends here as well, so it is judged by distance like a normal release.
    if (start.current === null) return;
    start.current = null;
    const width = bar.current?.offsetWidth ?? 320;
    // On a 320 px bar the limit is 128 px: a drag of -130 dismisses to the left, while one of 100
    // springs back to 0.
    if (Math.abs(dx) >= width * DISMISS_SHARE) dismiss(dx > 0 ? 1 : -1);
    else setDx(0);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Keyboard users dismiss with either arrow, without any distance to cover; the phase check in
    // dismiss absorbs key repeats.
    if (e.key === 'ArrowLeft') dismiss(-1);
    if (e.key === 'ArrowRight') dismiss(1);
  };

  return (
    <Box
      sx={{
        position: 'relative',
        mx: 3,
        height: phase === 'collapsed' ? 0 : 64,
        transition: `height ${COLLAPSE_MS}ms ease`,
        overflow: 'hidden',
      }}
    >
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
        data-key="dismiss_critical_alarm"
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
          color: '#B71C1C',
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
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{tr('Swipe to Dismiss')}</Typography>
        <ArrowForwardIosIcon fontSize="small" />
      </Box>
    </Box>
  );
}

/**
 * The full-screen critical alarm: the alarm sound plays from the moment the page opens until it
 * closes, whichever way it closes (swipe, back gesture).
 */
export function CriticalAlarmScreen({ title, body }: { title: string; body: string }) {
  const navigator = useNavigator();
  const [clock, setClock] = useState('');

  // The empty dependency list runs this once per mount, so a re-render doesn't restart the sound.
  // The clock is set right away because the interval first fires after a second, which would leave
  // the box blank until then.
  useEffect(() => {
    setClock(formatAlarmClock(new Date()));
    const timer = setInterval(() => setClock(formatAlarmClock(new Date())), 1000);
    void NativeAlarmService.startAlarm();
    return () => {
      clearInterval(timer);
      void NativeAlarmService.stopAlarm();
    };
  }, []);

  return (
    <Box
      role="alertdialog"
      aria-label={title}
      sx={{
        minHeight: '100%',
        background: 'linear-gradient(135deg, #B71C1C, #880E4F)',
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
        <NotificationsActiveIcon sx={{ fontSize: 80, color: '#fff' }} />
      </Box>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 26, letterSpacing: 1, textAlign: 'center', px: 3 }}>
        {title}
      </Typography>
      {body.trim() !== '' && (
        <Typography sx={{ fontSize: 16, color: 'rgba(255,255,255,0.85)', textAlign: 'center', px: 3, mt: 2 }}>{body}</Typography>
      )}
      <Box sx={{ flex: 1 }} />
      <Box sx={{ bgcolor: 'rgba(0,0,0,0.25)', borderRadius: 4, px: 3, py: 1 }}>
        <Typography role="timer" sx={{ fontFamily: '"Courier New", Courier, monospace', fontSize: 50, fontWeight: 900, direction: 'ltr' }}>
          {clock}
        </Typography>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ alignSelf: 'stretch' }}>
        <SwipeToDismiss onDismissed={() => navigator.pop()} />
      </Box>
    </Box>
  );
}

/** The critical alarm page of a push's data. */
export function buildCriticalAlarmScreen(data: PushData) {
  return <CriticalAlarmScreen title={criticalAlarmTitleFromData(data)} body={criticalAlarmBodyFromData(data)} />;
}
