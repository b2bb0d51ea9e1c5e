/*
 * Shows an image moved by a CSS transform built from one view state of scale and offset. Pressed
 * pointers are kept in a ref by id: one pointer pans, two set the scale, and the wheel changes the
 * scale directly. Both ways of zooming go through clamp; the offset has no limit.
 */
import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';

const MIN = 0.8;
const MAX = 4;

/** An image the user pans with one finger and pinches (or wheels) between 0.8 and 4 times. */
export function ZoomableImage({ url, alt }: { url: string; alt: string }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const [load, setLoad] = useState<'loading' | 'ready' | 'failed'>('loading');
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const clamp = (s: number) => Math.min(MAX, Math.max(MIN, s));

  const down = (e: PointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      // Distance and scale are frozen when the second pointer lands, so later moves are measured
      // from the start of the pinch and rounding does not pile up.
      pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), scale: view.scale };
    }
  };
  const move = (e: PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // Ignores pointers that were not pressed first, such as a hovering mouse.
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      // Starting 100 apart at scale 1.5, a spread of 200 gives 3; a spread of 300 gives 4.5,
      // clamped to 4. The fallback of 1 avoids dividing by zero when both pointers start on one
      // spot.
      const ratio = Math.hypot(a.x - b.x, a.y - b.y) / (pinch.current.distance || 1);
      setView((v) => ({ ...v, scale: clamp(pinch.current!.scale * ratio) }));
    } else if (pointers.current.size === 1) {
      setView((v) => ({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
    }
  };
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The remaining finger's position was kept current during the pinch, so panning resumes
    // without a jump.
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <Box
      sx={{ position: 'relative', overflow: 'hidden', maxHeight: '70vh', minHeight: 160, touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={(e) => setView((v) => ({ ...v, scale: clamp(v.scale * (e.deltaY < 0 ? 1.1 : 0.9)) }))}
    >
      {load === 'loading' && <CircularProgress size={24} sx={{ color: '#fff', position: 'absolute' }} />}
      {load === 'failed' && <BrokenImageIcon sx={{ color: '#fff', fontSize: 48 }} />}
      <Box
        component="img"
        src={url}
        alt={alt}
        draggable={false}
        onLoad={() => setLoad('ready')}
        onError={() => setLoad('failed')}
        sx={{ display: load === 'failed' ? 'none' : 'block', maxWidth: '100%', maxHeight: '70vh', transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, userSelect: 'none' }}
      />
    </Box>
  );
}
