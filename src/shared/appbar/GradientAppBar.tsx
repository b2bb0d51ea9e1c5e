import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useBrand } from '@core/theme/AppTheme';
import { barColourForWhiteText } from '@core/theme/contrast';

interface Props {
  /** Already translated. */
  title: string;
  /** Drawn at the reading start (menu or back button). */
  leading?: ReactNode;
  /** Drawn at the reading end. */
  trailing?: ReactNode;
}

/**
 * The app's white-on-gradient bar with a centred title, in the colours of the current variant. Each
 * end of the gradient is deepened where white on it would not read (the default variant's lighter
 * end is one).
 */
export function GradientAppBar({ title, leading, trailing }: Props) {
  const brand = useBrand();
  const from = barColourForWhiteText(brand.gradientStart);
  const to = barColourForWhiteText(brand.gradientEnd);
  return (
    <AppBar position="static" elevation={0} sx={{ background: `linear-gradient(to bottom right, ${from}, ${to})`, color: '#fff', pt: 'env(safe-area-inset-top)' }}>
      {/* Both ends take the same width where the bar has room, so the title sits in the bar's middle. */}
      <Toolbar sx={{ display: 'grid', gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, max-content) minmax(max-content, 1fr)', alignItems: 'center', gap: 0.5, px: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>{leading}</Box>
        <Typography variant="h6" component="h1" noWrap title={title} sx={{ minWidth: 0, textAlign: 'center', fontWeight: 700 }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>{trailing}</Box>
      </Toolbar>
    </AppBar>
  );
}
