import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PinchZoomContext } from './pinchZoomContext';
import { usePinchZoomGestures } from './usePinchZoomGestures';

export { boundTransform, zoomAbout, type ZoomTransform } from './zoomTransform';

interface Props {
  children: ReactNode;
  minScale?: number;
  maxScale?: number;
  /** Accessible name of the zoomable area. */
  label: string;
  /** The content fills the view (an image) rather than growing with what it holds (pages). */
  fill?: boolean;
}

/**
 * Zooms its content by pinching (two pointers), pans it with one pointer or the wheel, toggles a
 * zoom with a double tap and follows ctrl + wheel (track pads). The current zoom shows as a
 * percentage while it is not 100 %.
 */
export function PinchZoomView({ children, minScale = 0.5, maxScale = 5, label, fill = false }: Props) {
  const { t, view, content, handlers } = usePinchZoomGestures(minScale, maxScale);
  const [viewBox, setViewBox] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => setViewBox(view.current), [view]);
  const zoom = useMemo(() => ({ scale: t.scale, view: viewBox }), [t.scale, viewBox]);

  return (
    <Box
      ref={view}
      role="region"
      aria-label={label}
      data-scale={t.scale.toFixed(2)}
      {...handlers}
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
      {Math.abs(t.scale - 1) > 0.01 && <ZoomBadge scale={t.scale} />}
    </Box>
  );
}

/** The current zoom as a percentage. */
function ZoomBadge({ scale }: { scale: number }) {
  return (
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
      {`${Math.round(scale * 100)}%`}
    </Box>
  );
}
