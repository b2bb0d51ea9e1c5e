/*
 * Draws one tappable, full-width menu row whose colours follow the light or dark theme and whose
 * chevron follows the reading direction. The texts, the icon and the tap action come from the
 * caller, and the row holds no state of its own.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useAppTheme } from '@core/theme/AppTheme';

interface Props {
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Left out or empty, no badge is drawn. It is a string, so a count has to be converted first,
   * and "0" would show.
   */
  badge?: string;
}

/** One row of the profile menu: icon tile, title over subtitle, optional badge and a chevron. */
export function ProfileMenuItem({ icon: Icon, title, subtitle, onTap, badge }: Props) {
  const { ink, fillOf } = useAppTheme();
  const rtl = useStore(LocaleProvider).isRTL;
  const dark = useTheme().palette.mode === 'dark';
  // Must be a six-digit hex colour: the icon tile appends "1a" to it as the opacity, 26 of 255 or
  // about 10 %.
  const primary = ink.primary;
  // The chevron points in the reading direction.
  const Chevron = rtl ? ChevronLeft : ChevronRight;
  // `minWidth: 0` on the text column lets it shrink below its content's width, so a long subtitle
  // is cut with an ellipsis instead of pushing the badge and chevron out of the row.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 4,
        textAlign: 'start',
        bgcolor: dark ? '#1E293B' : '#fff',
        border: `1px solid ${dark ? '#334155' : '#E2E8F0'}`,
        width: '100%',
      }}
    >
      <Box sx={{ width: 46, height: 46, borderRadius: 3, bgcolor: `${primary}1a`, color: primary, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {subtitle}
        </Typography>
      </Box>
      {badge && (
        <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 3, bgcolor: fillOf('#EF4444'), color: '#fff', fontWeight: 700, fontSize: 12 }}>
          {badge}
        </Box>
      )}
      <Chevron sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}
