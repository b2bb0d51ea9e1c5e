/*
 * Draws its page from the session and locale stores, so a change of user, language or loading
 * state is reflected in it. It does no navigation of its own: logging out changes the session
 * state, and AuthGate then replaces this page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Logout from '@mui/icons-material/Logout';
import { AuthProvider } from '@core/session/AuthProvider';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useTr } from '@core/localization/useTr';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { confirmLogout } from '../drawer/DrawerSettings';

/**
 * Where a customer or supplier account lands until the portal is built: its title, the account's
 * name and a way to log out.
 */
export function PortalSlot() {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const locale = useStore(LocaleProvider);
  // The writing direction is passed on to choose the name to show; without a user the line stays
  // empty.
  const name = auth.user?.getDisplayName(locale.isRTL) ?? '';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <GradientAppBar title={tr('Customer Portal')} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <Typography variant="h6">{name}</Typography>
        <Button
          variant="outlined"
          color="error"
          startIcon={<Logout />}
          disabled={auth.isLoading}
          onClick={async () => {
            // Logout starts after the confirmation resolves to yes; declining leaves the session
            // untouched. The button is disabled while the session store is loading.
            if (await confirmLogout(tr)) await auth.logout();
          }}
        >
          {tr('Logout')}
        </Button>
      </Box>
    </Box>
  );
}
