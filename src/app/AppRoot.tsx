import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { SnackbarProvider } from 'notistack';
import { StoresContext } from '../core/providers/StoreRegistry';
import { AppThemeRoot } from '../core/theme/AppThemeRoot';
import { OverlayHost } from '../core/widgets/overlayHosts';
import { createAppStores, createEagerStores } from './AppStores';
import { NavigatorView } from './navigation/NavigatorView';

export function AppRoot() {
  const stores = useMemo(() => {
    const s = createAppStores();
    createEagerStores(s);
    return s;
  }, []);
  return (
    <StoresContext.Provider value={stores}>
      <AppThemeRoot>
      <SnackbarProvider maxSnack={3} autoHideDuration={3000} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
        <Box sx={{ height: '100dvh', maxWidth: 480, mx: 'auto' }}>
          <NavigatorView>
            <Typography variant="h5" sx={{ p: 3 }}>
              Korvo Logistic
            </Typography>
          </NavigatorView>
        </Box>
        <OverlayHost />
      </SnackbarProvider>
      </AppThemeRoot>
    </StoresContext.Provider>
  );
}
