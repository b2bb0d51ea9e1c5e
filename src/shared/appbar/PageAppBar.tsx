import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAppTheme } from '@core/theme/AppTheme';
import { BackButton } from './BackButton';

interface Props {
  /** Already translated. */
  title: string;
  /** Drawn at the reading end, in the bar's white. */
  actions?: ReactNode;
  /** Drawn under the title row, inside the bar (tabs). */
  bottom?: ReactNode;
  /** A fixed bar colour in place of the theme's, deepened where white text would not read on it. */
  color?: string;
  /** The back button's label, for pages whose texts are not translated. */
  backLabel?: string;
}

/**
 * The title bar of a page over the shell or of a sign-in step: below the status bar, the back button,
 * the title and the page's actions, all in the bar's own white.
 */
export function PageAppBar({ title, actions, bottom, color, backLabel }: Props) {
  const { fillOf } = useAppTheme();
  return (
    <AppBar position="sticky" elevation={0} sx={{ pt: 'env(safe-area-inset-top)', ...(color ? { bgcolor: fillOf(color) } : {}) }}>
      <Toolbar sx={{ gap: 0.5 }}>
        <BackButton label={backLabel} />
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 600 }}>
          {title}
        </Typography>
        {actions && <Box sx={{ display: 'flex', alignItems: 'center', color: 'inherit' }}>{actions}</Box>}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
