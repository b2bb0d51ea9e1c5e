/*
 * Draws a sticky bar with a back button, a title and optional actions; it keeps no state of its
 * own and leaves the meaning of going back to `onBack`.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useTr } from '@core/localization/useTr';

interface Props {
  /**
   * Drawn as given, without `tr`, so the caller passes it already translated; a long one is cut to
   * one line.
   */
  title: string;
  onBack: () => void;
  actions?: ReactNode;
}

/** Title bar with a back arrow that points to the reading start (flipped in right-to-left). */
export function PageAppBar({ title, onBack, actions }: Props) {
  const tr = useTr();
  return (
    <AppBar position="sticky" elevation={0} color="primary">
      <Toolbar>
        <IconButton edge="start" color="inherit" onClick={onBack} aria-label={tr('Back')}>
          <ArrowBack sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 600 }} noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
