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
  /** The title centred between the back button and the actions, in bold (the app's bars); false: at the start. */
  centerTitle?: boolean;
  /** Drawn before the title, in its own colour. */
  titleIcon?: ReactNode;
}

/**
 * The title bar of a page over the shell or of a sign-in step: below the status bar, the back button,
 * the title and the page's actions, all in the bar's own white.
 */
export function PageAppBar({ title, actions, bottom, color, backLabel, centerTitle = true, titleIcon }: Props) {
  const { fillOf } = useAppTheme();
  const heading = (
    <Typography variant="h6" component="h1" noWrap title={title} sx={{ flex: titleIcon ? '0 1 auto' : 1, minWidth: 0, fontWeight: centerTitle ? 700 : 600, textAlign: centerTitle ? 'center' : 'start' }}>
      {title}
    </Typography>
  );
  const middle = titleIcon ? (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, justifyContent: centerTitle ? 'center' : 'flex-start' }}>
      {titleIcon}
      {heading}
    </Box>
  ) : (
    heading
  );
  const end = actions && <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', color: 'inherit' }}>{actions}</Box>;
  return (
    <AppBar position="sticky" elevation={0} sx={{ pt: 'env(safe-area-inset-top)', ...(color ? { bgcolor: fillOf(color) } : {}) }}>
      {centerTitle ? (
        // Both ends take the same width where the bar has room, so the title sits in the bar's middle
        // whatever the actions; a long title takes the room of the wider end and is cut.
        <Toolbar sx={{ display: 'grid', gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, max-content) minmax(max-content, 1fr)', alignItems: 'center', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <BackButton label={backLabel} />
          </Box>
          {middle}
          {end ?? <Box />}
        </Toolbar>
      ) : (
        <Toolbar sx={{ gap: 0.5 }}>
          <BackButton label={backLabel} />
          {middle}
          {end}
        </Toolbar>
      )}
      {bottom}
    </AppBar>
  );
}
