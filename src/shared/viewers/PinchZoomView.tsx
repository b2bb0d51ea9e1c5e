import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import Box from '@mui/material/Box';
import { PinchZoomContext } from './pinchZoomContext';

interface Props {
  children: ReactNode;
  minScale?: number;
  maxScale?: number;
  /** Accessible name of the zoomable area. */
  label: string;
  /** The content fills the view (an image) rather than growing with what it holds (pages). */
  fill?: boolean;
}

export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

interface Size {
  width: number;
  height: number;
}

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SCALE = 2.5;

function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

/**
 * Keeps the scaled content inside the view: centred along an axis where it is smaller than the
 * view, otherwise with no gap at either edge.
 */
export function boundTransform(t: ZoomTransform, content: Size, view: Size): ZoomTransform {
  const axis = (offset: number, length: number, viewLength: number) => {
    const scaled = length * t.scale;
    return scaled <= viewLength ? (viewLength - scaled) / 2 : clamp(offset, viewLength - scaled, 0);
  };
  return { scale: t.scale, x: axis(t.x, content.width, view.width), y: axis(t.y, content.height, view.height) };
}

/** Scales about a point of the view, keeping that point of the content under it. */
export function zoomAbout(t: ZoomTransform, scale: number, point: { x: number; y: number }): ZoomTransform {
  const k = scale / t.scale;
  return { scale, x: point.x - (point.x - t.x) * k, y: point.y - (point.y - t.y) * k };
}

/**
 * Zooms its content by pinching (two pointers), pans it with one pointer or the wheel, toggles a
 * zoom with a double tap and follows ctrl + wheel (track pads). The current zoom shows as a
 * percentage while it is not 100 %.
 */
export function PinchZoomView({ children, minScale = 0.5, maxScale = 5, label, fill = false }: Props) {
  const [t, setT] = useState<ZoomTransform>({ scale: 1, x: 0, y: 0 });
  const current = useRef(t);
  const view = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; start: ZoomTransform; mid: { x: number; y: number } } | null>(null);
  const lastTap = useRef(0);
  const [viewBox, setViewBox] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => setViewBox(view.current), []);
  const zoom = useMemo(() => ({ scale: t.scale, view: viewBox }), [t.scale, viewBox]);

  const sizes = () => ({
    content: { width: content.current?.offsetWidth ?? 0, height: content.current?.offsetHeight ?? 0 },
    view: { width: view.current?.clientWidth ?? 0, height: view.current?.clientHeight ?? 0 },
  });

  const apply = useCallback((next: ZoomTransform) => {
    const { content: c, view: v } = sizes();
    const bounded = boundTransform(next, c, v);
    current.current = bounded;
    setT(bounded);
  }, []);

  // Pages arrive one by one and the view turns with the phone: keep the content in bounds.
  useLayoutEffect(() => {
    apply(current.current);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => apply(current.current));
    if (content.current) observer.observe(content.current);
    if (view.current) observer.observe(view.current);
    return () => observer.disconnect();
  }, [apply]);

  useEffect(() => () => pointers.current.clear(), []);

  const local = (clientX: number, clientY: number) => {
    const rect = view.current?.getBoundingClientRect();
    return { x: clientX - (rect?.left ?? 0), y: clientY - (rect?.top ?? 0) };
  };

  const scaleTo = (from: ZoomTransform, scale: number, point: { x: number; y: number }) =>
    apply(zoomAbout(from, clamp(scale, minScale, maxScale), point));

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y) || 1, start: current.current, mid: local((a.x + b.x) / 2, (a.y + b.y) / 2) };
      lastTap.current = 0;
      return;
    }
    if (pointers.current.size !== 1) return;
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      const from = current.current;
      if (from.scale > 1) apply({ scale: 1, x: 0, y: from.y / from.scale });
      else scaleTo(from, DOUBLE_TAP_SCALE, local(e.clientX, e.clientY));
    } else {
      lastTap.current = now;
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(e.pointerId);
    if (!previous) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const gesture = pinch.current;
    if (pointers.current.size >= 2 && gesture) {
      const [a, b] = [...pointers.current.values()];
      scaleTo(gesture.start, gesture.start.scale * (Math.hypot(a.x - b.x, a.y - b.y) / gesture.distance), gesture.mid);
    } else if (pointers.current.size === 1) {
      const c = current.current;
      apply({ ...c, x: c.x + e.clientX - previous.x, y: c.y + e.clientY - previous.y });
    }
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const c = current.current;
    if (e.ctrlKey) scaleTo(c, c.scale * Math.exp(-e.deltaY / 200), local(e.clientX, e.clientY));
    else apply({ ...c, x: c.x - e.deltaX, y: c.y - e.deltaY });
  };

  return (
    <Box
      ref={view}
      role="region"
      aria-label={label}
      data-scale={t.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <Box
        ref={content}
        sx={{ position: 'absolute', width: '100%', height: fill ? '100%' : 'auto', willChange: 'transform' }}
        // Physical coordinates in both reading directions: inline styles are not mirrored.
        style={{ top: 0, left: 0, transformOrigin: '0 0', transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})` }}
      >
        <PinchZoomContext.Provider value={zoom}>{children}</PinchZoomContext.Provider>
      </Box>
      {Math.abs(t.scale - 1) > 0.01 && (
        <Box
          role="status"
          sx={{
            position: 'absolute',
            bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            insetInlineStart: 16,
            px: 1.25,
            py: 0.5,
            borderRadius: 2,
            bgcolor: 'rgba(0,0,0,0.6)',
            color: '#fff',
            fontSize: 13,
            pointerEvents: 'none',
          }}
        >
          {`${Math.round(t.scale * 100)}%`}
        </Box>
      )}
    </Box>
  );
}
