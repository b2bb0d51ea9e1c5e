import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { cssColor } from '@core/constants/AppColors';
import { useBrand } from '@core/theme/AppTheme';

interface Props {
  /** Already translated. */
  title: string;
  /** Drawn at the reading start (menu or back button). */
  leading?: ReactNode;
  /** Drawn at the reading end. */
  trailing?: ReactNode;
}

/** The app's white-on-gradient bar with a centred title, in the colours of the current variant. */
export function GradientAppBar({ title, leading, trailing }: Props) {
  const brand = useBrand();
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ background: `linear-gradient(to bottom right, ${cssColor(brand.gradientStart)}, ${cssColor(brand.gradientEnd)})`, color: '#fff', pt: 'env(safe-area-inset-top)' }}
    >
      <Toolbar sx={{ gap: 0.5, px: 1 }}>
        {leading}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center', fontWeight: 700, color: 'inherit' }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: leading ? 40 : undefined }}>{trailing}</Box>
      </Toolbar>
    </AppBar>
  );
}
