import { createContext, useCallback, useContext, useMemo, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { AppTheme } from '@core/theme/AppTheme';
import { useNavigator } from '@core/navigation/NavigatorView';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { CustomerPortalProvider } from './CustomerPortalProvider';
import { CustomerApiService } from '../services/CustomerApiService';
import { PortalColors } from '../widgets/CustomerPortalTheme';

const PortalStoreContext = createContext<CustomerPortalProvider | null>(null);

/** The portal store of the shell; pages pushed from the portal get the same instance. */
export function usePortalStore(): CustomerPortalProvider {
  const store = useContext(PortalStoreContext);
  if (!store) throw new Error('usePortalStore outside the portal');
  return useNotifier(store);
}

/**
 * The current language: `rtl` for the way a line reads, `arabic` for which of a record's two names
 * (Arabic, Latin) to show. Texts go through tr().
 */
export type PortalLang = { rtl: boolean; arabic: boolean };

export function usePortalLang(): PortalLang {
  const locale = useStore(LocaleProvider);
  return { rtl: locale.isRTL, arabic: locale.isArabic };
}

/** The sign-in the portal's calls go with; a token of '' sends nothing. */
export function usePortalSession() {
  const auth = useStore(AuthProvider);
  return { auth, user: auth.user, token: auth.token ?? '', deviceInfo: auth.deviceInfo, api: useMemo(() => new CustomerApiService(), []) };
}

/**
 * The light theme with the portal's primary and secondary colours and flat cards. The portal draws
 * its own pale pages, white cards and gradients in both modes, so its texts take the light theme's
 * inks there (the dark theme's near-white text would not read on them).
 */
export function PortalThemeOverlay({ children }: { children: ReactNode }) {
  const overlay = useCallback(
    (outer: Theme) =>
      createTheme(outer.app ? AppTheme.build(outer.app.variant, false, outer.direction) : outer, {
        palette: { primary: { main: PortalColors.primary }, secondary: { main: PortalColors.secondary } },
        components: { MuiCard: { defaultProps: { elevation: 0 }, styleOverrides: { root: { borderRadius: 16, margin: 0 } } } },
      }),
    [],
  );
  return (
    <ThemeProvider theme={overlay}>
      {/* The body's text colour is the outer theme's: the portal's own takes over from here. */}
      <Box sx={{ display: 'contents', color: 'text.primary' }}>{children}</Box>
    </ThemeProvider>
  );
}

/** Provides the store and the theme to a portal subtree (the shell, a pushed page). */
export function PortalScope({ store, children }: { store: CustomerPortalProvider; children: ReactNode }) {
  return (
    <PortalStoreContext.Provider value={store}>
      <PortalThemeOverlay>{children}</PortalThemeOverlay>
    </PortalStoreContext.Provider>
  );
}

/** Pushes a page over the portal with the same store and theme; resolves with its result. */
export function usePortalOpen() {
  const navigator = useNavigator();
  const store = useContext(PortalStoreContext);
  return useCallback(
    <T = unknown,>(page: ReactElement, name?: string): Promise<T | undefined> =>
      navigator.push<T>(store ? <PortalScope store={store}>{page}</PortalScope> : <PortalThemeOverlay>{page}</PortalThemeOverlay>, { name }),
    [navigator, store],
  );
}

/** Closes the top page with a result. */
export function usePortalClose() {
  const navigator = useNavigator();
  return useCallback((result?: unknown) => navigator.pop(result), [navigator]);
}
