import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export interface DashedBorderProps {
  /** CSS colour of the dashes. */
  color: string;
  strokeWidth?: number;
  dash?: number;
  gap?: number;
  radius?: number;
  children: ReactNode;
  sx?: SxProps<Theme>;
}

/**
 * The dashed rounded frame of an upload area: dashes and gaps walk the outline from its start,
 * beginning with a dash; the last one is cut where the outline ends. Drawn behind the content
 * over the box's whole size.
 */
export const DashedBorder = memo(function DashedBorder({ color, strokeWidth = 1.5, dash = 8, gap = 6, radius = 12, children, sx }: DashedBorderProps) {
  const inset = strokeWidth / 2;
  return (
    <Box sx={{ position: 'relative', borderRadius: `${radius}px`, ...sx }}>
      <Box component="svg" aria-hidden sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', overflow: 'visible' }}>
        <rect
          x={inset}
          y={inset}
          style={{ width: `calc(100% - ${strokeWidth}px)`, height: `calc(100% - ${strokeWidth}px)` }}
          rx={radius}
          ry={radius}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={`${dash} ${gap}`}
          data-testid="dashed-border"
        />
      </Box>
      {children}
    </Box>
  );
});
