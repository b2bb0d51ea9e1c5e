import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { BackButton } from '../appbar/BackButton';
import { PullToRefresh } from './PullToRefresh';

interface Props {
  /** The header's ground (a colour or a gradient), under white text. */
  background: string;
  /** The header's expanded part; nothing while the page has no record to show. */
  header?: ReactNode;
  backLabel?: string;
  /** Pull-to-refresh, while the body shows content; null or absent: none. */
  onRefresh?: (() => unknown) | null;
  /** The page's ground under the body. */
  pageBackground?: string;
  /** The spinner colour of the pull. */
  refreshColor?: string;
  children: ReactNode;
}

/** How far the header is collapsed, 0 (expanded) to 1 (only the pinned bar left). */
export function collapseProgress(scrollTop: number, expandedHeight: number): number {
  if (expandedHeight <= 0) return scrollTop > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, scrollTop / expandedHeight));
}

/**
 * A detail page in one scroll view under a collapsing header: the pinned bar (back button) and below it
 * the header's expanded part. Scrolling the body up slides the expanded part away under the bar, which
 * stays; scrolling back to the top expands it again.
 */
export function CollapsingHeaderPage({ background, header, backLabel, onRefresh = null, pageBackground, refreshColor, children }: Props) {
  const expanded = useRef<HTMLDivElement | null>(null);
  const frame = useRef<HTMLDivElement | null>(null);
  const [expandedHeight, setExpandedHeight] = useState(0);
  const scrollTop = useRef(0);

  // Written straight to the elements: a scroll re-renders nothing of the page.
  const paint = useCallback((height: number) => {
    const t = collapseProgress(scrollTop.current, height);
    if (expanded.current) {
      // The part that has slid under the bar is cut off there, the rest fades as it goes.
      expanded.current.style.clipPath = `inset(${Math.min(Math.max(0, scrollTop.current), height)}px 0 0 0)`;
      expanded.current.style.opacity = String(1 - t);
      expanded.current.style.visibility = t >= 1 ? 'hidden' : 'visible';
    }
    frame.current?.setAttribute('data-collapsed', t >= 1 ? 'true' : 'false');
  }, []);

  const hasHeader = header !== undefined && header !== null && header !== false;
  useEffect(() => {
    const element = expanded.current;
    if (!element) {
      setExpandedHeight(0);
      return;
    }
    const measure = () => setExpandedHeight(element.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(element);
    return () => watch.disconnect();
  }, [hasHeader]);
  useEffect(() => paint(expandedHeight), [paint, expandedHeight]);

  return (
    <Box ref={frame} data-collapsed="false" sx={{ height: '100%', bgcolor: pageBackground ?? 'background.default' }}>
      <PullToRefresh
        onRefresh={onRefresh}
        color={refreshColor}
        onScroll={(scroller) => {
          scrollTop.current = scroller.scrollTop;
          paint(expandedHeight);
        }}
        top={
          // Sticky at minus the expanded height: the header scrolls until only its bar is left, and the
          // bar, sticky inside it, stays at the top all the while.
          <Box component="header" sx={{ position: 'sticky', top: -expandedHeight, zIndex: (theme) => theme.zIndex.appBar, background, color: '#fff' }}>
            <Box sx={{ position: 'sticky', top: 0, zIndex: 1, pt: 'env(safe-area-inset-top)' }}>
              <Toolbar sx={{ gap: 0.5 }}>
                <BackButton label={backLabel} />
              </Toolbar>
            </Box>
            {hasHeader && (
              <Box ref={expanded} data-testid="collapsing-header-content">
                {header}
              </Box>
            )}
          </Box>
        }
      >
        {children}
      </PullToRefresh>
    </Box>
  );
}
