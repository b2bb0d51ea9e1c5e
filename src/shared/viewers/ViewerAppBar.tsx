/*
 * Draws the top bar of a viewer and the buttons that sit in it. A screen builds its ViewerAction
 * elements and passes them in as actions; the bar puts them after the title, which takes the free
 * width and is cut short when it is too long. Neither component keeps state: what is busy or
 * disabled, and what a press does, comes from the caller.
 */
import type { ReactNode } from 'react';
import { Isolated } from '@shared/text/Isolated';
import AppBar from '@mui/material/AppBar';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useTr } from '@core/localization/useTr';

interface Props {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
}

/** The dark bar of the full-screen viewers: back arrow, the title on one line, the actions. */
export function ViewerAppBar({ title, onBack, actions }: Props) {
  const tr = useTr();
  // The top padding keeps the bar clear of a notch or status bar. The arrow icon points left by
  // itself, so it is mirrored when the theme runs right to left.
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: 'rgba(0,0,0,0.87)', color: '#fff', pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ gap: 0.5, px: 1 }}>
        <IconButton color="inherit" onClick={onBack} aria-label={tr('Back')}>
          <ArrowBack sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 18 }}>
          <Isolated>{title}</Isolated>
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

interface ActionProps {
  label: string;
  icon: ReactNode;
  busy?: boolean;
  disabled?: boolean;
  onClick: () => void;
}

/** An app-bar action: a small white spinner replaces its icon, and it cannot be pressed, while busy. */
export function ViewerAction({ label, icon, busy = false, disabled = false, onClick }: ActionProps) {
  // The span is needed because a disabled button fires no pointer events, and the tooltip must
  // have an element that still does. When idle, aria-busy is left off entirely instead of being
  // set to false.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton color="inherit" aria-label={label} aria-busy={busy || undefined} disabled={busy || disabled} onClick={onClick} sx={{ '&.Mui-disabled': { color: 'rgba(255,255,255,0.7)' } }}>
          {busy ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}
