/*
 * Turns pointer and wheel events into a bounded scale and offset. Every change goes through
 * `apply`, which bounds it against the measured sizes and writes it to both a ref and state.
 * Handlers read the ref, so events arriving between two renders build on one another, while `t` is
 * for drawing. The caller must attach both refs, since a missing element measures as zero.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { boundTransform, clamp, zoomAbout, type ZoomTransform } from './zoomTransform';

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SCALE = 2.5;

/**
 * The pinch zoom's gestures over a view and its content: two pointers pinch, one pans, a double
 * tap toggles a zoom, the wheel pans and ctrl + wheel zooms. The transform stays in bounds as the
 * content and the view change size.
 */
export function usePinchZoomGestures(minScale: number, maxScale: number) {
  const [t, setT] = useState<ZoomTransform>({ scale: 1, x: 0, y: 0 });
  const current = useRef(t);
  const view = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; start: ZoomTransform; mid: { x: number; y: number } } | null>(null);
  const lastTap = useRef(0);

  // These are layout sizes, which a CSS transform does not change, so `boundTransform` can
  // multiply the content's by the scale itself.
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
      // Moves scale from this snapshot, not from the previous move, so clamping and bounding do
      // not add up. Two pointers on one spot get distance 1, which keeps the later division
      // finite.
      pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y) || 1, start: current.current, mid: local((a.x + b.x) / 2, (a.y + b.y) / 2) };
      lastTap.current = 0;
      return;
    }
    if (pointers.current.size !== 1) return;
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      const from = current.current;
      // Dividing y by the scale keeps the same content at the view's top edge: -500 at 2.5 becomes
      // -200 at 1, before bounding.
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
      // Fingers 100 apart at scale 1 and spread to 150 give 1.5. `mid` stays where the pinch
      // began, so moving both fingers together does not pan.
      scaleTo(gesture.start, gesture.start.scale * (Math.hypot(a.x - b.x, a.y - b.y) / gesture.distance), gesture.mid);
    } else if (pointers.current.size === 1) {
      const c = current.current;
      apply({ ...c, x: c.x + e.clientX - previous.x, y: c.y + e.clientY - previous.y });
    }
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    // The finger left after a two-finger pinch pans on from its own last stored position, so the
    // content does not jump.
    if (pointers.current.size < 2) pinch.current = null;
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const c = current.current;
    // The exponential lets opposite wheel steps cancel out within the limits: deltaY -100
    // multiplies the scale by about 1.65, +100 by about 0.61.
    if (e.ctrlKey) scaleTo(c, c.scale * Math.exp(-e.deltaY / 200), local(e.clientX, e.clientY));
    else apply({ ...c, x: c.x - e.deltaX, y: c.y - e.deltaY });
  };

  return { t, view, content, handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd, onWheel } };
}
