import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { useTr } from '@core/localization/useTr';

export const ACCEPTED_GREEN = '#43A047';

/**
 * The colour of a status on the inbox pages, as text on the theme's surfaces (with `tint`, on those
 * surfaces tinted with the status colour at that opacity).
 */
export function statusColor(status: string, theme: Theme, tint = 0): string {
  const colour = statusTint(status, theme);
  return theme.app ? theme.app.inkOf(colour, tint) : colour;
}

/** The colour of a status (theme colours for the open and refused ones). */
export function statusTint(status: string, theme: Theme): string {
  switch (status) {
    case 'pending':
    case 'returned':
      return theme.palette.secondary.main;
    case 'in-progress':
      return theme.palette.primary.main;
    case 'accepted':
      return ACCEPTED_GREEN;
    case 'rejected':
      return theme.palette.error.main;
    default:
      return theme.palette.text.secondary;
  }
}

/** The status's label in the user's language; an unknown status shows as received. */
export function statusText(status: string, tr: (phrase: string) => string): string {
  switch (status) {
    case 'pending':
      return tr('Pending');
    case 'in-progress':
      return tr('In Progress');
    case 'accepted':
      return tr('Accepted');
    case 'rejected':
      return tr('Rejected');
    case 'returned':
      return tr('Returned');
    default:
      return status;
  }
}

/** The status label (or `label`) in a tinted rounded chip of the status colour; with `wrap`, a long label wraps inside it. */
export function StatusChip({ status, tint = 10, label, wrap }: { status: string; tint?: number; label?: string; wrap?: boolean }) {
  const tr = useTr();
  return (
    <Box
      component="span"
      sx={(theme) => {
        const color = statusColor(status, theme, tint / 100);
        return {
          px: 1,
          py: 0.25,
          borderRadius: 2,
          fontSize: 12,
          fontWeight: 700,
          ...(wrap ? { display: 'inline-block', maxWidth: '100%' } : { whiteSpace: 'nowrap' }),
          color,
          border: `1px solid ${color}`,
          bgcolor: `color-mix(in srgb, ${color} ${tint}%, transparent)`,
        };
      }}
    >
      {label ?? statusText(status, tr)}
    </Box>
  );
}
