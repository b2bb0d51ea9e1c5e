import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

const TRIGGER_PX = 70;

interface Props {
  /** When it answers a promise, a spinner shows until the promise settles; null: the column does not refresh. */
  onRefresh: (() => unknown) | null;
  color?: string;
  children: ReactNode;
  testId?: string;
  /** The scrolling element, for a virtualised list that scrolls inside it. */
  scrollerRef?: (element: HTMLDivElement | null) => void;
  onScroll?: (scroller: HTMLDivElement) => void;
  /** Drawn above the pull indicator, scrolling with the content (a collapsing header). */
  top?: ReactNode;
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

/**
 * A scrolling column that starts `onRefresh` when pulled down from its top, also when its content is
 * shorter than the screen.
 */
export function PullToRefresh({ onRefresh, color, children, testId, scrollerRef, onScroll, top }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    startY.current = onRefresh && !refreshing && (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    setPull(Math.max(0, Math.min(120, (e.touches[0].clientY - startY.current) * 0.6)));
  };
  const onTouchEnd = () => {
    if (onRefresh && startY.current !== null && pull >= TRIGGER_PX) {
      const result = onRefresh();
      if (isThenable(result)) {
        setRefreshing(true);
        const done = () => setRefreshing(false);
        result.then(done, done);
      }
    }
    startY.current = null;
    setPull(0);
  };

  return (
    <Box
      ref={(element: HTMLDivElement | null) => {
        scroller.current = element;
        scrollerRef?.(element);
      }}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
        {top}
        {(pull > 0 || refreshing) && (
          <Box sx={{ height: refreshing ? 48 : pull, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
            <CircularProgress
              size={24}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / TRIGGER_PX) * 100)}
              sx={{ color: color ?? 'primary.main' }}
            />
          </Box>
        )}
        {children}
      </Box>
    </Box>
  );
}
