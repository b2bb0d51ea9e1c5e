import IconButton from '@mui/material/IconButton';
import MenuIcon from '@mui/icons-material/Menu';
import { useTr } from '@core/localization/useTr';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';

/**
 * Page 14 is the driver's trip balance, which the finance feature builds; until then its title
 * bar keeps the drawer within reach.
 */
export function TripBalanceSlot({ onMenu }: { onMenu: () => void }) {
  const tr = useTr();
  return (
    <GradientAppBar
      title={tr('Trip Balance')}
      leading={
        <IconButton color="inherit" edge="start" aria-label={tr('Menu')} onClick={onMenu}>
          <MenuIcon />
        </IconButton>
      }
    />
  );
}
