/*
 * Holds the look shared by the workshop pages: a palette, coloured result messages, a card, a
 * section heading and a wrapper for left-to-right text. The pieces keep no state; the card and the
 * heading pick their colours from the theme's mode at render time.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { cssColor } from '@core/constants/AppColors';
import { AppUtils } from '@core/utils/AppUtils';

/**
 * Two formats live side by side: success and failure are numbers with a leading ff for full
 * opacity, as showSnackBar is given them, while the rest are CSS strings that can go straight into
 * sx.
 */
export const WORKSHOP_COLORS = {
  success: 0xff4caf50,
  failure: 0xfff44336,
  checkOut: '#388E3C',
  parts: '#7B1FA2',
  approvals: '#FF8F00',
  roadside: '#D32F2F',
  title: '#263238',
} as const;

/** The workshop forms' snack bars: green for a success, red for a failure, the default otherwise. */
export function showResult(message: string, kind: 'success' | 'failure' | 'plain' = 'plain'): void {
  if (kind === 'plain') AppUtils.showSnackBar(message, 0xff323232);
  else AppUtils.showSnackBar(message, kind === 'success' ? WORKSHOP_COLORS.success : WORKSHOP_COLORS.failure);
}

export const hex = cssColor;

/** A white (dark: slate) rounded card with a thin border, as the workshop pages draw them. */
export function WorkshopCard({ children, onClick, selected, testId, label }: { children: ReactNode; onClick?: () => void; selected?: boolean; testId?: string; label?: string }) {
  // An onClick turns the card into a button with a role, a tab stop and the Enter and Space keys;
  // without it the card stays out of the tab order. An undefined selected omits aria-pressed,
  // whereas false announces an unpressed toggle. Selected colours win over the dark and light
  // ones.
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Card
      elevation={0}
      data-testid={testId}
      role={onClick ? 'button' : undefined}
      aria-label={label}
      aria-pressed={selected === undefined ? undefined : selected}
      tabIndex={onClick ? 0 : undefined}
      onClick={onClick}
      onKeyDown={onClick ? (e) => (e.key === 'Enter' || e.key === ' ') && onClick() : undefined}
      sx={{
        borderRadius: 4,
        border: selected ? 2 : 1,
        borderColor: selected ? 'primary.main' : dark ? '#334155' : '#E0E0E0',
        bgcolor: selected ? 'rgba(3,87,243,0.08)' : dark ? '#1E293B' : '#fff',
        cursor: onClick ? 'pointer' : undefined,
        p: 2,
      }}
    >
      {children}
    </Card>
  );
}

/**
 * The heading takes the free width, which pushes the optional end element to the far edge of the
 * row.
 */
export function SectionTitle({ children, end }: { children: ReactNode; end?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2.5, mb: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: (t) => (t.palette.mode === 'dark' ? '#fff' : WORKSHOP_COLORS.title), flex: 1 }}>
        {children}
      </Typography>
      {end}
    </Box>
  );
}

/** Numbers, codes and plates keep their own direction inside Arabic text. */
export function Ltr({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}

