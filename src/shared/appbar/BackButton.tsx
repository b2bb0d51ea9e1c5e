import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';

/**
 * The one back button: the same step as the system's Back (`maybePop`), so a page's back guard and
 * the root's handler (the sign-in steps return to the login page) decide both alike. The arrow points
 * to the reading start.
 */
export function BackButton({ label }: { label?: string }) {
  const tr = useTr();
  const navigator = useNavigator();
  return (
    <IconButton edge="start" color="inherit" aria-label={label ?? tr('Back')} onClick={() => navigator.maybePop()}>
      <ArrowBack sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
    </IconButton>
  );
}
