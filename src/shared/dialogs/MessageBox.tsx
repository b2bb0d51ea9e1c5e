/*
 * Renders an inline message whose `kind` sets its icon, its tint and its ARIA role together. The
 * tint is resolved inside the `sx` callback because one kind takes its colour from the theme.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { alpha } from '@mui/material/styles';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';

/**
 * A null colour means "use the theme's primary". The keys also form the type of `kind`, so a new
 * entry here is accepted as a kind at once, with the info icon and the `alert` role until those
 * choices are extended.
 */
const COLOURS = { warning: '#F59E0B', error: '#EF4444', info: null } as const;

interface Props {
  kind: keyof typeof COLOURS;
  message: string;
  title?: string;
  sx?: SxProps<Theme>;
}

/** The tinted boxes of the sign-in pages: amber warning, red error, or information in the primary colour. */
export function MessageBox({ kind, message, title, sx }: Props) {
  const Icon = kind === 'warning' ? WarningAmber : kind === 'error' ? ErrorOutline : InfoOutlined;
  // The caller's `sx` comes last, so it overrides the box's own styles. An array is spread because
  // MUI does not take nested arrays in `sx`.
  return (
    <Box
      role={kind === 'info' ? 'note' : 'alert'}
      sx={[
        (theme) => {
          const colour = COLOURS[kind] ?? theme.palette.primary.main;
          return {
            display: 'flex',
            gap: 1.5,
            alignItems: 'flex-start',
            p: 1.5,
            borderRadius: 2,
            border: `1px solid ${alpha(colour, 0.4)}`,
            bgcolor: alpha(colour, 0.1),
            // The icon on the box's own tint: inked so that it reads there.
            '& .message-icon': { color: theme.app ? theme.app.inkOf(colour, 0.1) : colour },
          };
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      <Icon className="message-icon" fontSize="small" sx={{ mt: 0.25 }} />
      <Box sx={{ minWidth: 0 }}>
        {title && (
          <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        )}
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {message}
        </Typography>
      </Box>
    </Box>
  );
}
