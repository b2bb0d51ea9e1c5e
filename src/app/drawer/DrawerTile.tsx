/*
 * Draws one tile of the drawer grid: a gradient square with an icon, a label of at most two lines
 * and, for the telephony item, a count of missed calls. The item supplies the colours, icon and
 * label, and the parent decides selection and handles both the press and the click. Gradient stops
 * pass through resolveColor and then the theme's fillOf before they reach the CSS.
 */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useTr } from '@core/localization/useTr';
import { cssColor } from '@core/constants/AppColors';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import type { AppThemeVariant } from '@core/theme/AppThemeVariant';
import { useTelephony } from '../shell/useCount';
import type { ColorRef, DrawerItem } from './drawerItems';

/**
 * Maps the three brand names to the current theme's colours and passes other values through as
 * CSS: "primary" becomes the brand's primary colour, while a hex string comes back unchanged.
 */
function resolveColor(ref: ColorRef, brand: AppThemeVariant): string {
  if (ref === 'primary') return cssColor(brand.primary);
  if (ref === 'secondary') return cssColor(brand.secondary);
  if (ref === 'accent') return cssColor(brand.accent);
  return ref;
}

/**
 * A component of its own so that the telephony hook runs just for tiles that ask for the badge; a
 * hook cannot be called conditionally inside DrawerTile.
 */
function TelephonyBadge({ children }: { children: React.ReactNode }) {
  // Without a telephony store the count is 0, which leaves the tile plain.
  const missed = useTelephony()?.missedUnread ?? 0;
  // No badge at all without missed calls: a hidden one still carries its "0" in the tile's text.
  if (missed <= 0) return <>{children}</>;
  // MUI shows "99+" above its default maximum of 99; the huge maximum keeps the exact number, so
  // 150 missed calls read "150".
  return (
    <Badge badgeContent={missed} color="error" max={Number.MAX_SAFE_INTEGER}>
      {children}
    </Badge>
  );
}

/** One page tile of the drawer's grid. */
export function DrawerTile({ item, selected, onSelect, onPress }: { item: DrawerItem; selected: boolean; onSelect: () => void; onPress?: () => void }) {
  const tr = useTr();
  // Picks a white or black overlay for the selected tile, so that it stands out on either
  // background.
  const dark = useTheme().palette.mode === 'dark';
  const brand = useBrand();
  const { fillOf } = useAppTheme();
  // The white icon reads on the whole tile: a light stop (amber, emerald) is deepened, keeping its hue.
  const [from, to] = item.gradient.map((ref) => fillOf(resolveColor(ref, brand)));
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised name.
  const Icon = item.icon;
  // Held in a constant so that the same square can be drawn with or without the badge around it.
  const square = (
    <Box sx={{ width: 50, height: 50, borderRadius: '14px', background: `linear-gradient(to bottom right, ${from}, ${to})`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon sx={{ color: '#fff', fontSize: 24 }} />
    </Box>
  );
  // onPress fires on pointer down, before the click, and also when the touch turns into a scroll,
  // so it must not select the page. The border stays in place as transparent when unselected,
  // which keeps the tile's size steady.
  return (
    <ButtonBase
      onClick={onSelect}
      onPointerDown={onPress}
      aria-current={selected ? 'page' : undefined}
      sx={{
        aspectRatio: '0.88',
        flexDirection: 'column',
        gap: 1,
        p: 0.75,
        borderRadius: '16px',
        border: '1.5px solid',
        borderColor: selected ? (dark ? 'rgba(255,255,255,0.18)' : 'rgba(0,0,0,0.10)') : 'transparent',
        bgcolor: selected ? (dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.05)') : 'transparent',
      }}
    >
      {item.telephonyBadge ? <TelephonyBadge>{square}</TelephonyBadge> : square}
      <Typography
        component="span"
        sx={{
          fontSize: 11.5,
          textAlign: 'center',
          lineHeight: 1.25,
          fontWeight: selected ? 700 : 600,
          opacity: selected ? 1 : 0.85,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {item.label(tr)}
      </Typography>
    </ButtonBase>
  );
}
