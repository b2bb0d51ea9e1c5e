import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { closesOnRelease, dragStep } from './sheetDrag';

/** Fractions of the window's height: where the sheet opens, and the range a drag moves it in. */
export interface SheetSizes {
  initial: number;
  min: number;
  max: number;
}

interface Props {
  /** The sheet's accessible name (translated). */
  label: string;
  sizes: SheetSizes;
  /** Given: dragging the sheet down past its lowest height closes it. */
  onDismiss?: () => void;
  /** Drawn under the handle; a drag may start on it too (the title, a header row). */
  header?: ReactNode;
  /**
   * True: the body is a list that moves with the drag (up, the sheet grows to its highest before the
   * list scrolls). False: the caller lays out the body, which does not drag the sheet.
   */
  scrollBody?: boolean;
  children: ReactNode;
}

const START_PX = 6;
// Where the finger must not start a drag: the caret and the selection of a text field stay its own.
const TEXT_INPUT = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

interface Gesture {
  pointerId: number;
  startY: number;
  lastY: number;
  moved: boolean;
  withList: boolean;
}

/**
 * A bottom sheet's content that a finger, a pen or the mouse drags by its handle: between its lowest and
 * highest height, and down to closing when `onDismiss` is given. Only its height changes: what is
 * typed in it and the focus stay as they are.
 */
export function SwipeableSheet({ label, sizes, onDismiss, header, scrollBody = false, children }: Props) {
  const [fraction, setFraction] = useState(sizes.initial);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const live = useRef({ fraction, pull });
  live.current = { fraction, pull };

  const move = (e: globalThis.PointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    if (!g.moved) {
      if (Math.abs(e.clientY - g.startY) < START_PX) return;
      g.moved = true;
      setDragging(true);
    }
    const screen = window.innerHeight;
    const scroller = g.withList ? list.current : null;
    const next = dragStep(
      { height: live.current.fraction * screen, scrollTop: scroller?.scrollTop ?? 0, pull: live.current.pull },
      e.clientY - g.lastY,
      { min: sizes.min * screen, max: sizes.max * screen, maxScroll: scroller ? scroller.scrollHeight - scroller.clientHeight : 0, dismissible: onDismiss !== undefined },
    );
    g.lastY = e.clientY;
    if (scroller) scroller.scrollTop = next.scrollTop;
    live.current = { fraction: next.height / screen, pull: next.pull };
    setFraction(next.height / screen);
    setPull(next.pull);
  };

  const end = (e: globalThis.PointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    stopFollowing.current?.();
    if (!g.moved) return;
    setDragging(false);
    const { fraction: f, pull: p } = live.current;
    if (onDismiss && closesOnRelease(p, f * window.innerHeight)) onDismiss();
    else setPull(0);
  };

  // The pointer is followed on the window: a quick move leaves the handle before the sheet follows it,
  // and capturing the pointer would take the click from the header's buttons.
  const stopFollowing = useRef<(() => void) | null>(null);
  useEffect(() => () => stopFollowing.current?.(), []);
  const latest = useRef({ move, end });
  latest.current = { move, end };

  const onPointerDown = (withList: boolean) => (e: PointerEvent<HTMLElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (e.target instanceof Element && e.target.closest(TEXT_INPUT)) return;
    // No focus moves to the sheet: a field being typed in keeps it (and the phone its keyboard).
    e.preventDefault();
    stopFollowing.current?.();
    gesture.current = { pointerId: e.pointerId, startY: e.clientY, lastY: e.clientY, moved: false, withList };
    const onMove = (ev: globalThis.PointerEvent) => latest.current.move(ev);
    const onEnd = (ev: globalThis.PointerEvent) => latest.current.end(ev);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
    stopFollowing.current = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
      gesture.current = null;
      stopFollowing.current = null;
    };
  };

  const height = `${(fraction * 100).toFixed(3)}dvh`;

  return (
    <Box
      role="dialog"
      aria-label={label}
      sx={{ height: `calc(${height} - ${pull}px)`, overflow: 'hidden', transition: dragging ? 'none' : 'height 200ms ease-out' }}
    >
      <Box sx={{ height, display: 'flex', flexDirection: 'column' }}>
        <Box onPointerDown={onPointerDown(false)} data-testid="sheet-drag-zone" sx={{ flexShrink: 0, touchAction: 'none', cursor: dragging ? 'grabbing' : 'grab', userSelect: 'none' }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mt: 1.25, mb: 1 }} />
          {header}
        </Box>
        {scrollBody ? (
          <Box ref={list} onPointerDown={onPointerDown(true)} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'none', overscrollBehavior: 'contain' }}>
            {children}
          </Box>
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
        )}
      </Box>
    </Box>
  );
}
